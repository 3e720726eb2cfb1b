import type Database from 'better-sqlite3';

import { prepared } from './db';
import { isPublicHoliday } from './shipping/holidays';

/** Working days without a scan after which a case in progress counts as stuck. */
export const STUCK_WORKING_DAYS = 3;
/** Cases listed under each row of the overview, soonest due first. */
export const OVERVIEW_ROW_CASES = 50;

export interface OverviewCase {
  id: number;
  job_order_number: string;
  patient_name: string;
  priority: string;
  due_date: string | null;
}

export interface OverviewRow {
  /** How many cases the row holds, and how many of them are overdue. */
  cases: number;
  overdue: number;
  /** The first `OVERVIEW_ROW_CASES` of them, soonest due first (cases without a date last). */
  list: OverviewCase[];
}

export interface LabOverview {
  lab_id: number;
  lab_name: string;
  lab_location: string;
  /** Cases waiting for reception to confirm them. */
  reception: OverviewRow;
  /** One row per department the laboratory runs, in its order: cases whose last scan is there. */
  departments: (OverviewRow & { department_id: number; department_name: string })[];
  /** Confirmed, in progress, and not scanned in any department yet. */
  not_scanned: OverviewRow;
  /** In progress with no scan (or confirmation) for `STUCK_WORKING_DAYS` working days. */
  stuck: OverviewRow;
  /** Every case of the laboratory not shipped whose due date has passed. */
  overdue: OverviewRow;
}

interface CaseRow extends OverviewCase {
  status: 'pending_reception' | 'in_progress';
  current_department_id: number | null;
  last_activity: string;
}

const localDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A due date counts only when it is a real calendar date written `YYYY-MM-DD`. */
function isOverdue(due: string | null, today: string): boolean {
  if (due === null || !/^\d{4}-\d{2}-\d{2}$/.test(due)) return false;
  const [year, month, day] = due.split('-').map(Number);
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && due < today;
}

/** Working days (not Saturday, Sunday or a public holiday of `country`) after `from`, up to `today`. */
export function workingDaysSince(from: string, today: Date, country: string): number {
  const [year, month, day] = from.slice(0, 10).split('-').map(Number);
  // Noon keeps the day arithmetic clear of daylight-saving changes.
  const cursor = new Date(year, month - 1, day, 12);
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
  let count = 0;
  while (count < STUCK_WORKING_DAYS && cursor < end) {
    cursor.setDate(cursor.getDate() + 1);
    const weekday = cursor.getDay();
    if (weekday !== 0 && weekday !== 6 && !isPublicHoliday(cursor, country)) count += 1;
  }
  return count;
}

const CASES_SQL = `
  SELECT c.id, c.job_order_number, c.patient_name, c.priority, c.due_date, c.status,
         c.current_department_id,
         COALESCE((SELECT MAX(s.scanned_at) FROM scan_events s WHERE s.case_id = c.id),
                  c.confirmed_at, c.created_at) AS last_activity
  FROM cases c
  WHERE c.lab_id = ? AND c.status <> 'shipped'`;

function rowOf(cases: CaseRow[], today: string): OverviewRow {
  const sorted = [...cases].sort((a, b) => {
    const aDue = a.due_date ?? '\uffff';
    const bDue = b.due_date ?? '\uffff';
    return aDue < bDue ? -1 : aDue > bDue ? 1 : a.id - b.id;
  });
  return {
    cases: cases.length,
    overdue: cases.filter((c) => isOverdue(c.due_date, today)).length,
    list: sorted
      .slice(0, OVERVIEW_ROW_CASES)
      .map(({ id, job_order_number, patient_name, priority, due_date }) => ({
        id,
        job_order_number,
        patient_name,
        priority,
        due_date,
      })),
  };
}

/**
 * Where the cases of each laboratory stand: at reception, in each department (by their last
 * scan), not yet scanned, stuck and overdue. `labIds` null means every laboratory.
 */
export function labOverview(db: Database.Database, labIds: number[] | null, now: Date) {
  const today = localDate(now);
  const labs = (
    prepared(db, 'SELECT id, name, location, country FROM laboratories ORDER BY id').all() as {
      id: number;
      name: string;
      location: string;
      country: string;
    }[]
  ).filter((lab) => labIds === null || labIds.includes(lab.id));
  const overview: LabOverview[] = labs.map((lab) => {
    const cases = prepared(db, CASES_SQL).all(lab.id) as CaseRow[];
    const departments = prepared(
      db,
      `SELECT ld.department_id, d.name FROM lab_departments ld JOIN departments d ON d.id = ld.department_id
       WHERE ld.lab_id = ? ORDER BY ld.position`,
    ).all(lab.id) as { department_id: number; name: string }[];
    const inProgress = cases.filter((c) => c.status === 'in_progress');
    return {
      lab_id: lab.id,
      lab_name: lab.name,
      lab_location: lab.location,
      reception: rowOf(
        cases.filter((c) => c.status === 'pending_reception'),
        today,
      ),
      departments: departments.map((d) => ({
        department_id: d.department_id,
        department_name: d.name,
        ...rowOf(
          inProgress.filter((c) => c.current_department_id === d.department_id),
          today,
        ),
      })),
      not_scanned: rowOf(
        inProgress.filter((c) => c.current_department_id === null),
        today,
      ),
      stuck: rowOf(
        inProgress.filter((c) => workingDaysSince(c.last_activity, now, lab.country) >= STUCK_WORKING_DAYS),
        today,
      ),
      overdue: rowOf(
        cases.filter((c) => isOverdue(c.due_date, today)),
        today,
      ),
    };
  });
  return { today, labs: overview };
}
