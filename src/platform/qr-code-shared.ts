// A QR code's modules as one SVG path, for the printed label and the browser's on-screen code.
import { create } from 'qrcode';

export interface QrSymbol {
  /** The symbol's side in modules, the quiet zone on both sides included. */
  side: number;
  /** The dark modules, each row's runs as one closed rectangle, one unit per module. */
  d: string;
}

/** The code of `text` at error correction M (as the phone's code library draws it). */
export function qrSymbol(text: string, quietZone: number): QrSymbol {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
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
      runs.push(`M${start + quietZone} ${y + quietZone}h${x - start}v1h-${x - start}z`);
    }
  }
  return { side: size + quietZone * 2, d: runs.join('') };
}
