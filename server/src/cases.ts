import type Database from 'better-sqlite3';

import { findCaseForUser, seesAllLabs } from './access';
import type { AuthUser } from './auth';
import type { AppContext } from './context';
import { prepared } from './db';
import { fieldErrors } from './errors';
import { labExists } from './labs';
import { windowOf, type ListWindow } from './list-window';
import { activeAdminIds, notifyUsers, receptionIds } from './notify';
import { caseDetail, CASE_DETAIL_SQL, CASE_LIST, SCAN_EVENTS_SQL, withFlags } from './records';
import { parseDate } from './shipping/dates';
import { checkToothSelection } from './teeth';
import { BodyReader, bodyObject } from './validate';
import { windowQuery } from './window-query';

export const CASE_TYPES = ['physical', 'digital'] as const;
export const PRIORITIES = ['standard', 'rush'] as const;
export const WORK_TYPES = ['crown', 'bridge', 'veneer', 'denture', 'implant', 'other'] as const;
export const COST_ESTIMATE_STATUSES = ['present', 'not_present'] as const;

const CASE_FIELDS = [
  'patient_name',
  'doctor_name',
  'clinic_name',
  'description',
  'case_type',
  'assigned_lab_id',
  'teeth_selected',
  'tooth_shade',
  'priority',
  'work_type',
  'material',
  'due_date',
  'xml_number',
  'cost_estimate_status',
  'callback_requested',
  'callback_reason',
];

export interface NewCase {
  patient_name: string;
  doctor_name: string | null;
  clinic_name: string | null;
  description: string | null;
  case_type: (typeof CASE_TYPES)[number];
  lab_id: number;
  teeth_selected: string;
  tooth_shade: string | null;
  priority: (typeof PRIORITIES)[number];
  work_type: string | null;
  material: string | null;
  due_date: string | null;
  xml_number: string;
  cost_estimate_status: string | null;
  callback_requested: boolean;
  callback_reason: string | null;
}

/** Checks a case body; every problem becomes its own line of a 422. */
export function readNewCase(ctx: AppContext, raw: unknown): NewCase {
  const r = new BodyReader(bodyObject(raw), CASE_FIELDS);
  const patient = r.text('patient_name', 'Patient name', { required: true, max: 200 });
  const doctor = r.text('doctor_name', 'Doctor name', { max: 200 });
  const clinic = r.text('clinic_name', 'Clinic name', { max: 200 });
  const description = r.text('description', 'Description', { max: 5000, multiline: true });
  const caseType = r.choice('case_type', 'Case type', CASE_TYPES) ?? 'physical';
  const labId = r.id('assigned_lab_id', 'Assigned lab');
  if (r.body.assigned_lab_id === undefined || r.body.assigned_lab_id === null)
    r.problems.push('Please choose a lab.');
  else if (labId !== null && !labExists(ctx.db, labId)) r.problems.push('The chosen lab does not exist.');
  let teeth = '';
  if (r.body.teeth_selected === undefined) r.problems.push('Tooth selection is required.');
  else {
    const checked = checkToothSelection(r.body.teeth_selected);
    if ('problems' in checked) r.problems.push(...checked.problems);
    else teeth = checked.text;
  }
  const shade = r.text('tooth_shade', 'Tooth shade', { max: 50 });
  const priority = r.choice('priority', 'Priority', PRIORITIES) ?? 'standard';
  const workType = r.choice('work_type', 'Work type', WORK_TYPES);
  const material = r.text('material', 'Material', { max: 200 });
  const dueDate = r.text('due_date', 'Due date', { max: 40 });
  // The date is compared with today's on every list, so it must name a real calendar day.
  if (dueDate !== null && !parseDate(dueDate))
    r.problems.push('Due date must be a date in the form YYYY-MM-DD.');
  const xml = r.text('xml_number', 'XML / scan number', { required: true, max: 100 });
  const cost = r.choice('cost_estimate_status', 'Cost estimate', COST_ESTIMATE_STATUSES);
  const callback = r.flag('callback_requested', 'Callback requested') ?? false;
  const callbackReason = r.text('callback_reason', 'Callback reason', { max: 2000, multiline: true });
  if (r.problems.length > 0) throw fieldErrors(r.problems);
  return {
    patient_name: patient!,
    doctor_name: doctor,
    clinic_name: clinic,
    description,
    case_type: caseType,
    lab_id: labId!,
    teeth_selected: teeth,
    tooth_shade: shade,
    priority,
    work_type: workType,
    material,
    due_date: dueDate,
    xml_number: xml!,
    cost_estimate_status: cost,
    callback_requested: callback,
    callback_reason: callback ? callbackReason : null,
  };
}

