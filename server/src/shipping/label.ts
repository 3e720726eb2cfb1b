/*
 * Builds the parcel label as one SVG text and renders it to PNG. buildLabelSvg places everything
 * at fixed coordinates on an 800 by 1200 canvas, with horizontal rules dividing it into bands for
 * sender, recipient, routing, service and billing. Wording goes through text(), which escapes it,
 * mostly after fit() has shortened it; the barcodes come from bwip-js as separate drawings and are
 * nested into the label. The SVG step is exported on its own, so wording can be checked without
 * reading pixels.
 */
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import bwipjs from 'bwip-js';

import { addressLines } from './address-lines';
import type { LabelRequest } from './types';

/** A 4 × 6 inch thermal label at 200 dpi. */
export const LABEL_WIDTH = 800;
export const LABEL_HEIGHT = 1200;

const FONT_FILES = [
  require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
  require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'),
];

export interface LabelContent extends LabelRequest {
  trackingNumber: string;
  isTest: boolean;
  shipDate: string;
}

/**
 * One pass over the text, so the ampersand of a new reference is not escaped again: A&B becomes
 * A&#38;B.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Cuts a text to what fits on a line of the label, marking the cut. */
function fit(text: string, maxChars: number): string {
  // Line breaks and runs of spaces become one space first. The ellipsis counts towards the limit:
  // 45 characters with a limit of 40 keep 39 and the mark. Characters are counted, not measured
  // widths.
  const clean = text.replace(/\s+/g, ' ').trim();
  return clean.length <= maxChars ? clean : `${clean.slice(0, maxChars - 1)}…`;
}

/** The tracking number in the carrier's printed grouping: 1Z 7X4 R2W 65 0123 4567. */
export function groupTrackingNumber(tracking: string): string {
  const parts = [
    tracking.slice(0, 2),
    tracking.slice(2, 5),
    tracking.slice(5, 8),
    tracking.slice(8, 10),
    tracking.slice(10, 14),
    tracking.slice(14),
  ];
  // Empty groups are dropped, so a short number such as 1Z gets no trailing spaces.
  return parts.filter(Boolean).join(' ');
}

/**
 * The y value is the text's baseline, not its top. Only the content is escaped; anchor and fill
 * enter the markup as given and must be constants.
 */
function text(
  x: number,
  y: number,
  size: number,
  content: string,
  options: { bold?: boolean; anchor?: string; fill?: string } = {},
): string {
  const weight = options.bold ? ' font-weight="bold"' : '';
  const anchor = options.anchor ? ` text-anchor="${options.anchor}"` : '';
  const fill = options.fill ?? '#000';
  return `<text x="${x}" y="${y}" font-size="${size}"${weight}${anchor} fill="${fill}">${escapeXml(content)}</text>`;
}

