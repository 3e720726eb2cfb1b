// The 3D scan viewer in Chromium's software WebGL, with generated binary STL scans of 1, 25 and
// 120 MB uploaded to a case on the reference server. For each, with the file already in the
// page's file cache: the time from pressing "View 3D" to the first frame drawn, against the time
// to read the same bytes from the cache alone, measured in the same run; the page's JS heap at
// the first frame (objects and array buffers) against the file's size; and, for 25 MB, the
// frames per second while the model is being turned.
//
// Run after a web build (npm run build:web, or E2E_WEB_DIR naming another):
//   npx tsx bench/viewer/run.ts [--sizes 1,25,120]
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { domeStl, MB, storeScan } from './scans';
import { launchBrowser, newPhonePage, signIn, SOFTWARE_WEBGL_ARGS } from '../../e2e/harness';
import { buildApp } from '../../server/src/app';
import { FIRST_FRAME_MARK } from '../../src/platform/scan-canvas-types';
import { framesPerSecond, median, ms } from '../measure';
import { listenOnFreePort } from '../signed-in';

const ROOT = resolve(__dirname, '..', '..');
// `--sizes 25` measures fewer.
const sizesArg = process.argv.indexOf('--sizes');
const SIZES = sizesArg > 0 ? process.argv[sizesArg + 1].split(',').map(Number) : [1, 25, 120];
const RUNS = 3;
const ROTATE_SECONDS = 3;
// Goals for the 25 MB scan.
const FIRST_FRAME_AFTER_READ_GOAL_MS = 1500;
const HEAP_GOAL_RATIO = 3;
const FPS_GOAL = 30;
const PASSWORD = 'bench-password';

interface Scan {
  megabytes: number;
  name: string;
  id: number;
  size: number;
  triangles: number;
}

/** Stores the scans straight into the server's data: this measures the viewer, not the upload. */
function storeScans(app: FastifyInstance): { caseId: number; scans: Scan[] } {
  const scans: Scan[] = [];
  let caseId = 0;
  for (const megabytes of SIZES) {
    const bytes = domeStl(megabytes);
    const name = `dome-${megabytes}mb.stl`;
    const stored = storeScan(app, name, bytes);
    caseId = stored.caseId;
    scans.push({ megabytes, name, id: stored.id, size: bytes.length, triangles: bytes.readUInt32LE(80) });
  }
  return { caseId, scans };
}

async function heapBytes(cdp: CDPSession): Promise<{ objects: number; buffers: number }> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { objects: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

/** Reads a cached file's bytes as the viewer's first step does, and gives the time it took. */
function timeCacheRead(page: Page, cacheName: string): Promise<number> {
  // Kept as a plain promise chain: tsx's async helpers do not exist inside the page.
  return page.evaluate(
    (name) =>
      new Promise<number>((done, fail) => {
        const start = performance.now();
        const open = indexedDB.open('kavaro-file-cache');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get(name);
          get.onerror = () => fail(get.error);
          get.onsuccess = () => {
            const blob = get.result as Blob;
            blob.arrayBuffer().then((buffer) => {
              if (buffer.byteLength === 0) fail(new Error('empty'));
              done(performance.now() - start);
            }, fail);
          };
        };
      }),
    cacheName,
  );
}

async function closeViewer(page: Page, name: string) {
  const viewer = page.getByRole('dialog', { name: `Scan ${name}` });
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });
}

/** Presses "View 3D" and gives the time to the first frame, from the press's own event. */
async function timeFirstFrame(page: Page, name: string): Promise<number> {
  await page.evaluate((mark) => {
    performance.clearMarks(mark);
    performance.clearMarks('bench-press');
    document.addEventListener('pointerdown', () => performance.mark('bench-press'), {
      capture: true,
      once: true,
    });
  }, FIRST_FRAME_MARK);
  await page.getByRole('button', { name: `View 3D ${name}` }).click();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK, {
    timeout: 120_000,
  });
  return page.evaluate(
    (mark) =>
      performance.getEntriesByName(mark)[0].startTime -
      performance.getEntriesByName('bench-press')[0].startTime,
    FIRST_FRAME_MARK,
  );
}

/**
 * Zooms the model for a few seconds with one wheel step per frame, and counts the frames: the
 * full mesh is drawn each time (only turning and moving draw the coarse copy).
 */
function wheelFps(page: Page, name: string): Promise<number> {
  return framesPerSecond(
    page,
    `3D view of ${name}`,
    ROTATE_SECONDS,
    `target.dispatchEvent(new WheelEvent('wheel', { deltaY: frames % 40 < 20 ? -20 : 20, bubbles: true, cancelable: true }));`,
  );
}

