/*
 * Drives a real browser against a running server to check how the case lists load in windows of
 * 50, how search narrows them, and how the app's scripts are compressed and cached. The cases
 * seeded before the tests make the lists long enough to need several windows. The list tests share
 * a pattern: start recording or intercepting requests, sign in, read the full list straight from
 * the API as the expected result, then scroll, click or type and compare. Recording has to begin
 * before sign-in, because the first list request follows it directly.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { apiGetAsPage, eventually, setUpBrowserSuite, signIn, webBuildDir } from './harness';
import { physicalCase, serverApi } from './server-api';
import type { CaseSummary, Shipment } from '../src/api';

const suite = setUpBrowserSuite();
/**
 * Together with at least one case already there, this gives 131 or more, so three windows of 50.
 * The tests name 'Window Patient 130' literally as the newest case, so changing this number means
 * changing those texts too.
 */
const EXTRA_CASES = 130;

/**
 * The origin is passed as a function, so it is read when a call is made and not while this module
 * is still loading.
 */
const { tokenOf, api } = serverApi(() => suite.server.origin);

// Enough cases at the first laboratory for three windows in every case list.
beforeAll(async () => {
  const token = await tokenOf('encoder');
  // The cases are created one after another, not in parallel, so that their order is fixed: number
  // 130 is the last one made, and the tests expect it in the first window of the list.
  for (let i = 1; i <= EXTRA_CASES; i += 1) {
    await api(
      token,
      '/cases.php',
      physicalCase({ patient_name: `Window Patient ${i}`, xml_number: `XML-W${i}` }),
    );
  }
});

/** Every request of the page to an API path, with its query. */
function recordListRequests(page: Page, path: string): URL[] {
  // The array is returned empty and keeps growing as the page sends requests, so callers can read
  // it again later. Comparing the pathname alone lets requests match whatever their query is.
  const urls: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === path) urls.push(url);
  });
  return urls;
}

