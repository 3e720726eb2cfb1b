/*
 * Checks the case list as an encoder and as an administrator see it, then its loading, error and
 * empty states with the server's answer replaced. Expected rows and counts are not written out:
 * the tests ask the API as the signed-in user and pass the cases through the app's own label and
 * format functions. The order is therefore sign in, ask the API, then `reopenList`, which needs
 * the number of rows and returns the paths requested during its reload.
 */
import { expectAccessible } from './axe';
import { apiGetAsPage, recordApiRequests, setUpBrowserSuite, signIn } from './harness';
import type { CaseSummary } from '../src/api';
import { casesListBadge } from '../src/cases/case-labels';
import { caseRowDetails } from '../src/cases/cases-list-format';
import { unbrokenDates } from '../src/ui/calendar-date';

const suite = setUpBrowserSuite();

/** The server's JSON at an API path, asked with the signed-in user's own token. */
async function apiGet(path: string): Promise<any> {
  return (await apiGetAsPage(suite.page, suite.server.origin, path)).json();
}

const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
const rows = () => suite.page.getByTestId('case-row');

/**
 * Encoder and administrator both land on "/encoder", so one helper serves both.
 */
async function signInAt(username: string) {
  await signIn(suite.page, suite.server.origin, username);
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
}

/** Opens the list afresh (a reload) and resolves with the API paths asked while it opened. */
async function reopenList(expectedRows: number) {
  // Recording starts before the reload, so the page's first requests are included, while the calls
  // a test made earlier through `apiGet` are not.
  const paths = recordApiRequests(suite.page);
  await suite.page.reload();
  // `nth` counts from 0: with 5 expected rows this waits for index 4, the last. At least one row
  // must be expected.
  await rows()
    .nth(expectedRows - 1)
    .waitFor();
  // Anything a second load would send has had time to leave by now.
  await suite.page.waitForLoadState('networkidle');
  return paths;
}

