// `npm test`: the whole suite, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';
import { buildWeb, run } from './run-step.mjs';

function ensureChromium() {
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

const chromium = ensureChromium();
console.log(`Browser tests will use ${chromium}`);

run('npx', ['tsc', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['jest', '--selectProjects', 'app', 'server', '--ci']);
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
  env: { EXPO_OFFLINE: '1' },
});
buildWeb('dist-web');
run('npx', ['jest', '--selectProjects', 'e2e', '--ci', '--runInBand'], { env: { CHROMIUM_PATH: chromium } });
console.log('\nAll tests passed.');
