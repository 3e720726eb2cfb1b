/*
 * Tests the notification list at three levels: the pure functions over the list record, the screen
 * against the reference server, and the screen over scripted replies. The screen tests sign in
 * through `openAs`, push the list over a home screen, press entries and then wait for the address,
 * the texts or the server to change. The scripted tests share the variables `listReply`,
 * `readReply` and `account`, which are reset before each test and read at request time. A test
 * therefore sets its first replies before it opens the list, and can change them later for the
 * next request.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { fetchNotifications, UNREACHABLE_MESSAGE, type NotificationItem } from '../api';
import { markRead, unreadSummary, withAllRead } from './notice-list';
import { setStoredToken } from '../api/token-store';
import { ACCOUNTS } from '../test-utils/account-server';
import { testConfig } from '../test-utils/config-fake';
import { openAs } from '../test-utils/open-as';
import { notice } from '../test-utils/records';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import {
  byPath,
  closedPortBaseUrl,
  type RecordedRequest,
  type ScriptedReply,
  setUpScriptedServer,
} from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';

// The list of the home below is a FlatList too; the notice list is the one on top.
const pullToRefresh = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.onRefresh();

/**
 * The `queryAll` form gives an empty array when there are no rows, so tests can assert a length of
 * 0 or poll before the rows arrive.
 */
const entries = () => screen.queryAllByTestId('notification-row');
/**
 * Makes a title match literally inside the RegExp of `entry`: "(" becomes "\(", for example,
 * instead of opening a group.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// An entry is named by its texts in order (the test renderer joins them without spaces).
const entry = (title: string) => screen.getAllByRole('button', { name: new RegExp(`^${escaped(title)}`) })[0];

describe('the list record', () => {
  test.each([
    [0, 'All caught up'],
    [1, '1 unread'],
    [3, '3 unread'],
  ])('with %i unread the top bar says %p', (unread, text) => {
    expect(unreadSummary(unread)).toBe(text);
  });

  // The columns after the name are the rows, the unread count before, the id to mark and the count
  // expected after. In the third case 0 - 1 is held at 0; in the fourth, id 9 matches no row, so
  // the count stays 1.
  test.each([
    ['an unread entry', [notice({ id: 1 }), notice({ id: 2 })], 2, 1, 1],
    ['an already read entry', [notice({ id: 1, is_read: true })], 1, 1, 1],
    ['an entry when the count is already 0', [notice({ id: 1 })], 0, 1, 0],
    ['an entry not in the list', [notice({ id: 1 })], 1, 9, 1],
  ])('marking %s read', (_case, notifications, unread, id, expectedUnread) => {
    const after = markRead({ notifications, unread }, id)!;
    expect(after.unread).toBe(expectedUnread);
    // For id 9 `find` gives undefined, and `?? true` lets that case pass; for an id in the list
    // the entry itself must be read.
    expect(after.notifications.find((n) => n.id === id)?.is_read ?? true).toBe(true);
    // Only that entry changes.
    expect(after.notifications.filter((n) => n.id !== id)).toEqual(notifications.filter((n) => n.id !== id));
  });

  // The starting count of 5 deliberately disagrees with the two rows: the result must be 0
  // outright, not 5 less the one unread row.
  test('marking all read clears every dot and the count', () => {
    const after = withAllRead({
      notifications: [notice({ id: 1 }), notice({ id: 2, is_read: true })],
      unread: 5,
    })!;
    expect(after).toEqual({
      notifications: [notice({ id: 1, is_read: true }), notice({ id: 2, is_read: true })],
      unread: 0,
    });
  });
});

// The expected numbers here come from `fetchNotifications`, asked in the test itself, so they
// follow the reference server's data instead of being written out.
describe('against the reference server', () => {
  setUpReferenceServer();

  /** Signs in, opens the home, then the notice list over it; resolves with the server's view. */
  async function openNotices(username: string, home: string) {
    const result = await openAs(username, home, { password: DEMO_PASSWORD });
    // Asked before the list opens and before anything is pressed, so `before.unread` is the count
    // that later marks are measured against.
    const before = await fetchNotifications();
    expect(result.getPathname()).toBe(home);
    act(() => router.push('/notifications'));
    await waitFor(() => expect(entries()).toHaveLength(before.notifications.length));
    return { result, before };
  }

  test('an administrator sees the server count; opening an unread notice about a case shows it above the list', async () => {
    const { result, before } = await openNotices('admin', '/encoder');
    expect(screen.getByText(`${before.unread} unread`)).toBeTruthy();
    // The notice must be unread, or the count would not drop, and must name a case, or the address
    // would not change.
    const target = before.notifications.find((n) => !n.is_read && n.case_id !== null)!;
    expect(target).toBeDefined();

    fireEvent.press(entry(target.title));
    await waitFor(() => expect(result.getPathname()).toBe(`/encoder/${target.case_id}`));
    // The press does not wait for the mark to be saved, so the server is asked repeatedly until
    // its own count is exactly one lower.
    await waitFor(async () => expect((await fetchNotifications()).unread).toBe(before.unread - 1));

    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/notifications'));
    await waitFor(() => expect(screen.getByText(`${before.unread - 1} unread`)).toBeTruthy());
    // The name is compared whole: a remaining dot would put "Unread" between the title and the
    // body, so this also shows that the dot is gone.
    expect(entry(target.title)).toHaveAccessibleName(
      `${target.title}${target.body}${unbrokenDates(target.created_at)}`,
    );
  });

  test('reception returns to the queue with the case to open, and the list leaves the history', async () => {
    const { result, before } = await openNotices('reception.qdl', '/lab-reception');
    const target = before.notifications.find((n) => n.case_id !== null)!;
    fireEvent.press(entry(target.title));
    await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
    // The queue opens the case's sheet at once and clears the address, so a reload opens nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy());
    expect(result.getSearchParams()).toMatchObject({ open: '' });
    // With nothing to go back to, the list has been taken out of the history; a queue pushed over
    // it would leave a way back.
    expect(router.canGoBack()).toBe(false);
  });

  test('"Mark all as read" marks everything read on the server and here', async () => {
    const { before } = await openNotices('reception.nds', '/lab-reception');
    // Makes sure there is something to mark; with a count of 0 the button is not shown and the
    // test would have nothing to press.
    expect(before.unread).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(screen.getByText('All caught up')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // Asks the server separately, because the texts and dots above show only what the screen
    // holds.
    expect((await fetchNotifications()).unread).toBe(0);
  });
});

