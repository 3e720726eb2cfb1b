/*
 * Exercises the cases list at three depths: the pure row texts, the mounted screen against a
 * reference server, and the load states against a scripted one. The middle group fetches the list
 * itself after signing in and compares the rows with that answer, so it needs no fixed records.
 * The last group steers the screen through `casesReply`, which is read afresh at each request and
 * can be swapped, failed or held back mid-test. Its request log and reply are reset before each
 * test, because the request counts start from zero.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, FlatList } from 'react-native';

import { fetchCases, fetchNotifications, UNREACHABLE_MESSAGE, type CaseSummary } from '../api';
import { casesListBadge } from './case-labels';
import { caseRowDetails } from './cases-list-format';
import { setStoredToken } from '../api/token-store';
import { ACCOUNTS } from '../test-utils/account-server';
import { testConfig } from '../test-utils/config-fake';
import { deferred } from '../test-utils/deferred';
import { casesDueAroundToday, flagsShown } from '../test-utils/due-cases';
import { openAs } from '../test-utils/open-as';
import { caseSummary } from '../test-utils/records';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import {
  byPath,
  closedPortBaseUrl,
  type ScriptedReply,
  setUpScriptedServer,
} from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';
import { colors } from '../ui/theme';

/**
 * `over` is spread last, so a key given as null or undefined still displaces the default: `{
 * due_date: undefined }` hands on no date rather than 2030-01-01. The fixed number, patient and
 * date let the tests spell out expected texts in full.
 */
const summary = (over: Partial<CaseSummary> = {}): CaseSummary =>
  caseSummary({ job_order_number: 'JO-0001', patient_name: 'Anna Berg', due_date: '2030-01-01', ...over });

describe('row texts', () => {
  test.each([
    ['pending_reception', 'Awaiting reception', colors.warning],
    ['in_progress', 'In progress', colors.primary],
    ['shipped', 'Shipped', colors.success],
  ])('status %s has the badge %p in %s', (status, text, colour) => {
    expect(casesListBadge(status)).toEqual({ text, colour });
  });

  // `toString` and `__proto__` are names a plain object inherits, so a bare lookup in a table
  // would return something for them. `toEqual` ignores undefined properties, so a result with
  // `text` and `colour` both undefined passes as well.
  test.each(['cancelled', '', 'toString', '__proto__'])(
    'status %p outside the table has no text and no colour',
    (status) => {
      expect(casesListBadge(status)).toEqual({});
    },
  );

  // A part that is left out takes its separator with it: a null, empty or undefined date leaves no
  // "Due" and no stray dot. Of the priorities here, `rush` adds a word and `urgent` adds none.
  test.each([
    [{}, 'Quellan Dental Labor — Hamburg · Due 2030-01-01'],
    [{ priority: 'rush' }, 'Quellan Dental Labor — Hamburg · Due 2030-01-01 · RUSH'],
    [{ due_date: null, priority: 'rush' }, 'Quellan Dental Labor — Hamburg · RUSH'],
    [{ due_date: '' }, 'Quellan Dental Labor — Hamburg'],
    [{ due_date: undefined, priority: 'urgent' }, 'Quellan Dental Labor — Hamburg'],
    // The date goes out exactly as the server wrote it.
    [{ due_date: '1 March, maybe' }, 'Quellan Dental Labor — Hamburg · Due 1 March, maybe'],
  ] as [Partial<CaseSummary>, string][])('third line of %j is %p', (over, line) => {
    expect(caseRowDetails(summary(over))).toBe(line);
  });
});

/**
 * The `queryAll` form gives an empty array instead of throwing, so the same helper can assert that
 * there are no rows and can be polled inside `waitFor`.
 */
const rows = () => screen.queryAllByTestId('case-row');

/** A row is named by its texts in order (the test renderer joins them without spaces). */
const spokenName = (item: CaseSummary) =>
  [
    item.job_order_number,
    casesListBadge(item.status).text,
    item.patient_name,
    unbrokenDates(caseRowDetails(item)),
  ].join('');

