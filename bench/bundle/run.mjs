// Builds the bare one-screen router app and the app the same way, in one run, and prints
// the web JavaScript and Android bytecode sizes with the ratios app / bare.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'bench/out/bundle';
const LIMITS = { android: 1.45, web: 1.35 };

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
let failed = false;
for (const [platform, extension] of [
  ['web', '.js'],
  ['android', '.hbc'],
]) {
  const bare = bytesOf(exportApp('bare', './bench/baseline', platform), extension);
  // Without the 3D scan viewer, which loads only when a scan is opened (see metro.config.js).
  const app = bytesOf(exportApp('app', null, platform, { KAVARO_WITHOUT_SCAN_VIEWER: '1' }), extension);
  const ratio = app / bare;
  const ok = ratio <= LIMITS[platform];
  failed ||= !ok;
  console.log(
    `${platform.padEnd(8)} bare ${mb(bare).padStart(9)}  app ${mb(app).padStart(9)}  ratio ${ratio.toFixed(3)}  (limit ${LIMITS[platform]}) ${ok ? 'ok' : 'OVER'}`,
  );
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