/** Scrolls the list down until `text` shows; each step gives the next window time to arrive. */
async function scrollUntil(page: Page, text: string) {
  // The exact match matters because the names share prefixes: 'Window Patient 1' would otherwise
  // also match 'Window Patient 10' and 'Window Patient 130'.
  const target = page.getByText(text, { exact: true });
  // Wheel events go to whatever lies under the pointer, so it must be over the list before
  // scrolling starts.
  await page.mouse.move(200, 500);
  // The bound of 120 steps, with 100 ms of waiting in each, ends the loop after roughly 12 seconds
  // of pauses if the text never appears.
  for (let step = 0; step < 120 && (await target.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
  }
  // Returns at once when the loop found the text; otherwise this wait is what makes the test fail.
  await target.first().waitFor();
}

/**
 * Asks without limit or cursor, so the reply holds the complete list in the server's order. The
 * path is given without its '/api' prefix. The request counts in the tests rely on this read not
 * showing up among the page's recorded requests.
 */
async function whole<T>(path: string, member: string): Promise<T[]> {
  return (await (await apiGetAsPage(suite.page, suite.server.origin, path)).json())[member];
}

const LISTS = [
  { name: 'cases list', user: 'encoder', url: '/encoder', path: '/api/cases.php' },
  { name: 'reception queue', user: 'reception.qdl', url: '/lab-reception', path: '/api/lab/cases.php' },
  {
    name: 'technician’s list',
    user: 'tech.qdl.cad-cam',
    url: '/department-tech',
    path: '/api/lab/cases.php',
  },
];

test.each(LISTS)('the $name loads windows of 50 while scrolling, down to the oldest case', async (list) => {
  const requests = recordListRequests(suite.page, list.path);
  await signIn(suite.page, suite.server.origin, list.user);
  await suite.page.waitForURL(`${suite.server.origin}${list.url}`);
  await suite.page.getByText('Window Patient 130', { exact: true }).first().waitFor();
  const cases = await whole<CaseSummary>(list.path.replace('/api', ''), 'cases');
  expect(cases.length).toBeGreaterThan(EXTRA_CASES);
  // The opening request must name the window size and carry no cursor, since a cursor comes only
  // from an earlier reply.
  expect(requests[0].searchParams.get('limit')).toBe('50');
  expect(requests[0].searchParams.has('cursor')).toBe(false);
  // At once: a list scrolled as soon as it shows goes on drawing its rows.
  await scrollUntil(suite.page, cases[cases.length - 1].patient_name);
  const windows = requests.filter((url) => url.searchParams.has('cursor'));
  // The first window needs no cursor, hence the minus one: 131 cases give ceil(131 / 50) - 1 = 2
  // further requests. The exact count also catches a window fetched twice, and an extra empty
  // fetch when the total is a multiple of 50.
  expect(windows).toHaveLength(Math.ceil(cases.length / 50) - 1);
  expect(windows.every((url) => url.searchParams.get('limit') === '50')).toBe(true);
});

/** Resolves once the page has drawn two more frames and then been idle: observers have reported. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
      ),
  );

test('unscrolled, the cases list holds its first window, after the first load and after each return to it', async () => {
  const requests = recordListRequests(suite.page, '/api/cases.php');
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  const rows = suite.page.getByTestId('case-row');
  // Index 49 is the fiftieth row, so the whole first window has been drawn.
  await rows.nth(49).waitFor();
  const cases = await whole<CaseSummary>('/cases.php', 'cases');
  // With more than 100 cases at least two further windows remain to be fetched, so a list that
  // loads ahead by itself would be noticed.
  expect(cases.length).toBeGreaterThan(100);
  for (const round of [1, 2]) {
    await settle(suite.page);
    // A reload asks again for as many rows as the list holds: the first window only, if nothing
    // was fetched ahead while the list lay still.
    await rows.first().click();
    await suite.page.waitForURL(`${suite.server.origin}/encoder/${cases[0].id}`);
    await suite.page.goBack();
    // The first load is one request and each return adds one, so round 1 expects 2 and round 2
    // expects 3.
    await eventually(
      async () => requests.length,
      (count) => expect(count).toBe(round + 1),
    );
    expect(requests.map((url) => url.searchParams.get('limit'))).toEqual(Array(round + 1).fill('50'));
    expect(requests.some((url) => url.searchParams.has('cursor'))).toBe(false);
    await rows.nth(49).waitFor();
    expect(await rows.count()).toBe(50);
  }
});

test('the browser keeps the rows it has drawn while the next windows load under them', async () => {
  const requests = recordListRequests(suite.page, '/api/cases.php');
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  const first = suite.page.getByTestId('case-row').first();
  await first.waitFor();
  const firstText = await first.textContent();
  // Marks the first row's element, to tell whether the same one is still in the page later.
  await first.evaluate((row) => row.setAttribute('data-seen', 'first'));
  const cases = await whole<CaseSummary>('/cases.php', 'cases');
  await scrollUntil(suite.page, cases[cases.length - 1].patient_name);
  expect(requests.filter((url) => url.searchParams.has('cursor')).length).toBeGreaterThan(0);
  const seen = suite.page.locator('[data-seen="first"]');
  expect(await seen.count()).toBe(1);
  // An unchanged text shows that the marked element was not reused to display a different case.
  expect(await seen.textContent()).toBe(firstText);
  // After the scroll to the end the page holds one row per case, so no earlier row was dropped
  // from the document.
  expect(await suite.page.getByTestId('case-row').count()).toBe(cases.length);
});

test('a case row opens its case from the keyboard', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  const cases = await whole<CaseSummary>('/cases.php', 'cases');
  const row = suite.page.getByTestId('case-row').nth(1);
  await row.focus();
  await suite.page.keyboard.press('Enter');
  await suite.page.waitForURL(`${suite.server.origin}/encoder/${cases[1].id}`);
  await suite.page.goBack();
  // A different row is used for the space key, so the address awaited below cannot be satisfied by
  // the case that Enter opened.
  await suite.page.getByTestId('case-row').nth(2).focus();
  await suite.page.keyboard.press(' ');
  await suite.page.waitForURL(`${suite.server.origin}/encoder/${cases[2].id}`);
});

test('a back-end that ignores limit still gives the whole list', async () => {
  // The page's requests reach the server without the window's members, as a server that knows
  // nothing of windows would read them; its replies then carry no next_cursor.
  const asked: URL[] = [];
  await suite.page.route('**/api/cases.php*', async (route) => {
    const url = new URL(route.request().url());
    // A copy is stored because the next lines remove parameters from the original, and the
    // assertions need what the page really asked for.
    asked.push(new URL(url));
    url.searchParams.delete('limit');
    url.searchParams.delete('cursor');
    const response = await route.fetch({ url: url.toString() });
    const body = await response.json();
    expect(body.next_cursor).toBeUndefined();
    await route.fulfill({ response, json: body });
  });
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByText('Window Patient 130', { exact: true }).first().waitFor();
  const cases = await whole<CaseSummary>('/cases.php', 'cases');
  await scrollUntil(suite.page, cases[cases.length - 1].patient_name);
  // Proves the route was hit; on an empty array the cursor check below would pass without testing
  // anything.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.some((url) => url.searchParams.has('cursor'))).toBe(false);
  expect(await suite.page.getByText('Could not load more. Tap to try again.').count()).toBe(0);
});

