// Finds the Chromium the browser tests drive: $CHROMIUM_PATH, else chromium on PATH; and
// poppler's pdftoppm and pdfinfo, with which they rasterise printed pages.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { run } from './run-step.mjs';

export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return null;
}

/**
 * The Chromium to use, installing Debian's package when it is missing and this runs as root
 * with apt; otherwise stops with the command that installs it. Never downloads a browser.
 */
export function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium is missing; installing Debian's package.");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      'The browser tests need Chromium. Install it with:\n\n  sudo apt-get update && sudo apt-get install -y chromium\n\n' +
        'or point CHROMIUM_PATH at a Chromium executable.',
    );
    process.exit(1);
  }
  return chromium;
}

/** Whether a program of that name is on PATH. */
function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

const POPPLER_TOOLS = ['pdftoppm', 'pdfinfo'];

/**
 * Poppler's pdftoppm and pdfinfo (Debian's poppler-utils), installed like Chromium when missing
 * and this runs as root with apt; otherwise stops with the command that installs them.
 */
export function ensurePoppler() {
  if (POPPLER_TOOLS.every(onPath)) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("pdftoppm is missing; installing Debian's poppler-utils.");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'poppler-utils']);
  }
  if (!POPPLER_TOOLS.every(onPath)) {
    console.error(
      'The browser tests need pdftoppm and pdfinfo from poppler-utils. Install them with:\n\n' +
        '  sudo apt-get update && sudo apt-get install -y poppler-utils\n',
    );
    process.exit(1);
  }
}
