// Tooth chart in Chromium at 4x CPU throttling (a mid-range phone): the time from a tap to the
// next painted frame that shows its result, against the same chart drawn with react-dom alone
// (bench/toothchart/react-dom) in the same run, and from opening the page to the chart's first
// paint, against the bare one-screen router page built the same way.
//
// The same chart is also tapped where encoders use it, on the real new case form ("/encoder/new"
// of the app's own web build, served by the reference server, signed in as the encoder), where
// a mark must not re-render the rest of the form.
//
// The three pages tap the same twenty teeth in turns, in three rounds; the run fails when the
// chart page's mark tap takes more than 1.3 times the react-dom one, or the form's more than 1.2.
//
// Run: npx tsx bench/toothchart/run.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { buildBarePage, buildReactDomPage, buildToothChartPage, exportWebPage } from './build.mjs';
import { serveDirectory } from './static-server';
import { launchBrowser } from '../../e2e/harness';
import { buildApp } from '../../server/src/app';
import { median, ms, notePaintOf, throttleCpu } from '../measure';
import { listenSignedIn } from '../signed-in';

const TAPS = 20;
const ROUNDS = 3;
const LOADS = 10;
const THROTTLE = 4;
// A machine shared with other work cannot time one frame: the goal is the same chart drawn with
// react-dom alone, measured in the same run.
const TAP_GOAL_RATIO = 1.3;
const FORM_TAP_GOAL_RATIO = 1.2;
const PASSWORD = 'bench-password';

// Twenty teeth that start unmarked on the bench page, and marks to give them.
const TEETH = [
  '13',
  '14',
  '15',
  '17',
  '18',
  '22',
  '23',
  '24',
  '25',
  '26',
  '27',
  '28',
  '31',
  '32',
  '33',
  '34',
  '35',
  '37',
  '38',
  '41',
];
const MARKS: [string, string, string][] = [
  ['Crown', 'crown', '#0f6e5c'],
  ['Veneer', 'veneer', '#e0a100'],
  ['Implant', 'implant', '#8a4b08'],
  ['Pontic (bridge unit)', 'pontic', '#7c5cff'],
];

async function firstPaint(browser: Browser, origin: string, condition: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await throttleCpu(page, THROTTLE);
    await page.addInitScript(notePaintOf(condition));
    await page.goto(origin);
    await page.waitForFunction(
      () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    );
    // performance.now() counts from the start of the navigation
    times.push(await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt));
    await context.close();
  }
  return median(times);
}

interface TapTiming {
  /** pointerup to the painted frame that shows the result */
  total: number;
  /** pointerup to the click event that runs the press handler (react-native-web's responder work) */
  click: number;
  /** pointerup to the DOM holding the result (React's render and commit) */
  dom: number;
}

// Arms a watcher in the page: from the next pointerup (the moment a tap is complete, when the
// press fires) until `done()` holds in a painted frame.
async function armTapTimer(page: Page, condition: string) {
  await page.evaluate((source) => {
    const w = window as unknown as { __tap?: Promise<TapTiming> };
    const done = new Function(`return (${source})`) as () => boolean;
    w.__tap = new Promise<TapTiming>((resolve) => {
      let start = 0;
      let click = 0;
      window.addEventListener('pointerup', (e) => (start = e.timeStamp), { capture: true, once: true });
      window.addEventListener('click', () => (click = performance.now() - start), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!start || !done()) return;
        observer.disconnect();
        const dom = performance.now() - start;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ total: performance.now() - start, click, dom });
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    });
  }, condition);
}

const tapTime = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tap: Promise<TapTiming> }).__tap);

