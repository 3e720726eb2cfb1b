// The web scanner in Chromium with the fake camera showing a case's job-order QR code: the time
// from the screen starting to take codes ("Scan another", the code already in view) to the
// verdict painted, median of 10 scans (each pressed 600 ms after the last verdict), against the same scan request sent from the page alone
// (the network and the server, without the camera, the decoder and the redraw). Also the web
// build's size with and without the scanner's WebAssembly, and how much of it the first page
// loads.
//
// Run: npx tsx bench/scanner/run.ts   (after a web build; BENCH_WEB_DIR picks another than dist-web)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { fakeCameraArgs, matrixImage, writeY4m } from '../../e2e/fixtures/qr-frames';
import { launchBrowser, newPhonePage, signIn } from '../../e2e/harness';
import { serverApi } from '../../e2e/server-api';
import { startReferenceServer } from '../../src/test-utils/reference-server';
import { median } from '../measure';

const SCANS = 10;
const READ_VERDICT_MS = 600;
const ROOT = join(__dirname, '..', '..');
const WEB_DIR = join(ROOT, process.env.BENCH_WEB_DIR || 'dist-web');
const TECH = 'tech.qdl.ceramics';

// The encoder that draws the sheet's QR code (react-native-qrcode-svg's own dependency).
const requireFromQrSvg = createRequire(require.resolve('react-native-qrcode-svg'));
const qrcode = requireFromQrSvg('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): { modules: { size: number; data: Uint8Array } };
};

function qrMatrix(text: string): boolean[][] {
  const { size, data } = qrcode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => data[y * size + x] === 1),
  );
}

function files(dir: string): { path: string; size: number }[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const stat = statSync(path);
    return stat.isDirectory() ? files(path) : [{ path, size: stat.size }];
  });
}

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function buildSizes() {
  const all = files(WEB_DIR);
  const total = all.reduce((sum, file) => sum + file.size, 0);
  const wasm = all.filter((file) => file.path.endsWith('.wasm'));
  const wasmBytes = wasm.reduce((sum, file) => sum + file.size, 0);
  const scripts = all.filter((file) => file.path.endsWith('.js'));
  const reader = scripts.filter((file) => readFileSync(file.path, 'utf8').includes('ZXING_WASM_SHA256'));
  const readerBytes = reader.reduce((sum, file) => sum + file.size, 0);
  const index = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const firstPage = scripts.filter((file) => index.includes(relative(WEB_DIR, file.path)));
  console.log(
    `web build (${relative(ROOT, WEB_DIR)}): ${mb(total)} with the scanner's WebAssembly, ${mb(total - wasmBytes)} without`,
  );
  for (const file of wasm)
    console.log(
      `  ${relative(WEB_DIR, file.path)}: ${kb(file.size)}, fetched when the scanner's camera first mounts`,
    );
  for (const file of reader)
    console.log(`  ${relative(WEB_DIR, file.path)}: ${kb(file.size)}, the reader's script, loaded with it`);
  console.log(
    `  scripts the first page (login) loads: ${firstPage.map((f) => `${relative(WEB_DIR, f.path)} ${kb(f.size)}`).join(', ')}` +
      `; reader inside them: ${firstPage.some((f) => reader.includes(f)) ? 'yes' : 'no'}`,
  );
  return { total, wasmBytes, readerBytes };
}

// Runs in the page before "Scan another" is pressed: resolves with the time from the press
// (when the screen starts taking codes again, the code already in view) to the frame that
// paints the new verdict (two animation frames after it is in the document).
const ARM_IN_PAGE = `() => {
  window.__verdict = new Promise((resolve) => {
    const result = () => document.querySelector('[data-testid="scan-result"]');
    let start = null;
    let isGone = false;
    document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (start === null) return;
      if (!result()) isGone = true;
      else if (isGone) {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}`;

// Runs in the page: the scan request alone, as the app sends it.
const SCAN_REQUEST_IN_PAGE = `async (jobOrder) => {
  const token = localStorage.getItem('kavaro_api_token');
  const start = performance.now();
  const reply = await fetch('/api/scan.php?_t=' + Date.now(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ job_order_number: jobOrder }),
  });
  await reply.text();
  return performance.now() - start;
}`;

async function main() {
  buildSizes();
  const server = await startReferenceServer({ webDir: WEB_DIR });
  const workDir = mkdtempSync(join(tmpdir(), 'kavaro-scanner-bench-'));
  try {
    const { tokenOf, api } = serverApi(() => server.origin);
    const { cases } = (await api(await tokenOf(TECH), '/lab/cases.php')) as {
      cases: { job_order_number: string; patient_name: string }[];
    };
    // Seeded in progress at QDL, logged in the model room and at CAD/CAM: next is Ceramics.
    const jobOrder = cases.find((c) => c.patient_name === 'Timo Albers')!.job_order_number;
    const video = join(workDir, 'code.y4m');
    writeY4m(video, matrixImage(qrMatrix(jobOrder)));

    const browser = await launchBrowser({ args: fakeCameraArgs(video) });
    try {
      const page = await newPhonePage(browser);
      await signIn(page, server.origin, TECH);
      await page.waitForURL(`${server.origin}/department-tech`);
      const opened = Date.now();
      await page.getByRole('tab', { name: /Scanner/ }).click();
      await page.getByTestId('scan-result').waitFor({ timeout: 60_000 });
      const first = Date.now() - opened;
      const verdicts: number[] = [];
      for (let i = 0; i < SCANS; i += 1) {
        // expo-camera's CameraView drops a report identical to the one it passed on less than
        // 500 ms before (same code, same place); a technician reads the verdict first, so wait.
        await page.waitForTimeout(READ_VERDICT_MS);
        await page.evaluate(`(${ARM_IN_PAGE})()`);
        await page.getByRole('button', { name: 'Scan another' }).click();
        verdicts.push((await page.evaluate('window.__verdict')) as number);
      }
      const requests: number[] = [];
      for (let i = 0; i < SCANS; i += 1)
        requests.push(
          (await page.evaluate(`(${SCAN_REQUEST_IN_PAGE})(${JSON.stringify(jobOrder)})`)) as number,
        );
      const verdict = median(verdicts);
      const request = median(requests);
      console.log(
        `first verdict after opening the scanner tab (camera start and WebAssembly load included): ${first} ms`,
      );
      console.log(
        `code in view to verdict painted, median of ${SCANS}: ${verdict.toFixed(0)} ms (${verdicts.map((v) => v.toFixed(0)).join(', ')})`,
      );
      console.log(`the scan request alone from the page, median of ${SCANS}: ${request.toFixed(1)} ms`);
      console.log(
        `ratio: ${(verdict / request).toFixed(1)}x the request alone (the web camera looks at a frame every 300 ms, and at once when it starts taking codes)`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
