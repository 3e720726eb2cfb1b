import {
  call,
  count,
  departmentName,
  makeApp,
  MINIMAL_CASE,
  seedAccount,
  seedLab,
  tokenFor,
  type TestApp,
} from './test-support/test-helpers';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(() => t.close());

const as = async (username: string) => {
  const token = await tokenFor(t.app, username);
  return {
    get: (url: string) => call(t.app, 'GET', url, { token }),
    post: (url: string, body: unknown) => call(t.app, 'POST', url, { token, body }),
  };
};

async function newConfirmedCase(labId = 1): Promise<{ id: number; job: string }> {
  const encoder = await as('encoder');
  const created = await encoder.post('/api/cases.php', { ...MINIMAL_CASE, assigned_lab_id: labId });
  const reception = await as(labId === 1 ? 'reception.qdl' : labId === 2 ? 'reception.nds' : 'reception.bkl');
  expect((await reception.post('/api/lab/confirm.php', { case_id: created.json.case_id })).json.status).toBe(
    'logged',
  );
  return { id: created.json.case_id, job: created.json.job_order_number };
}

describe('creating a case', () => {
  test('stores the tooth selection as sent, starts at reception and notifies reception and admins', async () => {
    const encoder = await as('encoder');
    const teeth = { teeth: { '11': 'crown', '21': 'crown' }, connectors: ['11-21'] };
    const res = await encoder.post('/api/cases.php', {
      ...MINIMAL_CASE,
      assigned_lab_id: 2,
      teeth_selected: teeth,
      priority: 'rush',
    });
    expect(res.status).toBe(200);
    expect(res.json.job_order_number).toMatch(/^KV-\d{4}-\d{5}$/);

    const detail = await encoder.get(`/api/case_detail.php?id=${res.json.case_id}`);
    expect(detail.json.case.teeth_selected).toBe(
      '{"teeth":{"11":"crown","21":"crown"},"connectors":["11-21"]}',
    );
    expect(detail.json.case.status).toBe('pending_reception');
    expect(detail.json.case.callback_requested).toBe(false);
    expect(detail.json.events).toEqual([]);

    const notified = t.app.kavaro.db
      .prepare(
        'SELECT u.username FROM notifications n JOIN users u ON u.id = n.user_id WHERE n.case_id = ? ORDER BY u.username',
      )
      .all(res.json.case_id);
    expect(notified).toEqual([{ username: 'admin' }, { username: 'reception.nds' }]);
    const notice = (await (await as('reception.nds')).get('/api/notifications/list.php')).json
      .notifications[0];
    expect(notice).toMatchObject({
      case_id: res.json.case_id,
      is_read: false,
      title: `New case ${res.json.job_order_number}`,
    });
  });

  test('sends a push message to every registered device of the notified users', async () => {
    await (
      await as('reception.qdl')
    ).post('/api/notifications/register_device.php', { token: 'phone-a', platform: 'android' });
    await (
      await as('admin')
    ).post('/api/notifications/register_device.php', { token: 'phone-b', platform: 'android' });
    await (
      await as('encoder')
    ).post('/api/notifications/register_device.php', { token: 'phone-c', platform: 'android' });
    const res = await (await as('encoder')).post('/api/cases.php', MINIMAL_CASE);
    const outbox = t.app.kavaro.db.prepare('SELECT token, data_json FROM push_outbox ORDER BY token').all();
    expect(outbox).toEqual([
      { token: 'phone-a', data_json: JSON.stringify({ case_id: res.json.case_id }) },
      { token: 'phone-b', data_json: JSON.stringify({ case_id: res.json.case_id }) },
    ]);
  });

  test('lists every problem of a case on its own line, and stores nothing', async () => {
    const before = [count(t.app, 'cases'), count(t.app, 'notifications')];
    const res = await (
      await as('encoder')
    ).post('/api/cases.php', {
      patient_name: '  ',
      assigned_lab_id: 99,
      case_type: 'hologram',
      teeth_selected: { teeth: { '19': 'crown', '11': 'gold' }, connectors: ['11-12'] },
      priority: 'urgent',
      callback_requested: 'yes',
    });
    expect(res.status).toBe(422);
    expect(res.json.errors).toEqual([
      'Patient name is required.',
      'Case type must be one of: physical, digital.',
      'The chosen lab does not exist.',
      'Tooth 11 has an unknown mark.',
      'Tooth selection names a tooth that does not exist.',
      'Tooth selection has an unknown connector.',
      'Priority must be one of: standard, rush.',
      'XML / scan number is required.',
      'Callback requested must be true or false.',
    ]);
    expect([count(t.app, 'cases'), count(t.app, 'notifications')]).toEqual(before);
  });

  test.each(['2027-13-45', 'next friday', '2027-02-29', '2027-1-5', '2027-01-05T10:00'])(
    'a due date of %j, no real YYYY-MM-DD day, is refused',
    async (due) => {
      const before = count(t.app, 'cases');
      const res = await (await as('encoder')).post('/api/cases.php', { ...MINIMAL_CASE, due_date: due });
      expect(res.status).toBe(422);
      expect(res.json.errors).toEqual(['Due date must be a date in the form YYYY-MM-DD.']);
      expect(count(t.app, 'cases')).toBe(before);
    },
  );

  test.each([
    ['2028-02-29', '2028-02-29'],
    [' 2027-01-05 ', '2027-01-05'],
  ])('a due date of %j is stored as %j', async (due, stored) => {
    const encoder = await as('encoder');
    const res = await encoder.post('/api/cases.php', { ...MINIMAL_CASE, due_date: due });
    expect(res.status).toBe(200);
    const detail = await encoder.get(`/api/case_detail.php?id=${res.json.case_id}`);
    expect(detail.json.case.due_date).toBe(stored);
  });
});

