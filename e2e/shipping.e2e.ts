import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { expectNoCspViolations, recordCspViolations } from './csp';
import { readCode128 } from './fixtures/linear-codes';
import { printedPage, printToPdf, rasterise, recordPrintedPages } from './fixtures/paper';
import { setUpBrowserSuite, signIn, type RunningServer } from './harness';
import { serverApi } from './server-api';

let server: RunningServer;
let page: Page;
let workDir: string;

const RESULTS = join(__dirname, '..', 'test-results');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const suite = setUpBrowserSuite({ beforeClose: expectNoCspViolations });
const { tokenOf, api } = serverApi(() => suite.server.origin);

beforeAll(() => {
  ({ server } = suite);
  workDir = mkdtempSync(join(tmpdir(), 'kavaro-ups-label-e2e-'));
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

beforeEach(async () => {
  page = suite.page;
  await recordCspViolations(page);
  // The print dialog cannot be answered here: a frame's print() records the page it would
  // print instead, so the test sees what reached the dialog.
  await recordPrintedPages(page);
});

const LABEL_DPI = 203;

/**
 * The `count`th page printed, as a label printer gets it: a PDF from Chromium at the page's own
 * size, which must be one page of 4 × 6 in, rasterised by pdftoppm at a thermal printer's 203 dpi.
 */
async function printedLabel(count: number, name: string) {
  const html = await printedPage(page, count);
  const pdf = await printToPdf(suite.browser, html, join(workDir, `${name}.pdf`));
  expect([pdf.pages, pdf.widthPt, pdf.heightPt]).toEqual([1, 288, 432]);
  const image = rasterise(pdf.file, LABEL_DPI, workDir);
  expect([image.width, image.height]).toEqual([Math.round(4 * LABEL_DPI), Math.round(6 * LABEL_DPI)]);
  // The only text of the PDF is what the page drew over the image (pdftotext breaks slanted
  // letters into pieces, so white space is left out).
  const text = execFileSync('pdftotext', [pdf.file, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
  return { html, image, text };
}

/**
 * The label fills the page: its frame, drawn 0.05 in inside its edges, is inked on paper within
 * a tenth of an inch of each edge of the page (top, bottom, left, right).
 */
function expectFilledPage(image: { width: number; height: number; luma: Uint8Array }) {
  const edge = Math.round(0.1 * LABEL_DPI);
  const inkedNearEdges = [
    inkedLines(image, 'row', 0, edge),
    inkedLines(image, 'row', image.height - edge, image.height),
    inkedLines(image, 'column', 0, edge),
    inkedLines(image, 'column', image.width - edge, image.width),
  ].map((lines) => lines > 0);
  expect(inkedNearEdges).toEqual([true, true, true, true]);
}

/** How many rows (or columns) from `from` to `to` are dark across nine tenths of the page. */
function inkedLines(
  image: { width: number; height: number; luma: Uint8Array },
  along: 'row' | 'column',
  from: number,
  to: number,
) {
  const length = along === 'row' ? image.width : image.height;
  let lines = 0;
  for (let line = from; line < to; line += 1) {
    let dark = 0;
    for (let at = 0; at < length; at += 1) {
      const index = along === 'row' ? line * image.width + at : at * image.width + line;
      if (image.luma[index] < 128) dark += 1;
    }
    if (dark > 0.9 * length) lines += 1;
  }
  return lines;
}

/** Share of dark pixels in a band of rows, as fractions of the page's height. */
function darkShare(image: { width: number; height: number; luma: Uint8Array }, top: number, bottom: number) {
  let dark = 0;
  let all = 0;
  for (let y = Math.floor(top * image.height); y < Math.floor(bottom * image.height); y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      all += 1;
      if (image.luma[y * image.width + x] < 128) dark += 1;
    }
  }
  return dark / all;
}

/** The server's JSON at an API path, asked as the given user. */
async function apiAs(username: string, path: string): Promise<any> {
  return api(await tokenOf(username), path);
}

async function seededCase(patient: string): Promise<{ id: number; job_order_number: string }> {
  const { cases } = await apiAs('admin', '/cases.php');
  const found = cases.find((c: { patient_name: string }) => c.patient_name === patient);
  expect(found).toBeDefined();
  return found;
}

/** The tracking number on the label screen (screens beneath it stay in the page, hidden). */
async function shownTrackingNumber(): Promise<string> {
  const tracking = page.getByText(/^1Z[0-9A-Z]{16}$/).filter({ visible: true });
  await tracking.waitFor();
  return (await tracking.textContent())!;
}

/**
 * Shipping API paths the page asks for from now on, without the cache-buster. (An address
 * typed into the browser starts the app afresh, which also loads the home screen beneath.)
 */
function recordShippingRequests(): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/shipping/')) paths.push(`${url.pathname}${kindOf(url)}`);
  });
  return paths;
}