describe('against the reference server', () => {
  setUpReferenceServer();

  // The fetch comes after the sign-in, so that `expected` is the answer for this account. Waiting
  // for the row count ensures the rows are mounted before a test presses or reads one.
  async function openListAs(username: string) {
    const result = await openAs(username, '/encoder', { password: DEMO_PASSWORD });
    const expected = (await fetchCases()).cases;
    await waitFor(() => expect(rows()).toHaveLength(expected.length));
    return { result, expected };
  }

  test('an encoder sees every case the server lists, in its order, with the bottom row and no bell', async () => {
    const { expected } = await openListAs('encoder');
    // Without this, an empty list would pass: the loop below would simply check nothing.
    expect(expected.length).toBeGreaterThan(3);
    // Rows and cases are paired by index, so the right cases in the wrong order fail too.
    rows().forEach((row, i) => {
      const item = expected[i];
      expect(row).toHaveAccessibleName(spokenName(item));
      expect(within(row).getByText(item.job_order_number)).toBeTruthy();
      expect(within(row).getByText(item.patient_name)).toBeTruthy();
      // The row shows its dates with non-breaking hyphens (U+2011), so the plain text of
      // `caseRowDetails` would not be found on screen.
      expect(within(row).getByText(unbrokenDates(caseRowDetails(item)))).toBeTruthy();
      const badge = casesListBadge(item.status).text;
      // A status outside the table has no badge text to search for. `spokenName` copes with the
      // same case because `join` turns undefined into an empty string.
      if (badge) expect(within(row).getByText(badge)).toBeTruthy();
    });
    expect(screen.getByRole('button', { name: 'Shipments' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ New case' })).toBeTruthy();
    // The bell's name carries its unread count, hence a pattern anchored at the start instead of a
    // full name.
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Overrides' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Manage users' })).toBeNull();
  });

  test('a row opens its case, "+ New case" the form, "Shipments" the shipments', async () => {
    const { result, expected } = await openListAs('encoder');
    // The second row is pressed, not the first, so a screen that opened the first case whatever
    // was pressed would fail.
    fireEvent.press(rows()[1]);
    await waitFor(() => expect(result.getPathname()).toBe(`/encoder/${expected[1].id}`));
    act(() => router.back());
    // Each step waits for the path before the next press; otherwise the press could land while the
    // previous screen is still being left.
    await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
    fireEvent.press(screen.getByRole('button', { name: '+ New case' }));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/new'));
    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
    fireEvent.press(screen.getByRole('button', { name: 'Shipments' }));
    await waitFor(() => expect(result.getPathname()).toBe('/shipments'));
    // Shows that the shipments were pushed on top of the list and did not replace it.
    expect(router.canGoBack()).toBe(true);
  });

  test('an administrator has the bar with the bell showing the unread count, and no bottom row', async () => {
    const { result } = await openListAs('admin');
    const { unread } = await fetchNotifications();
    // The label checked below has the form "Notifications, N unread", which is worth testing only
    // with a count above zero.
    expect(unread).toBeGreaterThan(0);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: `Notifications, ${unread} unread` })).toBeTruthy(),
    );
    // One "Shipments" only: the bar's.
    expect(screen.getAllByRole('button', { name: 'Shipments' })).toHaveLength(1);
    // Each round returns to the list, so one mounted screen serves all four targets. The bell
    // comes last: once its page has been opened, the count in its label is not needed again.
    for (const [label, path] of [
      ['Overrides', '/admin-overrides'],
      ['Manage users', '/admin-users'],
      ['Shipments', '/shipments'],
      [`Notifications, ${unread} unread`, '/notifications'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(result.getPathname()).toBe(path));
      act(() => router.back());
      await waitFor(() => expect(result.getPathname()).toBe('/encoder'));
    }
  });

  test.each(['encoder', 'admin'])(
    '"Sign out" signs the %s out at once, without a question',
    async (username) => {
      const { result } = await openListAs(username);
      // The stub records a question without showing it. It is checked only after the login page is
      // reached, so a question asked at any point on the way would be caught.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await waitFor(() => expect(result.getPathname()).toBe('/login'));
      expect(alert).not.toHaveBeenCalled();
      alert.mockRestore();
    },
  );
});