describe('staged', () => {
  // A reply may also be a promise, which lets a test hold a request open and look at the screen
  // while it loads.
  let listReply: () => ScriptedReply | Promise<ScriptedReply>;
  let readReply: () => ScriptedReply;
  let account: keyof typeof ACCOUNTS;

  // The arrows look up the variables at each request, so a reassigned reply takes effect from the
  // next one. Passing `listReply` itself would hand over undefined, as it is first set in
  // `beforeEach`. Other paths get an empty object.
  const server = setUpScriptedServer(
    byPath(
      {
        '/api/me.php': () => ({ body: { user: ACCOUNTS[account] } }),
        '/api/notifications/list.php': () => listReply(),
        '/api/notifications/read.php': () => readReply(),
      },
      () => ({ body: {} }),
    ),
  );

  beforeEach(async () => {
    // Empties the recorded array in place, so requests of an earlier test are not counted in this
    // one.
    server.requests.length = 0;
    account = 'admin';
    readReply = () => ({ body: { ok: true } });
    serve([notice({ id: 1 }), notice({ id: 2, title: 'Second', is_read: true })], 1);
    await setStoredToken('token-admin');
  });

  // The count is given apart from the rows and nothing makes them agree, so a test has to pass an
  // `unread` that fits its notices.
  function serve(notifications: NotificationItem[], unread: number) {
    listReply = () => ({ body: { notifications, unread } });
  }

  // Filters afresh on each call, so it sees new requests when used inside `waitFor`, and keeps
  // them in the order recorded.
  const requestsTo = (path: string): RecordedRequest[] =>
    server.requests.filter((r) => r.pathname === `/api/notifications/${path}`);

  // Returns with the list on top and the home's own requests forgotten, so later counts start from
  // the opening of the list. Replies for the first load must be set before the call; the rows may
  // not be drawn yet when it returns.
  async function openNotices(home = '/encoder') {
    const result = await openAs(account, home);
    expect(result.getPathname()).toBe(home);
    // The home's bell asks once for itself; that ask is in before the requests are forgotten.
    await waitFor(() => expect(requestsTo('list.php')).toHaveLength(1));
    server.requests.length = 0;
    act(() => router.push('/notifications'));
    await waitFor(() => expect(result.getPathname()).toBe('/notifications'));
    return result;
  }

  test('with nothing unread: "All caught up", no "Mark all as read", and the empty text', async () => {
    serve([], 0);
    await openNotices();
    await waitFor(() => expect(screen.getByText('No notifications yet.')).toBeTruthy());
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    // Opening the screen asks once (the bell of the list below asks for itself).
    expect(requestsTo('list.php')).toHaveLength(1);
  });

  test('with 3 unread it says so, with the dot and the control', async () => {
    serve([notice({ id: 1 }), notice({ id: 2, title: 'Two' }), notice({ id: 3, title: 'Three' })], 3);
    await openNotices();
    await waitFor(() => expect(screen.getByText('3 unread')).toBeTruthy());
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeTruthy();
    // The three notices share the same time. The screen passes it through `unbrokenDates`, so the
    // text looked for has to go through it too.
    expect(screen.getAllByText(unbrokenDates('2026-12-01 09:30:00'))).toHaveLength(3);
  });

  test('opening an unread notice without a case marks it read, lowers the count and stays', async () => {
    const result = await openNotices();
    await waitFor(() => expect(screen.getByText('1 unread')).toBeTruthy());
    fireEvent.press(entry('New case KV-1'));
    // Checked without waiting: the count goes from 1 to 0 on the press itself, before the server
    // has answered.
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    await waitFor(() => expect(requestsTo('read.php')).toHaveLength(1));
    expect(requestsTo('read.php')[0].json).toEqual({ id: 1 });
    expect(result.getPathname()).toBe('/notifications');
  });

  test('opening a read notice sends nothing', async () => {
    serve([notice({ id: 2, title: 'Second', is_read: true, case_id: null })], 0);
    await openNotices();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.press(entry('Second'));
    // A later request shows that none was sent before it.
    act(() => pullToRefresh());
    // Two requests: the load on opening and the one from the pull.
    await waitFor(() => expect(requestsTo('list.php')).toHaveLength(2));
    expect(requestsTo('read.php')).toHaveLength(0);
  });

  test('a refused mark of one notice is ignored: the entry stays read until the next load', async () => {
    readReply = () => ({ status: 500, body: { error: 'Could not save.' } });
    await openNotices();
    await waitFor(() => expect(screen.getByText('1 unread')).toBeTruthy());
    fireEvent.press(entry('New case KV-1'));
    // Waits until the refused request has been made; the checks after it then show that the entry
    // stays read and that no error text appears.
    await waitFor(() => expect(requestsTo('read.php')).toHaveLength(1));
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.queryByText('Could not save.')).toBeNull();
    // The next load shows the server's view again.
    act(() => pullToRefresh());
    // `listReply` still serves the first notice as unread, so the reload replaces the local mark
    // and the count returns from 0 to 1.
    await waitFor(() => expect(screen.getByText('1 unread')).toBeTruthy());
  });

  test('"Mark all as read" sends all: true and clears everything; a refusal changes nothing', async () => {
    serve([notice({ id: 1 }), notice({ id: 2, title: 'Two' })], 2);
    await openNotices();
    await waitFor(() => expect(screen.getByText('2 unread')).toBeTruthy());

    readReply = () => ({ status: 500, body: { error: 'Could not save.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(requestsTo('read.php')).toHaveLength(1));
    // A recorded request does not mean that its reply has been handled. The button has to be
    // enabled again before the unchanged count is checked and the second press is made.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeEnabled());
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(screen.queryByText('Could not save.')).toBeNull();

    readReply = () => ({ body: { ok: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(screen.getByText('All caught up')).toBeTruthy());
    // Both attempts are recorded, the refused one and the accepted one, with the same body.
    expect(requestsTo('read.php').map((r) => r.json)).toEqual([{ all: true }, { all: true }]);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
  });

  test('a failed load shows its message with "Try again"; the top bar keeps the last count', async () => {
    await openNotices();
    await waitFor(() => expect(screen.getByText('1 unread')).toBeTruthy());
    listReply = () => ({ status: 503, body: { error: 'Notices are resting.' } });
    act(() => pullToRefresh());
    await waitFor(() => expect(screen.getByText('Notices are resting.')).toBeTruthy());
    // The failure takes the rows away but not the count, which still comes from the last
    // successful load.
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(entries()).toHaveLength(0);

    // Assigned only when the scripted route runs and creates the promise, hence the `!`. Until
    // `release` is called the reply stays pending, which keeps the loading view up long enough to
    // be found.
    let release!: (reply: ScriptedReply) => void;
    listReply = () => new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByLabelText('Loading notifications')).toBeTruthy());
    // The spinner can show before the request reaches the server, and calling `release` before
    // then would fail because it is not yet a function.
    await waitFor(() => expect(release).toEqual(expect.any(Function)));
    await act(async () =>
      release({ body: { notifications: [notice({ id: 5, title: 'Back' })], unread: 1 } }),
    );
    await waitFor(() => expect(entries()).toHaveLength(1));
  });

  test('with the server unreachable the screen shows the request core message', async () => {
    const result = await openAs(account, '/encoder');
    expect(result.getPathname()).toBe('/encoder');
    // Changed only after sign-in and the home have opened, since both need the scripted server;
    // the list's own load is the one that meets the closed port.
    testConfig.baseUrl = await closedPortBaseUrl();
    act(() => router.push('/notifications'));
    await waitFor(() => expect(screen.getByText(UNREACHABLE_MESSAGE)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // No load has brought a count, so the bar shows the text `unreadSummary` gives for 0, even
    // beside the failure message.
    expect(screen.getByText('All caught up')).toBeTruthy();
  });

  test('an administrator opening a notice about case 12 gets its detail on top; back returns to the list', async () => {
    serve([notice({ id: 1, case_id: 12 })], 1);
    const result = await openNotices();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.press(entry('New case KV-1'));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/12'));
    act(() => router.back());
    await waitFor(() => expect(result.getPathname()).toBe('/notifications'));
  });

  test('the list loads again, without its spinner, each time it regains the focus', async () => {
    serve([notice({ id: 1, case_id: 12 })], 1);
    const result = await openNotices();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.press(entry('New case KV-1'));
    await waitFor(() => expect(result.getPathname()).toBe('/encoder/12'));
    // Taken before going back, so that the comparison below counts only requests caused by the
    // return.
    const asked = requestsTo('list.php').length;
    // Set while the detail covers the list: the new title can appear only if the list asks again
    // on its return.
    serve([notice({ id: 7, title: 'Arrived meanwhile' }), notice({ id: 1, case_id: 12, is_read: true })], 1);
    act(() => router.back());
    await waitFor(() => expect(screen.getByText('Arrived meanwhile')).toBeTruthy());
    expect(requestsTo('list.php').length).toBeGreaterThan(asked);
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
  });

  test('reception opening a notice about case 12 goes back to the queue with open=12, the list gone', async () => {
    account = 'reception';
    // The token has to change along with `account`, because `beforeEach` has already stored the
    // administrator's.
    await setStoredToken('token-reception');
    serve([notice({ id: 1, case_id: 12, is_read: true })], 0);
    const result = await openNotices('/lab-reception');
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.press(entry('New case KV-1'));
    await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
    // Address parameters are text, hence '12' and not 12. The scripted server serves no case to
    // open, so `open` keeps its value here, unlike in the reference-server test, where it ends up
    // empty.
    expect(result.getSearchParams()).toMatchObject({ open: '12' });
    expect(router.canGoBack()).toBe(false);
    // The notice was served as already read, so opening it has nothing to mark.
    expect(requestsTo('read.php')).toHaveLength(0);
  });

  test('a reply with a case id that is not a whole number opens nothing', async () => {
    // Written out instead of using `serve`, whose `NotificationItem` type does not take a text as
    // the case id.
    listReply = () => ({
      body: { notifications: [{ ...notice({ id: 1 }), case_id: '12/../../admin' }], unread: 1 },
    });
    const result = await openNotices();
    await waitFor(() => expect(entries()).toHaveLength(1));
    fireEvent.press(entry('New case KV-1'));
    // The mark request shows that the press was handled, so the unchanged address below is a
    // refusal to navigate and not a press that went unnoticed.
    await waitFor(() => expect(requestsTo('read.php')).toHaveLength(1));
    expect(result.getPathname()).toBe('/notifications');
  });
});
