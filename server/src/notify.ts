import type Database from 'better-sqlite3';

import type { AppContext } from './context';
import { prepared } from './db';
import { withFlags } from './records';

/**
 * Creates one notice per user and a push message to each of their devices. Callers run it inside
 * the transaction of the change it reports, so a notice exists exactly when the change does.
 */
export function notifyUsers(
  ctx: AppContext,
  userIds: number[],
  notice: { title: string; body: string; caseId: number | null },
): void {
  const insert = prepared(
    ctx.db,
    'INSERT INTO notifications (user_id, title, body, case_id) VALUES (?, ?, ?, ?)',
  );
  const devices = prepared(ctx.db, 'SELECT token, platform FROM push_devices WHERE user_id = ?');
  for (const userId of new Set(userIds)) {
    insert.run(userId, notice.title, notice.body, notice.caseId);
    for (const d of devices.all(userId) as { token: string; platform: string }[]) {
      ctx.push.send({
        userId,
        token: d.token,
        platform: d.platform,
        title: notice.title,
        body: notice.body,
        data: notice.caseId ? { case_id: notice.caseId } : {},
      });
    }
  }
}

export function activeAdminIds(ctx: AppContext): number[] {
  return (
    ctx.db.prepare("SELECT id FROM users WHERE role = 'admin' AND is_active = 1").all() as { id: number }[]
  ).map((r) => r.id);
}

export function receptionIds(ctx: AppContext, labId: number): number[] {
  return (
    ctx.db
      .prepare("SELECT id FROM users WHERE role = 'lab_reception' AND is_active = 1 AND lab_id = ?")
      .all(labId) as { id: number }[]
  ).map((r) => r.id);
}

/** The newest notices are listed; older ones still count towards `unread`. */
const LIST_LIMIT = 100;

export function unreadCount(db: Database.Database, userId: number): number {
  return (
    prepared(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as {
      n: number;
    }
  ).n;
}

/** A user's newest notices and how many of all theirs are unread. */
export function listNotices(db: Database.Database, userId: number) {
  const rows = prepared(
    db,
    `SELECT id, title, body, created_at, is_read, case_id FROM notifications
     WHERE user_id = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`,
  ).all(userId) as Record<string, unknown>[];
  return { notifications: rows.map((n) => withFlags(n, 'is_read')), unread: unreadCount(db, userId) };
}

/** Marks one of the user's notices, or all of them, as read; false when the notice is not theirs. */
export function markNoticesRead(db: Database.Database, userId: number, which: number | 'all'): boolean {
  if (which === 'all') {
    prepared(db, 'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId);
    return true;
  }
  return (
    prepared(db, 'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(which, userId)
      .changes > 0
  );
}
