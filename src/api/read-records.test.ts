// How replies are read where they enter: whatever the server sends, callers get the record
// types, with lists in the order received.
import { incompleteReplyError } from './api-error';
import * as api from './endpoints';
import { isSet } from './records';
import { setUpScriptedServer } from '../test-utils/scripted-server';

/**
 * Calls the endpoint functions against a scripted server and compares what they return with the
 * records expected, so most readers are tested through the calls that use them. A test first sets
 * the next reply, then makes the call and checks the result; the order matters, because the call
 * is answered from the script in place at that moment. The tables share this shape and vary only
 * the odd value. Reads are expected to settle on empty or null, while operations that promise an
 * id or a shipment are expected to reject.
 */
const server = setUpScriptedServer();

/**
 * Sets a reply from its body alone. The parameter is `unknown` so that tests can hand over
 * malformed records without the type checker objecting.
 */
function reply(body: unknown) {
  server.script(() => ({ body: body as object }));
}

describe('lists', () => {
  // A row holds the reply member, the call and a picker for the resulting list. The pickers take
  // different reply types, so the table types their parameter as `never`, which each of them
  // satisfies.
  test.each([
    ['cases', () => api.fetchCases(), (r: { cases: unknown[] }) => r.cases],
    ['cases', () => api.fetchLabCases(), (r: { cases: unknown[] }) => r.cases],
    ['files', () => api.fetchCaseFiles(1), (r: { files: unknown[] }) => r.files],
    ['users', () => api.fetchUsers(), (r: { users: unknown[] }) => r.users],
    ['notifications', () => api.fetchNotifications(), (r: { notifications: unknown[] }) => r.notifications],
    ['shipments', () => api.fetchShipments(), (r: { shipments: unknown[] }) => r.shipments],
    ['pending', () => api.fetchOverrides(), (r: { pending: unknown[] }) => r.pending],
    ['labs', () => api.fetchReference(), (r: { labs: unknown[] }) => r.labs],
  ] as [string, () => Promise<unknown>, (r: never) => { id: number }[]][])(
    '%s: missing or not a list reads as empty; entries without a whole-number id are left out, order kept',
    async (member, call, list) => {
      // The last value looks like a list, with an entry under key 0, but `readList` accepts only
      // true arrays, so its usable entry must not come through.
      for (const value of [undefined, null, 'x', { 0: { id: 1 } }]) {
        reply({ [member]: value });
        expect(list((await call()) as never)).toEqual([]);
      }
      // Only 5 and 2 survive: '6' is text, 1.5 is a fraction, -2 is negative, and null, 'x' and
      // [1] are not objects. Getting [5, 2] rather than [2, 5] shows that nothing was sorted.
      reply({ [member]: [{ id: 5 }, { id: '6' }, null, 'x', { id: 1.5 }, { id: -2 }, { id: 2 }, [1]] });
      expect(list((await call()) as never).map((entry) => entry.id)).toEqual([5, 2]);
    },
  );

  test('an empty reply body reads as empty lists', async () => {
    // Scripted directly because this reply needs an empty text as its body, not an object. The
    // status is a success, so the calls must resolve rather than reject.
    server.script(() => ({ status: 200, body: '' }));
    await expect(api.fetchOverrides()).resolves.toEqual({ pending: [], resolved: [] });
    await expect(api.fetchReference()).resolves.toEqual({ labs: [], departments: [] });
    await expect(api.fetchNotifications()).resolves.toEqual({ notifications: [], unread: 0 });
  });
});

// Any non-empty text counts as set, hence 'yes' reads as true. The undefined row stands for a flag
// the server left out.
test.each([
  [true, true],
  [1, true],
  ['yes', true],
  [false, false],
  [0, false],
  [null, false],
  ['', false],
  [undefined, false],
])('the flag %p reads as %p', async (flag, expected) => {
  // The ids are needed even though only flags are tested: an entry without one would be dropped,
  // leaving no record to look at.
  reply({
    shipments: [{ id: 1, is_voided: flag, has_label: flag, can_void: flag }],
    users: [{ id: 2, is_active: flag }],
  });
  const [shipment] = (await api.fetchShipments()).shipments;
  expect([shipment.is_voided, shipment.has_label, shipment.can_void]).toEqual([expected, expected, expected]);
  expect((await api.fetchUsers()).users[0].is_active).toBe(expected);
});