describe('case detail', () => {
  test('a case that does not exist is a normal reply with no case, for every role that may look', async () => {
    for (const name of ['admin', 'encoder', 'reception.qdl']) {
      const res = await (await as(name)).get('/api/case_detail.php?id=424242');
      expect([res.status, res.json]).toEqual([200, { case: null, events: [] }]);
    }
  });
});

describe('case lists', () => {
  test('a cached list follows every change, compressed or not', async () => {
    const encoder = await as('encoder');
    const token = await tokenFor(t.app, 'reception.qdl');
    const plain = () =>
      call(t.app, 'GET', '/api/lab/cases.php', { token, headers: { 'accept-encoding': 'identity' } });
    const first = (await encoder.get('/api/cases.php')).json.cases.length;
    const labFirst = (await plain()).json.cases.length;
    const created = await encoder.post('/api/cases.php', MINIMAL_CASE);
    const list = await encoder.get('/api/cases.php');
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(list.json.cases).toHaveLength(first + 1);
    expect(list.json.cases[0]).toMatchObject({ id: created.json.case_id, status: 'pending_reception' });
    const lab = await plain();
    expect(lab.headers['content-encoding']).toBeUndefined();
    expect(lab.json.cases).toHaveLength(labFirst + 1);
    await call(t.app, 'POST', '/api/lab/confirm.php', { token, body: { case_id: created.json.case_id } });
    expect((await plain()).json.cases[0].status).toBe('in_progress');
  });
});

describe('reception', () => {
  test('confirming moves the case into progress once; a second confirmation is blocked', async () => {
    const encoder = await as('encoder');
    const { json } = await encoder.post('/api/cases.php', MINIMAL_CASE);
    const reception = await as('reception.qdl');
    const first = await reception.post('/api/lab/confirm.php', { case_id: json.case_id });
    expect(first.json).toMatchObject({ status: 'logged', case: { id: json.case_id, status: 'in_progress' } });
    expect(typeof first.json.case.teeth_selected).toBe('string');
    const second = await reception.post('/api/lab/confirm.php', { case_id: json.case_id });
    expect(second.json).toEqual({
      status: 'blocked',
      message: `Case ${json.job_order_number} has already been confirmed at reception.`,
    });
  });

  test('the lab job-order number is saved, and an empty one clears it', async () => {
    const encoder = await as('encoder');
    const { json } = await encoder.post('/api/cases.php', MINIMAL_CASE);
    const reception = await as('reception.qdl');
    await reception.post('/api/lab/set_job_order.php', {
      case_id: json.case_id,
      lab_job_order_number: ' QDL-77 ',
    });
    expect(
      (await encoder.get(`/api/case_detail.php?id=${json.case_id}`)).json.case.lab_job_order_number,
    ).toBe('QDL-77');
    await reception.post('/api/lab/set_job_order.php', { case_id: json.case_id, lab_job_order_number: '' });
    expect(
      (await encoder.get(`/api/case_detail.php?id=${json.case_id}`)).json.case.lab_job_order_number,
    ).toBeNull();
  });
});

