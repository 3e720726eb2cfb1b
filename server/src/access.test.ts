// Every endpoint × every role × a case of the caller's own laboratory and one of another.
import type { Role } from './auth';
import {
  call,
  caseIdByPatient,
  MINIMAL_CASE,
  multipart,
  seedLab,
  setUpApp,
  tokenFor,
} from './test-support/test-helpers';

const t = setUpApp();
const USERS: Record<Role, string> = {
  admin: 'admin',
  encoder: 'encoder',
  lab_reception: 'reception.qdl',
  department_tech: 'tech.qdl.ceramics',
};
// Own laboratory: QDL (the reception and technician above); another: NDS.
const ids = { ownCase: 0, otherCase: 0, ownJob: '', otherJob: '', ownFile: 0, otherFile: 0 };

// The endpoint table below is built while the module loads, before this hook runs. Its urls and
// bodies are therefore functions that read ids at call time; a plain string there would carry the
// initial 0 or empty value.
beforeAll(async () => {
  const db = t.app.kavaro.db;
  ids.ownCase = caseIdByPatient(t.app, 'Helene Marquardt');
  ids.otherCase = caseIdByPatient(t.app, 'Lars Nygaard');
  const job = (patient: string) =>
    (
      db.prepare('SELECT job_order_number FROM cases WHERE patient_name = ?').get(patient) as {
        job_order_number: string;
      }
    ).job_order_number;
  ids.ownJob = job('Timo Albers'); // at QDL, logged up to CAD/CAM: Ceramics is next
  ids.otherJob = job('Ida Sørensen'); // at NDS
  // The own case must already have a file in the seeded data: without one, get answers undefined
  // and reading id fails the whole hook.
  ids.ownFile = (
    db.prepare('SELECT id FROM case_files WHERE case_id = ?').get(ids.ownCase) as { id: number }
  ).id;
  // Admin and encoder expect 200 when they download the other laboratory's file, so one is
  // uploaded here first, as admin, because the laboratory roles may not upload.
  const up = multipart([
    { name: 'case_id', value: String(ids.otherCase) },
    { name: 'case_photo', filename: 'other.png', content: Buffer.from('x') },
  ]);
  const res = await call(t.app, 'POST', '/api/case_files/upload.php', {
    token: await tokenFor(t.app, 'admin'),
    rawBody: up.payload,
    headers: up.headers,
  });
  ids.otherFile = res.json.files[0].id;
});

/**
 * A number is the HTTP status expected. 'blocked' and 'logged' are the status field inside the
 * JSON of a 200 reply, since a refused confirmation or scan is still answered with 200.
 */
type Expect = number | 'blocked' | 'logged';
interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  url: (own: boolean) => string;
  /**
   * Gets the role as well, for bodies that must differ per caller, such as a user name or a
   * notice. It is ignored when multipart is given.
   */
  body?: (own: boolean, role: Role) => unknown;
  multipart?: (own: boolean) => ReturnType<typeof multipart>;
  /** Expected per role: [own laboratory, other laboratory]. */
  expect: Record<Role, [Expect, Expect]>;
}

const all200: Record<Role, [Expect, Expect]> = {
  admin: [200, 200],
  encoder: [200, 200],
  lab_reception: [200, 200],
  department_tech: [200, 200],
};
const office = (): Record<Role, [Expect, Expect]> => ({
  admin: [200, 200],
  encoder: [200, 200],
  lab_reception: [403, 403],
  department_tech: [403, 403],
});
/**
 * The laboratory roles get 403, not 404, for a case elsewhere, as findCaseForUser answers for a
 * row whose lab_id differs from the user's.
 */
const scoped: Record<Role, [Expect, Expect]> = {
  admin: [200, 200],
  encoder: [200, 200],
  lab_reception: [200, 403],
  department_tech: [200, 403],
};
const adminOnly: Record<Role, [Expect, Expect]> = {
  admin: [200, 200],
  encoder: [403, 403],
  lab_reception: [403, 403],
  department_tech: [403, 403],
};
const caseId = (own: boolean) => (own ? ids.ownCase : ids.otherCase);