test.each([
  { user: 'encoder', url: '/encoder', path: '/api/cases.php' },
  { user: 'reception.qdl', url: '/lab-reception', path: '/api/lab/cases.php' },
])(
  'searching as $user finds a patient, says when nothing matches, and clearing shows the list',
  async (s) => {
    const requests = recordListRequests(suite.page, s.path);
    await signIn(suite.page, suite.server.origin, s.user);
    await suite.page.waitForURL(`${suite.server.origin}${s.url}`);
    await suite.page.getByText('Window Patient 130', { exact: true }).first().waitFor();
    const field = suite.page.getByPlaceholder('Search patient, job order, doctor or clinic');
    // Number 77 lies outside the first window, which runs from about 130 down to 81, so filtering
    // only the loaded rows would not find it. The lower-case text also checks that case is
    // ignored.
    await field.fill('window patient 77');
    await suite.page.getByText('Window Patient 77', { exact: true }).waitFor();
    await suite.page.getByText('Window Patient 130', { exact: true }).waitFor({ state: 'detached' });
    // The whole text is filled in at once, and exactly one search request may result from it.
    expect(
      requests.filter((url) => url.searchParams.has('q')).map((url) => url.searchParams.get('q')),
    ).toEqual(['window patient 77']);
    await expectAccessible(suite.page, `search results (${s.user})`);

    // Quotes, AND and NEAR( have special meaning in full-text query languages such as SQLite's
    // FTS5. The page must still report no matches and repeat the text unchanged.
    await field.fill('Nobody "AND" NEAR(');
    await suite.page.getByText('No cases match “Nobody "AND" NEAR(”.').waitFor();
    await field.fill('');
    await suite.page.getByText('Window Patient 130', { exact: true }).first().waitFor();
    // The latest request before clearing carried q, so this shows that clearing sent a new one
    // without it.
    expect(requests.at(-1)!.searchParams.has('q')).toBe(false);
  },
);

test('the shipments list searches tracking numbers and parties', async () => {
  await signIn(suite.page, suite.server.origin, 'encoder');
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  const shipments = await whole<Shipment>('/shipping/list.php', 'shipments');
  const tracked = shipments.find((s) => s.tracking_number)!;
  await suite.page.goto(`${suite.server.origin}/shipments`);
  const field = suite.page.getByPlaceholder('Search tracking number, sender or recipient');
  await field.waitFor();
  await field.fill(tracked.tracking_number!);
  await suite.page.getByText(tracked.tracking_number!, { exact: true }).waitFor();
  // The data must hold two shipments with different tracking numbers: one to search for, and this
  // one to disappear from the results.
  const other = shipments.find((s) => s.tracking_number && s.tracking_number !== tracked.tracking_number)!;
  await suite.page.getByText(other.tracking_number!, { exact: true }).waitFor({ state: 'detached' });
  await field.fill('Nobody here at all');
  await suite.page.getByText('No shipments match “Nobody here at all”.').waitFor();
  await expectAccessible(suite.page, 'shipments search');
});

test('the web app is sent compressed, and a second visit loads no script from the network', async () => {
  const page = suite.page;
  // DevTools protocol sessions exist only in Chromium-based browsers. The network domain is
  // enabled before the page is opened so that the first script's response is reported.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const scripts: { url: string; fromCache: boolean; encoding?: string; cacheControl?: string }[] = [];
  cdp.on('Network.responseReceived', (event) => {
    if (event.type !== 'Script') return;
    // Header names can arrive in any letter case, so they are lowered before the lookups below.
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    );
    scripts.push({
      url: event.response.url,
      fromCache: Boolean(event.response.fromDiskCache),
      encoding: headers['content-encoding'],
      cacheControl: headers['cache-control'],
    });
  });
  await page.goto(`${suite.server.origin}/login`);
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  // Takes the recorded scripts out and leaves the array empty, so the list checked here stays
  // fixed.
  const first = scripts.splice(0);
  expect(first.length).toBeGreaterThan(0);
  for (const script of first) {
    expect(script.fromCache).toBe(false);
    expect(script.url).toContain('/_expo/static/');
    // A script under 1 KB goes as it is: compressing it would save less than its headers cost.
    if (statSync(join(webBuildDir(), new URL(script.url).pathname)).size >= 1024)
      expect(['gzip', 'br']).toContain(script.encoding);
    expect(script.cacheControl).toBe('public, max-age=31536000, immutable');
  }

  // The new page belongs to the same browser context and so shares its cache, but it needs a
  // protocol session of its own.
  const second = await page.context().newPage();
  const secondCdp = await page.context().newCDPSession(second);
  await secondCdp.send('Network.enable');
  // A script from the cache is either announced as served from it (the memory cache) or
  // answered from the disk cache; anything else went over the network.
  const servedFromCache = new Set<string>();
  const answers: { id: string; url: string; fromDisk: boolean }[] = [];
  secondCdp.on('Network.requestServedFromCache', (event) => servedFromCache.add(event.requestId));
  secondCdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script')
      answers.push({
        id: event.requestId,
        url: event.response.url,
        fromDisk: Boolean(event.response.fromDiskCache),
      });
  });
  await second.goto(`${suite.server.origin}/login`);
  await second.getByRole('button', { name: 'Sign in' }).waitFor();
  // Both lists are sorted because responses may arrive in any order. Equal lists also ensure that
  // the empty result expected below does not come from having seen no scripts.
  expect(answers.map((answer) => answer.url).sort()).toEqual(first.map((script) => script.url).sort());
  const fromNetwork = answers.filter((answer) => !answer.fromDisk && !servedFromCache.has(answer.id));
  expect(fromNetwork.map((answer) => answer.url)).toEqual([]);
  await second.close();
});