describe('department order', () => {
  const scan = async (username: string, job: string) =>
    (await (await as(username)).post('/api/scan.php', { job_order_number: job })).json;

  test('scans in order are logged, and the last department completes the case', async () => {
    const { id, job } = await newConfirmedCase(1);
    expect(await scan('tech.qdl.model-room', job)).toEqual({
      status: 'logged',
      message: `Case ${job} logged at Model room.`,
      case_id: id,
    });
    expect((await scan('tech.qdl.cad-cam', job)).status).toBe('logged');
    expect((await scan('tech.qdl.ceramics', job)).status).toBe('logged');
    const last = await scan('tech.qdl.quality-control', job);
    expect(last.status).toBe('complete');
    expect(last.case_id).toBe(id);
    const detail = (await (await as('admin')).get(`/api/case_detail.php?id=${id}`)).json;
    expect(detail.case.department_name).toBe(departmentName('quality-control'));
    expect(
      detail.events.map((e: { department_name: string; is_override: boolean }) => [
        e.department_name,
        e.is_override,
      ]),
    ).toEqual(seedLab('QDL').departments.map((slug) => [departmentName(slug), false]));
    expect(count(t.app, 'override_requests')).toBe(2); // only the seeded ones
  });

  test('a scan that skips departments is logged as an override and held for an administrator', async () => {
    const { id, job } = await newConfirmedCase(1);
    await scan('tech.qdl.model-room', job);
    const res = await scan('tech.qdl.ceramics', job);
    expect(res.status).toBe('logged');
    expect(res.message).toContain('It skipped CAD/CAM');
    const pending = (await (await as('admin')).get('/api/overrides.php')).json.pending;
    const mine = pending.find((o: { case_id: number }) => o.case_id === id);
    expect(mine).toMatchObject({
      job_order_number: job,
      flagged_department_name: 'Ceramics',
      skipped_department_name: 'CAD/CAM',
      status: 'pending',
    });
    const events = (await (await as('admin')).get(`/api/case_detail.php?id=${id}`)).json.events;
    expect(events[1]).toMatchObject({ department_name: 'Ceramics', is_override: true });
    const adminNotice = (await (await as('admin')).get('/api/notifications/list.php')).json.notifications[0];
    expect(adminNotice).toMatchObject({ title: `Override needed for ${job}`, case_id: id });
  });

  test.each([
    [
      'not yet confirmed',
      'pending',
      'tech.qdl.model-room',
      (job: string) => `Case ${job} has not been confirmed at reception yet.`,
    ],
    [
      'already logged there',
      'logged',
      'tech.qdl.model-room',
      (job: string) => `Case ${job} was already logged at Model room.`,
    ],
    [
      'of another laboratory',
      'confirmed',
      'tech.nds.cad-cam',
      (job: string) => `No case ${job} was found in your lab.`,
    ],
    ['unknown', 'unknown', 'tech.qdl.model-room', (job: string) => `No case ${job} was found in your lab.`],
  ])('a case %s is blocked', async (_label, state, tech, message) => {
    let job = 'KV-1999-99999';
    if (state === 'pending')
      job = (await (await as('encoder')).post('/api/cases.php', MINIMAL_CASE)).json.job_order_number;
    if (state === 'logged' || state === 'confirmed') job = (await newConfirmedCase(1)).job;
    if (state === 'logged') await scan('tech.qdl.model-room', job);
    const before = count(t.app, 'scan_events');
    expect(await scan(tech, job)).toEqual({ status: 'blocked', message: message(job) });
    expect(count(t.app, 'scan_events')).toBe(before);
  });

  test('resolving an override records who and when; resolving again is refused', async () => {
    const admin = await as('admin');
    const [pending] = (await admin.get('/api/overrides.php')).json.pending;
    const first = await admin.post('/api/overrides.php', {
      override_id: pending.id,
      approve: false,
      note: ' Redo CAD/CAM ',
    });
    expect(first.json).toEqual({ ok: true });
    const resolved = (await admin.get('/api/overrides.php')).json.resolved.find(
      (o: { id: number }) => o.id === pending.id,
    );
    expect(resolved).toMatchObject({
      status: 'rejected',
      verified_by_name: seedAccount('admin').full_name,
      note: 'Redo CAD/CAM',
    });
    expect(resolved.resolved_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const second = await admin.post('/api/overrides.php', { override_id: pending.id, approve: true });
    expect(second.json).toEqual({ ok: false, message: 'This override has already been resolved.' });
    expect((await admin.post('/api/overrides.php', { override_id: 9999, approve: true })).status).toBe(404);
  });
});

describe('accounts', () => {
  const create = async (fields: Record<string, unknown>) =>
    (await as('admin')).post('/api/admin/users.php', { action: 'create', ...fields });

  test('a created technician can sign in and belongs to the chosen lab and department', async () => {
    const res = await create({
      full_name: 'Kim Novak',
      username: 'kim.novak',
      password: '        ',
      role: 'department_tech',
      lab_id: 2,
      department_id: 3,
    });
    expect(res.status).toBe(200);
    const login = await call(t.app, 'POST', '/api/login.php', {
      body: { username: 'kim.novak', password: '        ' },
    });
    const me = await call(t.app, 'GET', '/api/me.php', { token: login.json.token });
    expect(me.json.user).toMatchObject({
      role: 'department_tech',
      lab_name: seedLab('NDS').name,
      department_name: departmentName('ceramics'),
    });
  });

  test.each([
    [
      { username: 'ab' },
      'Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.',
    ],
    [
      { username: 'a'.repeat(101) },
      'Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.',
    ],
    [
      { username: ' padded ' },
      'Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.',
    ],
    [{ username: 'Admin' }, 'This username is already taken.'],
    [{ password: 'short' }, 'Password must be at least 8 characters.'],
    [{ role: 'lab_reception' }, 'Please choose a lab for this role.'],
    [{ role: 'department_tech', lab_id: 1 }, 'Please choose a department for this role.'],
    [{ role: 'department_tech', lab_id: 2, department_id: 1 }, 'The chosen lab has no such department.'],
    [{ role: 'superuser' }, 'Role must be one of: admin, encoder, lab_reception, department_tech.'],
    [{ full_name: '' }, 'Full name is required.'],
  ])('refuses %j', async (change, message) => {
    const before = count(t.app, 'users');
    const res = await create({
      full_name: 'Some One',
      username: 'some.one',
      password: 'password1',
      role: 'encoder',
      ...change,
    });
    expect(res.status).toBe(422);
    expect(res.json.errors).toEqual([message]);
    expect(count(t.app, 'users')).toBe(before);
  });

  test('reports several problems at once, one per line', async () => {
    const res = await create({ full_name: '', username: 'x', password: '1', role: 'lab_reception' });
    expect(res.json.errors).toEqual([
      'Full name is required.',
      'Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.',
      'Password must be at least 8 characters.',
      'Please choose a lab for this role.',
    ]);
  });

  test('an administrator cannot deactivate themself; toggling twice reactivates', async () => {
    const admin = await as('admin');
    const me = (await admin.get('/api/me.php')).json.user;
    const self = await admin.post('/api/admin/users.php', { action: 'toggle_status', user_id: me.id });
    expect(self.status).toBe(422);
    expect(self.json.errors).toEqual(['You cannot deactivate your own account.']);
    const users = (await admin.get('/api/admin/users.php')).json.users;
    const encoder = users.find((u: { username: string }) => u.username === 'encoder');
    expect(
      (await admin.post('/api/admin/users.php', { action: 'toggle_status', user_id: encoder.id })).json
        .is_active,
    ).toBe(false);
    expect(
      (await admin.post('/api/admin/users.php', { action: 'toggle_status', user_id: encoder.id })).json
        .is_active,
    ).toBe(true);
  });
});

describe('notifications', () => {
  test('marking one and all as read changes only the caller’s notices', async () => {
    const reception = await as('reception.qdl');
    const list = (await reception.get('/api/notifications/list.php')).json;
    expect(list.unread).toBeGreaterThan(1);
    const unreadOne = list.notifications.find((n: { is_read: boolean }) => !n.is_read);
    const one = await reception.post('/api/notifications/read.php', { id: unreadOne.id });
    expect(one.json).toEqual({ ok: true, unread: list.unread - 1 });
    const adminUnread = (await (await as('admin')).get('/api/notifications/list.php')).json.unread;
    expect((await reception.post('/api/notifications/read.php', { all: true })).json.unread).toBe(0);
    expect((await (await as('admin')).get('/api/notifications/list.php')).json.unread).toBe(adminUnread);
  });
});
