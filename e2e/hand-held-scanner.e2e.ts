// The technician's scanner with a hand-held scanner (a keyboard that types the code it read and
// presses Enter) and with a number typed by hand. This browser has no camera, which is where a
// department PC with a scanner stands.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { expectAccessible, expectTabScreenAccessible } from './axe';
import { fakeCameraArgs, matrixImage, writeY4m } from './fixtures/qr-frames';
import { eventually, launchBrowser, newPhonePage, setUpBrowserSuite, signIn } from './harness';
import { physicalCase, serverApi } from './server-api';
import { typeAsScanner } from './typed-at-once';
import type { ScanEvent } from '../src/api';

/**
 * Registers the hooks that start one server and one Chromium for the file and open a fresh page
 * for each test. It must run at load time and ahead of the beforeAll below, because hooks run in
 * the order they are registered and that one already talks to the server. The properties of
 * `suite` are getters, so each test reads `suite.page` inside its own body; a copy taken here
 * would be undefined.
 */
const suite = setUpBrowserSuite();
const TECH = 'tech.qdl.model-room';
/**
 * Written as getComputedStyle reports a colour, since the tests compare these strings exactly; a
 * hex value would not match.
 */
const GREEN = 'rgb(30, 158, 90)';
const AMBER = 'rgb(217, 119, 6)';

/**
 * The origin is passed as a function because `suite.server` is still undefined while the file
 * loads.
 */
const { tokenOf, api } = serverApi(() => suite.server.origin);

let encoder: string;
let reception: string;
/**
 * Shared by caseInProgress and caseWithWork, so the names and XML numbers built from it differ
 * from case to case. It also names the latest case: the "View case" test reads it back to find its
 * patient.
 */
let patients = 0;

// One sign-in per role serves the whole file: the encoder creates and reads cases, reception
// confirms them.
beforeAll(async () => {
  [encoder, reception] = await Promise.all([tokenOf('encoder'), tokenOf('reception.qdl')]);
});

/** A new case at the first laboratory, confirmed by its reception: ready for the model room. */
async function caseInProgress(): Promise<{ id: number; jobOrder: string }> {
  patients += 1;
  const created = await api(
    encoder,
    '/cases.php',
    physicalCase({ patient_name: `Scanner Patient ${patients}`, xml_number: `XML-HH${patients}` }),
  );
  await api(reception, '/lab/confirm.php', { case_id: created.case_id });
  return { id: created.case_id, jobOrder: created.job_order_number };
}

/**
 * Asks the server rather than the page, so a test can check what was really logged whatever the
 * screen says. A case nobody has scanned gives an empty list.
 */
const scansOf = async (caseId: number): Promise<ScanEvent[]> =>
  (await api(encoder, `/case_detail.php?id=${caseId}`)).events;

/**
 * Returns only once the scanner's own text is on screen, so a caller may type straight away. The
 * text awaited also checks the mode: the camera prompt with a camera, the hand-held hint without
 * one.
 */
async function openScanner(page: Page, { withCamera = false } = {}) {
  await signIn(page, suite.server.origin, TECH);
  await page.waitForURL(`${suite.server.origin}/department-tech`);
  await page.getByRole('tab', { name: /Scanner/ }).click();
  await page
    .getByText(
      withCamera
        ? 'Point the camera at the case’s QR code'
        : 'You can still scan with a hand-held scanner or type the number.',
    )
    .waitFor();
}

/** Types as a hand-held scanner does: the code at 5 ms a key, then Enter. */
const scanWithKeyboard = (page: Page, code: string, gapMs = 5) => typeAsScanner(page, code, gapMs);

/**
 * A locator is looked up anew at each use, so this also works for a verdict that was dismissed and
 * replaced by another.
 */
const verdict = (page: Page) => page.getByTestId('scan-result');
const verdictColour = (page: Page) => verdict(page).evaluate((bar) => getComputedStyle(bar).backgroundColor);

