/*
 * Opens the app as a technician on the department tab and checks the list of cases against a
 * scripted server. Requests for the list are answered by whatever listReply holds at that moment,
 * so a test swaps it between two loads to play new data, a failure or a slow answer. It has no
 * default and is not reset between tests, so it must be set before render. Where a reply is a
 * promise, its release function ends the load, which leaves time to look at the screen in between.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { UNREACHABLE_MESSAGE } from '../api';
import { setUpAccountServer } from '../test-utils/account-server';
import { casesDueAroundToday, flagsShown } from '../test-utils/due-cases';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import type { RecordedRequest, ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';

/**
 * Gets the request, so that a reply can depend on the chosen filter, and may return a promise, so
 * that a test can hold a load open.
 */
let listReply: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

preloadRoutes();

// The screen in its tab, with the header the tab layout gives it.
const server = setUpAccountServer((request) =>
  request.pathname === '/api/lab/cases.php' ? listReply(request) : undefined,
);
/**
 * Counts only the list's own path, as server.requests also records what else the app asks for
 * while it opens.
 */
const listRequests = () => server.requests.filter((r) => r.pathname === '/api/lab/cases.php');
const render = () => openAs('tech', '/department-tech');
/**
 * How many cards show. Waits check this count, not the cards: a failing toHaveLength prints
 * the elements it got, and printing a rendered element walks the whole app's tree, which took
 * seconds on each retry.
 */
const cardCount = () => screen.queryAllByTestId('tech-case').length;
/** The visible list (the tab navigator keeps the scanner tab laid out too). */
const shownList = () => screen.UNSAFE_getAllByType(FlatList).at(-1)!;

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The ids run 4, 1, 8, neither up nor down, so sorting by id on the client would show. The last
 * two entries have no department and no due date, to cover the texts for missing values.
 */
const CASES = [
  {
    id: 4,
    job_order_number: 'KV-2026-00004',
    status: 'in_progress',
    patient_name: 'Timo Albers',
    case_type: 'digital',
    department_name: 'CAD/CAM',
    due_date: '2026-12-28',
  },
  {
    id: 1,
    job_order_number: 'KV-2026-00001',
    status: 'pending_reception',
    patient_name: 'Helene Marquardt',
    case_type: 'physical',
  },
  {
    id: 8,
    job_order_number: 'KV-2026-00008',
    status: 'shipped',
    patient_name: 'Walter Brenner',
    case_type: 'physical',
  },
];

/**
 * Stands in for the pull gesture by calling the list's onRefresh. It waits for exactly one more
 * request than before, and the empty act at the end lets React take in the reply before the caller
 * looks at the rows.
 */
async function pull() {
  const before = listRequests().length;
  act(() => shownList().props.onRefresh());
  await waitFor(() => expect(listRequests().length).toBe(before + 1));
  await act(async () => undefined);
}

test('the cards in the server order, with their status pills and grey items', async () => {
  listReply = () => ({ body: { cases: CASES } });
  await render();
  const cards = await screen.findAllByTestId('tech-case');
  expect(listRequests()).toHaveLength(1);
  expect(cards).toHaveLength(3);
  // A date long gone: the case in progress is overdue.
  expect(cards[0]).toHaveTextContent(
    unbrokenDates('KV-2026-00004In progressTimo AlbersDigital caseCAD/CAMDue 2026-12-28Overdue'),
  );
  // The texts of a card are joined without spaces, so this one string checks their order too. The
  // missing department leaves no trace, while the missing date has words of its own.
  expect(cards[1]).toHaveTextContent(
    'KV-2026-00001Pending receptionHelene MarquardtPhysical caseNo due date',
  );
  expect(within(cards[2]).getByText('Shipped')).toBeTruthy();
  // Without a role, a card is not announced as a button or a link.
  expect(cards[0]).not.toHaveProp('role');
});

