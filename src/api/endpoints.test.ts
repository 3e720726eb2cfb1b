/*
 * Pins down what the endpoint functions put on the wire and how they treat bad input. A table of
 * operations drives one parameterised test that compares method, URL, headers and body text with
 * literals; the remaining tests cover absent case ids, refused ids and the reading of
 * `next_cursor`. The tests share one scripted server: calls go through the real request code, and
 * the assertions read what the server recorded. Those counts hold only if each test starts with an
 * empty request list and a stored token.
 */
import { ApiError } from './api-error';
import * as api from './endpoints';
import { INVALID_ID_MESSAGE } from './ids';
import type { ShipmentParty } from './records';
import type { NewCaseBody, NewShipmentBody } from './request-bodies';
import { setStoredToken } from './token-store';
import { setUpScriptedServer } from '../test-utils/scripted-server';

// Enough for every operation to succeed; each reads only what it needs.
const GENERIC_REPLY = { case_id: 31, options: {}, shipment: { id: 8 } };

/**
 * `case_id` and `shipment.id` are needed here: `createCase` rejects a reply without a whole
 * `case_id`, and creating, refreshing or voiding a shipment rejects one whose shipment cannot be
 * read.
 */
const server = setUpScriptedServer(() => ({ body: GENERIC_REPLY }));

// Awaited so that the token is in place before a call reads it; the table test expects exactly
// `Bearer tok`.
beforeEach(async () => {
  await setStoredToken('tok');
});

/**
 * The empty `email` and `address2` matter too: a party's empty texts are sent as "", unlike the
 * empty optional texts of a new case.
 */
const party = (name: string): ShipmentParty => ({
  // Deliberately out of order: the request keeps the party's own member order.
  country: 'de',
  city: 'Hamburg',
  name,
  attention: 'Ana',
  phone: '+49 40 1',
  email: '',
  address1: 'Hafenstr. 1',
  address2: '',
  postal: '20095',
});

/**
 * `callback_requested` stands first here but next to last in the expected body, so a request that
 * merely copied the input's order would fail.
 */
const fullCase: NewCaseBody = {
  callback_requested: true,
  patient_name: 'Mara Lind',
  doctor_name: 'Dr. Oe',
  clinic_name: 'Nordklinik',
  description: 'Line 1\nLine 2',
  case_type: 'digital',
  assigned_lab_id: 3,
  teeth_selected: { teeth: { '11': 'pontic', '21': 'crown' }, connectors: ['11-21'] },
  tooth_shade: 'A2',
  priority: 'rush',
  work_type: 'bridge',
  material: 'Zirconia',
  due_date: '2025-05-01',
  xml_number: 'X-9',
  cost_estimate_status: 'present',
  callback_reason: 'Check shade',
};

/**
 * Separates empty from falsy: the empty texts, such as `doctor_name` and `due_date`, must vanish
 * from the body, while `callback_requested: false` and the empty `teeth_selected` must still be
 * sent.
 */
const minimalCase: NewCaseBody = {
  patient_name: 'Mara',
  doctor_name: '',
  clinic_name: '',
  description: '',
  case_type: 'physical',
  assigned_lab_id: 3,
  teeth_selected: { teeth: {}, connectors: [] },
  tooth_shade: '',
  priority: 'standard',
  material: '',
  due_date: '',
  xml_number: 'X-1',
  callback_requested: false,
  callback_reason: '',
};

/**
 * The overrides are spread last, so an explicit `undefined` replaces a default. `shipment({
 * case_id: undefined })` therefore really has no case; a merge that skipped undefined values would
 * leave 5 in place.
 */
const shipment = (overrides: Partial<NewShipmentBody>): NewShipmentBody => ({
  ups_email: 'hq@example.com',
  case_id: 5,
  ups_account: 'A1',
  service: '11',
  from: party('HQ'),
  to: party('Lab'),
  weight_kg: '0.5',
  length_cm: '20',
  width_cm: '15',
  height_cm: '10',
  description: 'Dental work',
  customs_value: '50',
  reason: 'Repair',
  pickup: false,
  pickup_date: '2025-05-02',
  pickup_ready: '1400',
  pickup_close: '1800',
  ...overrides,
});

