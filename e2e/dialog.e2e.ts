// The web alert on a page of its own (e2e/pages/dialog), for the shapes the app's screens do
// not offer on demand: an alert without a cancelling button, alerts that queue, and an alert
// asked from within a modal.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, newPhonePage } from './harness';
import { typeAtOnce } from './typed-at-once';
import { serveDirectory, type StaticServer } from '../bench/toothchart/static-server';

const ROOT = join(__dirname, '..');
const OUT_DIR = 'bench/out/dialog-web';

// build.mjs is an ES module, which this test runner cannot load in-process; run it in Node.
function buildPage() {
  // Source text for a separate Node process. Its relative import resolves against the working
  // directory, which is why the call below sets cwd to ROOT.
  const build =
    "import { exportWebPage } from './bench/toothchart/build.mjs'; " +
    `await exportWebPage({ routesRoot: 'e2e/pages/dialog', outDir: '${OUT_DIR}', sources: ['src/platform', 'src/ui'] });`;
  // Blocks until the build ends and throws on a non-zero exit, so a failed build stops the set-up;
  // its error output still reaches the console.
  execFileSync(process.execPath, ['--input-type=module', '-e', build], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  buildPage();
  [server, browser] = await Promise.all([serveDirectory(join(ROOT, OUT_DIR)), launchBrowser()]);
});

afterAll(async () => {
  // When either start fails, neither variable is assigned, hence the optional calls.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  page = await newPhonePage(browser);
  await page.goto(server.origin);
  // The starting text shows that the page has rendered and that no press is recorded yet.
  await page.getByText('Pressed: nothing').waitFor();
});

afterEach(async () => {
  await page.context().close();
});

/**
 * Polls, because focus may move only after the dialog appears. The text travels as an argument,
 * since the function runs inside the page and cannot see this scope.
 */
const focusReaches = (text: string) =>
  page.waitForFunction(
    (wanted) => (document.activeElement as HTMLElement | null)?.innerText === wanted,
    text,
  );
/**
 * Reads the focus once, without waiting, so it must already be back when the dialog is gone.
 */
const isFocused = (name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((element) => element === document.activeElement);

test('Escape closes an alert that has no cancelling button, pressing nothing', async () => {
  await page.getByRole('button', { name: 'Tell', exact: true }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Saved' });
  await dialog.waitFor();
  // The one button the alert was given by default.
  await focusReaches('OK');
  await expectAccessible(page, 'an alert with one button');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(await isFocused('Tell')).toBe(true);
  // Unchanged from the start: Escape did not count as pressing OK.
  await page.getByText('Pressed: nothing').waitFor();
});

test('Escape presses the cancelling button, whatever its place', async () => {
  await page.getByRole('button', { name: 'Ask' }).click();
  await page.getByRole('alertdialog', { name: 'Delete the file?' }).waitFor();
  await focusReaches('Keep');
  await page.keyboard.press('Escape');
  await page.getByText('Pressed: Keep').waitFor();
  expect(await isFocused('Ask')).toBe(true);
});

test('queued alerts come one at a time, each with the focus, which then goes back to the opener', async () => {
  await page.getByRole('button', { name: 'Tell twice' }).click();
  await page.getByRole('alertdialog', { name: 'First' }).waitFor();
  // The second alert must wait its turn, not lie under the first.
  expect(await page.getByRole('alertdialog').count()).toBe(1);
  await focusReaches('Next');
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog', { name: 'Second' }).waitFor();
  await focusReaches('Done');
  await page.keyboard.press('Enter');
  // No name is given, so this waits until neither alert remains.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  // The text also fixes the order of the two presses.
  await page.getByText('Pressed: Next, Done').waitFor();
  expect(await isFocused('Tell twice')).toBe(true);
});

test.each([
  [['Enter'], 'Keep'],
  [['Escape'], 'Keep'],
  // From the last button Tab goes round to the first.
  [['Tab', 'Enter'], 'Delete'],
])(
  'keys typed straight after the one that opens the alert reach it: %j presses %s',
  async (keys, pressed) => {
    await page.getByRole('button', { name: 'Ask' }).focus();
    await typeAtOnce(page, ['Enter', ...keys]);
    await page.getByText(`Pressed: ${pressed}`).waitFor();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await isFocused('Ask')).toBe(true);
  },
);

test('an alert asked from within an open modal has the focus on its cancelling button', async () => {
  await page.getByRole('button', { name: 'Open a modal' }).click();
  const asker = page.getByRole('button', { name: 'Ask in the modal' });
  await asker.focus();
  await expectAccessible(page, 'a modal that asks');
  // The second Enter goes to whichever button has the focus once the alert is up.
  await typeAtOnce(page, ['Enter', 'Enter']);
  await page.getByText('Pressed: Keep').waitFor();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  expect(await isFocused('Ask in the modal')).toBe(true);
});
