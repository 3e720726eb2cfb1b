// The page that prints a UPS label: the label image alone, filling a page of 4 × 6 inches
// without margins. The sizes are in inches, not CSS pixels: a browser's pixel is 1/96 in, so a
// label given as 288 × 432 px came out at three quarters of its size.
import type { PrintPage } from '../platform/print';
import { colors } from '../ui/theme';

/** The printed page in points (1/72 in), the unit of the phone's print dialog: 4 × 6 in. */
export const LABEL_PRINT_WIDTH = 288;
export const LABEL_PRINT_HEIGHT = 432;

/** Standard Base64 only: anything else would change the page around the image. */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface LabelPrintOptions {
  /** The label was cancelled: it prints with VOID across it, so that it cannot travel by mistake. */
  isVoided?: boolean;
}

export function labelPrintHtml(pngBase64: string, { isVoided = false }: LabelPrintOptions = {}): string {
  if (!BASE64.test(pngBase64)) throw new Error('The label is not Base64 text.');
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>',
    '@page { size: 4in 6in; margin: 0; }',
    'html, body { margin: 0; padding: 0; }',
    // Exactly one page, the label at full size: anything reaching past it (the slanted VOID's
    // own box) is cut off. Without the html rule the body's clip would pass to the window, and
    // the browser would shrink the whole page to fit what overflows.
    'html { overflow: hidden; }',
    'body { position: relative; width: 4in; height: 6in; overflow: hidden; }',
    'img { display: block; width: 4in; height: 6in; }',
    '.void { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%) rotate(-56deg);',
    '  font: bold 1.6in/1 "DejaVu Sans", Arial, Helvetica, sans-serif;',
    `  color: ${colors.black}; white-space: nowrap; }`,
    '</style>',
    '</head>',
    `<body><img alt="UPS label" src="data:image/png;base64,${pngBase64}">${
      isVoided ? '<div class="void">VOID</div>' : ''
    }</body>`,
    '</html>',
  ].join('\n');
}

export function labelPrintPage(pngBase64: string, options: LabelPrintOptions = {}): PrintPage {
  return { html: labelPrintHtml(pngBase64, options), width: LABEL_PRINT_WIDTH, height: LABEL_PRINT_HEIGHT };
}
