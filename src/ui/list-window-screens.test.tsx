/*
 * Drives four list screens through the real routes and checks how they load in windows, refresh,
 * search and cope with late answers. Every test steers the shared `answer`, which the scripted
 * server consults for each request, so a test can swap the back-end's behaviour halfway. A test
 * first sets `answer`, then opens a screen, calls the visible list's own props to scroll or
 * refresh, and compares the recorded requests with the row ids shown. Answers can be held back to
 * put them out of order.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { LOAD_MORE_FAILED } from './list-foot';
import { shipment } from '../shipping/test-fixtures';
import { setUpAccountServer } from '../test-utils/account-server';
import { held } from '../test-utils/deferred';
import { openAs } from '../test-utils/open-as';
import type { RecordedRequest, ScriptedReply } from '../test-utils/scripted-server';
import { until } from '../test-utils/wait-for';
import { manyCases, windowedReply } from '../test-utils/windowed-list';

/**
 * The real timers module, for pauses that must pass on the actual clock while jest's fake timers
 * are installed.
 */
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Lets a request that should not be made have its chance to go out. */
async function settle() {
  // Both clocks move: the fake one by 50 ms for timers the screens have set, then the real one by
  // 50 ms for promises and replies under way. Tests that count fake milliseconds must include
  // these 50.
  await act(async () => {
    jest.advanceTimersByTime(50);
    await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
  });
}

// The four lists against a scripted server that serves windows as the reference server does.
let answer: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply> | undefined;

/**
 * `answer` is looked up at each request, not when the server is set up, which lets a test replace
 * it at any moment. The notification list is answered here so that no test's own `answer` has to
 * deal with it.
 */
const server = setUpAccountServer((request) =>
  request.pathname.endsWith('/notifications/list.php')
    ? { body: { notifications: [], unread: 0 } }
    : answer(request),
);

/**
 * 120 rows make two full windows of 50 and a short last one of 20.
 */
const CASES = manyCases(120);
/**
 * The shipments take over the ids of the cases, so the same id expectations hold for all the
 * screens. The id is also part of the tracking number and the recipient, which gives a search for
 * it something to match.
 */
const SHIPMENTS = CASES.map((c) =>
  shipment({ id: c.id, tracking_number: `1Z${c.id}`, to: `Clinic ${c.id}` }),
);

/**
 * Two of the screens read the same path and differ in account and address. Only the shipments
 * answer carries members beside its rows, hence the `'extra' in s` checks below.
 */
const SCREENS = [
  {
    name: 'cases list',
    account: 'encoder',
    url: '/encoder',
    path: '/api/cases.php',
    member: 'cases',
    rows: CASES,
  },
  {
    name: 'reception queue',
    account: 'reception',
    url: '/lab-reception',
    path: '/api/lab/cases.php',
    member: 'cases',
    rows: CASES,
  },
  {
    name: 'technician’s list',
    account: 'tech',
    url: '/department-tech',
    path: '/api/lab/cases.php',
    member: 'cases',
    rows: CASES,
  },
  {
    name: 'shipments list',
    account: 'encoder',
    url: '/shipments',
    path: '/api/shipping/list.php',
    member: 'shipments',
    rows: SHIPMENTS,
    extra: { environment: 'test' },
  },
] as const;

type ListScreen = (typeof SCREENS)[number];

/**
 * Counts only the screen's own list path, so requests for notifications or sign-in never disturb
 * the expected totals.
 */
const listRequests = (s: ListScreen) => server.requests.filter((r) => r.pathname === s.path);
/** The rows the visible list holds (the tab navigator keeps hidden screens laid out too). */
const shownList = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;
const shownIds = () => (shownList().props.data as { id: number }[]).map((row) => row.id);

/**
 * Resolves once the first window is on screen, so afterwards request 0 is that window and the next
 * one is request 1. The reset comes before the screen opens, because later it would take away the
 * very request the tests look at. `answer` must be set before this is called.
 */
async function open(s: ListScreen) {
  server.reset();
  const result = await openAs(s.account, s.url);
  await until(() => listRequests(s).length > 0 && shownIds().length > 0, 'the first window');
  return result;
}

