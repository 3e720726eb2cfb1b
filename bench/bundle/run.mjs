// Builds the bare one-screen router app and the app the same way, in one run, as they ship
// (the app with its 3D scan viewer; the web builds precompressed as `npm run build:web` leaves
// them), and prints with the ratios app / bare:
// - the Android bytecode, the one bundle a phone runs, viewer included;
// - the web JavaScript in all and what the first page loads;
// - every byte the first page fetches (the page, scripts, styles, images, fonts) served by the
//   reference server to Chromium, and the same files as brotli and gzip copies;
// - the time from opening the first page, cold, at 4x CPU throttling to the painted frame that
//   shows the login form (the bare app's one text), over interleaved loads.
// Exits non-zero when a goal is missed.
// (`node bench/bundle/breakdown.mjs` tells which packages make up the difference.)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { precompressBuild } from '../../scripts/precompress.mjs';
import { EXPORT_ENV } from '../../scripts/run-step.mjs';

const OUT = 'bench/out/bundle';
const ANDROID_GOAL = 1.45;
const FIRST_PAGE_SCRIPTS_GOAL = 1.35;
const WIRE_GOAL = 1.1;
const START_GOAL = 1.2;

const APP_READY = 'Sign in with your Kavaro account';
const BARE_READY = 'Hello';

function exportApp(name, routesRoot, platform) {
  const dir = join(OUT, `${name}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  const env = { ...process.env, ...EXPORT_ENV, ...(routesRoot ? { ROUTES_ROOT: routesRoot } : {}) };
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`export of ${name} for ${platform} failed`);
  if (platform === 'web') precompressBuild(dir);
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

const mb = (bytes) => `${(bytes / 1e6).toFixed(3)} MB`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(1)} KB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const load = () =>
  `load average ${loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}`;

let failed = false;
function line(label, bare, app, goal, unit = mb) {
  const ratio = app / bare;
  const ok = goal === undefined || ratio <= goal;
  failed ||= !ok;
  const verdict = goal === undefined ? '' : `  (goal ${goal}) ${ok ? 'ok' : 'OVER'}`;
  console.log(
    `${label.padEnd(44)} bare ${unit(bare).padStart(10)}  app ${unit(app).padStart(10)}  ratio ${ratio.toFixed(3)}${verdict}`,
  );
}

/** The first pages of both web builds in Chromium: the files they fetch and their cold paints. */
function firstPages(bareDir, appDir) {
  const result = spawnSync(
    'npx',
    ['tsx', 'bench/bundle/first-page.ts', bareDir, BARE_READY, appDir, APP_READY],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('could not open the first pages');
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

/** The bytes of `files` as sent with `encoding` (the compressed copy when there is one). */
function copiesBytes(dir, files, encoding) {
  let total = 0;
  for (const { path } of files) {
    const plain = join(dir, path);
    const packed = `${plain}.${encoding}`;
    total += statSync(existsSync(packed) ? packed : plain).size;
  }
  return total;
}

console.log(load());
const android = {
  bare: exportApp('bare', './bench/baseline', 'android'),
  app: exportApp('app', null, 'android'),
};
line(
  'android bytecode, the one bundle',
  bytesOf(android.bare, '.hbc'),
  bytesOf(android.app, '.hbc'),
  ANDROID_GOAL,
);

const web = { bare: exportApp('bare', './bench/baseline', 'web'), app: exportApp('app', null, 'web') };
line('web JavaScript, every chunk', bytesOf(web.bare, '.js'), bytesOf(web.app, '.js'));

console.log(load());
const pages = firstPages(web.bare, web.app);
const scriptsOf = (dir, files) =>
  files
    .filter((file) => file.type === 'script')
    .reduce((sum, { path }) => sum + statSync(join(dir, path)).size, 0);
line(
  'web JavaScript the first page loads',
  scriptsOf(web.bare, pages.files.bare),
  scriptsOf(web.app, pages.files.app),
  FIRST_PAGE_SCRIPTS_GOAL,
);
for (const [name, files] of Object.entries(pages.files)) {
  console.log(`  the ${name} first page fetches ${files.length} files:`);
  for (const file of files)
    console.log(
      `    ${file.type.padEnd(10)} ${kb(file.body).padStart(9)} + ${file.headers} B headers  ${file.path}`,
    );
}
const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
line(
  'first page as served to Chromium (bodies)',
  sum(pages.files.bare, 'body'),
  sum(pages.files.app, 'body'),
  WIRE_GOAL,
);
line(
  '  the same with headers',
  sum(pages.files.bare, 'body') + sum(pages.files.bare, 'headers'),
  sum(pages.files.app, 'body') + sum(pages.files.app, 'headers'),
);
for (const encoding of ['br', 'gz'])
  line(
    `first page files as ${encoding} copies`,
    copiesBytes(web.bare, pages.files.bare, encoding),
    copiesBytes(web.app, pages.files.app, encoding),
    WIRE_GOAL,
  );
const ms = (value) => `${value.toFixed(0)} ms`;
console.log(
  `first page painted, cold, ${pages.throttle}x CPU throttling, ${pages.paint.app.length} interleaved loads each:`,
);
console.log(`  bare ${pages.paint.bare.map(ms).join(' ')}`);
console.log(`  app  ${pages.paint.app.map(ms).join(' ')}`);
line('  median: login form / bare text', median(pages.paint.bare), median(pages.paint.app), START_GOAL, ms);
console.log(load());
process.exit(failed ? 1 : 0);
