// `npm run e2e [jest options]`: builds the web app and runs the browser tests against it.
// E2E_WEB_DIR names the build's folder (dist-web unless set), so that a developer can keep a
// build of their own beside others; further arguments go to Jest (a file, -t 'name').
import { ensureChromium, ensurePoppler } from './find-chromium.mjs';
import { buildWeb, run } from './run-step.mjs';

const chromium = ensureChromium();
ensurePoppler();
const webDir = process.env.E2E_WEB_DIR || 'dist-web';
buildWeb(webDir);
run('npx', ['jest', '--selectProjects', 'e2e', '--runInBand', ...process.argv.slice(2)], {
  env: { CHROMIUM_PATH: chromium, E2E_WEB_DIR: webDir },
});
