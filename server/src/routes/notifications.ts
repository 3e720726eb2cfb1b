import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { listNotices, markNoticesRead, unreadCount } from '../notify';
import { ReplyCache } from '../reply-cache';
import { BodyReader, bodyObject } from '../validate';

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // The bell asks every 30 seconds on every signed-in device; the answer only changes with the data.
  const cache = new ReplyCache(db);

  app.get('/api/notifications/list.php', async (request, reply) => {
    const user = requireUser(request);
    return cache.send(request, reply, `notices:${user.id}`, () => listNotices(db, user.id));
  });

  app.post('/api/notifications/read.php', async (request) => {
    const user = requireUser(request);
    const r = new BodyReader(bodyObject(request.body), ['id', 'all']);
    const id = r.id('id', 'id');
    const all = r.flag('all', 'all');
    if (id === null && all !== true && r.problems.length === 0)
      r.problems.push('Give a notice id or all: true.');
    r.done();
    // Another user's notice is "not found": nobody learns which ids exist.
    if (!markNoticesRead(db, user.id, all === true ? 'all' : id!))
      throw new HttpError(404, 'Notice not found.');
    return { ok: true, unread: unreadCount(db, user.id) };
  });
}
