// The web scanner when the server cannot be reached as it first opens: the reader is asked for
// at our origin only, the failure says so with "Try again", nothing is logged frame after frame,
// and the scanner comes back without a reload, by "Try again" or by coming back to the tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';

import { expectTabScreenAccessible } from './axe';
import { expectNoCspViolations } from './csp';
import { fakeCameraArgs, matrixImage, writeY4m } from './fixtures/qr-frames';
import {
  apiGetAsPage,
  launchBrowser,
  newPhonePage,
  signIn,
  startServer,
  type RunningServer,
} from './harness';

// The encoder under the app's own QR codes.
const qrcode = createRequire(require.resolve('react-native-qrcode-svg'))('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): { modules: { size: number; data: Uint8Array } };
};

const FAILURE = 'The code reader could not be loaded. Check the connection and try again.';
const TECH = 'tech.qdl.model-room';

let server: RunningServer;
let camera: Browser;
let workDir: string;
let jobOrder: string;
let page: Page;
let addresses: string[];
let consoleErrors: string[];

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'kavaro-reader-e2e-'));
  server = await startServer();
  // Any case will do: the scanner shows the server's verdict under the number it read.
  const probe = await launchBrowser();
  const first = await newPhonePage(probe);
  await signIn(first, server.origin, TECH);
  await first.waitForURL(`${server.origin}/department-tech`);
  const { cases } = (await (await apiGetAsPage(first, server.origin, '/lab/cases.php')).json()) as {
    cases: { job_order_number: string }[];
  };
  await probe.close();
  jobOrder = cases[0].job_order_number;
  const { size, data } = qrcode.create(jobOrder, { errorCorrectionLevel: 'M' }).modules;
  const modules = Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => data[y * size + x] === 1),
  );
  const video = join(workDir, 'code.y4m');
  writeY4m(video, matrixImage(modules));
  camera = await launchBrowser({ args: fakeCameraArgs(video) });
});

beforeEach(async () => {
  page = await newPhonePage(camera);
  addresses = [];
  consoleErrors = [];
  page.on('request', (request) => addresses.push(request.url()));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await signIn(page, server.origin, TECH);
  await page.waitForURL(`${server.origin}/department-tech`);
  await page.getByTestId('tech-case').first().waitFor();
  await page.waitForLoadState('networkidle');
});

afterEach(async () => {
  // Nothing was asked of another origin, not even a request the page's policy had to block.
  expect(
    addresses.filter((address) => /^https?:/.test(address) && !address.startsWith(`${server.origin}/`)),
  ).toEqual([]);
  await expectNoCspViolations(page);
  await page.context().close();
});

afterAll(async () => {
  await camera?.close();
  await server?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

/** Makes the server unreachable for the requests `which` picks; returns the way back. */
async function cutOff(which: (url: URL) => boolean): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    which(new URL(route.request().url())) ? route.abort('internetdisconnected') : route.continue();
  await page.route(`${server.origin}/**`, handler);
  return () => page.unroute(`${server.origin}/**`, handler);
}

const scannerTab = () => page.getByRole('tab', { name: /Scanner/ });
const failure = () => page.getByTestId('reader-failed');

/** The failure stays put, and says nothing more to the console while the camera runs. */
async function expectQuietFailure() {
  await failure().getByText(FAILURE).waitFor();
  await failure().getByRole('button', { name: 'Try again' }).waitFor();
  const logged = consoleErrors.length;
  // Some ten frames of the camera at the scanner's pace.
  await page.waitForTimeout(3000);
  expect(consoleErrors.slice(logged)).toEqual([]);
  expect(await page.getByText('Point the camera at the case’s QR code').count()).toBe(0);
  await expectTabScreenAccessible(page, 'scanner whose reader could not load');
}

test('with the server unreachable the reader fails plainly, and "Try again" brings the scanner back', async () => {
  const reconnect = await cutOff(() => true);
  await scannerTab().click();
  await expectQuietFailure();

  // Still unreachable: trying again fails again, the same way.
  await failure().getByRole('button', { name: 'Try again' }).click();
  await failure().getByRole('button', { name: 'Try again', disabled: false }).waitFor();
  await failure().getByText(FAILURE).waitFor();

  await reconnect();
  await failure().getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('scan-result').getByText(jobOrder, { exact: true }).waitFor();
  expect(await failure().count()).toBe(0);
  expect(
    addresses.filter((address) => address === `${server.origin}/zxing_reader.wasm`).length,
  ).toBeGreaterThan(0);
});

test('a reader file that failed to load is fetched again when the scanner tab is focused again', async () => {
  // The page's scripts arrive; only the reader's WebAssembly does not.
  const reconnect = await cutOff((url) => url.pathname === '/zxing_reader.wasm');
  await scannerTab().click();
  await expectQuietFailure();

  await page.getByRole('tab', { name: /Cases/ }).click();
  await reconnect();
  await scannerTab().click();
  await page.getByTestId('scan-result').getByText(jobOrder, { exact: true }).waitFor();
  expect(await failure().count()).toBe(0);
});
