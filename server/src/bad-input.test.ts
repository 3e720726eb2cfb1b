// Hostile and malformed requests: each gets a 4xx JSON reply, and none of them changes anything.
import fs from 'node:fs';
import path from 'node:path';

import {
  call,
  caseIdByPatient,
  count,
  MINIMAL_CASE,
  multipart,
  openSocket,
  setUpApp,
  tokenFor,
} from './test-support/test-helpers';

const t = setUpApp();
// The first seeded case; the tables below are built before the app exists.
const caseId = 1;
// The rows below carry case id 1 as a literal. If the seed data changed its order, this check
// would fail first, rather than letting the requests run against some other patient's case.
beforeAll(async () => {
  expect(caseIdByPatient(t.app, 'Helene Marquardt')).toBe(caseId);
});

/**
 * These are the tables whose row counts must stay the same across a refused request. The sessions
 * table is not listed, so a row added there by a sign-in between two snapshots makes no
 * difference.
 */
const TABLES = [
  'cases',
  'case_files',
  'scan_events',
  'override_requests',
  'users',
  'notifications',
  'push_devices',
];
/**
 * A function, so that the state is read afresh at both ends of a test. Counts reveal inserted or
 * deleted rows; the full row of case 1 also reveals an edit in place. File names are sorted
 * because toEqual compares arrays in order and a directory listing promises none.
 */
const snapshot = () => ({
  rows: TABLES.map((table) => count(t.app, table)),
  files: fs.readdirSync(path.join(t.dataDir, 'files')).sort(),
  caseRow: t.app.kavaro.db.prepare('SELECT * FROM cases WHERE id = ?').get(caseId),
});

/**
 * Label, user, method, address, request options and expected status, in the order in which the
 * test callback takes them. The user 'anonymous' means that no token is sent. Rows use rawBody
 * where the exact text matters, such as broken JSON or an escaped lone surrogate.
 */
type Row = [
  string,
  string,
  'GET' | 'POST',
  string,
  { body?: unknown; rawBody?: string; headers?: Record<string, string> },
  number,
];
/**
 * Too long for the fields that receive it, yet far below the 1,100,000 characters of the row that
 * expects 413. The refusal is therefore a 422 about the field and not one about the size of the
 * body.
 */
const longText = 'x'.repeat(10_000);