/**
 * Spelled out as text because order counts: `JSON.stringify(party(name))` would begin with
 * `country`, whereas the request must begin with `name`.
 */
const partyJson = (name: string) =>
  `{"name":"${name}","attention":"Ana","phone":"+49 40 1","email":"","address1":"Hafenstr. 1","address2":"","city":"Hamburg","postal":"20095","country":"de"}`;
/**
 * Holds no braces and no comma at either end, since the rows put `case_id` before it and
 * `ups_email` after it, or leave either out.
 */
const shipmentTail =
  `"ups_account":"A1","service":"11","from":${partyJson('HQ')},"to":${partyJson('Lab')},` +
  '"weight_kg":"0.5","length_cm":"20","width_cm":"15","height_cm":"10","description":"Dental work",' +
  '"customs_value":"50","reason":"Repair","pickup":false,"pickup_date":"2025-05-02","pickup_ready":"1400","pickup_close":"1800"';

/**
 * The spaces around the e-mail must be trimmed in the request, while the space inside the password
 * must survive.
 */
const newUser = {
  full_name: 'Ola Berg',
  username: 'ola.b',
  email: '  ola@example.com ',
  password: 'secret pw',
  role: 'lab_reception',
  lab_id: 2,
};

/**
 * Test name, call, method, path without the `/api` prefix or the `_t` parameter, and the exact
 * body, undefined for a GET. The call is wrapped in a function so that it starts inside its test,
 * after `beforeEach`, and not while the table is built.
 */
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, string | undefined];

/**
 * Parameter order is part of the expectation: `case_id`, `limit`, `cursor`, `q`, then the
 * laboratory's own `id`, `sort`, `filter`, `department_id`. Search text is trimmed, then encoded:
 * ' 1Z&x=y ' becomes `1Z%26x%3Dy`, so its `&` cannot start another parameter. Blank input differs
 * by operation: a blank note or search is left out, but an empty job order number or label e-mail
 * is sent as "".
 */
