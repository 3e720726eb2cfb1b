/*
 * Checks the printed documents by what can be read back from them: sizes from the PNG header, ink
 * from rendered pixels, wording from the SVG text and pages from the raw PDF bytes. The helpers at
 * the top do that reading, and content() supplies a complete label whose fields a test can
 * override. The last group runs the simulated carrier from label to tracking, cancelling and
 * collection, with a fixed clock.
 */
import { Resvg } from '@resvg/resvg-js';

import { SimulatedCarrier } from './carrier';
import { renderInvoicePdf } from './invoice';
import { buildLabelSvg, LABEL_RENDER_OPTIONS, renderLabelPng, type LabelContent } from './label';
import { labelRequest, party } from './test-support/parties';
import { isTrackingNumber } from './tracking';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads the size without decoding the image: the signature takes 8 bytes and the chunk length 4,
 * so the chunk name starts at 12, the width at 16 and the height at 20, both big-endian.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/**
 * The word boundary keeps the page tree's /Pages entry from being counted. Latin-1 turns each byte
 * into one character, so binary streams do no harm to the search.
 */
function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;
}

/**
 * The overrides are spread last so that they win over the defaults.
 */
function content(overrides: Partial<LabelContent> = {}): LabelContent {
  return {
    ...labelRequest(),
    trackingNumber: '1ZQ7R4X2650001234X',
    isTest: true,
    shipDate: '2025-03-05',
    ...overrides,
  };
}

/** Share of dark pixels in a rectangle of the rendered label. */
function inkIn(svg: string, x: number, y: number, width: number, height: number): number {
  // Uses the options of the real label; at 800 pixels wide, one SVG unit is one pixel, so callers
  // can pass coordinates straight from the drawing code.
  const image = new Resvg(svg, LABEL_RENDER_OPTIONS).render();
  // `pixels` copies the whole bitmap on every read.
  const pixels = image.pixels;
  let dark = 0;
  for (let row = y; row < y + height; row += 1) {
    for (let col = x; col < x + width; col += 1) {
      // A pixel takes four bytes and only the first, red, is read, which is enough for black on
      // white.
      if (pixels[(row * image.width + col) * 4] < 128) dark += 1;
    }
  }
  return dark / (width * height);
}

describe('label image', () => {
  test('is a PNG of 2 wide by 3 high', () => {
    const { width, height } = pngSize(renderLabelPng(content()));
    expect(width).toBe(800);
    expect(height).toBe(1200);
    expect(width / height).toBeCloseTo(2 / 3, 5);
  });

  test('draws the recipient in the bundled font (text renders although system fonts are off)', () => {
    // This box surrounds the first recipient line, whose baseline is at 342. The blank label must
    // give exactly 0, which proves that the ink comes from the text and not from a rule or frame.
    const filled = inkIn(buildLabelSvg(content()), 60, 310, 500, 40);
    const blank = inkIn(
      buildLabelSvg(
        content({
          to: party({ name: '', attention: '', address1: '', city: '', postal: '', phone: '', country: '' }),
        }),
      ),
      60,
      310,
      500,
      40,
    );
    expect(filled).toBeGreaterThan(0.05);
    expect(blank).toBe(0);
  });

  test('draws the barcode across its band', () => {
    // The sampled band lies inside the barcode's box, which runs from 952 to 1072.
    expect(inkIn(buildLabelSvg(content()), 60, 960, 680, 100)).toBeGreaterThan(0.3);
  });

  test('carries both parties, the service and the grouped tracking number', () => {
    const svg = buildLabelSvg(content());
    for (const expected of [
      'Northgate Dental Lab',
      'Gulf Smile Clinic',
      'Dubai',
      'UPS SAVER',
      'TRACKING #: 1Z Q7R 4X2 65 0001 234X',
      'BILLING: P/P Q7R4X2',
    ]) {
      expect(svg).toContain(expected);
    }
  });

  test('escapes address text so it cannot add markup', () => {
    // The name has exactly 38 characters, the most a recipient line holds. A longer one would be
    // cut before escaping and the full text expected below would not appear.
    const svg = buildLabelSvg(content({ to: party({ name: 'A&B <image href="file:///etc/passwd"/>' }) }));
    expect(svg).not.toContain('<image');
    expect(svg).toContain('A&#38;B &#60;image href=&#34;file:///etc/passwd&#34;/&#62;');
    // Rendering parses the SVG, so markup broken by a stray character would throw here.
    expect(() => renderLabelPng(content({ to: party({ name: 'A&B <b>"x"</b>' }) }))).not.toThrow();
  });

  test('marks test labels and leaves live ones unmarked', () => {
    expect(buildLabelSvg(content({ isTest: true }))).toContain('TEST LABEL');
    expect(buildLabelSvg(content({ isTest: false }))).not.toContain('TEST LABEL');
  });
});

