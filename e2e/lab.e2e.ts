/*
 * Takes one case through the laboratory screens in real browsers: reception confirms it, the QR
 * code painted on the sheet becomes a video, and that video feeds the fake camera with which two
 * departments scan it. Each person gets a browser context of their own, which keeps sign-ins apart
 * and gives every page its own request counts. The steps of the first test depend on one another,
 * since each scan changes what the server holds for the case. The other tests cover the
 * technician's list and a scanner with a missing or blocked camera.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible, expectTabScreenAccessible } from './axe';
import { decodeQr, fakeCameraArgs, paintedPixels, toGray, writeY4m } from './fixtures/qr-frames';
import { launchBrowser, newPhonePage, signIn, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;
/**
 * Set only by the first test, so it stays undefined when that test does not run or stops early.
 */
let cameraBrowser: Browser | undefined;
let workDir: string;
/**
 * Contexts stay open until the whole file is done, and are closed together in afterAll.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'kavaro-lab-e2e-'));
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // A context that fails to close must not keep the browsers and the server from being stopped.
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  await cameraBrowser?.close();
  await browser?.close();
  await server?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

/** A page of its own browser context that counts the API requests it makes, by path. */
async function openPage(from: Browser, { grantCamera = false } = {}) {
  const page = await newPhonePage(from);
  contexts.push(page.context());
  // The permission is given for the server's origin only, and before the page loads anything.
  if (grantCamera) await page.context().grantPermissions(['camera'], { origin: server.origin });
  // Two records of the same traffic: full addresses for every request, to check where things come
  // from, and counts by pathname for API calls alone.
  const requests = new Map<string, number>();
  const addresses: string[] = [];
  page.on('request', (request) => {
    addresses.push(request.url());
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
  });
  // Takes the path without /api, so count('/scan.php') reads the entry '/api/scan.php'; a path not
  // yet asked for gives 0.
  const count = (path: string) => requests.get(`/api${path}`) ?? 0;
  return { page, count, addresses };
}

async function openScannerTab(page: Page) {
  await page.getByRole('tab', { name: /Scanner/ }).click();
}

/**
 * Browsers report a computed colour in rgb() form, so GREEN and AMBER are written that way. The
 * colour is read once, so call this after the verdict has appeared.
 */
const borderColour = (page: Page) =>
  page.getByTestId('viewfinder').evaluate((frame) => getComputedStyle(frame).borderTopColor);

const GREEN = 'rgb(30, 158, 90)';
const AMBER = 'rgb(217, 119, 6)';

