import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth';
import type { AppContext } from '../context';
import { HttpError } from '../errors';
import { withFlags } from '../records';
import { BodyReader, bodyObject } from '../validate';

/** The newest notices are listed; older ones still count towards `unread`. */
const LIST_LIMIT = 100;

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const listSql = db.prepare(
    `SELECT id, title, body, created_at, is_read, case_id FROM notifications
     WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
  );
  const unreadSql = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0');
  const readOne = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');
  const readAll = db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0');
  const unread = (userId: number) => (unreadSql.get(userId) as { n: number }).n;

  app.get('/api/notifications/list.php', async (request) => {
    const user = requireUser(request);
    return {
      notifications: (listSql.all(user.id) as Record<string, unknown>[]).map((n) => withFlags(n, 'is_read')),
      unread: unread(user.id),
    };
  });

  app.post('/api/notifications/read.php', async (request) => {
    const user = requireUser(request);
    const r = new BodyReader(bodyObject(request.body), ['id', 'all']);
    const id = r.id('id', 'id');
    const all = r.flag('all', 'all');
    if (id === null && all !== true && r.problems.length === 0)
      r.problems.push('Give a notice id or all: true.');
    r.done();
    if (all === true) readAll.run(user.id);
    // Another user's notice is "not found": nobody learns which ids exist.
    else if (readOne.run(id, user.id).changes === 0) throw new HttpError(404, 'Notice not found.');
    return { ok: true, unread: unread(user.id) };
  });
}
