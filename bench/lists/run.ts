// The cases list from the reference server, in Chromium at 4x CPU throttling (a mid-range
// phone), at several sizes of the case table in one run (5,000, 50,000 and 200,000 cases, each
// on a server of its own, their page loads and searches taking turns): the
// time from navigation to the first rows painted and from the list's data arriving to those
// rows, the JS heap, the reply's bytes, the server's time for it, a search from the last key to
// its rows painted (the 300 ms pause excluded), the rows mounted at rest (bounded), the time
// of a pull-to-refresh, and, at the last size, scrolling 2,000 rows deep in interleaved rounds:
// the frames the app drops against a plain DOM list of the same rows given its rows in windows
// as it scrolls, as the app is (the goal), and against that list laid out whole (shown only).
// The bare one-screen router page is the baseline.
//
// Run: npx tsx bench/lists/run.ts [--sizes 5000,50000,200000]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildApp } from '../../server/src/app';
import { insertCase, type NewCase } from '../../server/src/cases';
import { notePaintOf } from '../measure';
import { listenSignedIn } from '../signed-in';
import { buildBarePage, exportWebPage } from '../toothchart/build.mjs';
import { serveDirectory } from '../toothchart/static-server';

const ROOT = join(__dirname, '..', '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
// `--sizes` takes one size or several, comma-separated; one size compares it with itself.
const sizesAt = process.argv.indexOf('--sizes');
const SIZES =
  sizesAt > 0 ? process.argv[sizesAt + 1].split(',').map(Number) : [arg('cases', 5000), 50_000, 200_000];
const LOADS = 5;
const SEARCHES = 5;
const SERVER_TIMINGS = 50;
const SCROLL_DEPTH = 2000;
// The rows in each window the app asks for.
const WINDOW_ROWS = 50;
// Goals: at the largest size every figure within this factor of the smallest's.
const GROWTH_GOAL = 1.2;
const SEARCH_GOAL_MS = 300;
const SEARCH_DELAY_MS = 300;
const REFRESHES = 5;
const THROTTLE = 4;
const PASSWORD = 'bench-password';
// First rows within this long after the data arrived. At rest after the first load and after a
// refresh, the rows in the page are bounded by the first window, not by the number of cases;
// scrolled deep, the browser's list keeps every row it has loaded, and that figure is shown.
const DATA_TO_ROWS_GOAL_MS = 300;
const MOUNTED_ROWS_LIMIT = 200;
// Long enough at 4x for the batches drawn after the first frame and any window asked for meanwhile.
const REST_MS = 3000;
// Scrolling drops at most this multiple of the share of frames that the plain list given its
// rows in windows drops, or, when that list drops under FRAMES_FLOOR, at most FRAMES_POINTS
// more than it: a multiple of almost nothing is noise.
const FRAMES_GOAL = 1.5;
const FRAMES_FLOOR = 0.02;
const FRAMES_POINTS = 0.01;
const SCROLL_ROUNDS = 3;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v: number) => `${v.toFixed(0)} ms`;
interface Frames {
  total: number;
  dropped: number;
  /** The main thread's time while scrolling, in ms: in scripts, style, layout and in all tasks. */
  work: Record<string, number>;
}
interface ScrollFrames {
  app: Frames[];
  plain: Frames[];
  windowed: Frames[];
}

const dropShare = (f: Frames) => f.dropped / Math.max(1, f.total + f.dropped);
const percent = (value: number) => `${(100 * value).toFixed(1)}%`;
const shares = (rounds: Frames[]) =>
  `${rounds.map((f) => `${f.dropped}/${f.total + f.dropped}`).join(' ')} dropped, median ${percent(median(rounds.map(dropShare)))}`;
function scrollGoalMet(frames: ScrollFrames) {
  const app = median(frames.app.map(dropShare));
  const windowed = median(frames.windowed.map(dropShare));
  return app <= FRAMES_GOAL * windowed || (windowed < FRAMES_FLOOR && app <= windowed + FRAMES_POINTS);
}

const SURNAMES = ['Albers', 'Brenner', 'Engel', 'Kühn', 'Marquardt', 'Nygaard', 'Reinhold', 'Sørensen'];