// Dots lie above the teeth and cover parts of the small ones: tap where the tooth itself is hit.
async function tapPointOf(page: Page, label: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((wanted) => {
    const element = document.querySelector(`[aria-label="${wanted}"]`);
    if (!element) return null;
    // On the form the chart lies below the fold.
    element.scrollIntoView({ block: 'center' });
    const r = element.getBoundingClientRect();
    const steps = [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8, 0.1, 0.9];
    for (const fy of steps) {
      for (const fx of steps) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit && hit.closest('[aria-label]') === element) return { x, y };
      }
    }
    return null;
  }, label);
  if (!point) throw new Error(`no free point on ${label}`);
  return point;
}

async function tap(page: Page, point: { x: number; y: number }) {
  await page.mouse.click(point.x, point.y);
}

interface TapSeries {
  toPicker: TapTiming[];
  toColour: TapTiming[];
}

/** Where a tap page opens: an address, and a sign-in token for the app's own pages. */
interface TapTarget {
  url: string;
  token?: string;
}

// One page with the chart, throttled, that taps tooth i of TEETH open and gives it a mark.
async function openTapPage(browser: Browser, target: TapTarget) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (target.token)
    await context.addInitScript((t) => localStorage.setItem('kavaro_api_token', t), target.token);
  const page = await context.newPage();
  await page.goto(target.url);
  await page.getByLabel('Tooth 48').waitFor();
  await throttleCpu(page, THROTTLE);
  const series: TapSeries = { toPicker: [], toColour: [] };
  const tapTooth = async (i: number) => {
    const tooth = TEETH[i];
    const [label, , fill] = MARKS[i % MARKS.length];
    // the picker's layer may stay in the page while closed: it counts once it shows this tooth
    await armTapTimer(
      page,
      `(() => { const card = document.querySelector('[data-testid="mark-picker"]'); ` +
        `return !!card && card.checkVisibility({ visibilityProperty: true }) && (card.textContent ?? '').includes('Tooth ${tooth}'); })()`,
    );
    await tap(page, await tapPointOf(page, `Tooth ${tooth}`));
    series.toPicker.push(await tapTime(page));

    const box = await page.getByTestId('mark-picker').getByText(label, { exact: true }).boundingBox();
    if (!box) throw new Error(`${label} is not in the picker`);
    await armTapTimer(
      page,
      `document.querySelector('[aria-label="Tooth ${tooth}"] path')?.getAttribute('fill') === '${fill}'`,
    );
    await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    series.toColour.push(await tapTime(page));
    await page.getByTestId('mark-picker').waitFor({ state: 'hidden' });
  };
  return { series, tapTooth, close: () => context.close() };
}

const summarise = (timings: TapTiming[]) => ({
  total: median(timings.map((t) => t.total)),
  click: median(timings.map((t) => t.click)),
  dom: median(timings.map((t) => t.dom)),
  worst: Math.max(...timings.map((t) => t.total)),
});

// The app's chart, the form and the react-dom twin tap in turns, so that all meet the same load
// of a busy machine; each round opens the pages afresh, and the rounds rotate which taps first.
async function taps(browser: Browser, targets: { app: TapTarget; form: TapTarget; reactDom: TapTarget }) {
  const names = ['app', 'form', 'reactDom'] as const;
  const all = { app: [] as TapSeries[], form: [] as TapSeries[], reactDom: [] as TapSeries[] };
  for (let round = 0; round < ROUNDS; round++) {
    const pages = {
      app: await openTapPage(browser, targets.app),
      form: await openTapPage(browser, targets.form),
      reactDom: await openTapPage(browser, targets.reactDom),
    };
    const turns = names.map((_, i) => names[(i + round) % names.length]).map((name) => pages[name]);
    try {
      for (let i = 0; i < TAPS; i++) for (const page of turns) await page.tapTooth(i);
    } finally {
      for (const name of names) await pages[name].close();
    }
    for (const name of names) all[name].push(pages[name].series);
  }
  const summary = (series: TapSeries[]) => ({
    toPicker: summarise(series.flatMap((s) => s.toPicker)),
    toColour: summarise(series.flatMap((s) => s.toColour)),
  });
  return { app: summary(all.app), form: summary(all.form), reactDom: summary(all.reactDom) };
}