// Text is not parsed, so '3' gives null rather than 3. Only the link to the case is lost; the
// notice itself stays in the list.
test.each([
  [3, 3],
  [null, null],
  [undefined, null],
  ['3', null],
  [2.5, null],
])('a notice about case %p opens case %p', async (caseId, expected) => {
  reply({
    notifications: [{ id: 1, title: 'T', body: 'B', created_at: 'now', is_read: 0, case_id: caseId }],
  });
  const { notifications } = await api.fetchNotifications();
  expect(notifications[0]).toEqual({
    id: 1,
    title: 'T',
    body: 'B',
    created_at: 'now',
    is_read: false,
    case_id: expected,
  });
});

test('members of the wrong type settle on the promised type; extra members are dropped', async () => {
  // Required and optional members settle differently on the same kind of bad value: the list in
  // `status` becomes '', while the object in `department_name` becomes undefined. Numbers become
  // text in both, as 1001 and 20250101 show.
  reply({
    case: {
      id: 7,
      job_order_number: 1001,
      status: ['in_progress'],
      patient_name: null,
      teeth_selected: { teeth: {} },
      due_date: 20250101,
      department_name: { name: 'Milling' },
      callback_requested: '1',
      secret: 'x',
    },
    events: [
      { id: 1, department_name: 'Milling', is_override: 1, scanned_by_name: 'Tess', scanned_at: 'now', x: 1 },
    ],
  });
  const detail = await api.fetchCaseDetail(7);
  expect(detail.case).toMatchObject({
    id: 7,
    job_order_number: '1001',
    status: '',
    patient_name: '',
    teeth_selected: '',
    due_date: '20250101',
    department_name: undefined,
    callback_requested: true,
  });
  // Needs its own check, since `toMatchObject` above ignores members it does not name.
  expect(detail.case).not.toHaveProperty('secret');
  // `toEqual` compares whole records, so the stray `x` of the event would fail here if it were
  // copied.
  expect(detail.events).toEqual([
    { id: 1, department_name: 'Milling', is_override: true, scanned_by_name: 'Tess', scanned_at: 'now' },
  ]);
});

test.each([
  ['null', null],
  ['absent', undefined],
  ['without an id', { patient_name: 'X' }],
])('a case that is %s reads as no such case', async (_name, value) => {
  reply({ case: value, events: [] });
  await expect(api.fetchCaseDetail(7)).resolves.toEqual({ case: null, events: [] });
});

// A list is refused where an object is expected, so `options: []` gives null rather than options
// filled with empty texts.
test.each([
  ['a shipment reply without a shipment', () => api.fetchShipment(1), {}, { shipment: null }],
  ['a shipment without an id', () => api.fetchShipment(1), { shipment: { status: 'x' } }, { shipment: null }],
  ['options that are a list', () => api.fetchShippingOptions(), { options: [] }, { options: null }],
  ['no options at all', () => api.fetchShippingOptions(), { ok: true }, { options: null }],
])('%s reads as none, for the screen to say so in its own words', async (_name, call, body, expected) => {
  reply(body);
  await expect(call()).resolves.toEqual(expected);
});

describe('replies that lack what the operation promises fail as incomplete', () => {
  // Taken from the error itself, so the wording can change without touching these tests.
  const incomplete = incompleteReplyError().message;
  // The bodies carry `assigned_lab_id` because `caseRequestBody` refuses one without a
  // whole-number id, and that error has a different message. `as never` stands in for the
  // remaining members.
  test.each([
    ['createCase without case_id', () => api.createCase({ assigned_lab_id: 1 } as never), { ok: true }],
    [
      'createCase with case_id as text',
      () => api.createCase({ assigned_lab_id: 1 } as never),
      { case_id: '4' },
    ],
    ['voidShipment with a shipment lacking an id', () => api.voidShipment(1), { shipment: { status: 'x' } }],
  ])('%s', async (_name, call, body) => {
    reply(body);
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', message: incomplete });
  });
});

