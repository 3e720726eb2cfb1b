import type { AuthUser } from './auth';
import type { AppContext } from './context';
import { HttpError } from './errors';
import { activeAdminIds, notifyUsers } from './notify';
import { caseDetail, CASE_DETAIL_SQL } from './records';

export type ScanStatus = 'logged' | 'complete' | 'blocked';
export interface ScanOutcome {
  status: ScanStatus;
  message: string;
  case?: Record<string, unknown>;
  /** The case a department scan logged. */
  case_id?: number;
}

const blocked = (message: string): ScanOutcome => ({ status: 'blocked', message });

/** Reception confirms that a case of its laboratory has arrived. */
export function confirmCase(ctx: AppContext, user: AuthUser, caseId: number): ScanOutcome {
  const { db } = ctx;
  return db.transaction((): ScanOutcome => {
    const row = db
      .prepare('SELECT id, lab_id, status, job_order_number FROM cases WHERE id = ?')
      .get(caseId) as { id: number; lab_id: number; status: string; job_order_number: string } | undefined;
    // Another laboratory's case gets the same answer as a missing one, so ids reveal nothing.
    if (!row || row.lab_id !== user.lab_id) return blocked("This case is not in your lab's queue.");
    const changed = db
      .prepare(
        `UPDATE cases SET status = 'in_progress', confirmed_at = datetime('now'), confirmed_by = ?
         WHERE id = ? AND status = 'pending_reception'`,
      )
      .run(user.id, caseId).changes;
    if (changed === 0)
      return blocked(`Case ${row.job_order_number} has already been confirmed at reception.`);
    const detail = caseDetail(db.prepare(CASE_DETAIL_SQL).get(caseId) as Record<string, unknown>);
    return { status: 'logged', message: `Case ${row.job_order_number} confirmed as received.`, case: detail };
  })();
}

interface LabDepartment {
  department_id: number;
  name: string;
}

/**
 * Logs a case at the technician's department. Departments of a laboratory have a fixed order:
 * a scan that leaves earlier ones unlogged is still logged, but as an override that an
 * administrator reviews. The check and the insert share one transaction and the table has one
 * row per case and department, so parallel scans of the same code log it once.
 */
export function scanJobOrder(ctx: AppContext, user: AuthUser, jobOrder: string): ScanOutcome {
  const { db } = ctx;
  if (user.department_id === null || user.lab_id === null) {
    throw new HttpError(403, 'Your account has no department to scan for.');
  }
  return db.transaction((): ScanOutcome => {
    const c = db
      .prepare('SELECT id, lab_id, status, job_order_number FROM cases WHERE job_order_number = ?')
      .get(jobOrder) as { id: number; lab_id: number; status: string; job_order_number: string } | undefined;
    if (!c || c.lab_id !== user.lab_id) return blocked(`No case ${jobOrder} was found in your lab.`);
    if (c.status === 'pending_reception') {
      return blocked(`Case ${c.job_order_number} has not been confirmed at reception yet.`);
    }
    if (c.status === 'shipped') return blocked(`Case ${c.job_order_number} has already been shipped.`);

    const departments = db
      .prepare(
        `SELECT ld.department_id, d.name FROM lab_departments ld JOIN departments d ON d.id = ld.department_id
         WHERE ld.lab_id = ? ORDER BY ld.position`,
      )
      .all(user.lab_id) as LabDepartment[];
    const index = departments.findIndex((d) => d.department_id === user.department_id);
    if (index < 0) return blocked("Your department is not part of this lab's workflow.");
    const here = departments[index];
    const logged = new Set(
      (
        db.prepare('SELECT department_id FROM scan_events WHERE case_id = ?').all(c.id) as {
          department_id: number;
        }[]
      ).map((r) => r.department_id),
    );
    if (logged.has(here.department_id)) {
      return blocked(`Case ${c.job_order_number} was already logged at ${here.name}.`);
    }
    const skipped = departments.slice(0, index).filter((d) => !logged.has(d.department_id));
    const isOverride = skipped.length > 0;
    const eventId = Number(
      db
        .prepare('INSERT INTO scan_events (case_id, department_id, user_id, is_override) VALUES (?, ?, ?, ?)')
        .run(c.id, here.department_id, user.id, isOverride ? 1 : 0).lastInsertRowid,
    );
    db.prepare('UPDATE cases SET current_department_id = ? WHERE id = ?').run(here.department_id, c.id);

    let note = '';
    if (isOverride) {
      const names = skipped.map((d) => d.name).join(', ');
      db.prepare(
        `INSERT INTO override_requests (case_id, scan_event_id, flagged_department_id, skipped_department_id)
         VALUES (?, ?, ?, ?)`,
      ).run(c.id, eventId, here.department_id, skipped[0].department_id);
      notifyUsers(ctx, activeAdminIds(ctx), {
        title: `Override needed for ${c.job_order_number}`,
        body: `Scanned at ${here.name}, skipping ${names}.`,
        caseId: c.id,
      });
      note = ` It skipped ${names}, so an administrator will review this scan.`;
    }
    if (index === departments.length - 1) {
      return {
        status: 'complete',
        message: `Case ${c.job_order_number} logged at ${here.name}, the last department: work complete.${note}`,
        case_id: c.id,
      };
    }
    // The case's id lets the technician open the case just logged without searching for it.
    return {
      status: 'logged',
      message: `Case ${c.job_order_number} logged at ${here.name}.${note}`,
      case_id: c.id,
    };
  })();
}

/** Approves or rejects a pending override once; a second decision is refused, not repeated. */
export function resolveOverride(
  ctx: AppContext,
  admin: AuthUser,
  overrideId: number,
  approve: boolean,
  note: string | null,
): { ok: true } | { ok: false; message: string } {
  const { db } = ctx;
  return db.transaction(() => {
    const row = db.prepare('SELECT status FROM override_requests WHERE id = ?').get(overrideId) as
      { status: string } | undefined;
    if (!row) throw new HttpError(404, 'Override not found.');
    const changed = db
      .prepare(
        `UPDATE override_requests SET status = ?, resolved_at = datetime('now'), resolved_by = ?, resolution_note = ?
         WHERE id = ? AND status = 'pending'`,
      )
      .run(approve ? 'approved' : 'rejected', admin.id, note, overrideId).changes;
    if (changed === 0) return { ok: false as const, message: 'This override has already been resolved.' };
    return { ok: true as const };
  })();
}