test('a burst from a hand-held scanner is logged once, and a second burst over the verdict is not heard', async () => {
  const { page } = suite;
  const first = await caseInProgress();
  const second = await caseInProgress();
  await openScanner(page);
  // Filled by the listener below with the body of each scan request, from before the first burst
  // to the end of the test. Bursts that were not heard must leave no entry here.
  const scanRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/scan.php') scanRequests.push(request.postData() ?? '');
  });

  await scanWithKeyboard(page, first.jobOrder);
  await verdict(page).getByText(`Case ${first.jobOrder} logged at Model room.`).waitFor();
  await verdict(page).getByText(first.jobOrder, { exact: true }).waitFor();
  expect(await verdictColour(page)).toBe(GREEN);
  await expectTabScreenAccessible(page, 'scanner without a camera, with a verdict');

  // The verdict stays; the next case's code goes nowhere until "Scan another".
  await scanWithKeyboard(page, second.jobOrder);
  // The first code is repeated on purpose: had it been heard, the verdict would change to "was
  // already logged" and the next check would find no match. That check does not wait, so the list
  // of requests at the end is what catches a late reply.
  await scanWithKeyboard(page, first.jobOrder);
  expect(await verdict(page).getByText(`Case ${first.jobOrder} logged at Model room.`).count()).toBe(1);
  expect((await scansOf(first.id)).map((scan) => scan.department_name)).toEqual(['Model room']);
  expect(await scansOf(second.id)).toEqual([]);

  await page.getByRole('button', { name: 'Scan another' }).click();
  // The next burst must wait until the bar is gone, because codes typed over a verdict are
  // ignored.
  await verdict(page).waitFor({ state: 'detached' });
  // The same code again: the server's verdict says it was logged already, in amber.
  await scanWithKeyboard(page, first.jobOrder);
  await verdict(page).getByText(`Case ${first.jobOrder} was already logged at Model room.`).waitFor();
  expect(await verdictColour(page)).toBe(AMBER);
  // Scanning again changes the verdict but adds no second event to the case.
  expect((await scansOf(first.id)).map((scan) => scan.department_name)).toEqual(['Model room']);
  // Four bursts were typed and two requests are expected: the first scan and the one after "Scan
  // another". The second case's number must not appear at all.
  expect(scanRequests.map((body) => JSON.parse(body))).toEqual([
    { job_order_number: first.jobOrder },
    { job_order_number: first.jobOrder },
  ]);
});

test('keys typed at a person’s pace outside a field are not a code', async () => {
  const { page } = suite;
  const theCase = await caseInProgress();
  await openScanner(page);
  // At 150 ms a key, ten characters take 1.5 s; at the usual 5 ms they take 50 ms. Only the pace
  // differs from a real scan, since the code is valid and Enter still follows.
  await scanWithKeyboard(page, theCase.jobOrder, 150);
  // A burst typed after it is taken, so the slow keys were heard and set aside.
  const other = await caseInProgress();
  await scanWithKeyboard(page, other.jobOrder);
  await verdict(page).getByText(`Case ${other.jobOrder} logged at Model room.`).waitFor();
  // Read only after the later burst has its verdict, so an empty list means the slow keys were
  // ignored, not that their scan was still under way.
  expect(await scansOf(theCase.id)).toEqual([]);
});

// Each row holds the label for the test's title and the action that submits the field, so both
// ways of submitting go through the same steps.
test.each([
  ['"Check"', (page: Page) => page.getByRole('button', { name: 'Check' }).click()],
  ['Enter', (page: Page) => page.keyboard.press('Enter')],
])('a number typed by hand and checked with %s is logged like a scan', async (_, check) => {
  const { page } = suite;
  const theCase = await caseInProgress();
  await openScanner(page);
  await page.getByRole('button', { name: 'Type the job-order number' }).click();
  const field = page.getByLabel('Job-order number');
  await field.waitFor();
  await expectTabScreenAccessible(page, 'scanner with the typed number open');
  // Typed slowly, as a person does, with spaces a sticker's reader would not send.
  await field.pressSequentially(`  ${theCase.jobOrder} `, { delay: 60 });
  await check(page);
  await verdict(page).getByText(`Case ${theCase.jobOrder} logged at Model room.`).waitFor();
  await verdict(page).getByText(theCase.jobOrder, { exact: true }).waitFor();
  // Reads the events every 50 ms for up to five seconds, so an entry that shows up shortly after
  // the verdict still counts.
  await eventually(
    () => scansOf(theCase.id),
    (scans) => expect(scans.map((scan) => scan.department_name)).toEqual(['Model room']),
  );
});