const ENDPOINTS: Endpoint[] = [
  { name: 'me', method: 'GET', url: () => '/api/me.php', expect: all200 },
  { name: 'reference', method: 'GET', url: () => '/api/reference.php', expect: all200 },
  { name: 'cases list', method: 'GET', url: () => '/api/cases.php', expect: office() },
  {
    name: 'create case',
    method: 'POST',
    url: () => '/api/cases.php',
    body: (own) => ({ ...MINIMAL_CASE, assigned_lab_id: own ? 1 : 2 }),
    expect: office(),
  },
  {
    name: 'case detail',
    method: 'GET',
    url: (own) => `/api/case_detail.php?id=${caseId(own)}`,
    expect: scoped,
  },
  {
    name: 'lab cases',
    method: 'GET',
    // The request names no laboratory, so the own and other rows send the same thing and expect
    // the same status. Which cases come back is checked by the last test.
    url: () => '/api/lab/cases.php',
    expect: {
      admin: [403, 403],
      encoder: [403, 403],
      lab_reception: [200, 200],
      department_tech: [200, 200],
    },
  },
  {
    name: 'confirm',
    method: 'POST',
    url: () => '/api/lab/confirm.php',
    body: (own) => ({ case_id: caseId(own) }),
    expect: {
      admin: [403, 403],
      encoder: [403, 403],
      lab_reception: ['logged', 'blocked'],
      department_tech: [403, 403],
    },
  },
  {
    name: 'set lab job order',
    method: 'POST',
    url: () => '/api/lab/set_job_order.php',
    body: (own) => ({ case_id: caseId(own), lab_job_order_number: 'R-1' }),
    expect: {
      admin: [403, 403],
      encoder: [403, 403],
      lab_reception: [200, 403],
      department_tech: [403, 403],
    },
  },
  {
    name: 'scan',
    method: 'POST',
    url: () => '/api/scan.php',
    // These jobs belong to other patients than ids.ownCase and ids.otherCase, so the confirm rows
    // above do not touch the cases scanned here.
    body: (own) => ({ job_order_number: own ? ids.ownJob : ids.otherJob }),
    expect: {
      admin: [403, 403],
      encoder: [403, 403],
      lab_reception: [403, 403],
      department_tech: ['logged', 'blocked'],
    },
  },
  {
    name: 'files list',
    method: 'GET',
    url: (own) => `/api/case_files/list.php?case_id=${caseId(own)}`,
    expect: scoped,
  },
  {
    name: 'files upload',
    method: 'POST',
    url: () => '/api/case_files/upload.php',
    multipart: (own) =>
      multipart([
        { name: 'case_id', value: String(caseId(own)) },
        { name: 'scan_files[]', filename: 'jaw.stl', content: 'solid x\nendsolid x\n' },
      ]),
    expect: office(),
  },
  {
    name: 'file download',
    method: 'GET',
    url: (own) => `/api/case_files/download.php?id=${own ? ids.ownFile : ids.otherFile}`,
    expect: scoped,
  },
  { name: 'notifications', method: 'GET', url: () => '/api/notifications/list.php', expect: all200 },
  {
    name: 'mark notice read',
    method: 'POST',
    // The other user must differ from the caller: an admin tries the notice of reception.qdl,
    // everyone else tries the admin's. The answer is 404 rather than 403.
    url: () => '/api/notifications/read.php',
    // "Other" is a notice of another user: nobody may touch it.
    body: (own, role) => ({ id: noticeOf(own ? USERS[role] : role === 'admin' ? 'reception.qdl' : 'admin') }),
    expect: {
      admin: [200, 404],
      encoder: [200, 404],
      lab_reception: [200, 404],
      department_tech: [200, 404],
    },
  },
  {
    name: 'mark all read',
    method: 'POST',
    url: () => '/api/notifications/read.php',
    body: () => ({ all: true }),
    expect: all200,
  },
  {
    name: 'register device',
    method: 'POST',
    url: () => '/api/notifications/register_device.php',
    body: (own, role) => ({ token: `dev-${role}-${own}`, platform: 'android' }),
    expect: all200,
  },
  { name: 'overrides list', method: 'GET', url: () => '/api/overrides.php', expect: adminOnly },
  {
    name: 'resolve override',
    method: 'POST',
    url: () => '/api/overrides.php',
    // Admin sends this same override twice, in the own and the other row, and both expect 200, so
    // resolving it again must not turn into an error.
    body: () => ({ override_id: 1, approve: true }),
    expect: adminOnly,
  },
  { name: 'users list', method: 'GET', url: () => '/api/admin/users.php', expect: adminOnly },
  {
    name: 'create user',
    method: 'POST',
    url: () => '/api/admin/users.php',
    // Role and scope make each name distinct, for example new.admin.own and new.admin.other, so
    // the admin's second creation does not collide with the first.
    body: (own, role) => ({
      action: 'create',
      full_name: 'New Person',
      username: `new.${role}.${own ? 'own' : 'other'}`,
      password: 'long-enough',
      role: 'encoder',
    }),
    expect: adminOnly,
  },
];

