/*
 * Drives the reception queue through its real route against a scripted server, from the address
 * and the list request to the cards and the confirmation sheet. Each test sets the replies it
 * needs, opens the queue, acts on it, and then checks both what is shown and how many list
 * requests went out. That count is how a reload, or its absence, is proved. The replies and the
 * request log are shared by the tests and set back before each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { FlatList, Modal } from 'react-native';

import { setUpAccountServer } from '../test-utils/account-server';
import { held } from '../test-utils/deferred';
import { casesDueAroundToday, flagsShown } from '../test-utils/due-cases';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { caseSummary } from '../test-utils/records';
import { byPath, type RecordedRequest, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { manyCases, windowedReply } from '../test-utils/windowed-list';
import { unbrokenDates } from '../ui/calendar-date';

/**
 * Reassigned by the tests, also halfway through one, to change what the server answers from the
 * next request on.
 */
let listReply: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;
let confirmReply: (request: RecordedRequest) => ScriptedReply;

/**
 * The number is four zeros and the id, so ids 1 to 9 give five digits: 1 becomes "KV-2026-00001".
 * `extra` comes last and overrides the defaults.
 */
const summary = (id: number, extra: Record<string, unknown> = {}) => ({
  ...caseSummary({ id, job_order_number: `KV-2026-0000${id}`, patient_name: `Patient ${id}` }),
  ...extra,
});

// Load the routes' modules with the file, not inside the first test that renders them.
preloadRoutes();

/**
 * The two lab handlers are wrapped in arrow functions because the variables are still unset here;
 * the wrapper reads the current reply at each request.
 */
const server = setUpAccountServer(
  byPath({
    '/api/lab/cases.php': (request) => listReply(request),
    '/api/lab/confirm.php': (request) => confirmReply(request),
    '/api/case_files/list.php': { body: { files: [] } },
    '/api/notifications/list.php': { body: { notifications: [], unread: 0 } },
  }),
);

beforeEach(() => {
  // Empties the log in place. `openQueue` waits for a count of exactly 1, so requests left from an
  // earlier test would break it.
  server.requests.length = 0;
  listReply = () => ({ body: { cases: [summary(1), summary(2)] } });
  confirmReply = () => ({ body: { status: 'blocked', message: 'Not yet.' } });
});

/**
 * Counts lookups by `id` and further windows too, not just loads of the queue.
 */
const listRequests = () => server.requests.filter((r) => r.pathname === '/api/lab/cases.php').length;
const sheet = () => screen.UNSAFE_getByType(Modal);
/**
 * The modal stays mounted while closed, so its `visible` prop, not its presence, tells whether the
 * sheet is open.
 */
const isSheetOpen = () => sheet().props.visible as boolean;

/**
 * Needs a reply with at least one case, since it waits for a card. Tests of a failed or empty
 * first load call `openAs` themselves.
 */
async function openQueue(url = '/lab-reception') {
  const result = await openAs('reception', url);
  await waitFor(() => expect(listRequests()).toBe(1));
  await waitFor(() => expect(screen.getAllByTestId('reception-case').length).toBeGreaterThan(0));
  return result;
}

/** Pull-to-refresh has no gesture here; the list's handler is what the gesture calls. */
async function pull() {
  const before = listRequests();
  act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
  await waitFor(() => expect(listRequests()).toBe(before + 1));
  // The count rises when the request is sent; this lets the reply reach the screen before the
  // caller checks it.
  await act(async () => undefined);
}

