/*
 * Drives the administrators' override screen inside the running app, against a scripted server
 * that answers its list and decision requests. A test sets `lists`, `listReply` or
 * `decisionReply`, opens the screen, and then checks both the visible texts and the requests the
 * server recorded. Where the state during a request matters, the reply is a promise the test
 * resolves later, so that the screen can be examined in between. The replies are set anew before
 * each test, so a change made by one does not reach the next.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { OverrideRequest } from '../api';
import { setUpAccountServer } from '../test-utils/account-server';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import type { ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

preloadRoutes();

const PATH = '/api/overrides.php';

/**
 * `changes` is spread last, so a test names only the fields it is about.
 */
const pendingRequest = (changes: Partial<OverrideRequest> = {}): OverrideRequest => ({
  id: 7,
  job_order_number: 'QDL-2026-0005',
  patient_name: 'Carla Engel',
  lab_name: 'Quellan Dental Labor',
  lab_location: 'Hamburg',
  flagged_department_name: 'Ceramics',
  skipped_department_name: 'CAD/CAM',
  reason: 'Scanned in a hurry',
  status: 'pending',
  resolved_at: '',
  ...changes,
});

/**
 * Patient, laboratory and departments come from `pendingRequest`; the id and job order differ, so
 * that both requests can stand in one list and still be told apart.
 */
const resolvedRequest = (changes: Partial<OverrideRequest> = {}): OverrideRequest =>
  pendingRequest({
    id: 9,
    job_order_number: 'BKL-2026-0006',
    status: 'approved',
    resolved_at: '2026-12-20 09:15:00',
    verified_by_name: 'Mara Lindqvist',
    ...changes,
  });

let lists: { pending: unknown[]; resolved: unknown[] };
let listReply: () => ScriptedReply | Promise<ScriptedReply>;
let decisionReply: () => ScriptedReply | Promise<ScriptedReply>;

/**
 * The reply functions are looked up at each request, so a test can swap one while the screen is
 * open and affect only what is sent afterwards.
 */
const server = setUpAccountServer((request) => {
  if (request.pathname !== PATH) return undefined;
  return request.method === 'GET' ? listReply() : decisionReply();
});

beforeEach(() => {
  server.reset();
  lists = { pending: [pendingRequest()], resolved: [] };
  // Reads `lists` when the request arrives, which lets a test replace `lists.pending` or
  // `lists.resolved` before opening the screen.
  listReply = () => ({ body: lists });
  decisionReply = () => ({ body: { ok: true } });
});

const listLoads = () => server.requests.filter((r) => r.pathname === PATH && r.method === 'GET');
const decisions = () => server.requests.filter((r) => r.pathname === PATH && r.method === 'POST');