export function formatJobOrderNumber(id: number, year = new Date().getUTCFullYear()): string {
  return `KV-${year}-${String(id).padStart(5, '0')}`;
}

/**
 * Stores a case with its job-order number and tells the receiving reception and the
 * administrators, all in one transaction. The number derives from the row id chosen inside the
 * transaction, and SQLite runs one write transaction at a time, so numbers never repeat.
 */
export function insertCase(
  ctx: AppContext,
  createdBy: number,
  c: NewCase,
): { id: number; job_order_number: string } {
  const { db } = ctx;
  return db.transaction(() => {
    const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM cases').get() as {
      next: number;
    };
    const jobOrder = formatJobOrderNumber(next);
    db.prepare(
      `INSERT INTO cases (id, job_order_number, patient_name, doctor_name, clinic_name, description, case_type,
         lab_id, teeth_selected, tooth_shade, priority, work_type, material, due_date, xml_number,
         cost_estimate_status, callback_requested, callback_reason, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      jobOrder,
      c.patient_name,
      c.doctor_name,
      c.clinic_name,
      c.description,
      c.case_type,
      c.lab_id,
      c.teeth_selected,
      c.tooth_shade,
      c.priority,
      c.work_type,
      c.material,
      c.due_date,
      c.xml_number,
      c.cost_estimate_status,
      c.callback_requested ? 1 : 0,
      c.callback_reason,
      createdBy,
    );
    const lab = prepared(db, 'SELECT name FROM laboratories WHERE id = ?').get(c.lab_id) as { name: string };
    notifyUsers(ctx, [...receptionIds(ctx, c.lab_id), ...activeAdminIds(ctx)], {
      title: `New case ${jobOrder}`,
      body: `${c.patient_name} was sent to ${lab.name}${c.priority === 'rush' ? ' (rush)' : ''}.`,
      caseId: next,
    });
    return { id: next, job_order_number: jobOrder };
  })();
}

const WHOLE: ListWindow = { limit: null, before: null, match: null };

/**
 * Cases newest first, of one laboratory or of all, in a window and matching a search when the
 * request asks for them. Keyset on the id: each window reads only its own rows off an index,
 * with one row more to tell whether another window follows.
 */
function caseListQuery(labId: number | null, window: ListWindow) {
  return windowQuery(CASE_LIST, window, labId === null ? [] : ['c.lab_id = @labId'], { labId });
}

function listCases(db: Database.Database, labId: number | null, window: ListWindow) {
  const { sql, params } = caseListQuery(labId, window);
  return windowOf(prepared(db, sql).all(params) as { id: number }[], window);
}

/** The same as `listCases` in the search workers, within the search budget. */
export async function searchCases(ctx: AppContext, labId: number | null, window: ListWindow) {
  const { sql, params } = caseListQuery(labId, window);
  return windowOf(await ctx.searches.all<{ id: number }>(sql, params), window);
}

/** Every case, newest first: the encoders' and administrators' list. */
export function listAllCases(db: Database.Database, window: ListWindow = WHOLE) {
  return listCases(db, null, window);
}

/** The cases of one laboratory, newest first. */
export function listLabCases(db: Database.Database, labId: number, window: ListWindow = WHOLE) {
  return listCases(db, labId, window);
}

/**
 * A case in full with its scans. The app shows its own "not found" for a case that does not
 * exist, so that answer is a normal reply; a case of another laboratory is still refused.
 */
export function caseDetailFor(db: Database.Database, user: AuthUser, id: number) {
  if (!prepared(db, 'SELECT 1 FROM cases WHERE id = ?').get(id)) return { case: null, events: [] };
  findCaseForUser(db, user, id);
  return {
    case: caseDetail(prepared(db, CASE_DETAIL_SQL).get(id) as Record<string, unknown>),
    events: (prepared(db, SCAN_EVENTS_SQL).all(id) as Record<string, unknown>[]).map((e) =>
      withFlags(e, 'is_override'),
    ),
  };
}

/** Saves a laboratory's own job-order number of its case; null clears it. */
export function setLabJobOrderNumber(
  db: Database.Database,
  user: AuthUser,
  caseId: number,
  number: string | null,
) {
  findCaseForUser(db, user, caseId);
  prepared(db, 'UPDATE cases SET lab_job_order_number = ? WHERE id = ?').run(number, caseId);
}

/** The laboratory whose list a user reads, or null for those who work across the network. */
export function ownLabOf(user: AuthUser): number | null {
  return seesAllLabs(user) ? null : user.lab_id;
}
