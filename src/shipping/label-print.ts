// The page that prints a UPS label: the label image alone, at 4 × 6 inches (288 × 432 points),
// without margins.

export const LABEL_PRINT_WIDTH = 288;
export const LABEL_PRINT_HEIGHT = 432;

/** Standard Base64 only: anything else would change the page around the image. */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function labelPrintHtml(pngBase64: string): string {
  if (!BASE64.test(pngBase64)) throw new Error('The label is not Base64 text.');
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>',
    '@page { margin: 0; }',
    'html, body { margin: 0; padding: 0; }',
    `img { display: block; width: ${LABEL_PRINT_WIDTH}px; height: ${LABEL_PRINT_HEIGHT}px; }`,
    '</style>',
    '</head>',
    `<body><img alt="UPS label" src="data:image/png;base64,${pngBase64}"></body>`,
    '</html>',
  ].join('\n');
}