test('an encoder sees the server cases in order, the bottom row, no bell, and one request', async () => {
  await signInAt('encoder');
  const { cases } = (await apiGet('/cases.php')) as { cases: CaseSummary[] };
  // The test later opens the third row, so a nearly empty list would not do.
  expect(cases.length).toBeGreaterThan(3);
  const paths = await reopenList(cases.length);
  expect(count(paths, '/api/cases.php')).toBe(1);
  expect(count(paths, '/api/notifications/list.php')).toBe(0);

  // Each row shows, in order: job order, badge, patient, then laboratory, due date and rush.
  const texts = await rows().evaluateAll((nodes) => nodes.map((n) => n.textContent));
  // Comparing whole arrays checks the number of rows, their order and their text at once.
  // `textContent` joins the parts without separators, and a badge without text adds nothing.
  expect(texts).toEqual(
    cases.map(
      (c) =>
        `${c.job_order_number}${casesListBadge(c.status).text ?? ''}${c.patient_name}${unbrokenDates(caseRowDetails(c))}`,
    ),
  );
  // A screen reader gets the same: the rows carry no label of their own.
  expect(await rows().first().getAttribute('aria-label')).toBeNull();
  await suite.page
    .getByRole('button', { name: `${cases[0].job_order_number} ` })
    .first()
    .waitFor();

  await suite.page.getByRole('button', { name: 'Shipments' }).waitFor();
  await suite.page.getByRole('button', { name: 'Sign out' }).waitFor();
  // `count()` does not wait, so these checks for absent buttons come after the waits for two
  // buttons that must be there.
  expect(await suite.page.getByRole('button', { name: /^Notifications, / }).count()).toBe(0);
  expect(await suite.page.getByRole('button', { name: 'Overrides' }).count()).toBe(0);
  await expectAccessible(suite.page, 'cases list (encoder)');

  // The floating button lies over the list, clear of the bottom row.
  const pill = (await suite.page.getByRole('button', { name: '+ New case' }).boundingBox())!;
  const shipments = (await suite.page.getByRole('button', { name: 'Shipments' }).boundingBox())!;
  expect(pill.y + pill.height).toBeLessThan(shipments.y);
  // A right edge at 396 gives 412 - 396 = 16. With 0 digits `toBeCloseTo` accepts a difference
  // below 0.5, which leaves room for fractional layout but not for a whole unit.
  expect(412 - (pill.x + pill.width)).toBeCloseTo(16, 0);

  // Index 2 on the page is `cases[2]` from the API, which holds because the order was compared
  // above.
  await rows().nth(2).click();
  await suite.page.waitForURL(`${suite.server.origin}/encoder/${cases[2].id}`);
  await suite.page.getByText('Case detail').first().waitFor();
  await suite.page.goBack();
  await suite.page.waitForURL(`${suite.server.origin}/encoder`);
  await suite.page.getByRole('button', { name: '+ New case' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/encoder/new`);
});

test("an administrator's bar carries the bell with the server's unread count; two requests on opening", async () => {
  await signInAt('admin');
  const { cases } = (await apiGet('/cases.php')) as { cases: CaseSummary[] };
  const { unread } = (await apiGet('/notifications/list.php')) as { unread: number };
  // With nothing unread, the number in the bell's label would prove little.
  expect(unread).toBeGreaterThan(0);
  const paths = await reopenList(cases.length);
  expect(count(paths, '/api/cases.php')).toBe(1);
  expect(count(paths, '/api/notifications/list.php')).toBe(1);

  const bell = suite.page.getByRole('button', { name: `Notifications, ${unread} unread` });
  await bell.waitFor();
  // The bell's touch area reaches 12 beyond its 22-unit glyph on every side.
  const bellBox = (await bell.boundingBox())!;
  // 12 + 22 + 12 = 46 in both directions.
  expect([bellBox.width, bellBox.height]).toEqual([46, 46]);
  for (const name of ['Overrides', 'Manage users', 'Shipments', 'Sign out'])
    await suite.page.getByRole('button', { name, exact: true }).waitFor();
  expect(await suite.page.getByRole('button', { name: 'Shipments' }).count()).toBe(1);
  await expectAccessible(suite.page, 'cases list (admin)');

  await suite.page.getByRole('button', { name: 'Sign out' }).click();
  await suite.page.waitForURL(`${suite.server.origin}/login`);
  // Signing out goes straight to the login page, with no question asked on the way.
  expect(await suite.page.getByRole('alertdialog').count()).toBe(0);
});

test('loading, error with "Try again", and the empty list', async () => {
  await signInAt('encoder');
  await rows().first().waitFor();

  // A held answer: the spinner shows until it arrives.
  let release!: () => void;
  // A promise runs its function at once, so `release` is already set when the route below is
  // registered; the `!` on its declaration relies on that.
  const held = new Promise<void>((resolve) => (release = resolve));
  await suite.page.route('**/api/cases.php*', async (route) => {
    await held;
    await route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"error":"Cases are resting."}',
    });
  });
  // The reload resolves at the page's load event, which does not wait for the held request, so the
  // spinner can be looked at in between.
  await suite.page.reload();
  await suite.page.getByLabel('Loading cases').waitFor();
  expect(await rows().count()).toBe(0);
  release();
  await suite.page.getByText('Cases are resting.').waitFor();
  await suite.page.getByRole('button', { name: 'Try again' }).waitFor();
  expect(await suite.page.getByLabel('Loading cases').count()).toBe(0);
  await expectAccessible(suite.page, 'cases list error');

  // The 503 handler goes and the empty answer is in place before "Try again" is pressed, so the
  // retry itself receives the empty list.
  await suite.page.unroute('**/api/cases.php*');
  await suite.page.route('**/api/cases.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"cases":[]}' }),
  );
  await suite.page.getByRole('button', { name: 'Try again' }).click();
  await suite.page.getByText('No cases yet. Create the first one below.').waitFor();
  await suite.page.getByRole('button', { name: '+ New case' }).waitFor();
  await expectAccessible(suite.page, 'empty cases list');

  // With no handler left, the reload gets the real server's cases again.
  await suite.page.unroute('**/api/cases.php*');
  await suite.page.reload();
  await rows().first().waitFor();
});