const operations: Row[] = [
  ['fetchReference', () => api.fetchReference(), 'GET', '/reference.php', undefined],
  ['fetchCases', () => api.fetchCases(), 'GET', '/cases.php', undefined],
  [
    'createCase with every member',
    () => api.createCase(fullCase),
    'POST',
    '/cases.php',
    '{"patient_name":"Mara Lind","doctor_name":"Dr. Oe","clinic_name":"Nordklinik","description":"Line 1\\nLine 2",' +
      '"case_type":"digital","assigned_lab_id":3,"teeth_selected":{"teeth":{"11":"pontic","21":"crown"},"connectors":["11-21"]},' +
      '"tooth_shade":"A2","priority":"rush","work_type":"bridge","material":"Zirconia","due_date":"2025-05-01",' +
      '"xml_number":"X-9","cost_estimate_status":"present","callback_requested":true,"callback_reason":"Check shade"}',
  ],
  [
    'createCase with empty optional members',
    () => api.createCase(minimalCase),
    'POST',
    '/cases.php',
    '{"patient_name":"Mara","case_type":"physical","assigned_lab_id":3,"teeth_selected":{"teeth":{},"connectors":[]},' +
      '"priority":"standard","xml_number":"X-1","callback_requested":false}',
  ],
  ['fetchCaseDetail', () => api.fetchCaseDetail(7), 'GET', '/case_detail.php?id=7', undefined],
  ['fetchLabCases', () => api.fetchLabCases(), 'GET', '/lab/cases.php', undefined],
  ['confirmLabCase', () => api.confirmLabCase(5), 'POST', '/lab/confirm.php', '{"case_id":5}'],
  [
    'setLabJobOrderNumber',
    () => api.setLabJobOrderNumber(5, ' LJ-9 '),
    'POST',
    '/lab/set_job_order.php',
    '{"case_id":5,"lab_job_order_number":"LJ-9"}',
  ],
  [
    'setLabJobOrderNumber with an empty number',
    () => api.setLabJobOrderNumber(5, ''),
    'POST',
    '/lab/set_job_order.php',
    '{"case_id":5,"lab_job_order_number":""}',
  ],
  ['scanJobOrder', () => api.scanJobOrder(' JO-1\n'), 'POST', '/scan.php', '{"job_order_number":"JO-1"}'],
  ['fetchCaseFiles', () => api.fetchCaseFiles(12), 'GET', '/case_files/list.php?case_id=12', undefined],
  ['fetchNotifications', () => api.fetchNotifications(), 'GET', '/notifications/list.php', undefined],
  ['markNotificationRead', () => api.markNotificationRead(3), 'POST', '/notifications/read.php', '{"id":3}'],
  [
    'markAllNotificationsRead',
    () => api.markAllNotificationsRead(),
    'POST',
    '/notifications/read.php',
    '{"all":true}',
  ],
  [
    'fetchShippingOptions without a case',
    () => api.fetchShippingOptions(),
    'GET',
    '/shipping/options.php',
    undefined,
  ],
  [
    'fetchShippingOptions for case 5',
    () => api.fetchShippingOptions(5),
    'GET',
    '/shipping/options.php?case_id=5',
    undefined,
  ],
  ['fetchShipments without a case', () => api.fetchShipments(), 'GET', '/shipping/list.php', undefined],
  [
    'fetchShipments, a window of a search for case 5',
    () => api.fetchShipments(5, { limit: 50, cursor: 'aWQ6OQ', q: ' 1Z&x=y ' }),
    'GET',
    '/shipping/list.php?case_id=5&limit=50&cursor=aWQ6OQ&q=1Z%26x%3Dy',
    undefined,
  ],
  [
    'fetchCases, a window after a cursor',
    () => api.fetchCases({ limit: 50, cursor: 'a+b/c=' }),
    'GET',
    '/cases.php?limit=50&cursor=a%2Bb%2Fc%3D',
    undefined,
  ],
  [
    'fetchLabCases, a search with quotes and operators',
    () => api.fetchLabCases({ limit: 50, q: 'Müller "AND" -x' }),
    'GET',
    '/lab/cases.php?limit=50&q=M%C3%BCller%20%22AND%22%20-x',
    undefined,
  ],
  [
    'fetchLabCases, one case by id',
    () => api.fetchLabCases({ limit: 50, id: 2 }),
    'GET',
    '/lab/cases.php?limit=50&id=2',
    undefined,
  ],
  [
    'fetchLabCases, a window in due order of a department',
    () => api.fetchLabCases({ limit: 7, cursor: 'x', sort: 'due', filter: 'department', department_id: 4 }),
    'GET',
    '/lab/cases.php?limit=7&cursor=x&sort=due&filter=department&department_id=4',
    undefined,
  ],
  ['fetchCases, a blank search is none', () => api.fetchCases({ q: '   ' }), 'GET', '/cases.php', undefined],
  [
    'fetchShipments for case 5',
    () => api.fetchShipments(5),
    'GET',
    '/shipping/list.php?case_id=5',
    undefined,
  ],
  ['fetchShipment', () => api.fetchShipment(8), 'GET', '/shipping/get.php?id=8', undefined],
  [
    'createShipment for the headquarters',
    () => api.createShipment(shipment({})),
    'POST',
    '/shipping/create.php',
    `{"case_id":5,${shipmentTail},"ups_email":"hq@example.com"}`,
  ],
  [
    'createShipment without a case, with an empty label e-mail',
    () => api.createShipment(shipment({ case_id: undefined, ups_email: '' })),
    'POST',
    '/shipping/create.php',
    `{${shipmentTail},"ups_email":""}`,
  ],
  [
    'createShipment for a partner laboratory',
    () => api.createShipment(shipment({ ups_email: undefined })),
    'POST',
    '/shipping/create.php',
    `{"case_id":5,${shipmentTail}}`,
  ],
  ['refreshShipment', () => api.refreshShipment(8), 'POST', '/shipping/refresh.php', '{"id":8}'],
  ['voidShipment', () => api.voidShipment(8), 'POST', '/shipping/void.php', '{"id":8}'],
  ['fetchOverrides', () => api.fetchOverrides(), 'GET', '/overrides.php', undefined],
  [
    'resolveOverride with a note',
    () => api.resolveOverride(4, true, '  looks fine '),
    'POST',
    '/overrides.php',
    '{"override_id":4,"approve":true,"note":"looks fine"}',
  ],
  [
    'resolveOverride with a blank note',
    () => api.resolveOverride(4, false, ' \t '),
    'POST',
    '/overrides.php',
    '{"override_id":4,"approve":false}',
  ],
  ['fetchUsers', () => api.fetchUsers(), 'GET', '/admin/users.php', undefined],
  [
    'createUser with a lab',
    () => api.createUser(newUser),
    'POST',
    '/admin/users.php',
    '{"action":"create","full_name":"Ola Berg","username":"ola.b","email":"ola@example.com","password":"secret pw",' +
      '"role":"lab_reception","lab_id":2}',
  ],
  [
    'createUser with an empty e-mail and a department',
    () =>
      api.createUser({
        ...newUser,
        email: ' ',
        role: 'department_tech',
        lab_id: undefined,
        department_id: 6,
      }),
    'POST',
    '/admin/users.php',
    '{"action":"create","full_name":"Ola Berg","username":"ola.b","password":"secret pw","role":"department_tech","department_id":6}',
  ],
  [
    'toggleUserStatus',
    () => api.toggleUserStatus(9),
    'POST',
    '/admin/users.php',
    '{"action":"toggle_status","user_id":9}',
  ],
];

