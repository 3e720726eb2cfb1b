// A QR code as SVG text, for pages that are printed rather than drawn on screen.
import { create } from 'qrcode';

import { colors } from '../ui/theme';

/** Modules of white around the symbol that a reader needs to find it. */
export const QUIET_ZONE = 4;

/**
 * The code of `text` (error correction M, as on screen) as an SVG element of `sizeCss` (a CSS
 * length) square, quiet zone included: one unit per module, each row's dark runs as one path.
 */
export function qrSvg(text: string, sizeCss: string): string {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = size + QUIET_ZONE * 2;
  const runs: string[] = [];
  for (let y = 0; y < size; y += 1) {
    let x = 0;
    while (x < size) {
      if (data[y * size + x] !== 1) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && data[y * size + x] === 1) x += 1;
      runs.push(`M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${x - start}v1h-${x - start}z`);
    }
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizeCss}" height="${sizeCss}"`,
    ` viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">`,
    `<rect width="${side}" height="${side}" fill="${colors.white}"/>`,
    `<path fill="${colors.black}" d="${runs.join('')}"/>`,
    '</svg>',
  ].join('');
}