const JSON_ROWS: Row[] = [
  ['malformed JSON', 'encoder', 'POST', '/api/cases.php', { rawBody: '{"patient_name": ' }, 400],
  ['JSON that is a text', 'encoder', 'POST', '/api/cases.php', { rawBody: '"hello"' }, 422],
  ['JSON that is null', 'reception.qdl', 'POST', '/api/lab/confirm.php', { rawBody: 'null' }, 422],
  [
    'a plain-text body',
    'encoder',
    'POST',
    '/api/cases.php',
    { rawBody: 'a=1', headers: { 'content-type': 'text/plain' } },
    422,
  ],
  [
    'a form-encoded body',
    'encoder',
    'POST',
    '/api/cases.php',
    { rawBody: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    415,
  ],
  [
    'a body over the size limit',
    'encoder',
    'POST',
    '/api/cases.php',
    { rawBody: JSON.stringify({ patient_name: 'x'.repeat(1_100_000) }) },
    413,
  ],
  [
    'a case id as text',
    'reception.qdl',
    'POST',
    '/api/lab/confirm.php',
    { body: { case_id: String(caseId) } },
    422,
  ],
  ['a fractional case id', 'reception.qdl', 'POST', '/api/lab/confirm.php', { body: { case_id: 1.5 } }, 422],
  ['a negative case id', 'reception.qdl', 'POST', '/api/lab/confirm.php', { body: { case_id: -1 } }, 422],
  ['a missing case id', 'reception.qdl', 'POST', '/api/lab/confirm.php', { body: {} }, 422],
  [
    'an extra member',
    'reception.qdl',
    'POST',
    '/api/lab/confirm.php',
    { body: { case_id: caseId, status: 'shipped' } },
    422,
  ],
  [
    'an extra case member',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, status: 'shipped' } },
    422,
  ],
  [
    'a very long patient name',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, patient_name: longText } },
    422,
  ],
  [
    'control characters in a name',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, patient_name: 'A\u0000B' } },
    422,
  ],
  [
    'a lone surrogate in a name',
    'encoder',
    'POST',
    '/api/cases.php',
    { rawBody: JSON.stringify({ ...MINIMAL_CASE, patient_name: 'x' }).replace('"x"', '"A\\ud800B"') },
    422,
  ],
  [
    'a lone surrogate in a member name',
    'encoder',
    'POST',
    '/api/cases.php',
    {
      rawBody: JSON.stringify({ ...MINIMAL_CASE, teeth_selected: { teeth: { x: 'crown' } } }).replace(
        '"x"',
        '"\\udc00"',
      ),
    },
    422,
  ],
  [
    'a lone surrogate in a password',
    'anonymous',
    'POST',
    '/api/login.php',
    { rawBody: '{"username":"admin","password":"pass\\ud800word"}' },
    422,
  ],
  [
    'a C1 control character in a name',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, patient_name: 'A\u0085B' } },
    422,
  ],
  [
    'a line break in a single-line field',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, doctor_name: 'Dr. A\r\nX-Injected: 1' } },
    422,
  ],
  [
    'a line break in a job order',
    'tech.qdl.model-room',
    'POST',
    '/api/scan.php',
    { body: { job_order_number: 'KV-1\nKV-2' } },
    422,
  ],
  [
    'a C1 control character in a multi-line field',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, description: 'line one\n\u009bline two' } },
    422,
  ],
  [
    'a line break in a shipping address',
    'encoder',
    'POST',
    '/api/shipping/create.php',
    { body: { ups_account: 'Q7R4X2', service: '11', from: { name: 'A\nB' } } },
    422,
  ],
  [
    'teeth as a text',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, teeth_selected: '{"teeth":{}}' } },
    422,
  ],
  [
    'teeth with extra members',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, teeth_selected: { teeth: {}, x: 1 } } },
    422,
  ],
  [
    'a lab id as text',
    'encoder',
    'POST',
    '/api/cases.php',
    { body: { ...MINIMAL_CASE, assigned_lab_id: '1 OR 1=1' } },
    422,
  ],
  [
    'a job order as a number',
    'tech.qdl.model-room',
    'POST',
    '/api/scan.php',
    { body: { job_order_number: 12 } },
    422,
  ],
  [
    'a blank job order',
    'tech.qdl.model-room',
    'POST',
    '/api/scan.php',
    { body: { job_order_number: '   ' } },
    422,
  ],
  [
    'a very long job order',
    'tech.qdl.model-room',
    'POST',
    '/api/scan.php',
    { body: { job_order_number: longText } },
    422,
  ],
  [
    'approve as text',
    'admin',
    'POST',
    '/api/overrides.php',
    { body: { override_id: 1, approve: 'true' } },
    422,
  ],
  [
    'an unknown user action',
    'admin',
    'POST',
    '/api/admin/users.php',
    { body: { action: 'delete', user_id: 2 } },
    422,
  ],
  [
    'a user id as text',
    'admin',
    'POST',
    '/api/admin/users.php',
    { body: { action: 'toggle_status', user_id: '2' } },
    422,
  ],
  ['a notice id and garbage', 'admin', 'POST', '/api/notifications/read.php', { body: { id: 'all' } }, 422],
  ['read with neither id nor all', 'admin', 'POST', '/api/notifications/read.php', { body: {} }, 422],
  [
    'a job order text too long',
    'reception.qdl',
    'POST',
    '/api/lab/set_job_order.php',
    { body: { case_id: caseId, lab_job_order_number: longText } },
    422,
  ],
  [
    'a job order of null',
    'reception.qdl',
    'POST',
    '/api/lab/set_job_order.php',
    { body: { case_id: caseId, lab_job_order_number: null } },
    422,
  ],
  [
    'a login with SQL in the name',
    'anonymous',
    'POST',
    '/api/login.php',
    { body: { username: "admin' --", password: 'x' } },
    401,
  ],
];

