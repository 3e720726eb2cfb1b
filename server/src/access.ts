import type Database from 'better-sqlite3';

import type { AuthUser } from './auth';
import { prepared } from './db';
import { HttpError } from './errors';

/** Encoders and administrators work across the network; everyone else within their laboratory. */
export function seesAllLabs(user: AuthUser): boolean {
  return user.role === 'admin' || user.role === 'encoder';
}

export interface CaseRow {
  id: number;
  job_order_number: string;
  lab_id: number;
  status: 'pending_reception' | 'in_progress' | 'shipped';
  patient_name: string;
  doctor_name: string | null;
  clinic_name: string | null;
  current_department_id: number | null;
  [column: string]: unknown;
}

/** The case row if this user may open it: 404 when there is no such case, 403 for another laboratory's. */
export function findCaseForUser(db: Database.Database, user: AuthUser, caseId: number): CaseRow {
  const row = prepared(db, 'SELECT * FROM cases WHERE id = ?').get(caseId) as CaseRow | undefined;
  if (!row) throw new HttpError(404, 'Case not found.');
  if (!seesAllLabs(user) && row.lab_id !== user.lab_id) {
    throw new HttpError(403, 'This case belongs to another lab.');
  }
  return row;
}
