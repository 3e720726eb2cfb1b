import { hashToken } from '../auth';
import {
  call,
  count,
  makeApp,
  seedAccount,
  seedLab,
  setUpApp,
  TEST_PASSWORD,
  tokenFor,
} from '../test-support/test-helpers';

const t = setUpApp({ rateLimit: { maxFailuresPerUserAndAddress: 3, maxFailuresPerAddress: 1000 } });

const login = (body: unknown) => call(t.app, 'POST', '/api/login.php', { body });

describe('sign-in', () => {
  test('a correct sign-in returns a token that identifies the user', async () => {
    const res = await login({ username: 'reception.nds', password: TEST_PASSWORD });
    expect(res.status).toBe(200);
    expect(res.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await call(t.app, 'GET', '/api/me.php', { token: res.json.token });
    expect(me.status).toBe(200);
    expect(me.json.user).toEqual({
      id: expect.any(Number),
      role: 'lab_reception',
      full_name: seedAccount('reception.nds').full_name,
      username: 'reception.nds',
      lab_name: seedLab('NDS').name,
      lab_location: seedLab('NDS').location,
      department_name: null,
    });
  });

  test('user names are matched without regard to case', async () => {
    const res = await login({ username: 'ADMIN', password: TEST_PASSWORD });
    expect(res.status).toBe(200);
  });

  test('only the hash of a token is stored', async () => {
    const res = await login({ username: 'encoder', password: TEST_PASSWORD });
    const rows = t.app.kavaro.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash.includes(res.json.token))).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  test.each([
    ['a wrong password', { username: 'encoder', password: 'not-the-password' }],
    ['an unknown user', { username: 'nobody.here', password: TEST_PASSWORD }],
  ])('%s gets the same 401', async (_label, body) => {
    const res = await login(body);
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ error: 'Invalid username or password.', errors: [] });
  });

  test('an inactive account cannot sign in and its tokens stop working', async () => {
    const admin = await tokenFor(t.app, 'admin');
    const tech = await tokenFor(t.app, 'tech.bkl.ceramics');
    const id = t.app.kavaro.db.prepare("SELECT id FROM users WHERE username = 'tech.bkl.ceramics'").get() as {
      id: number;
    };
    const toggled = await call(t.app, 'POST', '/api/admin/users.php', {
      token: admin,
      body: { action: 'toggle_status', user_id: id.id },
    });
    expect(toggled.json).toEqual({ ok: true, is_active: false });
    expect((await call(t.app, 'GET', '/api/me.php', { token: tech })).status).toBe(401);
    // The right password learns why; a wrong one learns nothing about the account.
    const right = await login({ username: 'tech.bkl.ceramics', password: TEST_PASSWORD });
    expect(right.status).toBe(403);
    expect(right.json).toEqual({
      error: 'This account is deactivated. Please contact your administrator.',
      errors: [],
    });
    expect(right.json.token).toBeUndefined();
    const wrong = await login({ username: 'tech.bkl.ceramics', password: 'not-the-password' });
    expect(wrong.status).toBe(401);
    expect(wrong.json.error).toBe('Invalid username or password.');
  });

  test.each([
    ['no body at all', undefined, 'The request body must be a JSON object.'],
    ['an empty object', {}, 'Username is required.'],
    ['a missing password', { username: 'admin' }, 'Password is required.'],
    ['a number as user name', { username: 5, password: 'x' }, 'Username must be text.'],
    ['an array body', [], 'The request body must be a JSON object.'],
  ])('%s is a 422 naming the problem', async (_label, body, first) => {
    const res = await login(body);
    expect(res.status).toBe(422);
    expect(res.json.errors[0]).toBe(first);
  });

  test('malformed JSON is a 400 in the JSON error shape', async () => {
    const res = await call(t.app, 'POST', '/api/login.php', { rawBody: '{"username": "admin",' });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'The request body is not valid JSON.', errors: [] });
  });
});

