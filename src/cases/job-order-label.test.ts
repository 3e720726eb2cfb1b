/*
 * Tests the job-order sticker from the case's fields to the printable page. The QR code is checked
 * by redrawing its SVG as pixels and decoding them with a separate library, so an encoding mistake
 * cannot hide behind the code that made it. The same reader takes a bare SVG or a whole page,
 * which lets the page tests confirm what the code holds beside the escaped text.
 */
import jsQR from 'jsqr';

import {
  escapeHtml,
  jobOrderLabelHtml,
  jobOrderLabelOf,
  jobOrderLabelPage,
  STICKER_PRINT_HEIGHT,
  STICKER_PRINT_WIDTH,
  type JobOrderLabel,
} from './job-order-label';
import { QUIET_ZONE, qrSvg } from './qr-svg';

/**
 * All four fields are filled, so the page has its full set of four lines.
 */
const LABEL: JobOrderLabel = {
  jobOrderNumber: 'KV-2026-00042',
  patientName: 'Helene Marquardt',
  labJobOrderNumber: 'QDL-7',
  dueDate: '2026-12-31',
};

/** The SVG's module grid drawn as pixels (4 per module) and read by jsQR, which shares nothing with it. */
function readSvg(svg: string): string | null {
  // The backreference accepts only a square viewBox, and a missing one makes the test throw.
  // `side` counts modules, quiet zone included.
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const dark = new Set<string>();
  // Each path piece is a rectangle one module high, and `\3` requires the way back to be as long
  // as the way out. `M4 4h7v1h-7z` marks modules 4 to 10 of row 4.
  for (const [, x, y, run] of svg.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(run); i += 1) dark.add(`${Number(x) + i},${y}`);
  }
  const scale = 4;
  const width = side * scale;
  // Filled with 255, the picture starts white and opaque. Dark pixels then need only red, green
  // and blue set to 0, and their alpha stays.
  const rgba = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let py = 0; py < width; py += 1) {
    for (let px = 0; px < width; px += 1) {
      if (!dark.has(`${Math.floor(px / scale)},${Math.floor(py / scale)}`)) continue;
      // Four bytes per pixel, row by row. For a side of 29 modules the width is 116, so pixel (16,
      // 16) starts at (16 × 116 + 16) × 4 = 7488.
      const at = (py * width + px) * 4;
      rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
    }
  }
  // An unreadable code gives null, which then fails the comparison with the expected text.
  return jsQR(rgba, width, width)?.data ?? null;
}

