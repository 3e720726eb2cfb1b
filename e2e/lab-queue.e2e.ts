/*
 * Checks the laboratory's queue when it holds more cases than one window: opening a case by link
 * or scanned code, searching, sorting and filtering, and also the refresh of the technician's list
 * and the return to the encoder's list. The cases are created through the API before the tests and
 * shared by them. Expected values come from the list that apiGetAsPage fetches, and are compared
 * with what the page shows and with the requests it sends. A request listener has to be attached
 * before the step whose requests it is to record.
 */
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from './axe';
import { apiGetAsPage, eventually, setUpBrowserSuite, signIn } from './harness';
import { physicalCase, serverApi } from './server-api';
import { typeAsScanner } from './typed-at-once';
import type { CaseSummary } from '../src/api';

const suite = setUpBrowserSuite();
/**
 * Has to keep the list above the 50 cases that the tests assert, so that its last case lies beyond
 * the first window.
 */
const EXTRA_CASES = 70;
let encoderToken = '';

/**
 * The origin goes in as a function, so that it is read when it is needed and not while this file
 * loads.
 */
const { tokenOf, api } = serverApi(() => suite.server.origin);

/**
 * Creates a case as the encoder and returns its id; encoderToken must be set by then. `extra` is
 * spread last and wins over the defaults: number 999 with another patient_name keeps XML-Q999 and,
 * as 999 % 4 is 3, the standard priority.
 */
async function createCase(i: number, extra: Record<string, unknown> = {}): Promise<number> {
  const created = await api(
    encoderToken,
    '/cases.php',
    physicalCase({
      patient_name: `Queue Patient ${i}`,
      priority: i % 4 === 0 ? 'rush' : 'standard',
      xml_number: `XML-Q${i}`,
      ...extra,
    }),
  );
  return (created as { case_id: number }).case_id;
}

// More cases at the first laboratory than one window holds, some with due dates.
beforeAll(async () => {
  encoderToken = await tokenOf('encoder');
  // Awaited one by one, so the cases are created in the order of i. Every fifth gets a due date: i
  // = 5 gives 2027-06-15 and i = 10 gives 2027-02-10. The month stays within 1 to 9, which the
  // fixed "0" before it relies on.
  for (let i = 1; i <= EXTRA_CASES; i += 1)
    await createCase(i, i % 5 === 0 ? { due_date: `2027-0${1 + (i % 9)}-1${i % 10}` } : {});
});

/**
 * Returns a live array: it is empty at first and grows with each matching request, so it can be
 * read again after later steps. Only the path is compared, so requests with any query are kept.
 */
function recordListRequests(page: Page): URL[] {
  const urls: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/lab/cases.php') urls.push(url);
  });
  return urls;
}

/**
 * Returns the cases in the API's own order, asked for without a limit. The tests take the first
 * entries as cases in the first window and the last entry as one beyond it.
 */
async function openQueue(page: Page, path = '/lab-reception') {
  await signIn(page, suite.server.origin, 'reception.qdl');
  await page.waitForURL(`${suite.server.origin}/lab-reception`);
  // Sign-in ends on the queue whatever `path` says, so another address needs a second load.
  if (path !== '/lab-reception') await page.goto(`${suite.server.origin}${path}`);
  await page.getByTestId('reception-case').first().waitFor();
  return (await (await apiGetAsPage(page, suite.server.origin, '/lab/cases.php')).json())
    .cases as CaseSummary[];
}

/**
 * The inner callback runs one frame after the outer one, so a frame has been drawn in between.
 * This serves the checks that nothing happened, where there is no change to wait for.
 */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Types as a hand-held scanner does: a key every 5 ms, then Enter. */
const scan = (page: Page, code: string) => typeAsScanner(page, code);

test('a notice’s case beyond the loaded windows opens its sheet', async () => {
  const page = suite.page;
  const requests = recordListRequests(page);
  const cases = await openQueue(page);
  // With a shorter list the last case could stand in the first window, and the test would pass
  // without the lookup by id.
  expect(cases.length).toBeGreaterThan(50);
  const oldest = cases[cases.length - 1];
  await page.goto(`${suite.server.origin}/lab-reception?open=${oldest.id}`);
  const sheet = page.getByRole('dialog');
  await sheet.getByText(oldest.patient_name, { exact: true }).waitFor();
  expect(requests.some((url) => url.searchParams.get('id') === String(oldest.id))).toBe(true);
  // The queue itself still holds only its first window.
  expect(await page.getByText(oldest.patient_name, { exact: true }).count()).toBe(1);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  // Closing has to take the case out of the address too, or loading it again would reopen the
  // sheet. A missing and an empty parameter both pass.
  expect(new URL(page.url()).searchParams.get('open') ?? '').toBe('');
});