describe('the three states, staged', () => {
  let casesReply: () => ScriptedReply | Promise<ScriptedReply>;

  // The cases entry is a closure that looks up `casesReply` when a request arrives. Passing the
  // variable itself would fix its value here, before `beforeEach` has assigned one. Other paths
  // get an empty object.
  const server = setUpScriptedServer(
    byPath(
      { '/api/me.php': { body: { user: ACCOUNTS.encoder } }, '/api/cases.php': () => casesReply() },
      () => ({ body: {} }),
    ),
  );

  // The stored token lets the app open signed in, with `/api/me.php` naming the encoder, so these
  // tests go straight to the list. The log is emptied in place, so the array held by `server`
  // stays the same one.
  beforeEach(async () => {
    server.requests.length = 0;
    casesReply = () => ({ body: { cases: [summary()] } });
    await setStoredToken('token-encoder');
  });

  // A request counts from its arrival, not from its answer: `openList` sees 1 while a held reply
  // is still pending.
  const caseLoads = () => server.requests.filter((r) => r.pathname === '/api/cases.php').length;
  const spinner = () => screen.queryByLabelText('Loading cases');

  /** The next answer to the case list waits until the test releases it. */
  function holdNextAnswer() {
    const next = deferred<ScriptedReply>();
    const previous = casesReply;
    // Holds one request only. The handler puts `previous` back before it returns the pending
    // promise, so a further request is answered at once. Assigning `casesReply` between the hold
    // and the request would discard the hold.
    casesReply = () => {
      casesReply = previous;
      return next.promise;
    };
    // The caller must await this: the async `act` lets the updates set off by the answer run
    // before the test goes on.
    return (reply: ScriptedReply) => act(async () => next.resolve(reply));
  }

  async function openList() {
    const result = renderRouter('./routes', { initialUrl: '/encoder' });
    // Waits for the request, not for rows, so that a test can look at the screen while the answer
    // is held.
    await waitFor(() => expect(caseLoads()).toBe(1));
    return result;
  }

  test('the first load shows the spinner, then the rows; one request for the opening', async () => {
    const release = holdNextAnswer();
    await openList();
    expect(spinner()).toBeTruthy();
    expect(rows()).toHaveLength(0);
    await release({ body: { cases: [summary(), summary({ id: 2, job_order_number: 'JO-0002' })] } });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(spinner()).toBeNull();
    // Mounting and gaining focus happen together on opening; a load for each would make this 2.
    expect(caseLoads()).toBe(1);
  });

  test('an empty list says so and still offers "+ New case" and pull-to-refresh', async () => {
    casesReply = () => ({ body: { cases: [] } });
    await openList();
    await waitFor(() => expect(screen.getByText('No cases yet. Create the first one below.')).toBeTruthy());
    expect(screen.getByRole('button', { name: '+ New case' })).toBeTruthy();
    casesReply = () => ({ body: { cases: [summary()] } });
    // Calling the list's `onRefresh` prop stands in for the pull gesture.
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  test('each row flags a due date gone or near', async () => {
    const table = casesDueAroundToday();
    casesReply = () => ({ body: { cases: table.map((row) => row.item) } });
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(table.length));
    // Each row yields an array of its flags, so a surplus flag fails just as a missing one does; a
    // case without a flag expects an empty array.
    expect(rows().map((row) => flagsShown(within(row)))).toEqual(
      table.map((row) => (row.flag ? [row.flag] : [])),
    );
  });

  test('a status outside the table shows an empty badge', async () => {
    casesReply = () => ({ body: { cases: [summary({ status: 'on_hold' })] } });
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('on_hold')).toBeNull();
    // Number and patient name stand side by side because the badge between them contributes no
    // text.
    expect(rows()[0]).toHaveAccessibleName(
      unbrokenDates('JO-0001Anna BergQuellan Dental Labor — Hamburg · Due 2030-01-01'),
    );
  });

  test('a refused load shows the server message; "Try again" shows the spinner and then the rows', async () => {
    casesReply = () => ({ status: 500, body: { error: 'The case store is offline.' } });
    await openList();
    await waitFor(() => expect(screen.getByText('The case store is offline.')).toBeTruthy());
    // The hold is placed once the error is showing, so the 500 answers the first load and the hold
    // catches the retry. Unheld, the retry could finish before the spinner was seen.
    const release = holdNextAnswer();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(spinner()).toBeTruthy());
    await release({ body: { cases: [summary()] } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('The case store is offline.')).toBeNull();
  });

  test('an unreachable server gives the request core message', async () => {
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The first load has to succeed at the scripted server; only then is the address moved to a
    // port where nothing listens, so the refresh fails without any server message to show.
    testConfig.baseUrl = await closedPortBaseUrl();
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(screen.getByText(UNREACHABLE_MESSAGE)).toBeTruthy());
  });

  test('returning from a case reloads in place; a failed reload shows the error and "Try again" the spinner', async () => {
    const result = await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => router.push('/encoder/1'));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/1'));
    // Set before going back, since regaining focus is what sends the request.
    const release = holdNextAnswer();
    act(() => router.back());
    // One load for the opening and one for the return; visiting the case adds none to this count.
    await waitFor(() => expect(caseLoads()).toBe(2));
    // The rows stay while the silent reload runs.
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(1);
    await release({ body: { cases: [summary(), summary({ id: 2, job_order_number: 'JO-0002' })] } });
    await waitFor(() => expect(rows()).toHaveLength(2));

    act(() => router.push('/encoder/1'));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/1'));
    casesReply = () => ({ status: 503, body: { error: 'Maintenance.' } });
    act(() => router.back());
    await waitFor(() => expect(screen.getByText('Maintenance.')).toBeTruthy());
    // A failed reload takes the loaded rows away and puts the error in their place, unlike a
    // reload still under way.
    expect(rows()).toHaveLength(0);
    // `previous` is the 503 answer here, but the single retry gets the held reply, so it does not
    // come into play.
    const retry = holdNextAnswer();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(spinner()).toBeTruthy());
    await retry({ body: { cases: [summary()] } });
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  test('pull-to-refresh shows its indicator until the answer, without the spinner', async () => {
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const release = holdNextAnswer();
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    await waitFor(() => expect(caseLoads()).toBe(2));
    expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(true);
    expect(spinner()).toBeNull();
    // A changed patient name shows that the new answer replaced the old row, which a row count of
    // 1 could not tell.
    await release({ body: { cases: [summary({ patient_name: 'Bo Lind' })] } });
    await waitFor(() => expect(screen.getByText('Bo Lind')).toBeTruthy());
    expect(screen.UNSAFE_getByType(FlatList).props.refreshing).toBe(false);
  });

  test('the list keeps 90 units free after its last row for the floating button', async () => {
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The style may be a nested array. Flattening and merging it from left to right lets later
    // entries win, as they do in React Native. For an encoder the sum is 90 + 0, since the bottom
    // inset is added for administrators only.
    const style = [screen.UNSAFE_getByType(FlatList).props.contentContainerStyle].flat(3);
    expect(Object.assign({}, ...style).paddingBottom).toBe(90);
  });
});