/**
 * The ids go into the address exactly as written. Number() would turn '1e3' into 1000 and '0x10'
 * into 16, so these rows demand plain digits. The twenty nines exceed the largest safe integer,
 * the empty text gives "?id=", and '1&id=2' becomes "?id=1&id=2", a repeated parameter. The Row
 * return type keeps the result a tuple instead of a widened array.
 */
const ID_ROWS: Row[] = [
  'abc',
  '-1',
  '0',
  '1.5',
  '1e3',
  '0x10',
  '99999999999999999999',
  '1%20OR%201=1',
  '',
  '1&id=2',
].map((id): Row => [`case detail id "${id}"`, 'admin', 'GET', `/api/case_detail.php?id=${id}`, {}, 422]);
ID_ROWS.push(['file list id with a path', 'admin', 'GET', '/api/case_files/list.php?case_id=../1', {}, 422]);
// Each %2F decodes to a slash, so the handler receives ../../etc/passwd as the id.
ID_ROWS.push([
  'download id with a path',
  'admin',
  'GET',
  '/api/case_files/download.php?id=..%2F..%2Fetc%2Fpasswd',
  {},
  422,
]);
// This id is well formed, so it passes the format check that stops the rows above and fails at the
// lookup instead: 404, not 422.
ID_ROWS.push([
  'download of a missing file',
  'admin',
  'GET',
  '/api/case_files/download.php?id=424242',
  {},
  404,
]);

// The two %s in the title take the label and the user. All rows share one app, so each compares
// against its own starting snapshot and not against a fixed state.
test.each([...JSON_ROWS, ...ID_ROWS])(
  '%s (as %s) → 4xx JSON, nothing stored',
  async (_label, user, method, url, opts, status) => {
    // Taken before the sign-in, so getting a token must leave the snapshotted state alone too.
    const before = snapshot();
    const token = user === 'anonymous' ? undefined : await tokenFor(t.app, user);
    const res = await call(t.app, method, url, { token, ...opts });
    expect(res.status).toBe(status);
    // toEqual rejects further members, so a reply that also carried a stack trace or an internal
    // code would fail here. The errors array may be empty.
    expect(res.json).toEqual({ error: expect.any(String), errors: expect.any(Array) });
    expect(snapshot()).toEqual(before);
  },
);

/**
 * The first eight names end in .stl, so a check of the extension alone would let them through;
 * they must be refused for their path parts or special characters. The last three fail on the
 * extension: none at all in two of them, and .sh after a harmless .stl in the third.
 */
const FILE_NAMES = [
  ['a parent path', '../../evil.stl'],
  ['a Windows path', '..\\..\\evil.stl'],
  ['an absolute path', '/etc/cron.d/evil.stl'],
  ['a NUL byte', 'jaw\u0000.stl'],
  ['a C1 control character', 'jaw\u0085.stl'],
  ['a right-to-left override', 'scan\u202Eltsxe.stl'],
  ['a left-to-right isolate', 'jaw\u2066.stl'],
  ['a line break', 'jaw\r\nX-Evil: 1.stl'],
  ['no name', ''],
  ['no extension', 'README'],
  ['a double extension ending badly', 'jaw.stl.sh'],
];

test.each(FILE_NAMES)(
  'an upload named with %s is refused and nothing is stored',
  async (_label, filename) => {
    const before = snapshot();
    // The case id exists and the content is the same in every row, so the file name is the one
    // thing that varies.
    const m = multipart([
      { name: 'case_id', value: String(caseId) },
      { name: 'scan_files[]', filename, content: 'solid x\nendsolid x\n' },
    ]);
    // The headers must come from the same multipart call as the payload, because a multipart body
    // can be read only with the boundary named in its content type.
    const res = await call(t.app, 'POST', '/api/case_files/upload.php', {
      token: await tokenFor(t.app, 'encoder'),
      rawBody: m.payload,
      headers: m.headers,
    });
    // Any 4xx will do, since the names break different rules. Unlike the table test above, this
    // one requires at least one entry in errors.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json.errors.length).toBeGreaterThan(0);
    expect(snapshot()).toEqual(before);
  },
);

