// The cases list with 5,000 cases from the reference server, in Chromium at 4x CPU throttling
// (a mid-range phone): the time from navigation to the first rows painted and from the list's
// data arriving to those rows, the number of row components mounted (it must stay bounded),
// and the time of a pull-to-refresh, with the bare one-screen router page as the baseline.
//
// Run: npx tsx bench/lists/run.ts [--cases 5000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildApp } from '../../server/src/app';
import { insertCase, type NewCase } from '../../server/src/cases';
import { buildBarePage, exportWebPage } from '../toothchart/build.mjs';
import { serveDirectory } from '../toothchart/static-server';

const ROOT = join(__dirname, '..', '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CASES = arg('cases', 5000);
const LOADS = 5;
const REFRESHES = 5;
const THROTTLE = 4;
const PASSWORD = 'bench-password';
// Goals: first rows within this long after the data arrived; far fewer rows mounted than cases.
const DATA_TO_ROWS_GOAL_MS = 300;
const MOUNTED_ROWS_LIMIT = 200;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v: number) => `${v.toFixed(0)} ms`;

const benchCase = (i: number, labId: number): NewCase => ({
  patient_name: `Bench Patient ${i}`,
  doctor_name: 'Dr. Bench',
  clinic_name: 'Bench Clinic',
  description: null,
  case_type: i % 2 ? 'digital' : 'physical',
  lab_id: labId,
  teeth_selected: '{"teeth":{"11":"crown","21":"crown"},"connectors":["11-21"]}',
  tooth_shade: 'A2',
  priority: i % 7 ? 'standard' : 'rush',
  work_type: 'crown',
  material: 'Zirconia',
  due_date: i % 3 ? '2030-01-01' : null,
  xml_number: `XML-${i}`,
  cost_estimate_status: null,
  callback_requested: false,
  callback_reason: null,
});

// Installed in the page before it loads: notes when `condition` first holds and the frame that
// shows it has been painted (a message posted from requestAnimationFrame runs after paint).
// Kept as text: tsx would wrap named functions in a helper that does not exist in the page.
const notePaintOf = (condition: string) => `
  (() => {
    const check = () => {
      if (!(${condition})) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__paintedAt = performance.now());
        channel.port2.postMessage(0);
      });
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

const FIRST_ROW = `document.querySelector('[data-testid="case-row"]')`;
const countRows = (page: Page) => page.locator('[data-testid="case-row"]').count();

async function throttled(browser: Browser, token?: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (token) await context.addInitScript((t) => localStorage.setItem('kavaro_api_token', t), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Navigation to first painted row, and the list's reply (its last byte) to that paint. */
async function firstRows(browser: Browser, origin: string, token: string) {
  const { context, page } = await throttled(browser, token);
  await page.addInitScript(notePaintOf(FIRST_ROW));
  await page.goto(`${origin}/encoder`);
  await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    null,
    {
      timeout: 120_000,
    },
  );
  const timing = await page.evaluate(() => {
    const painted = (window as unknown as { __paintedAt: number }).__paintedAt;
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/cases.php')) as
      PerformanceResourceTiming | undefined;
    return { painted, dataArrived: reply?.responseEnd ?? NaN, bytes: reply?.decodedBodySize ?? NaN };
  });
  // Let the list finish the batches it renders after the first frame, then count what is mounted.
  await page.waitForTimeout(3000);
  const mountedAtRest = await countRows(page);
  return { ...timing, mountedAtRest, context, page };
}

/** Scrolls the list far down and back, counting mounted rows at the deepest point. */
async function mountedWhileScrolling(page: Page) {
  const list = page.locator('[data-testid="case-row"]').first();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let most = 0;
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(150);
    most = Math.max(most, await countRows(page));
  }
  const deepest = await page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid="case-row"]');
    return rows[rows.length - 1]?.textContent?.match(/Bench Patient \d+/)?.[0] ?? '';
  });
  await page.waitForTimeout(2000);
  most = Math.max(most, await countRows(page));
  // Back to the top, where a refreshed list shows its newest case.
  await page.evaluate(() => {
    const row = document.querySelector('[data-testid="case-row"]');
    let node = row?.parentElement ?? null;
    while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
    node?.scrollTo({ top: 0 });
  });
  await page.locator('[data-testid="case-row"]').first().waitFor();
  return { most, deepest };
}

// The web has no pull gesture: this calls the list's own refresh handler, found through React's
// fiber of the list's scroll view, which is what the gesture calls on a phone.
const PULL_TO_REFRESH = `
  (() => {
    const row = document.querySelector('[data-testid="case-row"]');
    const key = Object.keys(row).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = row[key]; fiber; fiber = fiber.return) {
      const props = fiber.memoizedProps;
      if (props && typeof props.onRefresh === 'function' && 'refreshing' in props) {
        props.onRefresh();
        return true;
      }
    }
    return false;
  })()