/** The next list answer waits until the test releases it. */
function holdNext(s: ListScreen, reply?: (request: RecordedRequest) => ScriptedReply) {
  // The hold is spent on the first request to the screen's path: `answer` goes back to the
  // previous one before the wait starts, so later requests are answered at once and can overtake
  // the held one. The reply is worked out at release, from the held request's own query. Assigning
  // `answer` before that request arrives would undo the hold.
  const { gate, release } = held();
  const previous = answer;
  answer = (request) => {
    if (request.pathname !== s.path) return previous(request);
    answer = previous;
    return gate.then(() => (reply ?? previous)(request) as ScriptedReply);
  };
  // Released inside `act`, so that the state updates the answer causes are applied under React's
  // test handling.
  return () => act(async () => release());
}

describe.each(SCREENS)('the $name', (s) => {
  // Set anew for each test, as several of them replace `answer` and would otherwise pass their
  // version on.
  beforeEach(() => {
    answer = (request) =>
      request.pathname === s.path
        ? windowedReply(request, s.rows as { id: number }[], s.member, { extra: 'extra' in s ? s.extra : {} })
        : undefined;
  });

  test('asks for 50, appends the next window near the end, one request at a time, and stops at the end', async () => {
    await open(s);
    expect(listRequests(s)[0].query.get('limit')).toBe('50');
    expect(listRequests(s)[0].query.has('cursor')).toBe(false);
    expect(shownIds()).toEqual(s.rows.slice(0, 50).map((row) => row.id));

    // The answer is held so that the second call comes while the first request is still open. It
    // must start no request of its own, which is why the total stays at 2.
    const release = holdNext(s);
    act(() => shownList().props.onEndReached());
    act(() => shownList().props.onEndReached());
    await until(
      () => screen.queryByLabelText('Loading more') !== null && listRequests(s).length >= 2,
      'the foot spinner and the request',
    );
    await settle();
    expect(listRequests(s)).toHaveLength(2);
    // The ids run down from 120, so the fiftieth row is 71 and the cursor names it. Its plus sign
    // must be encoded in the address, since a bare one in a query string is read as a space.
    expect(listRequests(s)[1].query.get('cursor')).toBe('after+71');
    await release();
    await until(() => shownIds().length === 100, 'the second window');
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    act(() => shownList().props.onEndReached());
    await until(() => shownIds().length === 120, 'the last window');
    expect(shownIds()).toEqual(s.rows.map((row) => row.id));
    // With all 120 rows shown, reaching the end again must ask for nothing: the three requests
    // brought 50, 50 and 20 rows.
    act(() => shownList().props.onEndReached());
    await settle();
    expect(listRequests(s)).toHaveLength(3);
  });

  test('a failed window keeps the rows and says so at the foot; a tap there tries again', async () => {
    await open(s);
    const previous = answer;
    // Only the list path fails; other requests still go to the previous answer, which is put back
    // before the tap so that the retry succeeds.
    answer = (request) =>
      request.pathname === s.path ? { status: 503, body: { error: 'Busy.' } } : previous(request);
    act(() => shownList().props.onEndReached());
    await until(() => screen.queryByText(LOAD_MORE_FAILED) !== null, 'the foot message');
    expect(shownIds()).toHaveLength(50);
    // Scrolling on does not hammer a failing server: only the tap retries.
    act(() => shownList().props.onEndReached());
    await settle();
    expect(listRequests(s)).toHaveLength(2);
    answer = previous;
    fireEvent.press(screen.getByRole('button', { name: LOAD_MORE_FAILED }));
    await until(() => shownIds().length === 100, 'the retried window');
    expect(screen.queryByText(LOAD_MORE_FAILED)).toBeNull();
  });

  test('a back-end that ignores limit still gives the whole list, and nothing more is asked', async () => {
    // This answer holds all 120 rows and nothing that points to a further window, so the list must
    // take it as complete.
    answer = (request) =>
      request.pathname === s.path
        ? { body: { [s.member]: s.rows, ...('extra' in s ? s.extra : {}) } }
        : undefined;
    await open(s);
    expect(shownIds()).toEqual(s.rows.map((row) => row.id));
    act(() => shownList().props.onEndReached());
    await settle();
    expect(listRequests(s)).toHaveLength(1);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  test('pull-to-refresh asks again for the rows held, from the top, and replaces them in place', async () => {
    await open(s);
    act(() => shownList().props.onEndReached());
    await until(() => shownIds().length === 100, 'the second window');
    // Row 30 is the 91st of the list, in the second window, so a refresh that fetched only the
    // first 50 would miss the change. Both members are set because cases and shipments show
    // different ones.
    const renamed = s.rows.map((row) =>
      row.id === 30 ? { ...row, patient_name: 'Renamed', to: 'Renamed' } : row,
    );
    answer = (request) =>
      request.pathname === s.path
        ? windowedReply(request, renamed as { id: number }[], s.member, {
            extra: 'extra' in s ? s.extra : {},
          })
        : undefined;
    act(() => shownList().props.onRefresh());
    // Two windows and the refresh make three requests. The refresh asks for 100 in one go because
    // 100 rows are held.
    await until(() => listRequests(s).length === 3 && !shownList().props.refreshing, 'the refreshed span');
    expect(listRequests(s)[2].query.has('cursor')).toBe(false);
    expect(listRequests(s)[2].query.get('limit')).toBe('100');
    expect(shownIds()).toEqual(s.rows.slice(0, 100).map((row) => row.id));
    const held = shownList().props.data as { id: number; patient_name?: string; to?: string }[];
    const row30 = held.find((row) => row.id === 30)!;
    expect(row30.patient_name ?? row30.to).toBe('Renamed');
    // The list goes on from where the refreshed span ends.
    act(() => shownList().props.onEndReached());
    await until(() => shownIds().length === 120, 'the last window');
  });
});

test('a window that arrives after the first window was loaded again for another search is dropped', async () => {
  const s = SCREENS[0];
  answer = (request) =>
    request.pathname === s.path
      ? windowedReply(request, CASES, 'cases', { matches: (row, q) => row.patient_name.includes(q) })
      : undefined;
  await open(s);
  const release = holdNext(s);
  act(() => shownList().props.onEndReached());
  // Waiting for this request before typing makes sure the hold is spent on the window and not on
  // the search.
  await until(() => listRequests(s).length === 2, 'the second window asked for');
  fireEvent.changeText(screen.getByLabelText('Search cases'), 'Patient 1');
  await until(() => listRequests(s).some((r) => r.query.get('q') === 'Patient 1'), 'the search');
  await until(
    () => shownIds().length > 0 && shownIds().every((id) => String(id).startsWith('1')),
    'its rows',
  );
  const searched = shownIds();
  // The held window carries no search text and brings rows 70 to 21. None of those ids starts with
  // 1, so a single appended row would change the ids compared here.
  await release();
  await settle();
  expect(shownIds()).toEqual(searched);
});

test('the focus reload of the cases list asks again for every row held, in windows of at most 200', async () => {
  const s = SCREENS[0];
  const many = manyCases(260);
  answer = (request) => (request.pathname === s.path ? windowedReply(request, many, 'cases') : undefined);
  const result = await open(s);
  // Four more windows after the first bring the list to 250 of 260 rows, past the 200 that one
  // request may ask for.
  for (const length of [100, 150, 200, 250]) {
    act(() => shownList().props.onEndReached());
    await until(() => shownIds().length === length, `${length} rows`);
  }
  act(() => router.push('/encoder/5'));
  await until(() => result.getPathname() === '/encoder/5', 'the case');
  answer = (request) =>
    request.pathname === s.path
      ? windowedReply(request, many, 'cases')
      : request.pathname === '/api/case_detail.php'
        ? { body: { case: null, events: [] } }
        : undefined;
  // Taken just before going back, so that the slice below holds only what the return to the list
  // asks for.
  const asked = listRequests(s).length;
  act(() => router.back());
  await until(() => listRequests(s).length === asked + 2, 'the reloaded span');
  await settle();
  const reload = listRequests(s).slice(asked);
  // The 250 rows held are asked for as 200 from the top and then 50 from the cursor; the last 10
  // rows were never loaded and are not fetched.
  expect(reload.map((r) => [r.query.get('limit'), r.query.has('cursor')])).toEqual([
    ['200', false],
    ['50', true],
  ]);
  expect(shownIds()).toEqual(many.slice(0, 250).map((row) => row.id));
  expect(screen.queryByLabelText('Loading cases')).toBeNull();
});

/**
 * The three screens whose search is tested; the technician's list is not among them.
 */
const SEARCHES = [
  {
    screen: SCREENS[0],
    label: 'Search cases',
    placeholder: 'Search patient, job order, doctor or clinic',
    none: 'No cases match “Nobody”.',
  },
  {
    screen: SCREENS[1],
    label: 'Search cases',
    placeholder: 'Search patient, job order, doctor or clinic',
    none: 'No cases match “Nobody”.',
  },
  {
    screen: SCREENS[3],
    label: 'Search shipments',
    placeholder: 'Search tracking number, sender or recipient',
    none: 'No shipments match “Nobody”.',
  },
];

describe.each(SEARCHES)('searching the $screen.name', ({ screen: s, label, placeholder, none }) => {
  const searches = () => listRequests(s).filter((r) => r.query.has('q'));
  // A row matches if its JSON contains the text in any member, ignoring case, so an id alone finds
  // its row.
  const text = (row: unknown) => JSON.stringify(row).toLowerCase();

  beforeEach(() => {
    answer = (request) =>
      request.pathname === s.path
        ? windowedReply(request, s.rows as { id: number }[], s.member, {
            matches: (row, q) => text(row).includes(q.toLowerCase()),
            extra: 'extra' in s ? s.extra : {},
          })
        : undefined;
  });

  test('sends the trimmed text once typing pauses for 300 ms, shows its rows, and clearing brings the list back', async () => {
    await open(s);
    const field = screen.getByLabelText(label);
    expect(field.props.placeholder).toBe(placeholder);
    fireEvent.changeText(field, ' 11');
    // The first key is 400 ms old by the check below (150 + 200 + 50), so a pause that did not
    // restart at the second key would already have sent ' 11'.
    await act(async () => jest.advanceTimersByTime(150));
    fireEvent.changeText(field, ' 119 ');
    await act(async () => jest.advanceTimersByTime(200));
    await settle();
    // Each key restarts the pause; nothing has gone out yet (200 + 50 ms since the last key).
    expect(searches()).toHaveLength(0);
    await until(() => searches().length === 1, 'the search');
    expect(searches()[0].query.get('q')).toBe('119');
    expect(searches()[0].query.get('limit')).toBe('50');
    await until(() => shownIds().join() === '119', 'its rows');
    // Only the query is trimmed; the field keeps the spaces as typed.
    expect(screen.getByLabelText(label).props.value).toBe(' 119 ');

    fireEvent.changeText(screen.getByLabelText(label), 'Nobody');
    await until(() => screen.queryByText(none) !== null, 'the empty search');

    fireEvent.changeText(screen.getByLabelText(label), '');
    await until(() => shownIds().length === 50, 'the first window again');
    // An emptied field leaves `q` out altogether instead of sending it empty.
    expect(listRequests(s).at(-1)!.query.has('q')).toBe(false);
  });

  test('an answer to an earlier search that arrives after a newer one is dropped', async () => {
    await open(s);
    // The answer for 118 is held while the one for 117 goes straight through, so the older answer
    // arrives last and must change neither the rows nor the searching indicator.
    const release = holdNext(s);
    fireEvent.changeText(screen.getByLabelText(label), '118');
    await until(() => searches().length === 1, 'the first search');
    fireEvent.changeText(screen.getByLabelText(label), '117');
    await until(() => shownIds().join() === '117', 'the second search’s rows');
    await release();
    await settle();
    expect(shownIds()).toEqual([117]);
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });
});