/** Places a barcode drawn by bwip-js into a box of the label, stretched to fill it. */
function placeBarcode(svg: string, x: number, y: number, width: number, height: number): string {
  // The barcode's outer svg tag is replaced by one with the label's position and size, while its
  // own view box is kept, since that maps its inner coordinates onto the new box. Both directions
  // stretch independently.
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  if (!viewBox) throw new Error('The barcode has no view box.');
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="none">${inner}</svg>`;
}

/** The label as SVG text; every outside value is escaped before it enters the markup. */
export function buildLabelSvg(content: LabelContent): string {
  const { from, to, parcel } = content;
  const parts: string[] = [];
  // SVG paints in document order, so the white background has to come first.
  parts.push(`<rect x="0" y="0" width="${LABEL_WIDTH}" height="${LABEL_HEIGHT}" fill="#fff"/>`);
  parts.push(
    `<rect x="10" y="10" width="${LABEL_WIDTH - 20}" height="${LABEL_HEIGHT - 20}" fill="none" stroke="#000" stroke-width="4"/>`,
  );

  // Sender, top left; weight and piece count, top right.
  addressLines(from).forEach((line, index) => {
    // Baselines are 28 apart: the eighth line would sit at 50 + 7 × 28 = 246, the last one above
    // the rule at 262.
    parts.push(text(30, 50 + index * 28, 22, fit(line, 40), { bold: index === 0 }));
  });
  parts.push(text(770, 56, 36, `${parcel.weightKg} KG`, { bold: true, anchor: 'end' }));
  parts.push(text(770, 92, 22, '1 OF 1', { anchor: 'end' }));
  parts.push(
    text(770, 124, 20, `${parcel.lengthCm}×${parcel.widthCm}×${parcel.heightCm} CM`, { anchor: 'end' }),
  );
  parts.push(text(770, 154, 20, `SHP DATE ${content.shipDate}`, { anchor: 'end' }));

  // Recipient, large.
  parts.push(`<line x1="10" y1="262" x2="${LABEL_WIDTH - 10}" y2="262" stroke="#000" stroke-width="3"/>`);
  parts.push(text(30, 300, 24, 'SHIP TO:', { bold: true }));
  addressLines(to).forEach((line, index) => {
    // The name and the line equal to the country are bold. With 38 per line the seventh baseline
    // is 570; an eighth, at 608, would touch the rule at 610.
    parts.push(text(60, 342 + index * 38, 32, fit(line, 38), { bold: index === 0 || line === to.country }));
  });

  // Routing: a two-dimensional sort code and the destination in large type.
  parts.push(`<line x1="10" y1="610" x2="${LABEL_WIDTH - 10}" y2="610" stroke="#000" stroke-width="3"/>`);
  // An empty postal code still leaves its separator, so the other fields keep their positions.
  const sortCode = bwipjs.toSVG({
    bcid: 'maxicode',
    text: [to.postal, to.country, content.service, content.trackingNumber].join('|'),
  });
  parts.push(placeBarcode(sortCode, 30, 625, 210, 200));
  parts.push(text(280, 700, 64, fit(`${to.country} ${to.postal}`.trim(), 12), { bold: true }));
  parts.push(text(280, 760, 28, fit(to.city.toUpperCase(), 26)));

  // Service, tracking number and its linear barcode.
  parts.push(`<line x1="10" y1="840" x2="${LABEL_WIDTH - 10}" y2="840" stroke="#000" stroke-width="6"/>`);
  parts.push(text(30, 892, 44, fit(content.serviceLabel.toUpperCase(), 26), { bold: true }));
  parts.push(text(30, 934, 26, `TRACKING #: ${groupTrackingNumber(content.trackingNumber)}`, { bold: true }));
  // The bars carry the plain number without the spaces of the printed grouping, and no caption,
  // because the number already stands above them.
  const linear = bwipjs.toSVG({
    bcid: 'code128',
    text: content.trackingNumber,
    height: 20,
    includetext: false,
  });
  // The box runs from 60 to 740, leaving blank space on both sides, which scanners need to find
  // the ends of the code.
  parts.push(placeBarcode(linear, 60, 952, 680, 120));

  // Billing and references.
  parts.push(`<line x1="10" y1="1090" x2="${LABEL_WIDTH - 10}" y2="1090" stroke="#000" stroke-width="3"/>`);
  parts.push(text(30, 1120, 20, `BILLING: P/P ${content.account}`));
  // An empty reference prints no line; the other entries keep their places because every position
  // is fixed.
  if (content.reference) parts.push(text(30, 1146, 20, fit(`REF: ${content.reference}`, 34)));
  parts.push(text(420, 1120, 20, fit(`DESC: ${parcel.description}`, 34)));
  if (content.customs)
    parts.push(text(420, 1146, 20, fit(`INVOICE ATTACHED · ${content.customs.reason}`, 34)));
  if (content.isTest) {
    parts.push(
      text(LABEL_WIDTH / 2, 1178, 22, 'TEST LABEL — NOT VALID FOR SHIPPING', {
        bold: true,
        anchor: 'middle',
      }),
    );
  }

  // The view box equals the size, so one unit is one pixel, and the font family has to match the
  // bundled font, as no system font is loaded.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LABEL_WIDTH}" height="${LABEL_HEIGHT}" viewBox="0 0 ${LABEL_WIDTH} ${LABEL_HEIGHT}" font-family="DejaVu Sans">` +
    parts.join('') +
    '</svg>'
  );
}

/** Only the bundled font is loaded, so a label looks the same on every machine. */
export const LABEL_RENDER_OPTIONS: ResvgRenderOptions = {
  font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
  fitTo: { mode: 'width', value: LABEL_WIDTH },
  background: '#ffffff',
};

export function renderLabelPng(content: LabelContent): Buffer {
  return new Resvg(buildLabelSvg(content), LABEL_RENDER_OPTIONS).render().asPng();
}
