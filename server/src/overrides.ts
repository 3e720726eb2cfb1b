/*
 * Reads override requests for display as two lists, pending and resolved, both built on one shared
 * set of columns and joins.
 */
import type Database from 'better-sqlite3';

import { prepared } from './db';

/** Resolved requests shown beside the pending ones, newest first. */
const RESOLVED_LIMIT = 50;

/**
 * The LEFT JOIN keeps requests that nobody has resolved, with a null verified_by_name; an inner
 * join would drop them.
 */
const OVERRIDE_COLUMNS = `
  o.id, o.case_id, c.job_order_number, c.patient_name, l.name AS lab_name, l.location AS lab_location,
  fd.name AS flagged_department_name, sd.name AS skipped_department_name, o.reason, o.status, o.created_at,
  o.resolved_at, v.full_name AS verified_by_name, o.resolution_note AS note
  FROM override_requests o
  JOIN cases c ON c.id = o.case_id JOIN laboratories l ON l.id = c.lab_id
  JOIN departments fd ON fd.id = o.flagged_department_id JOIN departments sd ON sd.id = o.skipped_department_id
  LEFT JOIN users v ON v.id = o.resolved_by`;

/** Every pending override request, oldest first, and the latest resolved ones. */
export function listOverrides(db: Database.Database) {
  // Any status other than 'pending' counts as resolved. Among equal resolved_at values the higher
  // id comes first.
  return {
    pending: prepared(db, `SELECT ${OVERRIDE_COLUMNS} WHERE o.status = 'pending' ORDER BY o.id`).all(),
    resolved: prepared(
      db,
      `SELECT ${OVERRIDE_COLUMNS} WHERE o.status <> 'pending'
       ORDER BY o.resolved_at DESC, o.id DESC LIMIT ${RESOLVED_LIMIT}`,
    ).all(),
  };
}
