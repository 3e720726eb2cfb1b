// Draws the brand images as SVG and writes them as PNG into assets/images, and the full logo also
// as SVG with its text drawn as outlines, for the web's login page: about 1.4 KB compressed where
// the PNG is 48 KB, and sharp at any size.
// The full logo is 1389 x 983 pixels: exactly the 1.4130213631739572 aspect the login screen uses.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no built-in require. This one loads the renderer and also serves require.resolve
 * below, which finds the font package wherever npm installed it.
 */
const require = createRequire(import.meta.url);
const { Resvg } = require('@resvg/resvg-js');

/**
 * Taken from this script's own location, so the images land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontFile = join(
  dirname(require.resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
  'DejaVuSans-Bold.ttf',
);

// A stylised molar crown: a rounded shield with two cusps and a root notch.
const tooth = (x, y, s, fill) => `
  <path transform="translate(${x} ${y}) scale(${s})" fill="${fill}"
    d="M50 8 C64 0 86 2 94 20 C102 38 96 58 88 72 C82 84 80 98 72 100 C64 102 62 84 56 76 C53 72 47 72 44 76
       C38 84 36 102 28 100 C20 98 18 84 12 72 C4 58 -2 38 6 20 C14 2 36 0 50 8 Z"/>`;

/**
 * The tooth path is centred on x = 50, so at scale 3 its middle falls at 106 + 50 × 3 = 256, half
 * of the 512 canvas. Change the scale and the offset together.
 */
const mark = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="#208AEF"/>
  ${tooth(106, 96, 3, '#FFFFFF')}
  <path d="M170 216 L232 278 L346 164" fill="none" stroke="#0B2545" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Only the tile has a background; the rest stays transparent, so the white and pale blue text
 * needs a dark screen behind it. Text is anchored at 694.5, half of 1389.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="1389" height="983" viewBox="0 0 1389 983">
  <rect x="494" y="120" width="400" height="400" rx="88" fill="#208AEF"/>
  ${tooth(554, 170, 2.8, '#FFFFFF')}
  <path d="M610 332 L668 390 L776 282" fill="none" stroke="#0B2545" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="694.5" y="740" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="190" fill="#FFFFFF" letter-spacing="6">KAVARO</text>
  <text x="694.5" y="840" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="54" fill="#8CC4FF" letter-spacing="10">DENTAL LAB NETWORK</text>
</svg>`;

const drawn = (svg) =>
  new Resvg(svg, {
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  });

function render(svg, file) {
  const png = drawn(svg).render().asPng();
  writeFileSync(join(root, 'assets', 'images', file), png);
  console.log(`wrote assets/images/${file} (${png.length} bytes)`);
}

/**
 * Writes `svg` as resvg reads it: text laid out in the bundled font and turned into outlines, so
 * that a browser without that font draws the same letters. The outlines' coordinates are
 * rounded to whole units, a quarter of a pixel at the size the login page shows the logo.
 */
function writeOutlined(svg, file) {
  const outlined = drawn(svg)
    .toString()
    .replace(/ d="[^"]*"/g, (path) =>
      path.replace(/-?\d+\.\d+/g, (number) => String(Math.round(Number(number)))),
    )
    .replace(/\n\s*/g, '')
    .replace(/<defs\/>/g, '')
    .replace(/ stroke="none"/g, '')
    .replace(/ ([A-Za-z]) /g, '$1')
    .replace(/d="([A-Za-z]) /g, 'd="$1');
  writeFileSync(join(root, 'assets', 'images', file), `${outlined}\n`);
  console.log(`wrote assets/images/${file} (${outlined.length + 1} bytes)`);
}

render(mark, 'kavaro-mark.png');
render(logo, 'kavaro-logo-full.png');
writeOutlined(logo, 'kavaro-logo-full.svg');