test('a burst typed into the number field fills the field and is checked by its Enter', async () => {
  const { page } = suite;
  const theCase = await caseInProgress();
  await openScanner(page);
  await page.getByRole('button', { name: 'Type the job-order number' }).click();
  // Focus is all the field gets: "Check" is never pressed, so the Enter that ends the burst has to
  // submit the number.
  await page.getByLabel('Job-order number').focus();
  await scanWithKeyboard(page, theCase.jobOrder);
  await verdict(page).getByText(`Case ${theCase.jobOrder} logged at Model room.`).waitFor();
  expect((await scansOf(theCase.id)).map((scan) => scan.department_name)).toEqual(['Model room']);
});

test('with the camera running a burst is taken as a code the camera read', async () => {
  // The camera shows a blank card: nothing for it to read, so only the keyboard's code counts.
  const workDir = mkdtempSync(join(tmpdir(), 'kavaro-hand-held-e2e-'));
  const video = join(workDir, 'blank.y4m');
  writeY4m(video, matrixImage([[false]]));
  // The fake camera is set by launch switches, which the suite's shared browser was started
  // without, so this test needs a Chromium of its own.
  const cameraBrowser = await launchBrowser({ args: fakeCameraArgs(video) });
  try {
    const page = await newPhonePage(cameraBrowser);
    // Granted before the scanner opens, so the permission is in place when the page asks for the
    // camera.
    await page.context().grantPermissions(['camera'], { origin: suite.server.origin });
    const theCase = await caseInProgress();
    await openScanner(page, { withCamera: true });
    await scanWithKeyboard(page, theCase.jobOrder);
    await verdict(page).getByText(`Case ${theCase.jobOrder} logged at Model room.`).waitFor();
    // The viewfinder's border must take the verdict's colour too, even though the code came from
    // the keyboard.
    const frame = await page
      .getByTestId('viewfinder')
      .evaluate((element) => getComputedStyle(element).borderTopColor);
    expect(frame).toBe(GREEN);
    expect((await scansOf(theCase.id)).map((scan) => scan.department_name)).toEqual(['Model room']);
  } finally {
    // The browser goes first because its camera plays the video from the directory removed next.
    // Both steps sit in `finally`, so a failed check leaves neither behind.
    await cameraBrowser.close();
    rmSync(workDir, { recursive: true, force: true });
  }
});

test('a burst on the cases tab is not taken by the scanner kept behind it', async () => {
  const { page } = suite;
  const theCase = await caseInProgress();
  await openScanner(page);
  await page.getByRole('tab', { name: /Cases/ }).click();
  // Waits for a case to be listed, so the burst is typed with the cases tab really showing.
  await page.getByTestId('tech-case').first().waitFor();
  await scanWithKeyboard(page, theCase.jobOrder);
  // Back on the scanner the next burst is heard; the one typed on the cases tab was not.
  await page.getByRole('tab', { name: /Scanner/ }).click();
  const other = await caseInProgress();
  await scanWithKeyboard(page, other.jobOrder);
  await verdict(page).getByText(`Case ${other.jobOrder} logged at Model room.`).waitFor();
  expect(await scansOf(theCase.id)).toEqual([]);
});