// In the first address, zz are not hex digits. In the second, %E0%A4 opens a three-byte UTF-8
// sequence and %A breaks off before its second digit. Both faults sit in the path, before any
// query.
test.each([
  ['an address that does not decode', '/api/%zz'],
  ['a case detail address that does not decode', '/api/case_detail.php%E0%A4%A?id=1'],
])('%s is a 400 in the usual shape that does not echo it', async (_label, url) => {
  const res = await call(t.app, 'GET', url, { token: await tokenFor(t.app, 'admin') });
  expect(res.status).toBe(400);
  expect(res.json).toEqual({ error: 'The address of the request is not valid.', errors: [] });
  // Both addresses contain a percent sign and the fixed message has none, so a single character is
  // enough to show that nothing was echoed.
  expect(res.body).not.toContain('%');
});

// An HTTP client cannot send such bytes, so the test writes to a raw socket.
test('a request that is not HTTP is answered in the usual shape and its connection closed', async () => {
  const { socket, closed } = await openSocket(t);
  socket.write('HELLO THERE\r\n\r\n');
  // The answer arrives when the connection closes. A server that replied but kept the socket open
  // would leave this waiting until the test timed out.
  const answer = await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  // The first blank line ends the headers, so the second piece is the JSON body.
  expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({
    error: 'The request could not be read.',
    errors: [],
  });
});

// The counterpart of the rows that refuse line breaks in single-line fields: description and
// callback_reason accept them.
test('line breaks stay in multi-line texts and read back as sent', async () => {
  // Mixes CRLF and LF on purpose; converting either to the other would fail the exact comparison
  // below.
  const description = 'First line.\r\nSecond line.\nThird.';
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: { ...MINIMAL_CASE, description, callback_requested: true, callback_reason: 'Call\nback' },
  });
  expect(res.status).toBe(200);
  const detail = await call(t.app, 'GET', `/api/case_detail.php?id=${res.json.case_id}`, {
    token: await tokenFor(t.app, 'admin'),
  });
  expect(detail.json.case.description).toBe(description);
  expect(detail.json.case.callback_reason).toBe('Call\nback');
});

// These texts are valid input, so the right outcome is a 200 and an unchanged value, not a
// refusal.
test('SQL metacharacters in texts are stored verbatim and change nothing else', async () => {
  const name = "Robert'); DROP TABLE cases; --";
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: { ...MINIMAL_CASE, patient_name: name, xml_number: '" OR ""="' },
  });
  expect(res.status).toBe(200);
  const detail = await call(t.app, 'GET', `/api/case_detail.php?id=${res.json.case_id}`, {
    token: await tokenFor(t.app, 'admin'),
  });
  expect(detail.json.case.patient_name).toBe(name);
  expect(detail.json.case.xml_number).toBe('" OR ""="');
  // Counting would throw if the table were gone, and more than one row means that seeded cases
  // remain beside the new one.
  expect(count(t.app, 'cases')).toBeGreaterThan(1);
});

test('a scan of a job order made of SQL finds nothing and logs nothing', async () => {
  const before = snapshot();
  // Pasted into a quoted SQL string, this text would make the condition true for every row; as a
  // bound value it matches no job order.
  const res = await call(t.app, 'POST', '/api/scan.php', {
    token: await tokenFor(t.app, 'tech.qdl.model-room'),
    body: { job_order_number: "' OR '1'='1" },
  });
  // The outcome is read from the status member of the JSON body, not from the HTTP status.
  expect(res.json.status).toBe('blocked');
  // The snapshot counts scan_events, so a blocked scan must not leave an event behind.
  expect(snapshot()).toEqual(before);
});