function kindOf(url: URL): string {
  const kind = url.searchParams.get('kind');
  return kind ? `?kind=${kind}` : '';
}

/** Waits a moment for any request a second load would send, then lists what was asked. */
async function settledRequests(paths: string[]) {
  await page.waitForLoadState('networkidle');
  return [...paths].sort();
}

async function signInAs(username: string, home: string) {
  await signIn(page, server.origin, username);
  await page.waitForURL(`${server.origin}${home}`);
}

const dialog = () => page.getByRole('alertdialog');
const group = (name: string) => page.getByRole('group', { name, exact: true });

async function downloadedBytes(download: Download) {
  return readFileSync((await download.path())!);
}

/** The label image on the label screen: its box and the bytes behind it. */
async function labelImage(tracking: string) {
  // react-native-web draws the picture as a box with an <img> inside; both carry the name.
  const image = page.getByRole('img', { name: `UPS label ${tracking}` }).first();
  await image.waitFor();
  const box = (await image.boundingBox())!;
  const source = await image.locator('img').getAttribute('src');
  // A string, so that the test's own compiler leaves no helper names in the page's code.
  const bytes: number[] = await page.evaluate(
    `fetch(${JSON.stringify(source)}).then((r) => r.arrayBuffer()).then((b) => Array.from(new Uint8Array(b)))`,
  );
  return { box, bytes: Buffer.from(bytes) };
}