describe('customs invoice', () => {
  test('is a PDF with at least one page', async () => {
    const pdf = await renderInvoicePdf({
      ...labelRequest(),
      trackingNumber: '1ZQ7R4X2650001234X',
      invoiceNumber: 'CI-1',
      invoiceDate: '2025-03-05',
      isTest: true,
    });
    expect(pdf.toString('latin1', 0, 5)).toBe('%PDF-');
    expect(pageCount(pdf)).toBeGreaterThanOrEqual(1);
    expect(pdf.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  test('is refused for a parcel without customs data', async () => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before
    // rejects could see it.
    await expect(
      renderInvoicePdf({
        ...labelRequest({ customs: null }),
        trackingNumber: 'x',
        invoiceNumber: 'CI-1',
        invoiceDate: '2025-03-05',
        isTest: true,
      }),
    ).rejects.toThrow();
  });
});

describe('simulated carrier', () => {
  // Months count from 0, so this is 5 March 2025. The collection dates further down are judged
  // against this clock.
  const carrier = new SimulatedCarrier(() => new Date(2025, 2, 5, 10));

  test('issues a valid tracking number of the account and service, with label and invoice', async () => {
    // The callback answers whether a tracking number is already taken; false accepts the first one
    // drawn.
    const created = await carrier.createLabel(labelRequest(), () => false);
    expect(isTrackingNumber(created.trackingNumber)).toBe(true);
    // Six characters of account followed by two of service, Q7R4X2 and 65.
    expect(created.trackingNumber.slice(2, 10)).toBe('Q7R4X265');
    expect(created.status).toBe('Label created');
    expect(pngSize(created.label)).toEqual({ width: 800, height: 1200 });
    expect(created.invoice && pageCount(created.invoice)).toBeGreaterThanOrEqual(1);
  });

  test('makes no invoice for a parcel that stays in the country, and reports the label e-mail', async () => {
    const created = await carrier.createLabel(
      labelRequest({
        customs: null,
        service: '11',
        to: party({ city: 'Berlin' }),
        labelEmail: 'ops@example.com',
      }),
      () => false,
    );
    expect(created.invoice).toBeNull();
    expect(created.emailedTo).toBe('ops@example.com');
  });

  test('draws again when a tracking number is taken', async () => {
    const seen: string[] = [];
    const created = await carrier.createLabel(labelRequest({ customs: null }), (tracking) => {
      seen.push(tracking);
      // The length is read after the push, so the first two numbers count as taken and the third
      // is accepted.
      return seen.length < 3;
    });
    expect(seen).toHaveLength(3);
    expect(created.trackingNumber).toBe(seen[2]);
  });

  test('tracking walks the parcel to delivery and stays there', async () => {
    const statuses: string[] = [];
    // The cast widens the literal to the parameter's type; otherwise the state returned by track
    // could not be assigned back in the loop.
    let state = 'label_created' as const as Parameters<typeof carrier.track>[1];
    for (let i = 0; i < 4; i += 1) {
      const update = await carrier.track('1Z', state);
      statuses.push(update.status);
      state = update.state;
    }
    expect(statuses).toEqual(['In transit', 'Out for delivery', 'Delivered', 'Delivered']);
  });

  test('cancels a label only before the parcel is in transit', async () => {
    await expect(carrier.voidLabel('1Z', 'label_created')).resolves.toEqual({
      state: 'voided',
      status: 'Voided',
    });
    await expect(carrier.voidLabel('1Z', 'in_transit')).rejects.toThrow('no longer accepts');
  });

  test('books a collection with an 11-character reference, or explains the refusal', async () => {
    const booked = await carrier.bookPickup('1Z', labelRequest(), {
      date: '2025-03-06',
      readyTime: '1400',
      closeTime: '1800',
    });
    expect(booked.prn).toMatch(/^[0-9A-Z]{11}$/);
    // A refused collection is an ordinary result with an error text, not a rejection, unlike a
    // refused cancellation.
    const refused = await carrier.bookPickup('1Z', labelRequest(), {
      date: '2025-03-08',
      readyTime: '1400',
      closeTime: '1800',
    });
    expect(refused).toEqual({ error: 'UPS does not collect on weekends (2025-03-08 is a Saturday).' });
  });
});
