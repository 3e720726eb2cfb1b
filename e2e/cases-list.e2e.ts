import type { Browser, Page, Request } from 'playwright-core';

import { caseRowDetails, casesListBadge } from '../src/cases/cases-list-format';
import type { CaseSummary } from '../src/api';
import { expectAccessible } from './axe';
import { launchBrowser, newPhonePage, signIn, startServer, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

beforeEach(async () => {
  page = await newPhonePage(browser);
});

afterEach(async () => {
  await page.context().close();
});

/** The server's JSON at an API path, asked with the signed-in user's own token. */
async function apiGet(path: string): Promise<any> {
  const token = await page.evaluate(() => window.localStorage.getItem('kavaro_api_token'));
  const reply = await fetch(`${server.origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return reply.json();
}

/** API paths the page asks for from now on, without the cache-buster. */
function recordApiRequests(): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
const rows = () => page.getByTestId('case-row');

async function signInAt(username: string) {
  await signIn(page, server.origin, username);
  await page.waitForURL(`${server.origin}/encoder`);
}

/** Opens the list afresh (a reload) and resolves with the API paths asked while it opened. */
async function reopenList(expectedRows: number) {
  const paths = recordApiRequests();
  await page.reload();
  await rows()
    .nth(expectedRows - 1)
    .waitFor();
  // Anything a second load would send has had time to leave by now.
  await page.waitForLoadState('networkidle');
  return paths;
}

test('an encoder sees the server cases in order, the bottom row, no bell, and one request', async () => {
  await signInAt('encoder');
  const { cases } = (await apiGet('/cases.php')) as { cases: CaseSummary[] };
  expect(cases.length).toBeGreaterThan(3);
  const paths = await reopenList(cases.length);
  expect(count(paths, '/api/cases.php')).toBe(1);
  expect(count(paths, '/api/notifications/list.php')).toBe(0);

  // Each row shows, in order: job order, badge, patient, then laboratory, due date and rush.
  const texts = await rows().evaluateAll((nodes) => nodes.map((n) => n.textContent));
  expect(texts).toEqual(
    cases.map(
      (c) =>
        `${c.job_order_number}${casesListBadge(c.status).text ?? ''}${c.patient_name}${caseRowDetails(c)}`,
    ),
  );
  // A screen reader gets the same: the rows carry no label of their own.
  expect(await rows().first().getAttribute('aria-label')).toBeNull();
  await page
    .getByRole('button', { name: `${cases[0].job_order_number} ` })
    .first()
    .waitFor();

  await page.getByRole('button', { name: 'Shipments' }).waitFor();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
  expect(await page.getByRole('button', { name: /^Notifications, / }).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Overrides' }).count()).toBe(0);
  await expectAccessible(page, 'cases list (encoder)');

  // The floating button lies over the list, clear of the bottom row.
  const pill = (await page.getByRole('button', { name: '+ New case' }).boundingBox())!;
  const shipments = (await page.getByRole('button', { name: 'Shipments' }).boundingBox())!;
  expect(pill.y + pill.height).toBeLessThan(shipments.y);
  expect(412 - (pill.x + pill.width)).toBeCloseTo(16, 0);

  await rows().nth(2).click();
  await page.waitForURL(`${server.origin}/encoder/${cases[2].id}`);
  await page.getByText('Case detail').first().waitFor();
  await page.goBack();
  await page.waitForURL(`${server.origin}/encoder`);
  await page.getByRole('button', { name: '+ New case' }).click();
  await page.waitForURL(`${server.origin}/encoder/new`);
});

test("an administrator's bar carries the bell with the server's unread count; two requests on opening", async () => {
  await signInAt('admin');
  const { cases } = (await apiGet('/cases.php')) as { cases: CaseSummary[] };
  const { unread } = (await apiGet('/notifications/list.php')) as { unread: number };
  expect(unread).toBeGreaterThan(0);
  const paths = await reopenList(cases.length);
  expect(count(paths, '/api/cases.php')).toBe(1);
  expect(count(paths, '/api/notifications/list.php')).toBe(1);

  const bell = page.getByRole('button', { name: `Notifications, ${unread} unread` });
  await bell.waitFor();
  // The bell's touch area reaches 12 beyond its 22-unit glyph on every side.
  const bellBox = (await bell.boundingBox())!;
  expect([bellBox.width, bellBox.height]).toEqual([46, 46]);
  for (const name of ['Overrides', 'Manage users', 'Shipments', 'Sign out'])
    await page.getByRole('button', { name, exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'Shipments' }).count()).toBe(1);
  await expectAccessible(page, 'cases list (admin)');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(`${server.origin}/login`);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
});

test('loading, error with "Try again", and the empty list', async () => {
  await signInAt('encoder');
  await rows().first().waitFor();

  // A held answer: the spinner shows until it arrives.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/cases.php*', async (route) => {
    await held;
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"error":"Cases are resting."}',
    });
  });
  await page.reload();
  await page.getByLabel('Loading cases').waitFor();
  expect(await rows().count()).toBe(0);
  release();
  await page.getByText('Cases are resting.').waitFor();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  expect(await page.getByLabel('Loading cases').count()).toBe(0);
  await expectAccessible(page, 'cases list error');

  await page.unroute('**/api/cases.php*');
  await page.route('**/api/cases.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"cases":[]}' }),
  );
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('No cases yet. Create the first one below.').waitFor();
  await page.getByRole('button', { name: '+ New case' }).waitFor();
  await expectAccessible(page, 'empty cases list');

  await page.unroute('**/api/cases.php*');
  await page.reload();
  await rows().first().waitFor();
});