test('headquarters ships a case across a border, prints the label and gets the customs invoice', async () => {
  const { id: caseId, job_order_number: jobOrder } = await seededCase('Lars Nygaard');
  await signInAs('admin', '/encoder');

  // The case's shipment list, then the form for that case.
  let paths = recordShippingRequests();
  await page.goto(`${server.origin}/shipments?case_id=${caseId}`);
  await page.getByText('No shipments yet.').waitFor();
  await page.getByText('TEST MODE — labels are not real and nothing is collected.').waitFor();
  expect(await settledRequests(paths)).toEqual(['/api/shipping/list.php']);
  await expectAccessible(page, 'the shipments list');

  paths = recordShippingRequests();
  await page.getByRole('button', { name: '+ New shipment' }).click();
  await page.waitForURL(`${server.origin}/shipment-new?case_id=${caseId}`);
  await page.getByText('Create UPS label').waitFor();
  expect(await settledRequests(paths)).toEqual(['/api/shipping/options.php']);
  await page.getByText(`Case ${jobOrder}`).waitFor();
  await expectAccessible(page, 'the new shipment form');

  // From the Copenhagen laboratory to headquarters in Hamburg: a border crossing.
  await group('Route').getByRole('button', { name: 'Lab → Quellan Dental Labor' }).click();
  await page.getByText('This parcel crosses a border — UPS prepares the customs invoice.').waitFor();
  expect(await group('Service').getByRole('button', { name: 'UPS Standard' }).isDisabled()).toBe(true);
  expect(await group('Service').getByRole('button', { name: 'UPS Saver' }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  expect(await group('Send to').getByLabel('City').inputValue()).toBe('Hamburg');
  await page.getByRole('switch', { name: 'Ask UPS to collect the parcel' }).click();
  await page.getByLabel('Date (YYYY-MM-DD)').waitFor({ state: 'detached' });
  // The limits of the fields hold in the browser too.
  await page.getByLabel('Goods description').fill('x'.repeat(60));
  expect(await page.getByLabel('Goods description').inputValue()).toHaveLength(50);
  await page.getByLabel('Goods description').fill('Veneers');
  await expectAccessible(page, 'the new shipment form with the customs card');
  await page.screenshot({ path: join(RESULTS, 'shipment-new.png') });

  paths = recordShippingRequests();
  await page.getByRole('button', { name: 'Create UPS label' }).click();
  await page.waitForURL(/\/shipment-label\?id=\d+$/);
  const tracking = await shownTrackingNumber();
  await page.getByText(`UPS Saver · account Q7R4X2 · case ${jobOrder}`).waitFor();
  await page.getByText('TEST LABEL — not valid for real shipping.').waitFor();
  const { box, bytes } = await labelImage(tracking);
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  expect(box.height / box.width).toBeCloseTo(1.5, 1);
  expect(await settledRequests(paths)).toEqual([
    '/api/shipping/create.php',
    '/api/shipping/file.php?kind=label',
    '/api/shipping/get.php',
  ]);
  await expectAccessible(page, 'the label screen');
  await page.screenshot({ path: join(RESULTS, 'shipment-label.png') });

  // Print: the page that reached print() is the label true to size, 4 × 6 in, and its barcode
  // scans from paper as the tracking number.
  await page.getByRole('button', { name: 'Print label' }).click();
  const printed = await printedLabel(1, 'live');
  expect(printed.html).toContain(`src="data:image/png;base64,${bytes.toString('base64')}"`);
  expect(await readCode128(printed.image)).toEqual([tracking]);
  expect(printed.text).toBe('');
  expectFilledPage(printed.image);
  await page.getByRole('button', { name: 'Print label' }).waitFor();

  // No share sheet in headless Chromium: the label and the invoice become downloads.
  const [labelDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share / save label' }).click(),
  ]);
  expect((await downloadedBytes(labelDownload)).equals(bytes)).toBe(true);
  expect(labelDownload.suggestedFilename()).toBe(`UPS-label-${tracking}.png`);

  const [invoiceDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Customs invoice (PDF)' }).click(),
  ]);
  expect((await downloadedBytes(invoiceDownload)).subarray(0, 4).toString('latin1')).toBe('%PDF');
  expect(await dialog().count()).toBe(0);

  // Back in the list the new shipment is there, reloaded on focus.
  paths = recordShippingRequests();
  await page.goBack();
  await page.waitForURL(`${server.origin}/shipments?case_id=${caseId}`);
  await page.getByText(tracking).waitFor();
  expect(await settledRequests(paths)).toEqual(['/api/shipping/list.php']);
  await page.getByRole('button', { name: `Refresh status of ${tracking}` }).click();
  await page.getByText('In transit').waitFor();
  await page.screenshot({ path: join(RESULTS, 'shipments.png') });
  // Once in transit, UPS no longer takes the label back.
  await expect(page.getByRole('button', { name: `Cancel label of ${tracking}` }).count()).resolves.toBe(0);
});