async function openScreen() {
  const result = await openAs('admin', '/admin-overrides');
  // Matches the heading without its number, since the count differs between tests. A test whose
  // first load fails cannot wait for this and calls `openAs` itself.
  await waitFor(() => expect(screen.getByText(/^Pending \(/)).toBeTruthy());
  return result;
}

async function openSheet(jobOrder = 'QDL-2026-0005') {
  // The entry's accessible name begins with the job order number and the sheet's label is exactly
  // that number, hence the open pattern here and the exact match below. `within` then keeps
  // queries inside the sheet, because the list shows the same patient and laboratory.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${jobOrder}`) }));
  return within(await screen.findByLabelText(jobOrder, { exact: true }));
}

test('lists a pending request in full and a resolved one with its verdict, after one request', async () => {
  lists.resolved = [resolvedRequest()];
  await openScreen();
  expect(screen.getByText('Pending (1)')).toBeTruthy();
  expect(screen.getByText('Carla Engel')).toBeTruthy();
  expect(screen.getByText('Quellan Dental Labor — Hamburg')).toBeTruthy();
  expect(screen.getByText('Scanned at Ceramics, skipping CAD/CAM')).toBeTruthy();
  expect(screen.getByText('“Scanned in a hurry”')).toBeTruthy();
  expect(screen.getByText('Recently resolved')).toBeTruthy();
  expect(screen.getByText('BKL-2026-0006')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  expect(screen.getByText('Ceramics · 2026-12-20 09:15:00 · by Mara Lindqvist')).toBeTruthy();
  // Both sections are filled from a single reply; a separate request for each would make this 2.
  expect(listLoads()).toHaveLength(1);
});

test('with nothing pending the count is 0 and only its text shows', async () => {
  lists.pending = [];
  await openScreen();
  expect(screen.getByText('Pending (0)')).toBeTruthy();
  expect(screen.getByText('No overrides waiting for a decision.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: /QDL-2026-0005/ })).toBeNull();
  expect(screen.getByText('Nothing resolved yet.')).toBeTruthy();
});

// Only the exact text "approved" reads as an approval. An unknown, empty or differently
// capitalised status falls to "Rejected", so that it never looks like consent.
test.each([
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
  ['void', 'Rejected'],
  ['', 'Rejected'],
  ['Approved', 'Rejected'],
])('a decided status %p reads %p', async (status, badge) => {
  lists.resolved = [resolvedRequest({ status })];
  await openScreen();
  expect(screen.getByText(badge)).toBeTruthy();
});

test('a decision without an administrator name leaves out "by"', async () => {
  lists.resolved = [resolvedRequest({ verified_by_name: null })];
  await openScreen();
  expect(screen.getByText('Ceramics · 2026-12-20 09:15:00')).toBeTruthy();
});

test('a request without a reason has no quoted line and no "Scan note" row', async () => {
  lists.pending = [pendingRequest({ reason: null })];
  await openScreen();
  expect(screen.queryByText(/^“/)).toBeNull();
  const sheet = await openSheet();
  // Shows that the sheet is filled, so the missing row below is not just a sheet without content.
  expect(sheet.getByText('Patient')).toBeTruthy();
  expect(sheet.queryByText('Scan note')).toBeNull();
});

test('the sheet shows the request in rows, with the scan note when there is one', async () => {
  await openScreen();
  const sheet = await openSheet();
  expect(sheet.getByText('Carla Engel')).toBeTruthy();
  expect(sheet.getByText('Quellan Dental Labor — Hamburg')).toBeTruthy();
  expect(sheet.getByText('Flagged at')).toBeTruthy();
  expect(sheet.getByText('CAD/CAM')).toBeTruthy();
  expect(sheet.getByText('Scan note')).toBeTruthy();
  expect(sheet.getByText('Scanned in a hurry')).toBeTruthy();
});

test('a note of only spaces sends no note; approving closes the sheet and reloads quietly', async () => {
  await openScreen();
  const sheet = await openSheet();
  let answerList!: (reply: ScriptedReply) => void;
  // Swapped only after the first load has been answered, so that just the reload hangs until
  // `answerList` is called.
  listReply = () => new Promise((resolve) => (answerList = resolve));
  fireEvent.changeText(sheet.getByLabelText('Decision note (optional)'), '    ');
  fireEvent.press(sheet.getByRole('button', { name: 'Approve' }));
  await waitFor(() => expect(listLoads()).toHaveLength(2));
  // The four spaces trim to nothing, and the body then has no `note` member at all instead of an
  // empty text.
  expect(decisions().map((r) => r.json)).toEqual([{ override_id: 7, approve: true }]);
  // The sheet has closed, and the list stays in place while the quiet reload runs.
  expect(screen.queryByLabelText('Decision note (optional)')).toBeNull();
  expect(screen.queryByLabelText('Loading overrides')).toBeNull();
  // Still the old count although the decision was accepted: the list changes only with the
  // reloaded reply.
  expect(screen.getByText('Pending (1)')).toBeTruthy();
  // Resolving inside `act` lets React apply the updates that follow before the next check.
  await act(async () =>
    answerList({
      body: { pending: [], resolved: [resolvedRequest({ id: 7, job_order_number: 'QDL-2026-0005' })] },
    }),
  );
  await screen.findByText('Pending (0)');
  expect(screen.getByText('Approved')).toBeTruthy();
});

test('rejecting sends the note trimmed', async () => {
  await openScreen();
  const sheet = await openSheet();
  fireEvent.changeText(sheet.getByLabelText('Decision note (optional)'), '  Order was kept.  ');
  fireEvent.press(sheet.getByRole('button', { name: 'Reject' }));
  await waitFor(() => expect(decisions()).toHaveLength(1));
  expect(decisions()[0].json).toEqual({ override_id: 7, approve: false, note: 'Order was kept.' });
});

// Three ways a decision can fail: a reply with `ok: false` and a `message`, an HTTP error with its
// text in `error`, and a refusal that names no reason and gets the general text.
test.each([
  [
    'a refusal inside the reply',
    { body: { ok: false, message: 'This override was already resolved.' } },
    'This override was already resolved.',
  ],
  [
    'a failed request',
    { status: 403, body: { error: 'Only administrators may do this.' } },
    'Only administrators may do this.',
  ],
  ['a refusal without a message', { body: { ok: false } }, 'Something went wrong. Please try again.'],
])('%s keeps the sheet open with the note and shows the message', async (_name, reply, message) => {
  await openScreen();
  const sheet = await openSheet();
  decisionReply = () => reply;
  fireEvent.changeText(sheet.getByLabelText('Decision note (optional)'), 'Keep this');
  fireEvent.press(sheet.getByRole('button', { name: 'Approve' }));
  const alert = await sheet.findByRole('alert');
  expect(alert).toHaveTextContent(message);
  expect(sheet.getByLabelText('Decision note (optional)').props.value).toBe('Keep this');
  // The buttons must come back after a failure, or the administrator could not send the decision
  // again.
  expect(sheet.getByRole('button', { name: 'Approve' })).not.toBeDisabled();
  expect(sheet.getByRole('button', { name: 'Reject' })).not.toBeDisabled();
  expect(listLoads()).toHaveLength(1);
});

test('while a decision is sent both buttons are busy and a second press sends nothing', async () => {
  await openScreen();
  const sheet = await openSheet();
  let answer!: (reply: ScriptedReply) => void;
  decisionReply = () => new Promise((resolve) => (answer = resolve));
  fireEvent.press(sheet.getByRole('button', { name: 'Approve' }));
  await waitFor(() => expect(decisions()).toHaveLength(1));
  expect(sheet.getByRole('button', { name: 'Approve' })).toBeDisabled();
  expect(sheet.getByRole('button', { name: 'Reject' })).toBeDisabled();
  // Pressed while the approval is still unanswered. The count is checked again after the reply, so
  // a rejection sent late would show up as a second decision.
  fireEvent.press(sheet.getByRole('button', { name: 'Reject' }));
  // A refusal rather than a success, so that the sheet stays open and its message marks the moment
  // the reply was handled.
  await act(async () => answer({ body: { ok: false, message: 'Try later.' } }));
  await sheet.findByText('Try later.');
  expect(decisions()).toHaveLength(1);
});

test('"Cancel" closes without a reload, and the sheet opens empty again', async () => {
  await openScreen();
  let sheet = await openSheet();
  fireEvent.changeText(sheet.getByLabelText('Decision note (optional)'), 'draft');
  fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByLabelText('Decision note (optional)')).not.toBeOnTheScreen());
  // Queried anew, because the earlier `sheet` is bound to the one that was closed.
  sheet = await openSheet();
  expect(sheet.getByLabelText('Decision note (optional)').props.value).toBe('');
  // Neither cancelling nor opening the sheet again asks the server for anything; the one load is
  // from opening the screen.
  expect(listLoads()).toHaveLength(1);
});

test('coming back to the screen reloads it without the full-screen spinner', async () => {
  const result = await openScreen();
  act(() => router.push('/admin-users'));
  await waitFor(() => expect(result.getPathname()).toBe('/admin-users'));
  let answer!: (reply: ScriptedReply) => void;
  // Held back from here on, so that the spinner check below runs while the reload is still under
  // way.
  listReply = () => new Promise((resolve) => (answer = resolve));
  act(() => router.back());
  await waitFor(() => expect(listLoads()).toHaveLength(2));
  expect(screen.queryByLabelText('Loading overrides')).toBeNull();
  // The held reply is given this same object, so the emptied list arrives with it and the count
  // drops from 1 to 0.
  lists.pending = [];
  await act(async () => answer({ body: lists }));
  await screen.findByText('Pending (0)');
});

test('a failed load shows the message and "Try again" loads again', async () => {
  listReply = () => ({ status: 500, body: { error: 'Database is busy.' } });
  // Not `openScreen`, which waits for the "Pending" heading; here that is expected only after the
  // retry.
  await openAs('admin', '/admin-overrides');
  await screen.findByText('Database is busy.');
  // The server has to answer properly before the button is pressed, since the retry sends its
  // request with whatever reply is set then.
  listReply = () => ({ body: lists });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Pending (1)');
});

test('a reply without its lists shows both sections empty', async () => {
  // `pending` is a text instead of a list and `resolved` is absent; each counts as an empty list,
  // and the screen still renders.
  listReply = () => ({ body: { pending: 'none' } });
  await openScreen();
  expect(screen.getByText('Pending (0)')).toBeTruthy();
  expect(screen.getByText('Nothing resolved yet.')).toBeTruthy();
});