test('a case goes through reception and two departments by its QR code', async () => {
  // Reception confirms the seeded case that awaits confirmation at QDL.
  const { page: reception, count: receptionCount, addresses: receptionAddresses } = await openPage(browser);
  await reception.goto(`${server.origin}/login`);
  // Scripts that load late must be in the list before it is searched for the reader.
  await reception.waitForLoadState('networkidle');
  const WASM = `${server.origin}/zxing_reader.wasm`;
  // The login page carries no part of the scanner's reader.
  expect(
    receptionAddresses.filter((address) => address === WASM || /\/index-[0-9a-f]+\.js$/.test(address)),
  ).toEqual([]);
  await signIn(reception, server.origin, 'reception.qdl');
  await reception.waitForURL(`${server.origin}/lab-reception`);
  const card = reception.getByRole('button', { name: /Awaiting confirmation.*Helene Marquardt/ });
  await card.waitFor();
  await reception.waitForLoadState('networkidle');
  // Read after the network has gone quiet, so that a second load would have shown up.
  expect(receptionCount('/lab/cases.php')).toBe(1);
  expect(receptionCount('/notifications/list.php')).toBe(1);
  await expectAccessible(reception, 'reception queue');

  await card.click();
  const sheet = reception.getByRole('dialog');
  await sheet.getByText('Confirm received').waitFor();
  await reception.waitForLoadState('networkidle');
  expect(receptionCount('/case_files/list.php')).toBe(1);
  // The heading's text is the job order. It is the value the QR code must hold and the one both
  // departments' verdicts must name.
  const jobOrder = (await sheet.getByRole('heading').first().textContent())!;
  expect(jobOrder).toMatch(/\S/);
  await expectAccessible(reception, 'confirmation sheet');

  await sheet.getByRole('button', { name: 'Confirm received' }).click();
  await sheet.getByText(`Case ${jobOrder} confirmed as received.`).waitFor();
  expect(await sheet.getByRole('button', { name: 'Confirm received' }).count()).toBe(0);
  // The row keeps the list's status; the list learns of the change when the sheet closes.
  await sheet.getByText('Awaiting confirmation').waitFor();
  await sheet.getByText('Job order QR code', { exact: true }).waitFor();
  await expectAccessible(reception, 'confirmation sheet with its QR code');

  // The code as painted, read by a decoder that is not the app's.
  const qr = sheet.getByTestId('job-order-qr');
  // The pixels are taken from the painted page, so the code has to be on screen first.
  await qr.scrollIntoViewIfNeeded();
  const painted = await paintedPixels(reception, qr);
  // Checked before the video is made: a failure here lies in the painted code, a later one in the
  // scanning.
  expect(decodeQr(painted)).toBe(jobOrder);
  const video = join(workDir, 'job-order.y4m');
  // The video is built from the very pixels just decoded, so the technicians scan what reception
  // saw.
  writeY4m(video, toGray(painted));

  await sheet.getByRole('button', { name: 'Close' }).click();
  await reception.getByRole('button', { name: /In progress.*Helene Marquardt/ }).waitFor();
  // One load on opening and one after the sheet closed make 2.
  expect(receptionCount('/lab/cases.php')).toBe(2);
  // Showing a code does not need the reader that scans one.
  expect(receptionAddresses).not.toContain(WASM);

  // The first department: the fake camera shows the video, with access granted by the browser.
  cameraBrowser = await launchBrowser({ args: fakeCameraArgs(video) });
  const {
    page: modelRoom,
    count: modelRoomCount,
    addresses: modelRoomAddresses,
  } = await openPage(cameraBrowser);
  await signIn(modelRoom, server.origin, 'tech.qdl.model-room');
  await modelRoom.waitForURL(`${server.origin}/department-tech`);
  await modelRoom.waitForLoadState('networkidle');
  // Signing in alone must not fetch the reader; this has to be checked before the scanner tab is
  // opened.
  expect(modelRoomAddresses).not.toContain(WASM);
  await openScannerTab(modelRoom);
  const verdict = modelRoom.getByTestId('scan-result');
  await verdict.getByText(`Case ${jobOrder} logged at Model room.`).waitFor();
  // The sentence above contains the number too; the exact match asks for an element that holds
  // nothing else.
  await verdict.getByText(jobOrder, { exact: true }).waitFor();
  expect(await borderColour(modelRoom)).toBe(GREEN);
  // The code stays in view while the camera keeps reporting it: still one request.
  await modelRoom.waitForTimeout(2000);
  // Two seconds of repeated sightings of the same code must not have sent a second scan.
  expect(modelRoomCount('/scan.php')).toBe(1);
  // The reader came from our own origin, once, and nothing was fetched from anywhere else.
  expect(modelRoomAddresses.filter((address) => address === WASM)).toHaveLength(1);
  // The slash after the origin matters: without it, port 4000 would also match an address on port
  // 40001.
  expect(modelRoomAddresses.filter((address) => !address.startsWith(`${server.origin}/`))).toEqual([]);
  await expectTabScreenAccessible(modelRoom, 'scanner with a verdict');

  // Ceramics skips CAD/CAM: the server logs the scan and holds it for an administrator.
  const { page: ceramics, count: ceramicsCount } = await openPage(cameraBrowser, { grantCamera: true });
  await signIn(ceramics, server.origin, 'tech.qdl.ceramics');
  await ceramics.waitForURL(`${server.origin}/department-tech`);
  await openScannerTab(ceramics);
  await ceramics
    .getByTestId('scan-result')
    .getByText(
      `Case ${jobOrder} logged at Ceramics. It skipped CAD/CAM, so an administrator will review this scan.`,
    )
    .waitFor();
  expect(await borderColour(ceramics)).toBe(GREEN);
  // This page has its own counter, so the model room's scan is not in it.
  expect(ceramicsCount('/scan.php')).toBe(1);

  // "Scan another" with the code still in view takes it again.
  await ceramics.getByRole('button', { name: 'Scan another' }).click();
  await ceramics.getByText(`Case ${jobOrder} was already logged at Ceramics.`).waitFor();
  expect(await borderColour(ceramics)).toBe(AMBER);
  // The repeat was sent to the server, which makes 2, and came back as already logged: amber
  // instead of green.
  expect(ceramicsCount('/scan.php')).toBe(2);
});

test("the technician's list loads once and reads well", async () => {
  const { page, count } = await openPage(browser);
  await signIn(page, server.origin, 'tech.qdl.cad-cam');
  await page.waitForURL(`${server.origin}/department-tech`);
  await page.getByTestId('tech-case').first().waitFor();
  await page.getByText('Walter Brenner').waitFor();
  await page.waitForLoadState('networkidle');
  // The wait for network idle above gives a double load time to show.
  expect(count('/lab/cases.php')).toBe(1);
  await expectTabScreenAccessible(page, "technician's cases");
});

test('without a camera the scanner shows the access card, says so when asked, and "Sign out" still works', async () => {
  const { page, count } = await openPage(browser);
  await signIn(page, server.origin, 'tech.qdl.quality-control');
  await page.waitForURL(`${server.origin}/department-tech`);
  await openScannerTab(page);
  await page.getByText('Camera access needed').waitFor();
  await page.getByText('Kavaro needs your camera to scan a case’s QR code.').waitFor();
  // This browser has no camera at all: asking says so, and the card stays.
  await page.getByRole('button', { name: 'Grant camera access' }).click();
  await page.getByText('No camera was found on this device.').waitFor();
  await page.getByText('Camera access needed').waitFor();
  await expectTabScreenAccessible(page, 'scanner without a camera');
  expect(count('/scan.php')).toBe(0);
  // When several buttons match, a plain click would fail, so the last one in the document is
  // taken.
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await page.waitForURL(`${server.origin}/login`);
});

test('with the camera blocked for the site the scanner points to the browser settings, with no button', async () => {
  const { page } = await openPage(browser);
  await signIn(page, server.origin, 'tech.qdl.model-room');
  await page.waitForURL(`${server.origin}/department-tech`);
  // What a user's "Block" leaves behind: the site's camera permission set to denied.
  const cdp = await page.context().newCDPSession(page);
  // The permission has to name this page's browser context; left out, it would apply to the
  // browser's default context instead.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    origin: server.origin,
    browserContextId: targetInfo.browserContextId,
  });
  // Opened only now, so that the scanner finds the permission already denied.
  await openScannerTab(page);
  await page.getByText('Allow the camera for this site in your browser’s settings.').waitFor();
  // Counted after the settings text has appeared, when the card is drawn and a missing button
  // means something.
  expect(await page.getByRole('button', { name: 'Grant camera access' }).count()).toBe(0);
  await expectTabScreenAccessible(page, 'scanner with the camera blocked');
});
