import type { FastifyInstance } from 'fastify';

import { requireUser, revokeSession } from '../auth';
import { bearerToken } from '../bearer-token';
import type { AppContext } from '../context';
import { MAX_PUSH_TOKEN_LENGTH, PUSH_TOKEN_PATTERN, registerDevice, removeDevice } from '../devices';
import { SignInLimiter } from '../rate-limit';
import { signIn } from '../sign-in';
import { userProfile } from '../users';
import { BodyReader, bodyObject } from '../validate';

export function registerSessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const limiter = new SignInLimiter(ctx.settings.rateLimit);

  app.post('/api/login.php', async (request) => {
    // request.ip is the socket's address unless KAVARO_TRUST_PROXY names the proxy in front.
    return { token: await signIn(ctx, limiter, request.body, request.ip) };
  });

  app.get('/api/me.php', async (request) => {
    const user = requireUser(request);
    return { user: userProfile(db, user.id) };
  });

  app.post('/api/logout.php', async (request) => {
    requireUser(request);
    revokeSession(db, bearerToken(request)!);
    return { ok: true };
  });

  app.post('/api/notifications/register_device.php', async (request) => {
    const user = requireUser(request);
    const r = new BodyReader(bodyObject(request.body), ['token', 'platform', 'remove']);
    const token = r.text('token', 'Token', { required: true, max: MAX_PUSH_TOKEN_LENGTH });
    if (token !== null && !PUSH_TOKEN_PATTERN.test(token)) r.problems.push('Token is not a push token.');
    const remove = r.flag('remove', 'Remove');
    const platform = remove
      ? null
      : r.choice('platform', 'Platform', ['android', 'ios'] as const, { required: true });
    r.done();
    if (remove) removeDevice(db, user.id, token!);
    else registerDevice(db, user.id, token!, platform!);
    return { ok: true };
  });
}
