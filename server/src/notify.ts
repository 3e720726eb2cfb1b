import type { AppContext } from './context';

/**
 * Creates one notice per user and a push message to each of their devices. Callers run it inside
 * the transaction of the change it reports, so a notice exists exactly when the change does.
 */
export function notifyUsers(
  ctx: AppContext,
  userIds: number[],
  notice: { title: string; body: string; caseId: number | null },
): void {
  const insert = ctx.db.prepare(
    'INSERT INTO notifications (user_id, title, body, case_id) VALUES (?, ?, ?, ?)',
  );
  const devices = ctx.db.prepare('SELECT token, platform FROM push_devices WHERE user_id = ?');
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
