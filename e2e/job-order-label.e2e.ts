// Proof from paper: the job-order sticker as reception prints it, rendered to a PDF of
// 62 × 29 mm by Chromium, rasterised at 300 dpi by poppler, read by jsQR, and shown to a
// department technician's scanner through Chromium's fake camera, which logs the case.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { expectNoCspViolations } from './csp';
import {
  grayToRgba,
  printedPage,
  printToPdf,
  rasterise,
  rasteriseRgb,
  recordPrintedPages,
  type RgbImage,
} from './fixtures/paper';
import { decodeQr, fakeCameraArgs, writeY4m } from './fixtures/qr-frames';
import { launchBrowser, newPhonePage, signIn, startServer, type RunningServer } from './harness';
import { serverApi } from './server-api';
import { connectorCentre, toothCentre } from '../src/toothchart/chart-svg';
import { MARKS } from '../src/toothchart/marks';

let server: RunningServer;
const { tokenOf, api } = serverApi(() => server.origin);
let browser: Browser;
let workDir: string;
const pages: Page[] = [];
const cameraBrowsers: Browser[] = [];

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'kavaro-sticker-e2e-'));
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterEach(async () => {
  for (const page of pages.splice(0)) {
    await expectNoCspViolations(page);
    await page.context().close();
  }
  await Promise.all(cameraBrowsers.splice(0).map((camera) => camera.close()));
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

async function openAs(username: string, from: Browser = browser): Promise<Page> {
  const page = await newPhonePage(from);
  pages.push(page);
  await recordPrintedPages(page);
  await signIn(page, server.origin, username);
  return page;
}

const MM_IN_PT = 72 / 25.4;
const STICKER_DPI = 300;

interface Paper {
  /** What jsQR reads on the rasterised sticker. */
  decoded: string | null;
  /** The fake camera's video of the sticker. */
  video: string;
  /** The printed page, for looking at its texts. */
  html: string;
}

/** The `count`th page printed in `page`, through PDF and pdftoppm into a camera video. */
async function throughPaper(page: Page, count: number, name: string): Promise<Paper> {
  const html = await printedPage(page, count);
  const pdf = await printToPdf(browser, html, join(workDir, `${name}.pdf`));
  // One page of 62 × 29 mm: nothing of the sticker spills onto a second label.
  expect(pdf.pages).toBe(1);
  expect(pdf.widthPt).toBeCloseTo(62 * MM_IN_PT, 0);
  expect(pdf.heightPt).toBeCloseTo(29 * MM_IN_PT, 0);
  const image = rasterise(pdf.file, STICKER_DPI, workDir);
  // Chromium rounds the page to whole CSS pixels: within a quarter of a millimetre.
  expect(Math.abs(image.width - (62 / 25.4) * STICKER_DPI)).toBeLessThan(3);
  expect(Math.abs(image.height - (29 / 25.4) * STICKER_DPI)).toBeLessThan(3);
  const video = join(workDir, `${name}.y4m`);
  // The whole sticker in view, as a phone held over the pan sees it.
  writeY4m(video, image, { width: 1280, height: 720 });
  return { decoded: decodeQr(grayToRgba(image)), video, html };
}

/** A technician of the department scans the sticker with the fake camera; returns the verdict. */
async function scanAs(username: string, video: string, verdict: string | RegExp) {
  const camera = await launchBrowser({ args: fakeCameraArgs(video) });
  cameraBrowsers.push(camera);
  const tech = await openAs(username, camera);
  await tech.waitForURL(`${server.origin}/department-tech`);
  await tech.getByRole('tab', { name: /Scanner/ }).click();
  await tech.getByTestId('scan-result').getByText(verdict).waitFor();
}

/** The texts on the sticker as Chromium lays them out, and whether each line was cut. */
async function stickerLines(html: string) {
  const paper = await browser.newPage();
  try {
    await paper.emulateMedia({ media: 'print' });
    await paper.setContent(html);
    return await paper.$$eval('.line', (lines) =>
      lines.map((line) => ({ text: line.textContent, isCut: line.scrollWidth > line.clientWidth })),
    );
  } finally {
    await paper.close();
  }
}

test('reception prints the sticker at confirmation and a technician scans it from paper', async () => {
  const reception = await openAs('reception.qdl');
  await reception.waitForURL(`${server.origin}/lab-reception`);
  await reception.getByRole('button', { name: /Awaiting confirmation.*Helene Marquardt/ }).click();
  const sheet = reception.getByRole('dialog');
  const jobOrder = (await sheet.getByRole('heading').first().textContent())!;
  // The laboratory's number is text from outside: markup in it is printed, never run.
  const labNumber = '<b>QDL</b> & "7"';
  await sheet.getByLabel('Lab job order no.').fill(labNumber);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.getByText('Saved.').waitFor();
  await sheet.getByRole('button', { name: 'Confirm received' }).click();
  await sheet.getByText(`Case ${jobOrder} confirmed as received.`).waitFor();
  const print = sheet.getByRole('button', { name: 'Print job-order label' });
  await print.scrollIntoViewIfNeeded();
  await expectAccessible(reception, 'confirmation sheet with the print button');

  await print.click();
  const paper = await throughPaper(reception, 1, 'confirmed');
  expect(paper.decoded).toBe(jobOrder);
  const lines = await stickerLines(paper.html);
  expect(lines.map((line) => line.text)).toEqual([
    jobOrder,
    'Helene Marquardt',
    `Lab no. ${labNumber}`,
    expect.stringMatching(/^Due \S/),
  ]);
  expect(paper.html).not.toContain('<b>QDL</b>');
  await print.waitFor();

  await scanAs('tech.qdl.model-room', paper.video, `Case ${jobOrder} logged at Model room.`);
});

test('a case confirmed earlier: the sheet reprints its sticker and its job ticket, and the next department scans it', async () => {
  const reception = await openAs('reception.qdl');
  await reception.waitForURL(`${server.origin}/lab-reception`);
  // Seeded in progress, already scanned at the model room and CAD/CAM.
  await reception.getByRole('button', { name: /In progress.*Timo Albers/ }).click();
  const sheet = reception.getByRole('dialog');
  const jobOrder = (await sheet.getByRole('heading').first().textContent())!;
  await sheet.getByText('This case has already been confirmed at reception.').waitFor();
  expect(await sheet.getByTestId('job-order-qr').count()).toBe(0);
  // A long laboratory number is cut with "…" on its line; the code is untouched.
  const longNumber = `QDL-${'7'.repeat(60)}`;
  await sheet.getByLabel('Lab job order no.').fill(longNumber);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.getByText('Saved.').waitFor();
  await expectAccessible(reception, 'confirmation sheet of a confirmed case');

  await sheet.getByRole('button', { name: 'Print job-order label' }).click();
  const paper = await throughPaper(reception, 1, 'reprint');
  expect(paper.decoded).toBe(jobOrder);
  const lines = await stickerLines(paper.html);
  expect(lines.find((line) => line.text === `Lab no. ${longNumber}`)?.isCut).toBe(true);
  expect(lines[0]).toEqual({ text: jobOrder, isCut: false });

  // The job ticket too: the sheet holds only the list entry, so the press reads the case first.
  await sheet.getByRole('button', { name: 'Print job ticket' }).click();
  const ticket = await printedPage(reception, 2);
  const pdf = await printToPdf(browser, ticket, join(workDir, 'reprint-ticket.pdf'));
  expect([pdf.pages, Math.round(pdf.widthPt), Math.round(pdf.heightPt)]).toEqual([1, 420, 595]);
  expect(decodeQr(grayToRgba(rasterise(pdf.file, 200, workDir)))).toBe(jobOrder);
  const layout = await ticketLayout(ticket);
  expect(layout.text.replace(/\s+/g, '')).toContain(`Labno.${longNumber}`);
  expect(layout.text).toContain('Timo Albers');

  await scanAs('tech.qdl.ceramics', paper.video, `Case ${jobOrder} logged at Ceramics.`);
});

test('the case detail prints the same sticker from its header card', async () => {
  const admin = await openAs('admin');
  await admin.waitForURL(`${server.origin}/encoder`);
  await admin.getByText('Carla Engel').first().click();
  const heading = admin.getByRole('heading').filter({ hasText: /^KV-/ }).first();
  const jobOrder = (await heading.textContent())!;
  const print = admin.getByRole('button', { name: 'Print job-order label' });
  await print.waitFor();
  await expectAccessible(admin, 'case detail with the print button');
  await print.click();
  const paper = await throughPaper(admin, 1, 'detail');
  expect(paper.decoded).toBe(jobOrder);
  // Seeded at the model room and ceramics (CAD/CAM skipped): quality control, the last, is next.
  await scanAs(
    'tech.qdl.quality-control',
    paper.video,
    `Case ${jobOrder} logged at Quality control, the last department: work complete.`,
  );
});

const TICKET_DPI = 150;

/** A case created for the ticket, with a chart of known marks. */
async function ticketCase(over: Record<string, unknown> = {}): Promise<{ id: number; jobOrder: string }> {
  const token = await tokenOf('encoder');
  const { case_id: id } = await api(token, '/cases.php', {
    patient_name: 'Ines Ticket',
    clinic_name: 'Praxis am Hafen',
    doctor_name: 'Dr. Ada Lenz',
    case_type: 'physical',
    assigned_lab_id: 1,
    priority: 'rush',
    work_type: 'bridge',
    material: 'Zirconia',
    tooth_shade: 'A2',
    due_date: '2027-01-08',
    description: 'Bridge 11–21 on a pontic; implant crown on 36.',
    teeth_selected: { teeth: { '11': 'crown', '21': 'pontic', '36': 'implant' }, connectors: ['11-21'] },
    xml_number: 'XML-TICKET-1',
    callback_requested: false,
    ...over,
  });
  const { case: detail } = await api(token, `/case_detail.php?id=${id}`);
  return { id, jobOrder: detail.job_order_number };
}

/** Where chart points fall on the printed page, in CSS pixels, as Chromium lays the page out. */
async function chartPoints(html: string, points: [number, number][]): Promise<[number, number][]> {
  const paper = await browser.newPage({
    viewport: { width: Math.round((148 / 25.4) * 96), height: Math.round((210 / 25.4) * 96) },
  });
  try {
    await paper.emulateMedia({ media: 'print' });
    await paper.setContent(html);
    return await paper.evaluate(`(() => {
      const svg = document.querySelector('svg.chart');
      const matrix = svg.getScreenCTM();
      return ${JSON.stringify(points)}.map(([x, y]) => {
        const point = new DOMPoint(x, y).matrixTransform(matrix);
        return [point.x, point.y];
      });
    })()`);
  } finally {
    await paper.close();
  }
}

/** Share of the pixels in a small square around a point that are within reach of a colour. */
function shareNear(image: RgbImage, [cssX, cssY]: [number, number], colour: string) {
  const target = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const cx = Math.round((cssX * TICKET_DPI) / 96);
  const cy = Math.round((cssY * TICKET_DPI) / 96);
  let near = 0;
  let all = 0;
  for (let y = cy - 2; y <= cy + 2; y += 1) {
    for (let x = cx - 2; x <= cx + 2; x += 1) {
      const at = (y * image.width + x) * 3;
      const distance = Math.max(...target.map((value, i) => Math.abs(image.rgb[at + i] - value)));
      all += 1;
      if (distance <= 40) near += 1;
    }
  }
  return near / all;
}

test('the job ticket prints on A5: its QR code reads as the job-order number, RUSH stands out, the marks sit on their teeth', async () => {
  const { id, jobOrder } = await ticketCase();
  const admin = await openAs('admin');
  await admin.waitForURL(`${server.origin}/encoder`);
  await admin.goto(`${server.origin}/encoder/${id}`);
  const print = admin.getByRole('button', { name: 'Print job ticket' });
  await print.waitFor();
  await admin.getByRole('button', { name: 'Print job-order label' }).waitFor();
  await expectAccessible(admin, 'case detail with both print buttons');
  await print.click();

  const html = await printedPage(admin, 1);
  const pdf = await printToPdf(browser, html, join(workDir, 'ticket.pdf'));
  expect(pdf.pages).toBe(1);
  expect(pdf.widthPt).toBeCloseTo(420, 0);
  expect(pdf.heightPt).toBeCloseTo(595, 0);
  expect(decodeQr(grayToRgba(rasterise(pdf.file, 200, workDir)))).toBe(jobOrder);
  const layout = await ticketLayout(html);
  for (const text of ['Ines Ticket', 'Praxis am Hafen', 'Dr. Ada Lenz', 'Physical', 'Rush', '2027-01-08']) {
    expect(layout.text).toContain(text);
  }
  for (const text of ['bridge', 'Zirconia', 'A2', 'implant crown on 36', 'Quellan Dental Labor — Hamburg']) {
    expect(layout.text).toContain(text);
  }
  // Large letters: three times the size of the rows' text and more.
  expect(layout.rushPx).toBeGreaterThan(36);

  const image = rasteriseRgb(pdf.file, TICKET_DPI, workDir);
  const fill = (mark: string) => MARKS.find((style) => style.mark === mark)!.fill;
  const expected: [string, string][] = [
    ['11', fill('crown')],
    ['21', fill('pontic')],
    ['36', fill('implant')],
    ['12', '#ffffff'],
    ['46', '#ffffff'],
  ];
  const places = await chartPoints(html, [
    ...expected.map(([tooth]) => toothCentre(tooth)!),
    connectorCentre('11-21')!,
  ]);
  expected.forEach(([tooth, colour], i) => {
    expect({ tooth, isThere: shareNear(image, places[i], colour) > 0.6 }).toEqual({ tooth, isThere: true });
  });
  expect(shareNear(image, places[expected.length], '#ffcc00')).toBeGreaterThan(0.6);
  // And a marked tooth is not where an unmarked one is: the crown's colour is not on 12.
  expect(shareNear(image, places[3], fill('crown'))).toBe(0);
});

/** The page's text as Chromium lays it out for print, and the size of its RUSH in CSS pixels. */
async function ticketLayout(html: string): Promise<{ text: string; rushPx: number | null }> {
  const paper = await browser.newPage();
  try {
    await paper.emulateMedia({ media: 'print' });
    await paper.setContent(html);
    return await paper.evaluate(`(() => {
      const rush = document.querySelector('.rush');
      return {
        text: document.body.innerText,
        rushPx: rush && rush.textContent === 'RUSH' ? parseFloat(getComputedStyle(rush).fontSize) : null,
      };
    })()`);
  } finally {
    await paper.close();
  }
}

test('a ticket with the longest texts the server takes stays one A5 page at full size, its QR code still read', async () => {
  const { id, jobOrder } = await ticketCase({
    // Each at the server's longest: the rows alone are taller than the page.
    patient_name: `Ines ${'Ticket '.repeat(27)}`.trim(),
    clinic_name: `Praxis ${'am Hafen '.repeat(21)}`.trim(),
    doctor_name: `Dr. ${'Ada Lenz '.repeat(21)}`.trim(),
    // One word too long for its column, which must break rather than widen the page.
    material: `Zirconia${'Multilayer'.repeat(19)}`,
    description: 'Bite high on the left; check contacts. '.repeat(120).trim(),
  });
  const admin = await openAs('admin');
  await admin.waitForURL(`${server.origin}/encoder`);
  await admin.goto(`${server.origin}/encoder/${id}`);
  await admin.getByRole('button', { name: 'Print job ticket' }).click();
  const html = await printedPage(admin, 1);
  const pdf = await printToPdf(browser, html, join(workDir, 'long-ticket.pdf'));
  expect([pdf.pages, Math.round(pdf.widthPt), Math.round(pdf.heightPt)]).toEqual([1, 420, 595]);
  const image = rasterise(pdf.file, 200, workDir);
  expect(decodeQr(grayToRgba(image))).toBe(jobOrder);
  // Not shrunk to fit: the rule above the laboratory runs the full 132 mm between the margins.
  expect(longestRuleMm(image, 200)).toBeCloseTo(132, 0);
});

/** The longest run of dark pixels in any row, in millimetres: the page's widest rule. */
function longestRuleMm(image: { width: number; height: number; luma: Uint8Array }, dpi: number): number {
  let longest = 0;
  for (let y = 0; y < image.height; y += 1) {
    let run = 0;
    for (let x = 0; x < image.width; x += 1) {
      run = image.luma[y * image.width + x] < 128 ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  return (longest / dpi) * 25.4;
}
