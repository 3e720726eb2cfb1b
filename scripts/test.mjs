// `npm test`: the whole suite, in order, stopping at the first failure.
import { ensureChromium, ensurePoppler } from './find-chromium.mjs';
import { buildWeb, EXPORT_ENV, run } from './run-step.mjs';

const chromium = ensureChromium();
ensurePoppler();
console.log(`Browser tests will use ${chromium}`);

run('npx', ['tsc', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['jest', '--selectProjects', 'app', 'server', '--ci']);
run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
  env: EXPORT_ENV,
});
// Also checks that the build holds the server address it was given: none, so that it talks to
// the origin that serves it, whatever an earlier build on this machine was given.
buildWeb('dist-web');
run('npx', ['jest', '--selectProjects', 'e2e', '--ci', '--runInBand'], { env: { CHROMIUM_PATH: chromium } });
console.log('\nAll tests passed.');