const benchCase = (i: number, labId: number): NewCase => ({
  patient_name: `Bench Patient ${i} ${SURNAMES[i % SURNAMES.length]}`,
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
    return {
      painted,
      dataArrived: reply?.responseEnd ?? NaN,
      bytes: reply?.decodedBodySize ?? NaN,
      wire: reply?.transferSize ?? NaN,
    };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const mountedAtRest = await rowsAtRest(page);
  return { ...timing, heap, mountedAtRest, context, page };
}

/** The rows in the page once the list has had time to draw and fetch all it would unscrolled. */
async function rowsAtRest(page: Page) {
  await page.waitForTimeout(REST_MS);
  return countRows(page);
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

/** From the last key of a search to its rows painted, the pause before the search excluded. */
async function searchTime(page: Page, query: string, rowPattern: string) {
  await page.evaluate(
    ([pattern]) => {
      const w = window as unknown as { __searched: Promise<number> };
      const field = document.querySelector('input[placeholder^="Search patient"]')!;
      let lastKey = 0;
      field.addEventListener('input', () => (lastKey = performance.now()));
      const matches = new RegExp(pattern);
      w.__searched = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const rows = Array.from(document.querySelectorAll('[data-testid="case-row"]'));
          if (rows.length === 0 || !rows.every((row) => matches.test(row.textContent ?? ''))) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - lastKey);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
    },
    [rowPattern],
  );
  const field = page.getByPlaceholder('Search patient, job order, doctor or clinic');
  await field.fill('');
  await field.pressSequentially(query, { delay: 30 });
  const total = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __searched: Promise<number> }).__searched,
      new Promise<number>((_, reject) =>
        setTimeout(() => {
          const rows = Array.from(document.querySelectorAll('[data-testid="case-row"]'));
          reject(
            new Error(
              `the search showed no matching rows: ${rows
                .slice(0, 3)
                .map((r) => r.textContent)
                .join(' | ')}`,
            ),
          );
        }, 30_000),
      ),
    ]),
  );
  await field.fill('');
  return total - SEARCH_DELAY_MS;
}

/** The server's time for a list request, measured from this process (no throttling). */
async function timeOne(origin: string, token: string, query: string) {
  const start = performance.now();
  const reply = await fetch(`${origin}/api/cases.php${query}`, {
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
  });
  await reply.arrayBuffer();
  return performance.now() - start;
}

async function serverTime(origin: string, token: string, query: string) {
  const times: number[] = [];
  for (let i = 0; i < SERVER_TIMINGS; i++) times.push(await timeOne(origin, token, query));
  return median(times);
}

/** The median time of `query` on each server, the servers taking turns request by request. */
async function serverTimesInTurns(servers: { origin: string; token: string }[], query: string) {
  const times = servers.map(() => [] as number[]);
  for (let i = 0; i < SERVER_TIMINGS; i++)
    for (const [index, server] of servers.entries())
      times[index].push(await timeOne(server.origin, server.token, query));
  return times.map(median);
}

// Counts the frames the page drops while the test scrolls: a frame that took more than one and
// a half intervals of 60 Hz drops one frame for each interval it missed.
const COUNT_FRAMES = `
  (() => {
    const w = window;
    w.__frames = { total: 0, dropped: 0, running: true };
    let last = performance.now();
    const tick = (now) => {
      const gap = now - last;
      last = now;
      w.__frames.total += 1;
      if (gap > 25) w.__frames.dropped += Math.round(gap / 16.7) - 1;
      if (w.__frames.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()
`;

const WORK = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration'];

/**
 * Wheels down until `reached` says the list is deep enough; the frames dropped on the way, and
 * where the main thread's time went meanwhile.
 */
async function scrollFrames(page: Page, reached: () => Promise<boolean>): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const readWork = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.filter((m) => WORK.includes(m.name)).map((m) => [m.name, m.value]));
  };
  await page.mouse.move(200, 450);
  const before = await readWork();
  await page.evaluate(COUNT_FRAMES);
  for (let step = 0; step < 2000 && !(await reached()); step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  const frames = await page.evaluate(() => {
    const counted = (window as unknown as { __frames: { total: number; dropped: number; running: boolean } })
      .__frames;
    counted.running = false;
    return { total: counted.total, dropped: counted.dropped };
  });
  const after = await readWork();
  const work = Object.fromEntries(WORK.map((name) => [name, 1000 * (after[name] - before[name])]));
  await cdp.detach();
  return { ...frames, work };
}