test.each(operations)('%s sends the request exactly', async (_name, call, method, path, body) => {
  // Taken before the call, as the lower bound for the time in `_t`.
  const before = Date.now();
  await call();
  // Exactly one, so a silent retry or an extra lookup fails here.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect(request.method).toBe(method);
  expect(request.headers.authorization).toBe('Bearer tok');
  expect(request.headers.accept).toBe('application/json');
  if (method === 'GET') {
    // Escapes `.` and `?` so that the path matches literally: `/case_detail.php?id=7` turns into
    // `/case_detail\.php\?id=7`. Those are the only pattern characters in the present paths; a row
    // with a raw `+` or `(` needs the set widened. `[?&]` is there because `_t` follows either a
    // bare path or an existing query.
    const match = new RegExp(`^/api${path.replace(/[.?]/g, '\\$&')}[?&]_t=(\\d+)$`).exec(request.url);
    expect(match).not.toBeNull();
    // Equality is allowed because the call may begin within the same millisecond.
    expect(Number(match![1])).toBeGreaterThanOrEqual(before);
    expect(request.body.length).toBe(0);
  } else {
    // Compared whole, so a POST must not carry `_t`.
    expect(request.url).toBe(`/api${path}`);
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as text, not as parsed JSON, so member order and members left out both count.
    expect(request.body.toString('utf8')).toBe(body);
  }
});

// Null and undefined must both count as no case; neither may end up in the URL as text.
test('the two operations without a case send only the cache-buster', async () => {
  await api.fetchShipments(null);
  await api.fetchShippingOptions(undefined);
  expect(server.requests.map((r) => r.url)).toEqual([
    expect.stringMatching(/^\/api\/shipping\/list\.php\?_t=\d+$/),
    expect.stringMatching(/^\/api\/shipping\/options\.php\?_t=\d+$/),
  ]);
});

