// Opens the first page of two web exports (the bare app's and the app's) as users get them:
// each build, precompressed, behind the reference server, in Chromium. For each it lists every
// file the page fetches before it shows its `ready` text and the network is idle (the page,
// scripts, styles, images, fonts: whatever the page asks of its own origin), with the bytes
// each one took on the wire; then it opens both pages cold (a new browser context each time,
// nothing cached) at 4x CPU throttling, in turns, and times each from the start of the
// navigation to the painted frame that shows the ready text.
// Run: npx tsx bench/bundle/first-page.ts <bare dir> <bare ready text> <app dir> <app ready text>
// Prints one JSON object as its last line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { buildApp } from '../../server/src/app';
import { notePaintOf } from '../measure';

const THROTTLE = 4;
const LOADS = 7;

interface Fetched {
  path: string;
  type: string;
  /** The body as sent (compressed when it was) and the reply's headers. */
  body: number;
  headers: number;
}

async function serve(webDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-first-page-'));
  const app = await buildApp({ dataDir, demoPassword: 'bench-password', webDir, log: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    origin,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const readyCheck = (ready: string) =>
  `document.body && document.body.textContent.includes(${JSON.stringify(ready)})`;

async function fetchedFiles(browser: Browser, origin: string, ready: string): Promise<Fetched[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const pending: Promise<Fetched>[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    pending.push(
      request.sizes().then((sizes) => ({
        path: request.resourceType() === 'document' ? '/index.html' : url.pathname,
        type: request.resourceType(),
        body: sizes.responseBodySize,
        headers: sizes.responseHeadersSize,
      })),
    );
  });
  await page.goto(`${origin}/`);
  // A function, not text: the app's policy forbids evaluating text as script.
  await page.waitForFunction((text) => document.body?.textContent?.includes(text), ready, {
    timeout: 60_000,
  });
  // Whatever the page asks for in the same turn as it shows (its images among them).
  await page.waitForLoadState('networkidle');
  const files = await Promise.all(pending);
  await context.close();
  return files.sort((a, b) => a.path.localeCompare(b.path));
}

async function coldPaint(browser: Browser, origin: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(notePaintOf(readyCheck(ready)));
    await page.goto(origin);
    await page.waitForFunction(
      () => (window as { __paintedAt?: number }).__paintedAt !== undefined,
      undefined,
      {
        timeout: 60_000,
      },
    );
    // performance.now() counts from the start of the navigation
    return await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt);
  } finally {
    await context.close();
  }
}

async function main() {
  const [bareDir, bareReady, appDir, appReady] = process.argv.slice(2);
  const bare = await serve(bareDir);
  const app = await serve(appDir);
  const browser = await launchBrowser();
  try {
    const files = {
      bare: await fetchedFiles(browser, bare.origin, bareReady),
      app: await fetchedFiles(browser, app.origin, appReady),
    };
    // one load of each to warm the server's file handles and the browser, not counted
    await coldPaint(browser, bare.origin, bareReady);
    await coldPaint(browser, app.origin, appReady);
    const paint = { bare: [] as number[], app: [] as number[] };
    for (let i = 0; i < LOADS; i++) {
      paint.bare.push(await coldPaint(browser, bare.origin, bareReady));
      paint.app.push(await coldPaint(browser, app.origin, appReady));
    }
    console.log(JSON.stringify({ files, paint, throttle: THROTTLE }));
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