test('the header names the laboratory and its place, with the shipments, the bell and sign-out', async () => {
  await openQueue();
  expect(screen.getByText('Quellan Dental Labor')).toBeTruthy();
  expect(screen.getByText('Hamburg')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Shipments' })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Notifications, / })).toBeTruthy();
  expect(screen.getByText('Sign out')).toBeTruthy();
});

test('a card shows its optional lines only when the case has them', async () => {
  // The second case has an empty laboratory number, which must count as absent, and the third a
  // department without a due date.
  listReply = () => ({
    body: {
      cases: [
        summary(1, { lab_job_order_number: 'QDL-77', department_name: 'Ceramics', due_date: '2026-12-30' }),
        summary(2, { case_type: 'digital', lab_job_order_number: '', status: 'shipped' }),
        summary(3, { status: 'in_progress', department_name: 'CAD/CAM' }),
      ],
    },
  });
  await openQueue();
  const cards = screen.getAllByTestId('reception-case');
  expect(within(cards[0]).getByText('Lab job order no.: QDL-77')).toBeTruthy();
  expect(within(cards[0]).getByText(unbrokenDates('Physical case · Ceramics · Due 2026-12-30'))).toBeTruthy();
  expect(within(cards[0]).getByText('Awaiting confirmation')).toBeTruthy();
  expect(within(cards[1]).queryByText(/Lab job order no/)).toBeNull();
  expect(within(cards[1]).getByText('Digital case')).toBeTruthy();
  expect(within(cards[1]).getByText('Shipped')).toBeTruthy();
  expect(within(cards[2]).getByText('Physical case · CAD/CAM')).toBeTruthy();
  expect(within(cards[2]).getByText('In progress')).toBeTruthy();
  // In the server's order.
  expect(cards.map((card) => within(card).getAllByText(/^KV-/)[0].props.children)).toEqual([
    'KV-2026-00001',
    'KV-2026-00002',
    'KV-2026-00003',
  ]);
});

test('`open` for a listed case opens its sheet after the first load; closing clears it for good', async () => {
  const result = await openQueue('/lab-reception?open=2');
  await waitFor(() => expect(isSheetOpen()).toBe(true));
  expect(within(sheet()).getByText('Patient 2')).toBeTruthy();
  fireEvent.press(within(sheet()).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(isSheetOpen()).toBe(false));
  // The screen clears `open` by setting it to an empty string, so both an empty and a missing
  // parameter pass.
  expect(result.getSearchParams().open ?? '').toBe('');
  // Nothing changed in the sheet: no reload; and a pulled reload does not open it again.
  expect(listRequests()).toBe(1);
  await pull();
  expect(isSheetOpen()).toBe(false);
});

test('`open` for an unlisted case asks the server; when it has none, a later pull that brings it opens it', async () => {
  await openQueue('/lab-reception?open=3');
  // This back-end ignores `id` and sends its whole list, which has no case 3.
  await waitFor(() => expect(listRequests()).toBe(2));
  expect(server.requests.filter((r) => r.pathname === '/api/lab/cases.php')[1].query.get('id')).toBe('3');
  // Lets the lookup's answer be handled first; otherwise the sheet would count as closed merely
  // because nothing had arrived yet.
  await act(async () => undefined);
  expect(isSheetOpen()).toBe(false);
  // `open=3` is still in the address, as it is cleared only when a listed case matches or a sheet
  // opens from it, so the pulled rows are matched against it.
  listReply = () => ({ body: { cases: [summary(3), summary(1), summary(2)] } });
  await pull();
  await waitFor(() => expect(isSheetOpen()).toBe(true));
  expect(within(sheet()).getByText('Patient 3')).toBeTruthy();
});

// `manyCases` runs from the highest id down, so case 2 of 120 lies far past the first 50 rows. The
// first back-end leaves it out of its windows, so only the answer to `id` can open it. The last
// column is the total of list requests, the queue's own load included: 2 when the lookup is
// answered at once, 3 when reading has to go on.
test.each([
  [
    'a back-end that answers `id` gives that case alone',
    (request: RecordedRequest): ScriptedReply =>
      request.query.get('id') === '2'
        ? { body: { cases: [summary(2)] } }
        : windowedReply(
            request,
            manyCases(120).filter((row) => row.id !== 2),
            'cases',
          ),
    2,
  ],
  [
    'a back-end that ignores `id` is read window by window',
    (request: RecordedRequest): ScriptedReply => windowedReply(request, manyCases(120), 'cases'),
    3,
  ],
])('`open` for a case beyond the first window opens it: %s', async (_name, reply, requests) => {
  listReply = reply;
  const result = await openQueue('/lab-reception?open=2');
  await waitFor(() => expect(isSheetOpen()).toBe(true));
  expect(within(sheet()).getByText('Patient 2')).toBeTruthy();
  expect(listRequests()).toBe(requests);
  expect(result.getSearchParams().open ?? '').toBe('');
  // The queue's own rows are still its first window.
  expect((screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length).toBe(50);
});

// The default list holds case 2, so a lenient reading, such as `Number('2.0')` or `Number(' 2')`,
// would open its sheet and fail the test.
test.each(['abc', '2.0', '-2', ' 2'])('`open` = %p names no case', async (open) => {
  await openQueue(`/lab-reception?open=${encodeURIComponent(open)}`);
  await act(async () => undefined);
  expect(isSheetOpen()).toBe(false);
});

/**
 * The "logged" status is what makes the sheet report a change when it closes.
 */
const confirmed = {
  status: 'logged',
  message: 'Case KV-2026-00001 confirmed as received.',
  case: { ...summary(1, { status: 'in_progress' }), teeth_selected: '' },
};

test('a close after a confirmation reloads the list silently; a close without a change does not', async () => {
  await openQueue();
  fireEvent.press(screen.getAllByTestId('reception-case')[1]);
  await waitFor(() => expect(isSheetOpen()).toBe(true));
  fireEvent.press(within(sheet()).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(isSheetOpen()).toBe(false));
  expect(listRequests()).toBe(1);

  confirmReply = () => ({ body: confirmed });
  fireEvent.press(screen.getAllByTestId('reception-case')[0]);
  await waitFor(() => expect(isSheetOpen()).toBe(true));
  fireEvent.press(within(sheet()).getByRole('button', { name: 'Confirm received' }));
  await within(sheet()).findByText('Case KV-2026-00001 confirmed as received.');
  // Set before the press, because closing sends the reload at once.
  listReply = () => ({ body: { cases: [summary(1, { status: 'in_progress' }), summary(2)] } });
  fireEvent.press(within(sheet()).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(listRequests()).toBe(2));
  // Silent: the list stays on screen while it reloads, then shows the new badge.
  expect(screen.queryByLabelText('Loading cases')).toBeNull();
  await waitFor(() =>
    expect(within(screen.getAllByTestId('reception-case')[0]).getByText('In progress')).toBeTruthy(),
  );
});

test('the back action closes the sheet without a reload, even after a confirmation', async () => {
  confirmReply = () => ({ body: confirmed });
  const result = await openQueue('/lab-reception?open=1');
  await waitFor(() => expect(isSheetOpen()).toBe(true));
  fireEvent.press(within(sheet()).getByRole('button', { name: 'Confirm received' }));
  await within(sheet()).findByText('Case KV-2026-00001 confirmed as received.');
  // Stands for the system's back action, which takes the `onBack` path: it forgets the case
  // without passing on that something changed.
  act(() => sheet().props.onRequestClose());
  await waitFor(() => expect(isSheetOpen()).toBe(false));
  expect(result.getSearchParams().open ?? '').toBe('');
  // Gives an unwanted reload time to be sent before the requests are counted.
  await act(async () => undefined);
  expect(listRequests()).toBe(1);
  // Without a reload the card keeps its old badge, although the case is confirmed.
  expect(within(screen.getAllByTestId('reception-case')[0]).getByText('Awaiting confirmation')).toBeTruthy();
});

test('a failed load shows the message and "Try again"; an empty list says so', async () => {
  listReply = () => ({ status: 500, body: { error: 'The database is busy.' } });
  // `openQueue` would wait in vain for a card here.
  await openAs('reception', '/lab-reception');
  await screen.findByText('The database is busy.');
  listReply = () => ({ body: { cases: [] } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('No cases yet.');
  expect(listRequests()).toBe(2);
});

test('a failed pull replaces a full list with the error view', async () => {
  await openQueue();
  listReply = () => ({ status: 503, body: { error: 'Down for maintenance.' } });
  await pull();
  await screen.findByText('Down for maintenance.');
  expect(screen.queryByText('KV-2026-00001')).toBeNull();
});

test('each card flags a due date gone or near, and a rush case carries the rush mark', async () => {
  const table = casesDueAroundToday();
  listReply = () => ({ body: { cases: table.map((row) => row.item) } });
  await openQueue();
  const cards = screen.getAllByTestId('reception-case');
  // Compares whole lists, so a card without a due flag must show none and a flagged one exactly
  // its own.
  expect(cards.map((card) => flagsShown(within(card)))).toEqual(
    table.map((row) => (row.flag ? [row.flag] : [])),
  );
  const rush = table.findIndex((row) => row.item.priority === 'rush');
  expect(
    within(cards[rush]).getByText(unbrokenDates(`Physical case · Due ${table[rush].item.due_date} · RUSH`)),
  ).toBeTruthy();
  // Another due text is shown as sent.
  expect(screen.getByText('Physical case · Due next friday')).toBeTruthy();
});

describe('order and filter', () => {
  // Naming `sort` and `filter` in the reply is what brings up the chips. Rows run 60 to 1, and 1
  // to 60 for "due"; "rush" keeps the even ids. "overdue" and "department" narrow nothing, so
  // tests of them look at the request, not the rows.
  const orderedReply = (request: RecordedRequest): ScriptedReply => {
    const sort = request.query.get('sort') ?? 'newest';
    const filter = request.query.get('filter') ?? 'all';
    const rows = manyCases(60).filter((row) => filter !== 'rush' || row.id % 2 === 0);
    if (sort === 'due') rows.reverse();
    return windowedReply(request, rows, 'cases', { extra: { sort, filter } });
  };
  const lastRequest = () => server.requests.filter((r) => r.pathname === '/api/lab/cases.php').at(-1)!;
  const firstShown = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[])[0].id;

  test('a back-end that does not name its order gets no controls', async () => {
    await openQueue();
    expect(screen.queryByRole('button', { name: 'Due first' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Overdue' })).toBeNull();
  });

  test.each([
    // The order keeps the filter, and a filter keeps the order.
    ['Due first', { sort: 'due', filter: 'overdue' }, 1],
    ['Rush', { sort: null, filter: 'rush' }, 60],
    ['Newest', { sort: null, filter: 'overdue' }, 60],
  ])('"%s" loads its first window and marks its chip', async (chip, sent, first) => {
    listReply = orderedReply;
    await openQueue();
    fireEvent.press(screen.getByRole('button', { name: 'Overdue' }));
    await waitFor(() => expect(lastRequest().query.get('filter')).toBe('overdue'));
    fireEvent.press(screen.getByRole('button', { name: chip }));
    // "Newest" is already the order, so pressing it changes nothing and no third request comes.
    // The other chips follow the first load and the "Overdue" load.
    if (chip !== 'Newest') await waitFor(() => expect(listRequests()).toBe(3));
    await waitFor(() => expect(firstShown()).toBe(first));
    const request = lastRequest();
    expect(request.query.get('limit')).toBe('50');
    // Null means the parameter is missing: the default order is left out of the request.
    expect(request.query.get('sort')).toBe(sent.sort);
    expect(request.query.get('filter')).toBe(sent.filter);
    expect(screen.getByRole('button', { name: chip })).toHaveProp('aria-pressed', true);
  });

  // A department filter without a valid department falls back to no filter, and an unknown order
  // to the newest first, so the last two rows send no choice at all.
  test.each([
    ['?sort=due&filter=department&department=4', { sort: 'due', filter: 'department', department_id: '4' }],
    ['?filter=overdue', { sort: null, filter: 'overdue', department_id: null }],
    ['?filter=department', { sort: null, filter: null, department_id: null }],
    ['?sort=sideways&filter=department&department=x', { sort: null, filter: null, department_id: null }],
  ])('a link to %s asks for its choice', async (query, sent) => {
    listReply = orderedReply;
    await openQueue(`/lab-reception${query}`);
    const request = lastRequest();
    expect({
      sort: request.query.get('sort'),
      filter: request.query.get('filter'),
      department_id: request.query.get('department_id'),
    }).toEqual(sent);
    // Reception has this chip only while a department filter holds.
    if (sent.filter === 'department')
      expect(screen.getByRole('button', { name: 'In this department' })).toHaveProp('aria-pressed', true);
  });

  test('a link followed while the queue is open chooses again; a chip writes its choice to the address', async () => {
    listReply = orderedReply;
    const result = await openQueue();
    act(() => router.navigate('/lab-reception?filter=rush&sort=due'));
    await waitFor(() => expect(lastRequest().query.get('filter')).toBe('rush'));
    expect(lastRequest().query.get('sort')).toBe('due');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Rush' })).toHaveProp('aria-pressed', true),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Newest' }));
    // The request leaves the default order out, while the address spells it out as "newest".
    await waitFor(() => expect(lastRequest().query.has('sort')).toBe(false));
    expect(result.getSearchParams()).toMatchObject({ sort: 'newest', filter: 'rush' });
  });

  test('a spinner beside the chips while the new choice loads; the rows shown stay until it arrives', async () => {
    listReply = orderedReply;
    await openQueue();
    const { gate, release } = held();
    // The request is logged at once but its answer waits for `release`, which keeps the screen
    // between the two choices.
    listReply = (request) => gate.then(() => orderedReply(request));
    fireEvent.press(screen.getByRole('button', { name: 'Due first' }));
    await waitFor(() => expect(listRequests()).toBe(2));
    // The rows still carry the key "newest|all|" while the choice is "due|all|"; that difference
    // shows the spinner.
    expect(screen.getByLabelText('Sorting and filtering')).toBeTruthy();
    expect(firstShown()).toBe(60);
    // Released inside `act`, so that the updates the reply sets off are applied before the next
    // check.
    await act(async () => release());
    await waitFor(() => expect(firstShown()).toBe(1));
    expect(screen.queryByLabelText('Sorting and filtering')).toBeNull();
  });
});