// The id is checked while the path or body is built, before the request starts. As the operations
// are async, that error reaches the caller as a rejection.
describe('an id that is not a safe whole number is refused without a request', () => {
  // `2 ** 53` is the first whole number past `Number.MAX_SAFE_INTEGER`, where neighbouring ids can
  // no longer be told apart. The string '7' is refused, not converted, and '7&x=1' would add a
  // parameter if it were pasted into a path.
  const badIds: unknown[] = [1.5, -1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, '7', '7&x=1', null];
  // A cast for the compiler only; the value arrives unchanged.
  const asId = (value: unknown) => value as number;
  // The parenthesis in a name is significant: the loop below uses it to recognise ids that travel
  // inside a larger body, and skips null for them.
  const withId: [string, (id: number) => Promise<unknown>][] = [
    ['fetchCaseDetail', (id) => api.fetchCaseDetail(id)],
    ['confirmLabCase', (id) => api.confirmLabCase(id)],
    ['setLabJobOrderNumber', (id) => api.setLabJobOrderNumber(id, 'x')],
    ['fetchCaseFiles', (id) => api.fetchCaseFiles(id)],
    ['markNotificationRead', (id) => api.markNotificationRead(id)],
    ['fetchShipment', (id) => api.fetchShipment(id)],
    ['refreshShipment', (id) => api.refreshShipment(id)],
    ['voidShipment', (id) => api.voidShipment(id)],
    ['resolveOverride', (id) => api.resolveOverride(id, true)],
    ['toggleUserStatus', (id) => api.toggleUserStatus(id)],
    ['createCase (lab)', (id) => api.createCase({ ...minimalCase, assigned_lab_id: id })],
    ['createUser (lab)', (id) => api.createUser({ ...newUser, lab_id: id })],
    ['createShipment (case)', (id) => api.createShipment(shipment({ case_id: id }))],
  ];
  // A null case id means "no case" for these two, so it is not among their bad values.
  const withOptionalCase: [string, (id: number) => Promise<unknown>][] = [
    ['fetchShipments', (id) => api.fetchShipments(id)],
    ['fetchShippingOptions', (id) => api.fetchShippingOptions(id)],
  ];

  test.each([...withId, ...withOptionalCase])('%s', async (name, call) => {
    const optional = withOptionalCase.some(([n]) => n === name);
    for (const bad of badIds) {
      // Without this skip, `fetchShipments(null)` would send a normal request and break the count
      // of zero below.
      if (bad === null && (optional || name.includes('('))) continue;
      // Turns the rejection into a value. Should the call succeed, `failure` is the reply and the
      // `ApiError` check fails, so a missing refusal cannot pass unnoticed.
      const failure = await call(asId(bad)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 0, message: INVALID_ID_MESSAGE });
    }
    // Checked once after the loop, which covers all the bad values tried for this operation.
    expect(server.requests).toHaveLength(0);
  });
});

// The 501 characters are one more than `readNextCursor` accepts. Unusable cursors are dropped
// without an error, so the list then reads as having no further window.
test.each([
  ['a cursor', 'aWQ6NDI', 'aWQ6NDI'],
  ['no cursor', undefined, undefined],
  ['an empty text', '', undefined],
  ['a number', 42, undefined],
  ['null', null, undefined],
  ['an unreasonably long text', 'x'.repeat(501), undefined],
])('a list reply with %s as next_cursor gives %p', async (_name, sent, read) => {
  // One body serves all three operations, since each picks out only its own list.
  server.script(() => ({ body: { cases: [], shipments: [], environment: 'live', next_cursor: sent } }));
  for (const reply of [await api.fetchCases(), await api.fetchLabCases(), await api.fetchShipments()]) {
    expect(reply.next_cursor).toBe(read);
    // `toBe(undefined)` cannot tell a missing member from one set to undefined; this check
    // requires the key itself to be absent.
    expect('next_cursor' in reply).toBe(read !== undefined);
  }
});