test('nothing shows while the first load runs, then the empty text', async () => {
  // Assigned only when the request reaches listReply, hence the "!". The test has to wait for that
  // request before it calls release.
  let release!: () => void;
  listReply = () => new Promise((resolve) => (release = () => resolve({ body: { cases: [] } })));
  await render();
  await waitFor(() => expect(listRequests()).toHaveLength(1));
  // An empty list and a list not yet loaded must look different: saying there are no cases before
  // the answer is in would be untrue.
  expect(screen.queryByText('No cases in your lab yet.')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  await act(async () => release());
  await screen.findByText('No cases in your lab yet.');
});

// The ways to retry are functions because the buttons and the list they look for do not exist
// until the screen has been rendered.
test.each([
  ['a pull', () => act(() => shownList().props.onRefresh())],
  ['"Try again" under the message', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
  ['the header’s "Refresh"', () => fireEvent.press(screen.getByRole('button', { name: 'Refresh cases' }))],
])('no connection at the first opening shows the request core message; %s retries', async (_name, retry) => {
  listReply = () => ({ drop: true });
  await render();
  await screen.findByText(UNREACHABLE_MESSAGE);
  // Replaced only after the message is on screen, so that the first load is sure to have failed.
  listReply = () => ({ body: { cases: CASES } });
  retry();
  expect(await screen.findAllByTestId('tech-case')).toHaveLength(3);
  expect(screen.queryByText(UNREACHABLE_MESSAGE)).toBeNull();
  // Two requests in all: the failed one and the retry. A screen that also retried by itself would
  // send more.
  expect(listRequests()).toHaveLength(2);
});

test('the header’s "Refresh" says it is busy while its load runs, and keeps the rows shown', async () => {
  listReply = () => ({ body: { cases: CASES } });
  await render();
  await screen.findAllByTestId('tech-case');
  let release!: () => void;
  // The second answer is the same cases reversed, so the new rows can be told from the old: Walter
  // Brenner moves from last to first.
  listReply = () =>
    new Promise((resolve) => (release = () => resolve({ body: { cases: [...CASES].reverse() } })));
  fireEvent.press(screen.getByRole('button', { name: 'Refresh cases' }));
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh cases' })).toBeBusy());
  // Checked while the second answer is still held back, so these are the rows of the first load.
  expect(screen.getAllByTestId('tech-case')).toHaveLength(3);
  await act(async () => release());
  await waitFor(() =>
    expect(within(screen.getAllByTestId('tech-case')[0]).getByText('Walter Brenner')).toBeTruthy(),
  );
  expect(screen.getByRole('button', { name: 'Refresh cases' })).not.toBeBusy();
});

test('a failed pull keeps the rows and shows no message', async () => {
  listReply = () => ({ body: { cases: CASES } });
  await render();
  await screen.findAllByTestId('tech-case');
  // The same kind of failure that fills the screen with a message at the first opening is kept
  // quiet here, because there are rows to go on showing.
  listReply = () => ({ status: 500, body: { error: 'The database is busy.' } });
  await pull();
  expect(screen.getAllByTestId('tech-case')).toHaveLength(3);
  expect(screen.queryByText('The database is busy.')).toBeNull();
});

test('each card flags a due date gone or near, and a rush case carries the rush mark', async () => {
  // Built once and used for both the reply and the expected values, so the two cannot differ in
  // their dates.
  const table = casesDueAroundToday();
  listReply = () => ({ body: { cases: table.map((row) => row.item) } });
  await render();
  const cards = await screen.findAllByTestId('tech-case');
  expect(cards.map((card) => flagsShown(within(card)))).toEqual(
    table.map((row) => (row.flag ? [row.flag] : [])),
  );
  // The row before the rush case serves as its plain counterpart, so the table must not start with
  // the rush case. getByText matches the whole text, so a stray mark there would fail.
  const rush = table.findIndex((row) => row.item.priority === 'rush');
  expect(
    within(cards[rush]).getByText(unbrokenDates(`Due ${table[rush].item.due_date} · RUSH`)),
  ).toBeTruthy();
  expect(
    within(cards[rush - 1]).getByText(unbrokenDates(`Due ${table[rush - 1].item.due_date}`)),
  ).toBeTruthy();
});

// The reply itself tells the screen what the back-end can do: the chips appear only when it names
// its sort and filter.
test.each([
  ['a back-end that names its order', { sort: 'newest', filter: 'all' }, true],
  ['one that does not', {}, false],
])('the order and filter chips, for %s', async (_name, echo, hasControls) => {
  // The department filter gets one case and any other request all three, so the number of cards
  // shows which answer is on screen.
  listReply = (request) => ({
    body: { cases: request.query.get('filter') === 'department' ? CASES.slice(0, 1) : CASES, ...echo },
  });
  await render();
  await screen.findAllByTestId('tech-case');
  expect(screen.queryByRole('button', { name: 'In my department' }) !== null).toBe(hasControls);
  if (!hasControls) return;
  fireEvent.press(screen.getByRole('button', { name: 'In my department' }));
  await waitFor(() => expect(cardCount()).toBe(1));
  // The last request is the one the chip caused, as the opening load came before it.
  const request = listRequests().at(-1)!;
  expect(request.query.get('filter')).toBe('department');
  // The server knows the technician's department.
  expect(request.query.has('department_id')).toBe(false);
});