test('a back-end that ignores id is read window by window until the notice’s case shows', async () => {
  const page = suite.page;
  // Removes id on the way to the server, which then answers with plain windows. The recorded URLs
  // still have id, since the request event reports what the page asked for and not what the route
  // passes on. The route must be in place before the page asks for the case.
  await page.route('**/api/lab/cases.php*', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.delete('id');
    await route.continue({ url: url.toString() });
  });
  const requests = recordListRequests(page);
  const cases = await openQueue(page);
  const oldest = cases[cases.length - 1];
  await page.goto(`${suite.server.origin}/lab-reception?open=${oldest.id}`);
  await page.getByRole('dialog').getByText(oldest.patient_name, { exact: true }).waitFor();
  // One request with both id and cursor means that one further window was read and that the
  // reading ended once the case was found.
  expect(requests.filter((url) => url.searchParams.has('id') && url.searchParams.has('cursor')).length).toBe(
    1,
  );
});

test('a scanned job-order code opens its case, in the first window or beyond it; an unknown one says so', async () => {
  const page = suite.page;
  const cases = await openQueue(page);
  const sheet = page.getByRole('dialog');
  // One case from the first window and one from beyond it; the sheet is closed after each, because
  // an open sheet takes no scan.
  for (const item of [cases[2], cases[cases.length - 1]]) {
    await scan(page, item.job_order_number);
    await sheet.getByText(item.patient_name, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  // A scan while a sheet shows does not swap the case in hand.
  await scan(page, cases[0].job_order_number);
  await sheet.getByText(cases[0].patient_name, { exact: true }).waitFor();
  await scan(page, cases[1].job_order_number);
  // Its keys are handled as they arrive; two frames later the page shows what they did.
  await nextFrames(page);
  expect(await sheet.getByText(cases[0].patient_name, { exact: true }).count()).toBe(1);
  expect(await sheet.getByText(cases[1].patient_name, { exact: true }).count()).toBe(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  // Nor do the screens opened over the queue take its scans.
  await page.getByRole('button', { name: 'Shipments' }).click();
  await page.waitForURL(`${suite.server.origin}/shipments`);
  await page.getByText('UPS shipments').first().waitFor();
  await scan(page, cases[0].job_order_number);
  await page.goBack();
  await page.getByTestId('reception-case').first().waitFor();
  await nextFrames(page);
  // Still no sheet after the return: the scan made on the other screen was neither acted on nor
  // kept for later.
  expect(await sheet.count()).toBe(0);

  await scan(page, 'KV-2099-99999');
  await page.getByText('No case with job-order number KV-2099-99999.', { exact: true }).waitFor();
  await expectAccessible(page, 'queue after an unknown scan');
  // Keys at a person's pace are not a scan.
  await typeAsScanner(page, cases[3].job_order_number, 150);
  // The message of the earlier scan still stands, so the slow keys, 150 ms apart, were not taken
  // as a new code.
  await page.getByText('No case with job-order number KV-2099-99999.', { exact: true }).waitFor();
  expect(await sheet.count()).toBe(0);
});

test('a code scanned into the search field searches, as typing does', async () => {
  const page = suite.page;
  const cases = await openQueue(page);
  const target = cases[cases.length - 1];
  const field = page.getByPlaceholder('Search patient, job order, doctor or clinic');
  // Puts the focus in the field, which decides that the scanner's keys are text for the search.
  await field.click();
  await scan(page, target.job_order_number);
  // Tried again until both expectations hold, as the list needs a moment to follow the typed text.
  await eventually(
    async () => page.getByTestId('reception-case').allTextContents(),
    (cards) => {
      expect(cards.length).toBe(1);
      expect(cards[0]).toContain(target.job_order_number);
    },
  );
  // The whole code is in the field, and the Enter that ends a scan has opened no sheet.
  expect(await field.inputValue()).toBe(target.job_order_number);
  expect(await page.getByRole('dialog').count()).toBe(0);
});

test('the queue sorts by due date and filters to rush cases, and a link chooses them', async () => {
  const page = suite.page;
  const requests = recordListRequests(page);
  await openQueue(page);
  await page.getByRole('button', { name: 'Due first' }).click();
  // The expected first card is asked of the server in the same order, so the test names no fixed
  // case; only the first of the three is used.
  const byDue = (
    await (await apiGetAsPage(page, suite.server.origin, '/lab/cases.php?sort=due&limit=3')).json()
  ).cases as CaseSummary[];
  await eventually(
    async () => page.getByTestId('reception-case').first().textContent(),
    (first) => expect(first).toContain(byDue[0].job_order_number),
  );
  expect(requests.at(-1)!.searchParams.get('sort')).toBe('due');
  await page.getByRole('button', { name: 'Rush', exact: true }).click();
  const rush = (
    await (await apiGetAsPage(page, suite.server.origin, '/lab/cases.php?sort=due&filter=rush')).json()
  ).cases as CaseSummary[];
  await eventually(
    async () => page.getByTestId('reception-case').first().textContent(),
    (first) => expect(first).toContain(rush[0].job_order_number),
  );
  expect(await page.getByRole('button', { name: 'Rush', exact: true }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  await expectAccessible(page, 'queue in due order, rush only');

  // A full load with the filter in the address: the pressed chip and the request must now come
  // from the link, not from a click.
  await page.goto(`${suite.server.origin}/lab-reception?filter=rush`);
  await page.getByTestId('reception-case').first().waitFor();
  expect(requests.at(-1)!.searchParams.get('filter')).toBe('rush');
  expect(await page.getByRole('button', { name: 'Rush', exact: true }).getAttribute('aria-pressed')).toBe(
    'true',
  );
});

test('the technician’s list refreshes from its header, keeping its place', async () => {
  const page = suite.page;
  await signIn(page, suite.server.origin, 'tech.qdl.cad-cam');
  await page.waitForURL(`${suite.server.origin}/department-tech`);
  await page.getByTestId('tech-case').first().waitFor();
  // Added through the API after the list was drawn, so the page has to fetch again to show it.
  // Number 999 is clear of the 1 to 70 used before.
  const added = await createCase(999, { patient_name: 'Queue Patient Latecomer' });
  expect(added).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Refresh cases' }).click();
  await page.getByText('Queue Patient Latecomer', { exact: true }).waitFor();
  await expectAccessible(page, 'technician’s list with its order and filter chips');
});

/** The scroll offset of the element that scrolls the list of `row`. */
function scrollTopOf(page: Page, testId: string): Promise<number> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((row) => {
      // Both conditions are needed: an element may hold more than its height and yet not scroll,
      // as with hidden overflow, or be allowed to scroll with nothing to scroll.
      for (let node = row.parentElement; node; node = node.parentElement)
        if (node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))
          return node.scrollTop;
      // No ancestor scrolls by itself, so the offset is the window's.
      return window.scrollY;
    });
}

test('a return to the cases list keeps every row loaded and the place it was scrolled to', async () => {
  const page = suite.page;
  const asked: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/cases.php') asked.push(url);
  });
  await signIn(page, suite.server.origin, 'encoder');
  await page.waitForURL(`${suite.server.origin}/encoder`);
  await page.getByTestId('case-row').first().waitFor();
  const cases = (await (await apiGetAsPage(page, suite.server.origin, '/cases.php')).json())
    .cases as CaseSummary[];
  expect(cases.length).toBeGreaterThan(50);
  const oldest = page.getByText(cases[cases.length - 1].patient_name, { exact: true });
  // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
  await page.mouse.move(200, 500);
  // Scrolls until the oldest row exists, waiting while more rows load. The 120 turns only bound
  // the loop; if the row never comes, the waitFor after it fails the test.
  for (let step = 0; step < 120 && (await oldest.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 4000);
    await page.getByLabel('Loading more').waitFor({ state: 'detached' });
  }
  await oldest.waitFor();
  await oldest.scrollIntoViewIfNeeded();
  const before = await scrollTopOf(page, 'case-row');
  // At 0 the comparison at the end would prove nothing, as a list that lost its place stands at 0
  // too.
  expect(before).toBeGreaterThan(0);
  const shownBefore = await page.getByTestId('case-row').count();
  expect(shownBefore).toBe(cases.length);
  await oldest.click();
  await page.waitForURL(`${suite.server.origin}/encoder/${cases[cases.length - 1].id}`);
  // Marks where the requests made after the return begin in `asked`.
  const beforeReturn = asked.length;
  await page.goBack();
  // Exactly one request is allowed, its limit being the number of rows shown before: 75 rows must
  // come back as one limit=75, not window by window.
  await eventually(
    async () => asked.slice(beforeReturn),
    (reload) => expect(reload.map((url) => url.searchParams.get('limit'))).toEqual([String(cases.length)]),
  );
  await eventually(
    async () => page.getByTestId('case-row').count(),
    (count) => expect(count).toBe(cases.length),
  );
  expect(asked[beforeReturn].searchParams.has('cursor')).toBe(false);
  // The place can be restored only once the rows are back, so it is polled; a difference below 5
  // px counts as the same place.
  await eventually(
    async () => scrollTopOf(page, 'case-row'),
    (top) => expect(Math.abs(top - before)).toBeLessThan(5),
  );
  expect(await oldest.isVisible()).toBe(true);
});