// Lists are filtered by entry: 'bad' is no preset and 3 is no text, so both go. The service code
// 11 is kept, because a single text member accepts a number and writes it as '11'.
test('shipping options fill what is missing with empty texts and lists', async () => {
  reply({
    options: {
      environment: 'test',
      is_hq: 1,
      presets: [{ key: 'hq', label: 'HQ', name: 'Head office', country: 'DE' }, 'bad'],
      services: [{ code: 11, label: 'UPS Standard' }],
      reasons: ['Repair', 3, 'Sale'],
      default_package: { weight_kg: '0.5' },
    },
  });
  const options = (await api.fetchShippingOptions()).options!;
  expect(options).toMatchObject({
    environment: 'test',
    is_hq: true,
    case: null,
    doctor: null,
    accounts: [],
    services: [{ code: '11', label: 'UPS Standard' }],
    reasons: ['Repair', 'Sale'],
    default_package: { weight_kg: '0.5', length_cm: '', width_cm: '', height_cm: '' },
    default_goods: '',
    next_pickup_date: '',
  });
  expect(options.presets).toEqual([
    {
      key: 'hq',
      label: 'HQ',
      name: 'Head office',
      attention: '',
      phone: '',
      email: '',
      address1: '',
      address2: '',
      city: '',
      postal: '',
      country: 'DE',
    },
  ]);
});

// The spread adds four rows with an unusable `case_id`; 2 ** 53 is one above the largest safe
// integer. The id then disappears, whereas an unreadable `case` stays as null.
test.each([
  [
    { status: 'logged', message: 'Logged at Milling' },
    { status: 'logged', message: 'Logged at Milling' },
  ],
  [{ status: 'blocked' }, { status: 'blocked', message: '' }],
  [
    { status: 'logged', message: 'Logged', case_id: 12 },
    { status: 'logged', message: 'Logged', case_id: 12 },
  ],
  ...['12', 1.5, -3, 2 ** 53].map((caseId): [object, object] => [
    { status: 'logged', message: 'Logged', case_id: caseId },
    { status: 'logged', message: 'Logged' },
  ]),
  [
    { status: 'complete', message: 'Done', case: { id: 4, priority: 'rush' } },
    { status: 'complete', message: 'Done', case: expect.objectContaining({ id: 4, priority: 'rush' }) },
  ],
  [
    { status: 'complete', message: 'Done', case: 'x' },
    { status: 'complete', message: 'Done', case: null },
  ],
])('the scan outcome %j', async (body, expected) => {
  reply(body);
  await expect(api.confirmLabCase(4)).resolves.toEqual(expected);
});

// Success carries no message even if the server sends one. An empty reply counts as a failure with
// an empty message, not as success.
test.each([
  [{ ok: true }, { ok: true }],
  [{ ok: 1, message: 'ignored' }, { ok: true }],
  [
    { ok: false, message: 'Already resolved' },
    { ok: false, message: 'Already resolved' },
  ],
  [{}, { ok: false, message: '' }],
])('resolveOverride answers %j as %j', async (body, expected) => {
  reply(body);
  await expect(api.resolveOverride(1, true)).resolves.toEqual(expected);
});

// No reply is involved here: `isSet` is called directly and tests plain truth, as `readFlag` does.
test.each([
  ['text', 'x', true],
  ['empty text', '', false],
  ['zero', 0, false],
  ['one', 1, true],
  ['false', false, false],
  ['null', null, false],
  ['absent', undefined, false],
])('isSet(%s) is %p', (_name, value, expected) => {
  expect(isSet(value)).toBe(expected);
});