/** The app's own web build behind the reference server, and the encoder's token. */
async function startFormServer() {
  const webDir = await exportWebPage({
    routesRoot: 'routes',
    outDir: 'bench/out/toothchart-form-web',
    // build.mjs is untyped JavaScript, whose default `[]` TypeScript reads as a list of nothing.
    sources: ['src', 'routes'] as never[],
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-chart-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir, log: false });
  const { origin, token } = await listenSignedIn(app, 'encoder', PASSWORD);
  return {
    target: { url: `${origin}/encoder/new`, token },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  const [chartDir, reactDomDir, bareDir] = [
    await buildToothChartPage(),
    await buildReactDomPage(),
    await buildBarePage(),
  ];
  const chart = await serveDirectory(chartDir);
  const reactDom = await serveDirectory(reactDomDir);
  const bare = await serveDirectory(bareDir);
  const form = await startFormServer();
  const browser = await launchBrowser();
  try {
    const tap = await taps(browser, {
      app: { url: chart.origin },
      form: form.target,
      reactDom: { url: reactDom.origin },
    });
    const chartPaint = await firstPaint(
      browser,
      chart.origin,
      `document.querySelector('[aria-label="Tooth 48"]')`,
    );
    const barePaint = await firstPaint(
      browser,
      bare.origin,
      `document.body && document.body.textContent.includes('Hello')`,
    );
    const phases = (t: { click: number; dom: number }) =>
      `(click at ${ms(t.click, 1)}, DOM at ${ms(t.dom, 1)})`;
    const markRatio = tap.app.toColour.total / tap.reactDom.toColour.total;
    const pickerRatio = tap.app.toPicker.total / tap.reactDom.toPicker.total;
    const formRatio = tap.form.toColour.total / tap.reactDom.toColour.total;
    console.log(
      `tooth chart, Chromium at ${THROTTLE}x CPU throttling, medians over ${ROUNDS * TAPS} taps each`,
    );
    console.log(`  tap on a mark -> tooth painted in its colour`);
    console.log(
      `    app:       ${ms(tap.app.toColour.total, 1)} ${phases(tap.app.toColour)}, worst ${ms(tap.app.toColour.worst, 1)}`,
    );
    console.log(
      `    react-dom: ${ms(tap.reactDom.toColour.total, 1)} ${phases(tap.reactDom.toColour)}, worst ${ms(tap.reactDom.toColour.worst, 1)}`,
    );
    console.log(
      `    new case form: ${ms(tap.form.toColour.total, 1)} ${phases(tap.form.toColour)}, worst ${ms(tap.form.toColour.worst, 1)}`,
    );
    console.log(`    app / react-dom ${markRatio.toFixed(2)} (goal <= ${TAP_GOAL_RATIO})`);
    console.log(`    form / react-dom ${formRatio.toFixed(2)} (goal <= ${FORM_TAP_GOAL_RATIO})`);
    console.log(`  tap on a tooth -> its picker painted`);
    console.log(`    app:       ${ms(tap.app.toPicker.total, 1)} ${phases(tap.app.toPicker)}`);
    console.log(`    react-dom: ${ms(tap.reactDom.toPicker.total, 1)} ${phases(tap.reactDom.toPicker)}`);
    console.log(`    form:      ${ms(tap.form.toPicker.total, 1)} ${phases(tap.form.toPicker)}`);
    console.log(`    app / react-dom ${pickerRatio.toFixed(2)}`);
    console.log(`  page open -> chart first painted:      ${ms(chartPaint, 1)} over ${LOADS} loads`);
    console.log(
      `  page open -> bare router page painted: ${ms(barePaint, 1)} (chart / bare ${(chartPaint / barePaint).toFixed(2)})`,
    );
    if (markRatio > TAP_GOAL_RATIO || formRatio > FORM_TAP_GOAL_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
    await chart.close();
    await reactDom.close();
    await bare.close();
    await form.close();
  }
}

void main();
