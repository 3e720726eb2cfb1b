// A QR code as SVG text, for pages that are printed rather than drawn on screen.
import { qrSymbol } from '../platform/qr-code-shared';
import { colors } from '../ui/theme';

/** Modules of white around the symbol that a reader needs to find it. */
export const QUIET_ZONE = 4;

/**
 * The code of `text` (error correction M, as on screen) as an SVG element of `sizeCss` (a CSS
 * length) square, quiet zone included: one unit per module, each row's dark runs as one path.
 */
export function qrSvg(text: string, sizeCss: string): string {
  const { side, d } = qrSymbol(text, QUIET_ZONE);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizeCss}" height="${sizeCss}"`,
    ` viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">`,
    `<rect width="${side}" height="${side}" fill="${colors.white}"/>`,
    `<path fill="${colors.black}" d="${d}"/>`,
    '</svg>',
  ].join('');
}
