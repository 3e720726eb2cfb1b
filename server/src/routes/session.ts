import type { FastifyInstance } from 'fastify';

import {
  createSession,
  dummyPasswordHash,
  requireUser,
  revokeSession,
  bearerToken,
  verifyPassword,
} from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { FailureLimiter } from '../rate-limit';
import { BodyReader, bodyObject } from '../validate';

const BAD_SIGN_IN = 'Invalid username or password.';
const TOO_MANY = 'Too many sign-in attempts. Please wait a few minutes and try again.';

export function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const limiter = new FailureLimiter(settings.rateLimit.windowMs);
  const findUser = db.prepare('SELECT id, password_hash, is_active FROM users WHERE username = ?');

  app.post('/api/login.php', async (request, reply) => {
    const r = new BodyReader(bodyObject(request.body), ['username', 'password']);
    const username = r.text('username', 'Username', { required: true, max: 100 });
    // The password is taken exactly as typed: blanks are part of it.
    const password = r.body.password;
    if (password === undefined || password === null || password === '')
      r.problems.push('Password is required.');
    else if (typeof password !== 'string') r.problems.push('Password must be text.');
    else if (password.length > 1000) r.problems.push('Password must be at most 1000 characters.');
    r.done();

    const userKey = `u:${username!.toLowerCase()}`;
    const addressKey = `a:${request.ip}`;
    if (
      limiter.isBlocked(userKey, settings.rateLimit.maxFailuresPerUser) ||
      limiter.isBlocked(addressKey, settings.rateLimit.maxFailuresPerAddress)
    ) {
      throw new HttpError(429, TOO_MANY);
    }

    const row = findUser.get(username) as
      { id: number; password_hash: string; is_active: number } | undefined;
    const ok = await verifyPassword(password as string, row?.password_hash ?? (await dummyPasswordHash()));
    if (!row || !ok || row.is_active !== 1) {
      limiter.recordFailure(userKey);
      limiter.recordFailure(addressKey);
      throw new HttpError(401, BAD_SIGN_IN);
    }
    const token = createSession(db, row.id, settings.tokenTtlDays);
    return reply.send({ token });
  });

  const meSql = db.prepare(`
    SELECT u.id, u.role, u.full_name, u.username, l.name AS lab_name, l.location AS lab_location,
           d.name AS department_name
    FROM users u LEFT JOIN laboratories l ON l.id = u.lab_id LEFT JOIN departments d ON d.id = u.department_id
    WHERE u.id = ?`);

  app.get('/api/me.php', async (request) => {
    const user = requireUser(request);
    return { user: meSql.get(user.id) };
  });

  app.post('/api/logout.php', async (request) => {
    requireUser(request);
    revokeSession(db, bearerToken(request)!);
    return { ok: true };
  });

  const upsertDevice = db.prepare(`
    INSERT INTO push_devices (user_id, token, platform) VALUES (?, ?, ?)
    ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`);
  const removeDevice = db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?');

  app.post('/api/notifications/register_device.php', async (request) => {
    const user = requireUser(request);
    const r = new BodyReader(bodyObject(request.body), ['token', 'platform', 'remove']);
    const token = r.text('token', 'Token', { required: true, max: 4096 });
    const remove = r.flag('remove', 'Remove');
    const platform = remove
      ? null
      : r.choice('platform', 'Platform', ['android', 'ios'] as const, { required: true });
    r.done();
    if (remove) removeDevice.run(token, user.id);
    else upsertDevice.run(user.id, token, platform);
    return { ok: true };
  });
}