`;

// Arms a watcher for the refreshed list: from now until its first row is the new case, painted.
const watchForFirstRow = (jobOrder: string) => `
  (() => {
    const start = performance.now();
    window.__refreshed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const first = document.querySelector('[data-testid="case-row"]');
        if (!first || !(first.textContent || '').startsWith(${JSON.stringify(jobOrder)})) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  })()
`;

async function refreshTime(page: Page, newJobOrder: string) {
  await page.evaluate(watchForFirstRow(newJobOrder));
  if (!(await page.evaluate(PULL_TO_REFRESH))) throw new Error('the list has no refresh handler');
  return page.evaluate(() => (window as unknown as { __refreshed: Promise<number> }).__refreshed);
}

async function barePaint(browser: Browser, origin: string) {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await throttled(browser);
    await page.addInitScript(notePaintOf(`document.body && document.body.textContent.includes('Hello')`));
    await page.goto(origin);
    await page.waitForFunction(
      () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    );
    times.push(await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt));
    await context.close();
  }
  return median(times);
}

async function main() {
  const webDir = await exportWebPage({
    routesRoot: 'routes',
    outDir: relative(ROOT, join(ROOT, 'bench', 'out', 'lists-web')),
    // build.mjs is untyped JavaScript, whose default `[]` TypeScript reads as a list of nothing.
    sources: ['src', 'routes'] as never[],
  });
  const bareDir = await buildBarePage();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-lists-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir, log: false });
  const ctx = app.kavaro;
  const encoder = ctx.db.prepare("SELECT id FROM users WHERE username = 'encoder'").get() as { id: number };
  const labs = ctx.db.prepare('SELECT id FROM laboratories').all() as { id: number }[];
  ctx.db.transaction(() => {
    for (let i = 0; i < CASES; i++) insertCase(ctx, encoder.id, benchCase(i, labs[i % labs.length].id));
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const bare = await serveDirectory(bareDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const signIn = await fetch(`${origin}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'encoder', password: PASSWORD }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM cases').get() as { n: number }).n;

    const navToRows: number[] = [];
    const dataToRows: number[] = [];
    const mounted: number[] = [];
    let kept: Awaited<ReturnType<typeof firstRows>> | null = null;
    for (let i = 0; i < LOADS; i++) {
      const run = await firstRows(browser, origin, token);
      navToRows.push(run.painted);
      dataToRows.push(run.painted - run.dataArrived);
      mounted.push(run.mountedAtRest);
      if (i === LOADS - 1) kept = run;
      else await run.context.close();
    }
    const page = kept!.page;
    const scrolling = await mountedWhileScrolling(page);

    const refreshes: number[] = [];
    for (let i = 0; i < REFRESHES; i++) {
      const created = insertCase(ctx, encoder.id, benchCase(CASES + i, labs[0].id));
      refreshes.push(await refreshTime(page, created.job_order_number));
    }
    const mountedAfterRefresh = await countRows(page);
    await kept!.context.close();
    const bareMs = await barePaint(browser, bare.origin);

    const dataMs = median(dataToRows);
    const most = Math.max(...mounted, scrolling.most, mountedAfterRefresh);
    console.log(
      `cases list, ${total} cases (${(kept!.bytes / 1e6).toFixed(2)} MB of JSON), Chromium at ${THROTTLE}x CPU throttling, medians`,
    );
    console.log(`  navigation -> first rows painted:        ${ms(median(navToRows))} over ${LOADS} loads`);
    console.log(
      `  list data arrived -> first rows painted: ${ms(dataMs)}; goal < ${DATA_TO_ROWS_GOAL_MS} ms`,
    );
    console.log(
      `  navigation -> bare router page painted:  ${ms(bareMs)} (list / bare ${(median(navToRows) / bareMs).toFixed(2)})`,
    );
    console.log(
      `  row components mounted: ${median(mounted)} at rest, at most ${scrolling.most} while scrolling ` +
        `(reached ${scrolling.deepest}), ${mountedAfterRefresh} after the refreshes; limit ${MOUNTED_ROWS_LIMIT}`,
    );
    console.log(
      `  pull-to-refresh -> new first row painted: ${ms(median(refreshes))} over ${REFRESHES} refreshes`,
    );
    if (dataMs >= DATA_TO_ROWS_GOAL_MS || most > MOUNTED_ROWS_LIMIT) process.exitCode = 1;
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
