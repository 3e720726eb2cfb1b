// Push devices and the outbox stay bounded however many tokens one account registers.
import { MAX_DEVICES_PER_USER, MAX_PUSH_TOKEN_LENGTH } from './devices';
import { markOutboxDelivered, pruneOutbox } from './push';
import { call, count, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();

/**
 * The body is typed unknown so that tests can also send tokens the route must refuse.
 */
const register = async (username: string, body: unknown) =>
  call(t.app, 'POST', '/api/notifications/register_device.php', {
    token: await tokenFor(t.app, username),
    body,
  });
/**
 * Oldest registration first: registerDevice inserts a fresh row each time, so the order of ids is
 * the order of registration.
 */
const devicesOf = (username: string) =>
  (
    t.app.kavaro.db
      .prepare(
        'SELECT d.token FROM push_devices d JOIN users u ON u.id = d.user_id WHERE u.username = ? ORDER BY d.id',
      )
      .all(username) as { token: string }[]
  ).map((d) => d.token);

// One token per rule: 513 characters against a limit of 512, a blank that the token pattern leaves
// out, and a line break, which gets a message of its own.
test.each([
  [
    'longer than any push service issues',
    'a'.repeat(MAX_PUSH_TOKEN_LENGTH + 1),
    'Token must be at most 512 characters.',
  ],
  ['with a blank inside', 'abc def', 'Token is not a push token.'],
  ['with a line break', 'abc\ndef', 'Token contains characters that are not allowed.'],
])('a token %s is refused', async (_label, token, line) => {
  const res = await register('admin', { token, platform: 'android' });
  expect(res.status).toBe(422);
  expect(res.json.errors).toEqual([line]);
});

test('an account keeps only its newest devices, and a re-registered one counts as new', async () => {
  // Each token has 152 characters, well within the limit, and its number shows when it was
  // registered.
  const tokens = Array.from({ length: 8 }, (_, i) => `fcm-token-${i}:${'x'.repeat(140)}`);
  for (const token of tokens)
    expect((await register('reception.nds', { token, platform: 'android' })).status).toBe(200);
  // With five kept out of eight, tokens 3 to 7 remain and 0 to 2 are gone.
  expect(devicesOf('reception.nds')).toEqual(tokens.slice(-MAX_DEVICES_PER_USER));
  // Registering the oldest kept one again makes it the newest: the next new one drops another.
  await register('reception.nds', { token: tokens[3], platform: 'android' });
  await register('reception.nds', { token: 'fcm-token-new', platform: 'android' });
  // After token 3 was registered again the order was 4, 5, 6, 7, 3, so the new token pushed out 4.
  // Had token 3 kept its old place, it would have been dropped instead.
  expect(devicesOf('reception.nds').sort()).toEqual(
    [tokens[3], tokens[5], tokens[6], tokens[7], 'fcm-token-new'].sort(),
  );

  // A new case for NDS writes one outbox row per kept device of its reception (and the admins').
  const before = count(t.app, 'push_outbox');
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: { ...MINIMAL_CASE, assigned_lab_id: 2 },
  });
  expect(res.status).toBe(200);
  const rows = t.app.kavaro.db
    .prepare(
      `SELECT o.token FROM push_outbox o JOIN users u ON u.id = o.user_id
       WHERE u.username = 'reception.nds' AND o.id > ?`,
    )
    .all(before);
  // Ten registrations were made for this account, yet one case writes only five rows for it.
  expect(rows).toHaveLength(MAX_DEVICES_PER_USER);
});

test('the outbox drops delivered rows and rows past the set age', async () => {
  const db = t.app.kavaro.db;
  const user = (db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as { id: number }).id;
  // Rows left by the test before would change the number that pruneOutbox returns.
  db.prepare('DELETE FROM push_outbox').run();
  // The last parameter is an SQLite time modifier such as "-3 hours", which backdates the row so
  // that the test need not wait.
  const insert = db.prepare(
    `INSERT INTO push_outbox (user_id, token, platform, title, body, data_json, created_at)
     VALUES (?, 'tok', 'android', 't', 'b', '{}', datetime('now', ?))`,
  );
  const fresh = Number(insert.run(user, '-1 minutes').lastInsertRowid);
  const delivered = Number(insert.run(user, '-1 minutes').lastInsertRowid);
  insert.run(user, '-3 hours');
  markOutboxDelivered(db, [delivered]);
  // The limit is two hours in milliseconds. Two rows go: the delivered one, though only a minute
  // old, and the three-hour-old one, though never delivered. The fresh undelivered row stays.
  expect(pruneOutbox(db, 2 * 60 * 60 * 1000)).toBe(2);
  expect((db.prepare('SELECT id FROM push_outbox').all() as { id: number }[]).map((r) => r.id)).toEqual([
    fresh,
  ]);
});