test('a fresh label is cancelled after the confirmation', async () => {
  await signInAs('encoder', '/encoder');
  await page.goto(`${server.origin}/shipment-new`);
  await page.getByText('Create UPS label').waitFor();
  // Without a case: from headquarters to a practice typed in by hand.
  const to = group('Send to');
  await to.getByLabel('Company / name').fill('Praxis Dr. Lenz');
  await to.getByLabel('Phone (with country code)').fill('+49 40 5550 7788');
  await to.getByLabel('Address line 1').fill('Mönckebergstraße 7');
  await to.getByLabel('City').fill('Hamburg');
  await to.getByLabel('Postal code').fill('20095');
  await to.getByLabel('Country code (2 letters, e.g. DE, AE, PH)').fill('de');
  await expect(page.getByText('Customs', { exact: true }).count()).resolves.toBe(0);
  // With a collection, which the cancellation takes with it.
  await page.getByRole('switch', { name: 'Ask UPS to collect the parcel' }).click();
  await page.getByLabel('Date (YYYY-MM-DD)').waitFor();
  await page.getByRole('button', { name: 'Create UPS label' }).click();
  await page.waitForURL(/\/shipment-label\?id=\d+$/);
  const tracking = await shownTrackingNumber();
  await expect(page.getByRole('button', { name: 'Customs invoice (PDF)' }).count()).resolves.toBe(0);
  await page
    .getByText(/^Collection booked for .* · ref /)
    .filter({ visible: true })
    .waitFor();

  await page.goto(`${server.origin}/shipments`);
  const cancel = page.getByRole('button', { name: `Cancel label of ${tracking}` });
  await cancel.click();
  await dialog().getByText(`${tracking} will be cancelled with UPS. This cannot be undone.`).waitFor();
  await expectAccessible(page, 'the cancel confirmation');
  await dialog().getByRole('button', { name: 'Keep it' }).click();
  await dialog().waitFor({ state: 'detached' });
  expect(await cancel.isEnabled()).toBe(true);
  await cancel.click();
  await dialog().getByRole('button', { name: 'Cancel label' }).click();
  // A cancelled label can be neither cancelled nor refreshed again; it still opens.
  await cancel.waitFor({ state: 'detached' });
  await expect(page.getByRole('button', { name: `Refresh status of ${tracking}` }).count()).resolves.toBe(0);
  const open = page.getByRole('button', { name: `Label of ${tracking}`, exact: true });
  await open.locator('..').locator('..').getByText('Voided').waitFor();

  // Its label screen warns, above the image, that the label must not be used, and its
  // collection, booked with the label, is no longer shown as booked.
  await open.click();
  await page.waitForURL(/\/shipment-label\?id=\d+$/);
  const warning = page.getByText('This label was cancelled and must not be used.');
  await warning.waitFor();
  const { box } = await labelImage(tracking);
  expect((await warning.boundingBox())!.y).toBeLessThan(box.y);
  await page.getByText('Collection cancelled').filter({ visible: true }).waitFor();
  expect(
    await page
      .getByText(/^Collection booked/)
      .filter({ visible: true })
      .count(),
  ).toBe(0);
  await expectAccessible(page, 'a cancelled label');

  // On paper it still fills 4 × 6 in, with VOID in large letters across it.
  await page.getByRole('button', { name: 'Print label' }).click();
  const printed = await printedLabel(1, 'voided');
  expect(printed.text).toBe('VOID');
  expectFilledPage(printed.image);
  // Large: against the same page without it, VOID inks a twentieth of the label and more.
  const plain = await printToPdf(
    suite.browser,
    printed.html.replace('<div class="void">VOID</div>', ''),
    join(workDir, 'voided-plain.pdf'),
  );
  const without = rasterise(plain.file, LABEL_DPI, workDir);
  expect(darkShare(printed.image, 0, 1) - darkShare(without, 0, 1)).toBeGreaterThan(0.05);
});

test("a partner laboratory's reception ships to headquarters at its preset address", async () => {
  await signInAs('reception.nds', '/lab-reception');
  await page.goto(`${server.origin}/shipments`);
  await page.getByRole('button', { name: '+ New shipment' }).click();
  await page.getByText('Create UPS label').waitFor();
  await page.getByText('Labs always ship to Quellan Dental Labor, Hamburg.').waitFor();
  await expect(page.getByText('Route', { exact: true }).count()).resolves.toBe(0);
  await expect(page.getByLabel('Have UPS e-mail the label to (optional)').count()).resolves.toBe(0);
  expect(await group('Send from').getByLabel('Country code (2 letters, e.g. DE, AE, PH)').inputValue()).toBe(
    'DK',
  );
  await expectAccessible(page, 'the partner laboratory form');

  const ready = page.getByLabel('Ready (HHMM)');
  await ready.fill('09305');
  expect(await ready.inputValue()).toBe('0930');
  await page.getByRole('switch', { name: 'Ask UPS to collect the parcel' }).click();
  await ready.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Create UPS label' }).click();
  await page.waitForURL(/\/shipment-label\?id=\d+$/);
  await page
    .getByText(/→ .*Hamburg/)
    .filter({ visible: true })
    .waitFor();
  const tracking = await shownTrackingNumber();
  await labelImage(tracking);
  await page.getByRole('button', { name: 'Customs invoice (PDF)' }).waitFor();
});

test('a label id that is not a whole number shows the error state without a request', async () => {
  await signInAs('admin', '/encoder');
  const paths = recordShippingRequests();
  await page.goto(`${server.origin}/shipment-label?id=7x`);
  await page.getByText('This item has an invalid id, so nothing was sent to the server.').waitFor();
  expect(await settledRequests(paths)).toEqual([]);
  await expectAccessible(page, 'the label screen error');
});