/**
 * Answers the user's oldest notice, read or not, and inserts one when the user has none, so a row
 * never depends on what was seeded or marked read before. The user itself must exist.
 */
function noticeOf(username: string): number {
  const db = t.app.kavaro.db;
  const row = db
    .prepare(
      'SELECT n.id FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.username = ? ORDER BY n.id LIMIT 1',
    )
    .get(username) as { id: number } | undefined;
  if (row) return row.id;
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number };
  return Number(
    db.prepare("INSERT INTO notifications (user_id, title, body) VALUES (?, 'Hello', 'Test')").run(user.id)
      .lastInsertRowid,
  );
}

/**
 * Twenty endpoints by four roles by two scopes give 160 rows, own before other. For example, case
 * detail as lab_reception with own false takes expect.lab_reception[1], which is 403. The first
 * three items fill the test's title.
 */
const rows = ENDPOINTS.flatMap((e) =>
  (Object.keys(USERS) as Role[]).flatMap((role) =>
    [true, false].map(
      (own) => [e.name, role, own ? 'own lab' : 'other lab', e, own, e.expect[role][own ? 0 : 1]] as const,
    ),
  ),
);

/**
 * A null role sends no token at all; the body is then built as for admin, so the request is
 * otherwise complete and the missing token is what gets refused.
 */
async function send(e: Endpoint, own: boolean, role: Role | null) {
  const token = role ? await tokenFor(t.app, USERS[role]) : undefined;
  if (e.multipart) {
    // Built once per request, because the content type in the headers names the boundary that this
    // very payload uses.
    const m = e.multipart(own);
    return call(t.app, e.method, e.url(own), { token, rawBody: m.payload, headers: m.headers });
  }
  return call(t.app, e.method, e.url(own), { token, body: e.body?.(own, role ?? 'admin') });
}

test.each(rows)('%s as %s, %s', async (_name, role, _scope, e, own, expected) => {
  const res = await send(e, own, role);
  if (typeof expected === 'number') {
    expect(res.status).toBe(expected);
    if (expected >= 400) {
      // toEqual also fails on extra fields, so a refusal cannot carry case data beside its
      // messages.
      expect(res.json).toEqual({ error: expect.any(String), errors: expect.any(Array) });
    }
  } else {
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(expected);
  }
});

// One scope is enough here: without a user there is no own laboratory to compare with.
test.each(ENDPOINTS.map((e) => [e.name, e] as const))('%s without a token is 401', async (_name, e) => {
  const res = await send(e, true, null);
  expect(res.status).toBe(401);
  expect(res.json.error).toBe('Please sign in again.');
});

test('a blocked confirmation of another laboratory reveals nothing of the case', async () => {
  const res = await call(t.app, 'POST', '/api/lab/confirm.php', {
    token: await tokenFor(t.app, 'reception.qdl'),
    body: { case_id: ids.otherCase },
  });
  expect(res.json).toEqual({ status: 'blocked', message: "This case is not in your lab's queue." });
  const missing = await call(t.app, 'POST', '/api/lab/confirm.php', {
    token: await tokenFor(t.app, 'reception.qdl'),
    body: { case_id: 99999 },
  });
  // An id with no case must get exactly the reply of another laboratory's case, or reception could
  // find out which ids exist by trying them.
  expect(missing.json).toEqual(res.json);
});

test('lab case lists hold only the own laboratory', async () => {
  for (const username of ['reception.qdl', 'tech.nds.ceramics']) {
    const res = await call(t.app, 'GET', '/api/lab/cases.php', { token: await tokenFor(t.app, username) });
    const lab = seedLab(username.includes('qdl') ? 'QDL' : 'NDS').name;
    // every() is true for an empty list, so without this line a reply with no cases would pass.
    expect(res.json.cases.length).toBeGreaterThan(0);
    expect(res.json.cases.every((c: { lab_name: string }) => c.lab_name === lab)).toBe(true);
  }
});