// The texts cover markup and a non-ASCII letter, which must enter the code unescaped, and a length
// that needs a larger grid.
test.each(['KV-2026-00042', 'KV-2026-99999', 'a job order "with" <markup> & ümlauts', 'x'.repeat(120)])(
  'the code on the sticker reads back as exactly %p, with a quiet zone of four modules',
  (text) => {
    const svg = qrSvg(text, '29mm');
    expect(readSvg(svg)).toBe(text);
    const side = Number(/viewBox="0 0 (\d+)/.exec(svg)![1]);
    const starts = [...svg.matchAll(/M(\d+) (\d+)h(\d+)/g)];
    // A QR code has dark corner patterns at its top, left and right edges, so the outermost runs
    // measure the margin exactly. With a side of 29 and a zone of 4, the runs begin at 4 and the
    // furthest ends at 25.
    expect(Math.min(...starts.map((m) => Number(m[1])))).toBe(QUIET_ZONE);
    expect(Math.min(...starts.map((m) => Number(m[2])))).toBe(QUIET_ZONE);
    expect(Math.max(...starts.map((m) => Number(m[1]) + Number(m[3])))).toBe(side - QUIET_ZONE);
    expect(svg).toContain('width="29mm" height="29mm"');
  },
);

test('the page is 62 × 29 mm without margins, the code the full height on the left, the texts one line each', () => {
  const html = jobOrderLabelHtml(LABEL);
  expect(html).toContain('@page { size: 62mm 29mm; margin: 0; }');
  expect(html).toMatch(/<body>\n<svg [^>]*width="29mm" height="29mm"/);
  expect(html).toContain('white-space: nowrap; overflow: hidden; text-overflow: ellipsis;');
  // The group for ` number` is undefined on a plain line, hence the fallback to an empty string.
  // Mapping all matches also fixes the order and the count of the lines.
  const lines = [...html.matchAll(/<div class="line( number)?">(.*)<\/div>/g)].map((m) => [m[1] ?? '', m[2]]);
  expect(lines).toEqual([
    [' number', 'KV-2026-00042'],
    ['', 'Helene Marquardt'],
    ['', 'Lab no. QDL-7'],
    ['', 'Due 2026-12-31'],
  ]);
  expect(readSvg(html)).toBe('KV-2026-00042');
  // The phone's dialog takes points: 62 × 29 mm at 72 to the inch.
  expect(jobOrderLabelPage(LABEL)).toEqual({
    html,
    width: STICKER_PRINT_WIDTH,
    height: STICKER_PRINT_HEIGHT,
  });
  // 62 / 25.4 × 72 is about 175.7 and 29 / 25.4 × 72 about 82.2, rounded to whole points.
  expect([STICKER_PRINT_WIDTH, STICKER_PRINT_HEIGHT]).toEqual([176, 82]);
});

// The last row shows that text which looks escaped is escaped again, so it prints as written.
// Ampersands have to be replaced first: done last, they would turn the `&lt;` made from `<` into
// `&amp;lt;`.
test.each([
  ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ['<img src=x onerror="steal()">', '&lt;img src=x onerror=&quot;steal()&quot;&gt;'],
  ["O'Brien & Söhne", 'O&#39;Brien &amp; Söhne'],
  ['&lt;already escaped&gt;', '&amp;lt;already escaped&amp;gt;'],
])('the text %p is printed as text', (text, escaped) => {
  expect(escapeHtml(text)).toBe(escaped);
  // The same text goes into each field, so one pass covers every place where the page inserts it.
  const html = jobOrderLabelHtml({
    jobOrderNumber: text,
    patientName: text,
    labJobOrderNumber: text,
    dueDate: text,
  });
  expect(html).toContain(`<title>Job order ${escaped}</title>`);
  expect(html).toContain(`<div class="line number">${escaped}</div>`);
  expect(html).toContain(`<div class="line">${escaped}</div>`);
  expect(html).toContain(`<div class="line">Lab no. ${escaped}</div>`);
  expect(html).toContain(`<div class="line">Due ${escaped}</div>`);
  // No tag of the text survives as markup.
  expect(html).not.toMatch(/<(script|img)\b/);
  // The code still holds the text as it is.
  expect(readSvg(html)).toBe(text);
});

// Null and the empty string differ as a saved number: null falls back to the case's `OLD-1`, while
// an empty string counts as saved and removes the line.
test.each([
  [{ lab_job_order_number: 'R-9', due_date: '2027-01-05' }, undefined, 'R-9', '2027-01-05'],
  [{ lab_job_order_number: null, due_date: '' }, undefined, null, null],
  [{ lab_job_order_number: undefined, due_date: null }, undefined, null, null],
  // A number saved in the sheet since the case was read wins, and an emptied one is left out.
  [{ lab_job_order_number: 'OLD-1', due_date: null }, 'NEW-2', 'NEW-2', null],
  [{ lab_job_order_number: 'OLD-1', due_date: null }, '', null, null],
  [{ lab_job_order_number: 'OLD-1', due_date: null }, null, 'OLD-1', null],
])('a case with %p and a saved number %p prints lab %p and due %p', (fields, saved, lab, due) => {
  const label = jobOrderLabelOf(
    { job_order_number: 'KV-2026-00001', patient_name: 'Lars Nygaard', ...fields },
    saved,
  );
  expect(label).toEqual({
    jobOrderNumber: 'KV-2026-00001',
    patientName: 'Lars Nygaard',
    labJobOrderNumber: lab,
    dueDate: due,
  });
  const html = jobOrderLabelHtml(label);
  // A missing value must take its whole line with it, prefix included, so the sticker never shows
  // a bare "Lab no." or "Due".
  expect(html.includes('Lab no. ')).toBe(lab !== null);
  expect(html.includes('Due ')).toBe(due !== null);
});