/** The main thread's time in each kind of work, medians over the rounds. */
const workOf = (rounds: Frames[]) =>
  WORK.map((name) => `${name.replace('Duration', '')} ${ms(median(rounds.map((f) => f.work[name])))}`).join(
    ', ',
  );

const plainRow = (lines: string[]) =>
  `<div style="margin:0 16px 12px;padding:14px;background:#fff;border-radius:10px">${lines
    .map((line) => `<div>${line}</div>`)
    .join('')}</div>`;
const PLAIN_PAGE = `<body style="margin:0;background:#F4F6FA;font:15px sans-serif">`;

/** A plain DOM list of the same rows, scrolled the same way, as the baseline for dropped frames. */
async function plainListFrames(browser: Browser, rows: string[][]) {
  const { context, page } = await throttled(browser);
  await page.setContent(`${PLAIN_PAGE}${rows.map(plainRow).join('')}</body>`);
  const result = await scrollFrames(page, () =>
    page.evaluate(() => window.scrollY + window.innerHeight >= document.body.scrollHeight - 10),
  );
  await context.close();
  return result;
}

// Appends the next window of rows (`__windows`, markup ready) whenever the mark under the last
// row comes within half a screen of the screen, as the app asks for its next window: each one a
// task after the last, with no network and no JSON to read.
const LOAD_WINDOWS = `
  (() => {
    const windows = window.__windows;
    const list = document.getElementById('rows');
    const mark = document.getElementById('mark');
    let next = 0;
    const watcher = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting) || next >= windows.length) return;
      setTimeout(() => {
        list.insertAdjacentHTML('beforeend', windows[next++]);
        watcher.unobserve(mark);
        watcher.observe(mark);
      });
    }, { rootMargin: '0px 0px 50% 0px' });
    watcher.observe(mark);
  })()
`;

/**
 * The same plain list, but given its rows a window at a time while it scrolls, as the app is:
 * what the browser's own work of adding rows costs a list that loads windows, whatever draws
 * them.
 */
