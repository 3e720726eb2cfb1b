/*
 * Checks the floor at two levels: the row builders called directly on plain data, and the screens
 * opened through the router as reception or administrator against a scripted server. The server
 * calls `overviewReply` when an overview is requested, so a test swaps that function before
 * opening a screen, or between a failure and a retry. Much of what is asserted is where a press
 * leads: reception goes to its queue with a filter or a case to open, an administrator to the case
 * itself.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { LabOverview } from '../api';
import { floorAlertRows, floorPlaceRows } from './floor-rows';
import { setUpAccountServer } from '../test-utils/account-server';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { byPath, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

/**
 * The list may be shorter than the count: row(3, 3, [one]) means three cases of which one is
 * listed.
 */
const row = (cases: number, overdue = 0, list: unknown[] = []) => ({ cases, overdue, list });

const LAB = {
  lab_id: 1,
  lab_name: 'Quellan Dental Labor',
  lab_location: 'Hamburg',
  reception: row(2, 1),
  departments: [
    { department_id: 1, department_name: 'Model room', ...row(1) },
    { department_id: 2, department_name: 'CAD/CAM', ...row(3, 2) },
    // An id that is not a whole number would reach the queue's address: the row is left out.
    { department_id: '2; DROP', department_name: 'Broken', ...row(9) },
  ],
  not_scanned: row(0),
  stuck: row(1),
  overdue: row(3, 3, [
    {
      id: 7,
      job_order_number: 'KV-2027-00007',
      patient_name: 'Helene Marquardt',
      priority: 'rush',
      due_date: '2026-12-30',
    },
  ]),
};

let overviewReply: () => ScriptedReply;

preloadRoutes();

/**
 * The arrow around overviewReply puts off reading the variable until a request arrives; passing
 * the variable itself would hand over undefined, as beforeEach has not set it yet.
 */
const server = setUpAccountServer(
  byPath({
    '/api/lab/overview.php': () => overviewReply(),
    '/api/lab/cases.php': { body: { cases: [] } },
    '/api/cases.php': { body: { cases: [] } },
    '/api/notifications/list.php': { body: { notifications: [], unread: 0 } },
  }),
);

beforeEach(() => {
  server.requests.length = 0;
  overviewReply = () => ({ body: { today: '2027-01-03', labs: [LAB] } });
});

const asOverview = (lab: object) => lab as LabOverview;

// The first case cuts the departments to two because floorPlaceRows makes a row of whatever
// department it is given; the malformed one has to be dropped before the data reaches it.
test.each<[string, object, [string, string][]]>([
  [
    'counts in words, overdue only when there are some',
    { ...LAB, departments: LAB.departments.slice(0, 2) },
    [
      ['Reception', '2 waiting · 1 overdue'],
      ['Model room', '1 case'],
      ['CAD/CAM', '3 cases · 2 overdue'],
    ],
  ],
  [
    'the unscanned row only when it holds cases',
    { ...LAB, departments: [], not_scanned: row(4, 1) },
    [
      ['Reception', '2 waiting · 1 overdue'],
      ['Received, not scanned yet', '4 cases · 1 overdue'],
    ],
  ],
  ['an empty reception', { ...LAB, departments: [], reception: row(0) }, [['Reception', '0 waiting']]],
])('where the cases are: %s', (_, lab, expected) => {
  expect(floorPlaceRows(asOverview(lab)).map((r) => [r.label, r.value])).toEqual(expected);
});

// Department ids become strings, since the target is sent as route parameters. not_scanned is
// given one case because its row is absent at zero.
test('the rows lead to the queue filtered to them', () => {
  const lab = asOverview({ ...LAB, departments: LAB.departments.slice(0, 2), not_scanned: row(1) });
  expect([...floorPlaceRows(lab), ...floorAlertRows(lab)].map((r) => r.target)).toEqual([
    { filter: 'reception' },
    { filter: 'department', department: '1' },
    { filter: 'department', department: '2' },
    { filter: 'not_scanned' },
    { filter: 'stuck' },
    { filter: 'overdue' },
  ]);
  // The overdue count is left out of these values although lab.overdue carries one: a place row
  // would have read "3 cases · 3 overdue".
  expect(floorAlertRows(lab).map((r) => [r.label, r.value])).toEqual([
    ['Stuck', '1 case'],
    ['Overdue', '3 cases'],
  ]);
});

/**
 * The button's name is the label followed by the counts, so the label is matched as a prefix.
 */
const rowButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

test('reception sees its floor, without a row for a department the reply spoiled, and a row opens the queue filtered', async () => {
  const result = await openAs('reception', '/floor');
  await screen.findByText('Quellan Dental Labor — Hamburg');
  expect(screen.getByText('3 cases · 2 overdue')).toBeTruthy();
  expect(screen.queryByText('Broken')).toBeNull();
  fireEvent.press(rowButton('CAD/CAM'));
  await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
  expect(result.getSearchParams()).toEqual({ filter: 'department', department: '2' });
});

// The queue has no filter for stuck, so the first press unfolds the row and the path stays /floor;
// the case's own button then leaves for the queue with open=12.
test("reception sees the cases of a row its queue cannot filter to here, each opening in the queue's sheet", async () => {
  const stuck = {
    id: 12,
    job_order_number: 'KV-2027-00012',
    patient_name: 'Timo Albers',
    priority: 'normal',
    due_date: null,
  };
  overviewReply = () => ({ body: { today: '2027-01-03', labs: [{ ...LAB, stuck: row(1, 0, [stuck]) }] } });
  const result = await openAs('reception', '/floor');
  fireEvent.press(await screen.findByRole('button', { name: /^Stuck/ }));
  expect(result.getPathname()).toBe('/floor');
  fireEvent.press(await screen.findByRole('button', { name: 'KV-2027-00012 · Timo Albers' }));
  await waitFor(() => expect(result.getPathname()).toBe('/lab-reception'));
  expect(result.getSearchParams()).toEqual({ open: '12' });
});

// An administrator gets the cases even for Overdue, a row that takes reception to its queue. The
// name shows both optional parts, " · RUSH" and the due date; the normal case without a date in
// the test above has neither.
test('an administrator opens a row to see its cases, each leading to the case', async () => {
  const result = await openAs('admin', '/floor');
  fireEvent.press(await screen.findByRole('button', { name: /^Overdue/ }));
  const link = await screen.findByRole('button', {
    name: 'KV-2027-00007 · Helene Marquardt · RUSH · due 2026-12-30',
  });
  fireEvent.press(link);
  await waitFor(() => expect(result.getPathname()).toBe('/encoder/7'));
});

test('a failed overview says so with "Try again"', async () => {
  overviewReply = () => ({ status: 500, body: { error: 'The floor is closed.' } });
  await openAs('reception', '/floor');
  await screen.findByText('The floor is closed.');
  // Swapped before the press, so that the retry's request gets the good reply.
  overviewReply = () => ({ body: { today: '2027-01-03', labs: [LAB] } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('Quellan Dental Labor — Hamburg');
});

// A 404 hiding the entry is shown in the browser suite, which can wait for the answer to arrive.
test.each<[string, () => ScriptedReply]>([
  ['an overview', () => ({ body: { labs: [] } })],
  ['a failure other than 404', () => ({ status: 503, body: { error: 'Busy.' } })],
])('the reception header offers "Floor" after %s', async (_, reply) => {
  // An empty list of laboratories is still a success, so the entry appears; among failures,
  // FloorLink hides it for a 404 alone.
  overviewReply = reply;
  await openAs('reception', '/lab-reception');
  await screen.findByRole('button', { name: 'Floor' });
});
