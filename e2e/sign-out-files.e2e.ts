import type { Page, Request, Route } from 'playwright-core';

import { apiGetAsPage, eventually, setUpBrowserSuite, signIn } from './harness';

const suite = setUpBrowserSuite();

/** The names held in the app's file cache (IndexedDB), as the page's own code would find them. */
function cachedNames(page: Page): Promise<string[]> {
  // A string, so that the test's own compiler leaves no helper names in the page's code.
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kavaro-file-cache', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const keys = open.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
      keys.onsuccess = () => { open.result.close(); resolve(keys.result.map(String)); };
      keys.onerror = () => reject(keys.error);
    };
  })`);
}

/** Opens a seeded case with a photo, whose thumbnail puts the photo into the file cache. */
async function openCaseWithPhoto(page: Page) {
  await signIn(page, suite.server.origin, 'encoder');
  await page.waitForURL(`${suite.server.origin}/encoder`);
  const { cases } = (await (await apiGetAsPage(page, suite.server.origin, '/cases.php')).json()) as {
    cases: { id: number; patient_name: string }[];
  };
  const withPhoto = cases.find((c) => c.patient_name === 'Helene Marquardt')!;
  await page.goto(`${suite.server.origin}/encoder/${withPhoto.id}`);
  await page
    .getByRole('button', { name: /^Open photo / })
    .locator('img')
    .waitFor({ state: 'attached' });
  await page.waitForFunction(`document.querySelectorAll('img[src^="blob:"]').length > 0`);
  const names = await cachedNames(page);
  expect(names.some((name) => /^kv_(thumb_)?\d+_/.test(name))).toBe(true);
}

test("signing out empties the browser's file cache", async () => {
  const { page } = suite;
  await openCaseWithPhoto(page);
  await page.getByText('Log out').filter({ visible: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(`${suite.server.origin}/login`);
  await expect(cachedNames(page)).resolves.toEqual([]);
});

test('a stored token that the server refuses empties it too, at the next start', async () => {
  const { page } = suite;
  await openCaseWithPhoto(page);
  // The sign-in ended elsewhere (deactivated, expired, revoked): the token left here is refused.
  const token = await page.evaluate(() => window.localStorage.getItem('kavaro_api_token'));
  await fetch(`${suite.server.origin}/api/logout.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  await page.reload();
  await page.waitForURL(`${suite.server.origin}/login`);
  // The start-up check empties the cache before it shows the login screen.
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  await expect(cachedNames(page)).resolves.toEqual([]);
});

test('a download still running at sign-out is cancelled and writes nothing', async () => {
  const { page } = suite;
  await openCaseWithPhoto(page);
  // The scan's download is held on its way, as on a slow connection.
  const held: Route[] = [];
  await page.route('**/api/case_files/download.php*', (route) => void held.push(route));
  const failed = new Promise<Request>((resolve) =>
    page.on('requestfailed', (request) => {
      if (request.url().includes('/api/case_files/download.php')) resolve(request);
    }),
  );
  await page.getByRole('button', { name: 'Download upper jaw (final).stl' }).click();
  await page.getByRole('progressbar', { name: 'Download progress of upper jaw (final).stl' }).waitFor();
  // The bar shows as the press lands; the request follows once the sign-in's headers are read.
  await eventually(
    async () => held.length,
    (count) => expect(count).toBe(1),
  );

  await page.getByText('Log out').filter({ visible: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  await page.waitForURL(`${suite.server.origin}/login`);
  // The page itself gave the request up.
  await failed;
  // Answering it now reaches nobody.
  await held[0].fulfill({ status: 200, body: 'solid late\nendsolid late\n' }).catch(() => undefined);
  await expect(cachedNames(page)).resolves.toEqual([]);
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  expect(await page.getByRole('alertdialog').count()).toBe(0);
});