async function plainWindowedFrames(browser: Browser, rows: string[][], windowRows: number) {
  const { context, page } = await throttled(browser);
  const windows: string[] = [];
  for (let start = 0; start < rows.length; start += windowRows)
    windows.push(
      rows
        .slice(start, start + windowRows)
        .map(plainRow)
        .join(''),
    );
  await page.setContent(`${PLAIN_PAGE}<div id="rows"></div><div id="mark"></div></body>`);
  await page.evaluate((all) => {
    (window as unknown as { __windows: string[] }).__windows = all;
  }, windows);
  await page.evaluate(LOAD_WINDOWS);
  const total = rows.length;
  const result = await scrollFrames(page, () =>
    page.evaluate(
      (count) =>
        document.getElementById('rows')!.childElementCount >= count &&
        window.scrollY + window.innerHeight >= document.body.scrollHeight - 10,
      total,
    ),
  );
  await context.close();
  return result;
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
  const bare = await serveDirectory(bareDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // One server per size, each seeded once, so that the loads of every size can take turns:
  // whatever the machine does meanwhile then falls on every size alike, and the ratios
  // between sizes compare the sizes, not the minutes in which each was measured.
  const servers: BenchServer[] = [];
  let scrolled: ScrollFrames | null = null;
  const results: Record<string, number>[] = [];
  try {
    for (const size of SIZES) servers.push(await benchServer(webDir, size));
    const bareMs = await barePaint(browser, bare.origin);

    const loads = servers.map(() => ({
      navToRows: [] as number[],
      dataToRows: [] as number[],
      heaps: [] as number[],
      mounted: [] as number[],
      kept: null as Awaited<ReturnType<typeof firstRows>> | null,
    }));
    for (let i = 0; i < LOADS; i++) {
      for (const [index, server] of servers.entries()) {
        const run = await firstRows(browser, server.origin, server.token);
        const load = loads[index];
        load.navToRows.push(run.painted);
        load.dataToRows.push(run.painted - run.dataArrived);
        load.heaps.push(run.heap);
        load.mounted.push(run.mountedAtRest);
        if (i === LOADS - 1) load.kept = run;
        else await run.context.close();
      }
    }
    const searches = servers.map(() => [] as number[]);
    for (let i = 0; i < SEARCHES; i++) {
      for (const [index] of servers.entries()) {
        // One case's job-order number: one hit at every size, so that the figures compare
        // the search and not the number of rows it paints.
        const number = String(1238 + 8 * i).padStart(5, '0');
        searches[index].push(await searchTime(loads[index].kept!.page, number, `KV-\\d+-${number}`));
      }
    }

    const serverTimes = await serverTimesInTurns(servers, '?limit=50');
    const searchServerTimes = await serverTimesInTurns(servers, '?limit=50&q=1238%20reinhold');

    for (const [sizeIndex, server] of servers.entries()) {
      const { ctx, encoderId, labs } = server;
      const { kept, navToRows, dataToRows, heaps, mounted } = loads[sizeIndex];
      const page = kept!.page;
      await page
        .getByText(`Bench Patient ${server.seeded - 1} `, { exact: false })
        .first()
        .waitFor();

      // A refresh asks again for every row held, so the rows at rest after one are read before
      // the list is scrolled: scrolled 450 deep, a refresh keeps those 450 rows, as it should.
      const created = insertCase(ctx, encoderId, benchCase(server.seeded, labs[0]));
      server.seeded += 1;
      await refreshTime(page, created.job_order_number);
      const mountedAfterRefresh = await rowsAtRest(page);

      const scrolling = await mountedWhileScrolling(page);
      const refreshes: number[] = [];
      for (let i = 0; i < REFRESHES; i++) {
        const created = insertCase(ctx, encoderId, benchCase(server.seeded, labs[0]));
        server.seeded += 1;
        refreshes.push(await refreshTime(page, created.job_order_number));
      }
      const mountedAfterDeepRefresh = await countRows(page);

      const serverMs = serverTimes[sizeIndex];
      const searchServerMs = searchServerTimes[sizeIndex];
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM cases').get() as { n: number }).n;

      let frames: ScrollFrames | null = null;
      if (sizeIndex === SIZES.length - 1) {
        const newest = server.seeded - 1;
        // Asked between wheel steps, in the page being measured, so it must cost as little as the
        // plain list's test of its depth: the last row is found through its block (the first
        // row's parent's parent holds the blocks), not by gathering every row of the page.
        const deepEnough = (scrolled: Page) => () =>
          scrolled.evaluate((target) => {
            const blocks = document.querySelector('[data-testid="case-row"]')?.parentElement?.parentElement;
            const last =
              blocks?.lastElementChild?.lastElementChild?.textContent?.match(/Bench Patient (\d+)/);
            return last ? Number(last[1]) <= target : false;
          }, newest - SCROLL_DEPTH);
        const rows = Array.from({ length: SCROLL_DEPTH }, (_, i) => {
          const id = newest - i;
          return [
            `KV-2026-${String(id).padStart(5, '0')} In progress`,
            `Bench Patient ${id}`,
            'Quellan Dental Labor — Hamburg · Due 2030-01-01',
          ];
        });
        frames = { app: [], plain: [], windowed: [] };
        // The first round scrolls the page the figures above were read on; each later one a
        // page opened afresh.
        for (let round = 0; round < SCROLL_ROUNDS; round++) {
          if (round === 0) frames.app.push(await scrollFrames(page, deepEnough(page)));
          else {
            const fresh = await firstRows(browser, server.origin, server.token);
            frames.app.push(await scrollFrames(fresh.page, deepEnough(fresh.page)));
            await fresh.context.close();
          }
          frames.windowed.push(await plainWindowedFrames(browser, rows, WINDOW_ROWS));
          frames.plain.push(await plainListFrames(browser, rows));
        }
        scrolled = frames;
      }
      await kept!.context.close();

      const row = {
        cases: total,
        navToRows: median(navToRows),
        dataToRows: median(dataToRows),
        heapMB: median(heaps) / 1e6,
        replyKB: kept!.bytes / 1e3,
        wireKB: kept!.wire / 1e3,
        serverMs,
        searchMs: median(searches[sizeIndex]),
        searchServerMs,
        mounted: Math.max(...mounted, mountedAfterRefresh),
        mountedScrolled: scrolling.most,
        mountedAfterDeepRefresh,
        refreshMs: median(refreshes),
      };
      results.push(row);
      console.log(
        `${total} cases: navigation -> rows ${ms(row.navToRows)} (bare ${ms(bareMs)}), data -> rows ${ms(row.dataToRows)}, ` +
          `heap ${row.heapMB.toFixed(1)} MB, reply ${row.replyKB.toFixed(1)} KB (${row.wireKB.toFixed(1)} KB on the wire), ` +
          `server ${ms(serverMs)} (search ${ms(searchServerMs)}), search last key -> rows ${ms(row.searchMs)}, ` +
          `rows mounted at rest at most ${row.mounted} after the first load and a refresh ` +
          `(scrolled ${row.mountedScrolled} deep, then refreshed ${row.mountedAfterDeepRefresh}), ` +
          `pull-to-refresh ${ms(row.refreshMs)}`,
      );
      if (frames)
        // The two lists take different times to scroll as deep (the app's loads its windows on
        // the way), so each is given as the share of the frames due in its time that it dropped.
        console.log(
          `  scrolling ${SCROLL_DEPTH} rows deep, ${SCROLL_ROUNDS} interleaved rounds, frames dropped of those due ` +
            `(load average ${loadavg()
              .map((v) => v.toFixed(2))
              .join(' ')}):\n` +
            `    app:                                           ${shares(frames.app)}\n` +
            `    plain DOM list given its rows ${WINDOW_ROWS} at a time: ${shares(frames.windowed)}\n` +
            `    plain DOM list laid out whole (not a goal):     ${shares(frames.plain)}\n` +
            `    main thread while scrolling: app ${workOf(frames.app)}\n` +
            `                                 windowed list ${workOf(frames.windowed)}\n` +
            `    goal: at most ${FRAMES_GOAL}x the windowed list's share, or at most ${100 * FRAMES_POINTS} point above it ` +
            `when it drops under ${100 * FRAMES_FLOOR}%: ${scrollGoalMet(frames) ? 'met' : 'MISSED'}`,
        );
    }

    const first = results[0];
    const last = results[results.length - 1];
    console.log(`\nlargest / smallest (goal at most ${GROWTH_GOAL}):`);
    let failed = false;
    for (const key of ['navToRows', 'dataToRows', 'heapMB', 'replyKB', 'wireKB', 'serverMs', 'searchMs']) {
      const ratio = last[key] / first[key];
      console.log(
        `  ${key.padEnd(11)} ${first[key].toFixed(1)} -> ${last[key].toFixed(1)}: ${ratio.toFixed(2)}`,
      );
      if (ratio > GROWTH_GOAL) failed = true;
    }
    if (last.searchMs >= SEARCH_GOAL_MS || last.dataToRows >= DATA_TO_ROWS_GOAL_MS) failed = true;
    if (results.some((r) => r.mounted > MOUNTED_ROWS_LIMIT)) failed = true;
    if (scrolled && !scrollGoalMet(scrolled)) failed = true;
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    await bare.close();
    for (const server of servers) await server.close();
  }
}

interface BenchServer {
  ctx: Awaited<ReturnType<typeof buildApp>>['kavaro'];
  origin: string;
  token: string;
  encoderId: number;
  labs: number[];
  seeded: number;
  close(): Promise<void>;
}

/** A reference server of its own on a fresh data folder, seeded with `size` cases, signed in. */
async function benchServer(webDir: string, size: number): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-lists-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir, log: false });
  const ctx = app.kavaro;
  const encoder = ctx.db.prepare("SELECT id FROM users WHERE username = 'encoder'").get() as { id: number };
  const labs = (ctx.db.prepare('SELECT id FROM laboratories').all() as { id: number }[]).map((l) => l.id);
  ctx.db.transaction(() => {
    for (let i = 0; i < size; i++) insertCase(ctx, encoder.id, benchCase(i, labs[i % labs.length]));
  })();
  // A server in use has not just written a hundred thousand rows: the log goes into the
  // database file, and one list is read before the measured loads.
  ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  const { origin, token } = await listenSignedIn(app, 'encoder', PASSWORD);
  await serverTime(origin, token, '?limit=50');
  return {
    ctx,
    origin,
    token,
    encoderId: encoder.id,
    labs,
    seeded: size,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

void main();