describe('rate limiting', () => {
  test('after the allowed failures even the right password is refused with 429', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await login({ username: 'reception.bkl', password: 'wrong-password' })).status).toBe(401);
    }
    const res = await login({ username: 'reception.bkl', password: TEST_PASSWORD });
    expect(res.status).toBe(429);
    expect(res.json.error).toMatch(/Too many sign-in attempts/);
    // Another user from the same address is not affected by this user's limit.
    expect((await login({ username: 'reception.qdl', password: TEST_PASSWORD })).status).toBe(200);
  });

  test('failures per address are limited across user names', async () => {
    const other = await makeApp({
      rateLimit: { maxFailuresPerUserAndAddress: 100, maxFailuresPerAddress: 2 },
    });
    try {
      for (const username of ['a.one', 'b.two']) {
        expect(
          (await call(other.app, 'POST', '/api/login.php', { body: { username, password: 'x' } })).status,
        ).toBe(401);
      }
      const res = await call(other.app, 'POST', '/api/login.php', {
        body: { username: 'admin', password: TEST_PASSWORD },
      });
      expect(res.status).toBe(429);
    } finally {
      await other.close();
    }
  });
});

describe('sign-out and tokens', () => {
  test('sign-out revokes the token', async () => {
    const { json } = await login({ username: 'encoder', password: TEST_PASSWORD });
    expect((await call(t.app, 'POST', '/api/logout.php', { token: json.token })).status).toBe(200);
    const me = await call(t.app, 'GET', '/api/me.php', { token: json.token });
    expect(me.status).toBe(401);
    expect(me.json.error).toBe('Please sign in again.');
  });

  test.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG' }],
    ['another scheme', { authorization: 'Basic YWRtaW46cGFzcw==' }],
  ])('%s gets 401', async (_label, headers) => {
    const res = await call(t.app, 'GET', '/api/me.php', { headers });
    expect(res.status).toBe(401);
  });

  test('an expired token is refused', async () => {
    const { json } = await login({ username: 'encoder', password: TEST_PASSWORD });
    t.app.kavaro.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1000, hashToken(json.token));
    expect((await call(t.app, 'GET', '/api/me.php', { token: json.token })).status).toBe(401);
  });

  test('tokens expire after the configured number of days', async () => {
    const { json } = await login({ username: 'encoder', password: TEST_PASSWORD });
    const row = t.app.kavaro.db.prepare('SELECT expires_at FROM sessions ORDER BY id DESC LIMIT 1').get() as {
      expires_at: number;
    };
    expect(json.token).toBeTruthy();
    expect(Math.round((row.expires_at - Date.now()) / 86_400_000)).toBe(30);
  });
});

describe('device registration', () => {
  test('registers, moves to the latest user and removes a push token', async () => {
    const reception = await tokenFor(t.app, 'reception.qdl');
    const admin = await tokenFor(t.app, 'admin');
    const devices = () =>
      t.app.kavaro.db
        .prepare('SELECT u.username, d.platform FROM push_devices d JOIN users u ON u.id = d.user_id')
        .all();
    const reg = (token: string, body: unknown) =>
      call(t.app, 'POST', '/api/notifications/register_device.php', { token, body });

    expect((await reg(reception, { token: 'device-token-1', platform: 'android' })).status).toBe(200);
    expect((await reg(reception, { token: 'device-token-1', platform: 'android' })).status).toBe(200);
    expect(devices()).toEqual([{ username: 'reception.qdl', platform: 'android' }]);

    await reg(admin, { token: 'device-token-1', platform: 'android' });
    expect(devices()).toEqual([{ username: 'admin', platform: 'android' }]);

    // Someone else cannot remove a device that is not theirs.
    await reg(reception, { token: 'device-token-1', remove: true });
    expect(count(t.app, 'push_devices')).toBe(1);
    await reg(admin, { token: 'device-token-1', remove: true });
    expect(count(t.app, 'push_devices')).toBe(0);
  });

  test.each([
    [{ platform: 'android' }, 'Token is required.'],
    [{ token: 'x' }, 'Platform is required.'],
    [{ token: 'x', platform: 'symbian' }, 'Platform must be one of: android, ios.'],
    [{ token: 'x', remove: 'yes' }, 'Remove must be true or false.'],
  ])('refuses %j', async (body, first) => {
    const res = await call(t.app, 'POST', '/api/notifications/register_device.php', {
      token: await tokenFor(t.app, 'admin'),
      body,
    });
    expect(res.status).toBe(422);
    expect(res.json.errors[0]).toBe(first);
  });
});