/** Turns the model for a few seconds with one pointer move per frame, and counts the frames. */
async function rotationFps(page: Page, name: string): Promise<number> {
  const canvas = page.getByRole('img', { name: `3D view of ${name}` });
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Three pixels a frame, across 200 and back to the start.
  const fps = await framesPerSecond(
    page,
    `3D view of ${name}`,
    ROTATE_SECONDS,
    `target.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200 + ((frames * 3) % 200), clientY: 400, bubbles: true }));`,
  );
  await page.mouse.up();
  return fps;
}

const mb = (v: number) => `${(v / MB).toFixed(1)} MB`;

async function main() {
  const webDir = resolve(ROOT, process.env.E2E_WEB_DIR || 'dist-web');
  const dataDir = mkdtempSync(join(tmpdir(), 'kavaro-viewer-bench-'));
  const app = await buildApp({ dataDir, demoPassword: PASSWORD, webDir, log: false });
  const browser = await launchBrowser({ args: SOFTWARE_WEBGL_ARGS });
  try {
    const { caseId, scans } = storeScans(app);
    const origin = await listenOnFreePort(app);
    const page = await newPhonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    await signIn(page, origin, 'encoder', PASSWORD);
    await page.waitForURL(`${origin}/encoder`);
    await page.goto(`${origin}/encoder/${caseId}`);
    await page.getByRole('button', { name: `View 3D ${scans[0].name}` }).waitFor();

    console.log(`Scan viewer, Chromium software WebGL, ${RUNS} openings each (median), file in the cache\n`);
    console.log(
      'file     triangles  cache read  first frame  after read  heap at frame (objects + buffers)  × file  growth × file',
    );
    const results: { scan: Scan; read: number; frame: number; heap: number; growth: number }[] = [];
    for (const scan of scans) {
      // The first opening downloads the file into the cache; the runs below find it there.
      await timeFirstFrame(page, scan.name);
      await closeViewer(page, scan.name);
      // The case file cache's name for the file (caseFileCacheName; these names need no escaping).
      const cacheName = `kv_${scan.id}_${scan.name}`;
      await cdp.send('HeapProfiler.collectGarbage');
      const idle = await heapBytes(cdp);
      const reads: number[] = [];
      const frames: number[] = [];
      const heaps: number[] = [];
      const growths: number[] = [];
      let heapText = '';
      for (let run = 0; run < RUNS; run += 1) {
        reads.push(await timeCacheRead(page, cacheName));
        await cdp.send('HeapProfiler.collectGarbage');
        frames.push(await timeFirstFrame(page, scan.name));
        const heap = await heapBytes(cdp);
        heaps.push(heap.objects + heap.buffers);
        growths.push(heap.objects + heap.buffers - idle.objects - idle.buffers);
        heapText = `${mb(heap.objects)} + ${mb(heap.buffers)}`;
        if (scan.megabytes === 25 && run === RUNS - 1) {
          const fps = await rotationFps(page, scan.name);
          const full = await wheelFps(page, scan.name);
          console.log(
            `  (25 MB turning: ${fps.toFixed(1)} frames per second, goal ${FPS_GOAL} or more; ` +
              `zooming the full mesh: ${full.toFixed(1)})`,
          );
        }
        await closeViewer(page, scan.name);
      }
      const read = median(reads);
      const frame = median(frames);
      const heap = median(heaps);
      const growth = median(growths);
      results.push({ scan, read, frame, heap, growth });
      console.log(
        `${`${scan.megabytes} MB`.padEnd(8)} ${String(scan.triangles).padStart(9)}  ${ms(read).padStart(10)}  ${ms(frame).padStart(11)}  ${ms(frame - read).padStart(10)}  ${heapText.padStart(33)}  ${(heap / scan.size).toFixed(2).padStart(6)}  ${(growth / scan.size).toFixed(2).padStart(13)}`,
      );
    }
    const at25 = results.find((r) => r.scan.megabytes === 25)!;
    console.log(
      `\nGoals at 25 MB: first frame within ${FIRST_FRAME_AFTER_READ_GOAL_MS} ms of the read (${ms(at25.frame - at25.read)}), ` +
        `heap under ${HEAP_GOAL_RATIO}× the file (${(at25.heap / at25.scan.size).toFixed(2)}× in all, ` +
        `${(at25.growth / at25.scan.size).toFixed(2)}× over the page's heap with the viewer closed).`,
    );
    console.log(
      "The heap is the page's own: the worker that reads the file ends once it has handed over the mesh and its coarse copy.",
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
