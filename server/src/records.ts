// The SQL and row shaping behind the records the app reads; one place for each record so that
// every route returns the same members.
import type { ListSource } from './window-query';

export const CASE_SUMMARY_COLUMNS = `
  c.id, c.job_order_number, c.status, c.patient_name, l.name AS lab_name, l.location AS lab_location,
  c.due_date, c.priority, c.case_type, d.name AS department_name, c.lab_job_order_number`;

/**
 * The laboratory is an inner join, so a case without a matching laboratory row drops out; the
 * department is a LEFT JOIN, so a case that is in no department yet still appears, with
 * department_name null.
 */
export const CASE_JOINS = `
  JOIN laboratories l ON l.id = c.lab_id LEFT JOIN departments d ON d.id = c.current_department_id`;

/** The case lists' rows: a case's summary with its laboratory and department. */
export const CASE_LIST: ListSource = {
  columns: CASE_SUMMARY_COLUMNS,
  table: 'cases c',
  id: 'c.id',
  joins: CASE_JOINS,
  searchTable: 'cases_search',
};

export const CASE_FROM = `
  FROM cases c ${CASE_JOINS}`;

/**
 * The aliases c, l and d come from the shared joins, so renaming one there breaks the columns
 * here. The single placeholder is the case id.
 */
export const CASE_DETAIL_SQL = `
  SELECT ${CASE_SUMMARY_COLUMNS}, c.lab_id, l.code AS lab_code, c.doctor_name, c.clinic_name, c.work_type,
         c.material, c.tooth_shade, c.teeth_selected, c.xml_number, c.cost_estimate_status,
         c.callback_requested, c.callback_reason, c.description
  ${CASE_FROM} WHERE c.id = ?`;

export function caseDetail(row: Record<string, unknown>): Record<string, unknown> {
  return { ...row, callback_requested: row.callback_requested === 1 };
}

export const SCAN_EVENTS_SQL = `
  SELECT e.id, d.name AS department_name, e.is_override, u.full_name AS scanned_by_name, e.scanned_at
  FROM scan_events e JOIN departments d ON d.id = e.department_id JOIN users u ON u.id = e.user_id
  WHERE e.case_id = ? ORDER BY e.id`;

/**
 * Answers a copy in which a flag is true only for the number 1, so 0, null and a missing member
 * become false. Run it once on a raw row: a second pass would compare true with 1 and turn the
 * flag false.
 */
export function withFlags<T extends Record<string, unknown>>(row: T, ...flags: (keyof T)[]): T {
  const out: Record<string, unknown> = { ...row };
  for (const f of flags) out[f as string] = out[f as string] === 1;
  return out as T;
}
