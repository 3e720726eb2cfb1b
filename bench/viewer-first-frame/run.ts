// The scan viewer's first frame of a 40 MB binary STL on first open, against a plain three.js
// page that loads the same file from the same server with three.js's STL loader and draws it
// (plain-page.js), both in Chromium's software WebGL, interleaved round by round.
//
// The app: a fresh browser context each round (nothing cached), signed in on the case; timed
// from the press of "View 3D" to the first frame drawn, so it includes the viewer's own code
// arriving, the download into the file cache, the reading in its worker and the drawing. The
// plain page: a fresh context each round, timed from the start of its navigation to its first
// frame, so it includes three.js arriving, the download, the parsing and the drawing.
//
// Run after a web build (npm run build:web, or E2E_WEB_DIR naming another):
//   npx tsx bench/viewer-first-frame/run.ts [--rounds 5]
// Exits non-zero when the app's median is over the goal.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, signIn, SOFTWARE_WEBGL_ARGS } from '../../e2e/harness';
import { buildApp } from '../../server/src/app';
import { FIRST_FRAME_MARK } from '../../src/platform/scan-canvas-types';
import { median, ms } from '../measure';
import { listenSignedIn } from '../signed-in';
import { domeStl, storeScan } from '../viewer/scans';

const ROOT = resolve(__dirname, '..', '..');
const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 5;
const MEGABYTES = 40;
const GOAL_RATIO = 1.5;
const PASSWORD = 'bench-password';
const NAME = `dome-${MEGABYTES}mb.stl`;

/** The plain page and the three.js files it loads, by name under /bench-plain/. */
function plainFiles(): Record<string, { type: string; body: string }> {
  const three = (path: string) => readFileSync(join(ROOT, 'node_modules', 'three', path), 'utf8');
  const js = 'text/javascript; charset=utf-8';
  return {
    'index.html': {
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><meta charset="utf-8"><title>plain three.js</title></head><body><script type="module" src="plain-page.js"></script></body></html>',
    },
    'plain-page.js': { type: js, body: readFileSync(join(__dirname, 'plain-page.js'), 'utf8') },
    'three.module.js': { type: js, body: three('build/three.module.js') },
    'three.core.js': { type: js, body: three('build/three.core.js') },
    // The loader imports "three", which a page without an import map (the server's content
    // policy allows no inline script) reaches by its file.
    'STLLoader.js': {
      type: js,
      body: three('examples/jsm/loaders/STLLoader.js').replace(/from 'three'/g, "from './three.module.js'"),
    },
  };
}

async function appFirstFrame(browser: Browser, origin: string, caseId: number): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await signIn(page, origin, 'encoder', PASSWORD);
    await page.waitForURL(`${origin}/encoder`);
    await page.goto(`${origin}/encoder/${caseId}`);
    const button = page.getByRole('button', { name: `View 3D ${NAME}` });
    await button.waitFor();
    await page.evaluate(() => {
      document.addEventListener('pointerdown', () => performance.mark('bench-press'), {
        capture: true,
        once: true,
      });
    });
    await button.click();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK, {
      timeout: 120_000,
    });
    return await page.evaluate(
      (mark) =>
        performance.getEntriesByName(mark)[0].startTime -
        performance.getEntriesByName('bench-press')[0].startTime,
      FIRST_FRAME_MARK,
    );
  } finally {
    await page.context().close();
  }
}

async function plainFirstFrame(browser: Browser, origin: string, id: number, token: string): Promise<number> {
  const page = await newPhonePage(browser);
  try {
    await page.goto(`${origin}/bench-plain/index.html?id=${id}#${token}`);
    await page.waitForFunction(() => performance.getEntriesByName('plain-first-frame').length > 0, null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => performance.getEntriesByName('plain-first-frame')[0].startTime);
  } finally {
    await page.context().close();
  }
}

async function main() {
  const webDir = resolve(ROOT, process.env.E2E_WEB_DIR || 'dist-web');
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-first-frame-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir, log: false });
  const files = plainFiles();
  app.get('/bench-plain/:file', async (request, reply) => {
    const file = files[(request.params as { file: string }).file];
    if (!file) return reply.code(404).send({ error: 'No such file.' });
    return reply.type(file.type).send(file.body);
  });
  const browser = await launchBrowser({ args: SOFTWARE_WEBGL_ARGS });
  let failed = false;
  try {
    const bytes = domeStl(MEGABYTES);
    const { caseId, id } = storeScan(app, NAME, bytes);
    const { origin, token } = await listenSignedIn(app, 'encoder', PASSWORD);

    console.log(
      `Scan viewer's first frame, ${MEGABYTES} MB binary STL (${bytes.readUInt32LE(80)} triangles), first open, ` +
        `Chromium software WebGL, ${ROUNDS} interleaved rounds\n`,
    );
    console.log('round  plain three.js  app viewer  ratio');
    const plain: number[] = [];
    const viewer: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating which goes first, so that neither always meets a warmer machine.
      if (round % 2 === 0) {
        plain.push(await plainFirstFrame(browser, origin, id, token));
        viewer.push(await appFirstFrame(browser, origin, caseId));
      } else {
        viewer.push(await appFirstFrame(browser, origin, caseId));
        plain.push(await plainFirstFrame(browser, origin, id, token));
      }
      console.log(
        `${String(round + 1).padStart(5)}  ${ms(plain[round]).padStart(14)}  ${ms(viewer[round]).padStart(10)}  ${(viewer[round] / plain[round]).toFixed(2).padStart(5)}`,
      );
    }
    const ratio = median(viewer) / median(plain);
    console.log(
      `\nmedian ${ms(median(plain)).padStart(14)}  ${ms(median(viewer)).padStart(10)}  ${ratio.toFixed(2).padStart(5)}`,
    );
    failed = ratio > GOAL_RATIO;
    console.log(`Goal: the app within ${GOAL_RATIO}× the plain page: ${failed ? 'missed' : 'met'}.`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