/** A case with its work, teeth and files, confirmed at the first laboratory. */
async function caseWithWork(): Promise<{ id: number; jobOrder: string }> {
  patients += 1;
  const created = await api(encoder, '/cases.php', {
    patient_name: `Bench Patient ${patients}`,
    case_type: 'digital',
    assigned_lab_id: 1,
    teeth_selected: {
      teeth: { '11': 'crown', '12': 'pontic', '13': 'crown' },
      connectors: ['13-12', '12-11'],
    },
    priority: 'rush',
    work_type: 'bridge',
    material: 'Zirconia',
    tooth_shade: 'A3',
    description: 'Keep the margin on 13 thin.',
    xml_number: `XML-WK${patients}`,
    callback_requested: false,
  });
  // The file goes up as multipart form data. No Content-Type is set by hand, because fetch must
  // write that header itself to include the boundary between the parts.
  const form = new FormData();
  form.append('case_id', String(created.case_id));
  form.append('scan_files[]', new Blob([Buffer.from('solid bench\nendsolid bench\n')]), 'upper-jaw.stl');
  const upload = await fetch(`${suite.server.origin}/api/case_files/upload.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${encoder}` },
    body: form,
  });
  // fetch does not reject on an HTTP error status, so a refused upload would otherwise surface
  // only later, as a missing file in the sheet.
  expect(upload.status).toBe(200);
  await api(reception, '/lab/confirm.php', { case_id: created.case_id });
  return { id: created.case_id, jobOrder: created.job_order_number };
}

test.each([360, 1280])('"View case" after a scan shows the case read-only at %i px', async (width) => {
  const { page } = suite;
  // Set before signing in, so every screen of the test is laid out at this width instead of the
  // suite's usual 412 px.
  await page.setViewportSize({ width, height: 860 });
  const theCase = await caseWithWork();
  await openScanner(page);
  await scanWithKeyboard(page, theCase.jobOrder);
  await verdict(page).getByText(`Case ${theCase.jobOrder} logged at Model room.`).waitFor();
  await page.getByRole('button', { name: 'View case' }).click();
  const sheet = page.getByRole('dialog', { name: `Case ${theCase.jobOrder}` });
  await sheet.getByText(`Bench Patient ${patients}`).waitFor();
  // These are the values as displayed: priority `rush` reads "Rush", and "In progress" comes from
  // reception's confirmation. `first()` allows a text to appear more than once in the sheet.
  for (const text of ['Rush', 'bridge', 'Zirconia', 'A3', 'Keep the margin on 13 thin.', 'In progress']) {
    await sheet.getByText(text, { exact: true }).first().waitFor();
  }
  await sheet.getByRole('img', { name: /^Tooth chart: / }).waitFor();
  // The marks are drawn, and none of the teeth is a control.
  expect(await sheet.getByRole('button', { name: /^Tooth / }).count()).toBe(0);
  await sheet.getByRole('button', { name: 'View 3D upper-jaw.stl' }).waitFor();
  expect(await sheet.getByRole('button', { name: '+ Add scan files' }).count()).toBe(0);
  // The scan just made is in the history, once: one byline "{who} · {when}".
  const bylines = sheet.getByText(/ · \d{4}[-\u2011]\d{2}[-\u2011]\d{2}/);
  // count() does not wait, so the first byline is awaited before counting. The pattern accepts a
  // plain or a non-breaking hyphen in the date, as in " · 2027-01-08".
  await bylines.first().waitFor();
  expect(await bylines.count()).toBe(1);
  await expectAccessible(page, `the case behind a scan at ${width} px`);

  await sheet.getByRole('button', { name: 'Close' }).click();
  // Closing the sheet must lead back to the same verdict, so looking at a case does not dismiss
  // the scan's result.
  await sheet.waitFor({ state: 'detached' });
  await verdict(page).getByText(`Case ${theCase.jobOrder} logged at Model room.`).waitFor();
});

test('a back-end that refuses the case shows its message', async () => {
  const { page } = suite;
  const theCase = await caseInProgress();
  // Only the page's reads of the case are answered with this 403; the scan request still reaches
  // the server, so the verdict and its "View case" button appear as usual. The trailing `*` covers
  // the query string.
  await page.route('**/api/case_detail.php*', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'Technicians may not read cases here.', errors: [] }),
    }),
  );
  await openScanner(page);
  await scanWithKeyboard(page, theCase.jobOrder);
  await page.getByRole('button', { name: 'View case' }).click();
  const sheet = page.getByRole('dialog', { name: `Case ${theCase.jobOrder}` });
  // The sheet has to show the `error` text of the reply word for word, and offer a retry.
  await sheet.getByText('Technicians may not read cases here.').waitFor();
  await sheet.getByRole('button', { name: 'Try again' }).waitFor();
});
