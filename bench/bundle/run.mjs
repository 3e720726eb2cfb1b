// Builds the bare one-screen router app and the app the same way, in one run, and prints
// the web JavaScript and Android bytecode sizes with the ratios app / bare, and the bytes a
// browser fetches to open the web app's first page (index.html with the scripts and styles it
// loads before the page shows) as the server sends them, brotli- and gzip-compressed, against
// the bare app's.
// (`node bench/bundle/breakdown.mjs` tells which packages make up the difference.)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { precompressBuild } from '../../scripts/precompress.mjs';

const OUT = 'bench/out/bundle';
const LIMITS = { android: 1.45, web: 1.35 };
const WIRE_GOAL = 1.1;

function exportApp(name, routesRoot, platform, extraEnv = {}) {
  const dir = join(OUT, `${name}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    ...(routesRoot ? { ROUTES_ROOT: routesRoot } : {}),
    ...extraEnv,
  };
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`export of ${name} for ${platform} failed`);
  return dir;
}

function bytesOf(dir, extension) {
  let total = 0;
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const file = join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith(extension)) total += statSync(file).size;
    }
  };
  walk(join(dir, '_expo', 'static', 'js'));
  return total;
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * The files a browser fetches to show the first page (the app's login form, the bare app's
 * text), found by opening the export in Chromium: with routes split into chunks, index.html
 * names only the entry, and the page loads its route's chunks itself.
 */
function firstPageFiles(dir, ready) {
  const result = spawnSync('npx', ['tsx', 'bench/bundle/first-page.ts', dir, ready], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`could not open the first page of ${dir}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

/** The bytes of `files` as sent with `encoding` (the compressed copy when there is one). */
function wireBytes(dir, files, encoding) {
  precompressBuild(dir);
  let total = 0;
  for (const file of files) {
    const plain = join(dir, file);
    const packed = `${plain}.${encoding}`;
    total += statSync(existsSync(packed) ? packed : plain).size;
  }
  return total;
}
let failed = false;
for (const [platform, extension] of [
  ['web', '.js'],
  ['android', '.hbc'],
]) {
  const bareDir = exportApp('bare', './bench/baseline', platform);
  // Without the 3D scan viewer, which loads only when a scan is opened (see metro.config.js).
  const appDir = exportApp('app', null, platform, { KAVARO_WITHOUT_SCAN_VIEWER: '1' });
  const bare = bytesOf(bareDir, extension);
  const app = bytesOf(appDir, extension);
  const ratio = app / bare;
  const ok = ratio <= LIMITS[platform];
  failed ||= !ok;
  console.log(
    `${platform.padEnd(8)} bare ${mb(bare).padStart(9)}  app ${mb(app).padStart(9)}  ratio ${ratio.toFixed(3)}  (limit ${LIMITS[platform]}) ${ok ? 'ok' : 'OVER'}`,
  );
  if (platform !== 'web') continue;
  const bareFiles = firstPageFiles(bareDir, 'Hello');
  const appFiles = firstPageFiles(appDir, 'Sign in with your Kavaro account');
  console.log(`  the first page loads ${appFiles.length} files (the bare app's ${bareFiles.length})`);
  for (const encoding of ['br', 'gz']) {
    const bareWire = wireBytes(bareDir, bareFiles, encoding);
    const appWire = wireBytes(appDir, appFiles, encoding);
    const wireRatio = appWire / bareWire;
    failed ||= wireRatio > WIRE_GOAL;
    console.log(
      `  first page on the wire (${encoding}): bare ${mb(bareWire)}  app ${mb(appWire)}  ratio ${wireRatio.toFixed(3)}  (goal ${WIRE_GOAL}) ${wireRatio <= WIRE_GOAL ? 'ok' : 'OVER'}`,
    );
  }
}
// What the viewer adds: on the web a chunk of its own, on the phone part of the one bundle.
for (const [platform, extension] of [
  ['web', '.js'],
  ['android', '.hbc'],
]) {
  const withViewer = bytesOf(exportApp('app-viewer', null, platform), extension);
  const without = bytesOf(join(OUT, `app-${platform}`), extension);
  console.log(
    `${platform.padEnd(8)} the 3D scan viewer adds ${mb(withViewer - without)} ` +
      (platform === 'web'
        ? 'in a chunk fetched when a scan is opened'
        : 'to the one bundle, run when a scan is opened'),
  );
}
process.exit(failed ? 1 : 0);
