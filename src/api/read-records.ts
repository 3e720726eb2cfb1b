// Readers for the case, notice, override and account records. Each gives null for an entry
// that is no object or has no usable id, so that such an entry never reaches a route or path.
import {
  asObject,
  isWholeId,
  readFlag,
  readList,
  readOptionalCount,
  readOptionalText as optional,
  readText as text,
  type JsonObject,
} from './read-values';
import type {
  CaseDetail,
  CaseFile,
  CaseSummary,
  Department,
  Lab,
  NotificationItem,
  OverrideRequest,
  ReferenceData,
  ScanEvent,
  ScanOutcome,
  UserAccount,
} from './records';

/** The object with a usable id, or null. */
export function withId(value: unknown): (JsonObject & { id: number }) | null {
  const object = asObject(value);
  // Id 0 passes, while '6', 1.5 and -2 give null. The cast is needed because checking `object.id`
  // does not narrow the type of the object itself. The same object is returned, not a copy, so
  // readers pick out members instead of passing it on.
  return object && isWholeId(object.id) ? (object as JsonObject & { id: number }) : null;
}

/**
 * Only a bad id rejects the entry; any other unusable member settles on '' or undefined. Building
 * the record member by member is what keeps unknown members out, so a new field must be added here
 * as well as to the type.
 */
export function readCaseSummary(value: unknown): CaseSummary | null {
  const c = withId(value);
  if (!c) return null;
  return {
    id: c.id,
    job_order_number: text(c.job_order_number),
    status: text(c.status),
    patient_name: text(c.patient_name),
    lab_name: text(c.lab_name),
    lab_location: text(c.lab_location),
    due_date: optional(c.due_date),
    priority: text(c.priority),
    case_type: text(c.case_type),
    department_name: optional(c.department_name),
    lab_job_order_number: optional(c.lab_job_order_number),
  };
}

/**
 * Builds on `readCaseSummary`, which also does the id check, so a case it refuses is refused here
 * too. `teeth_selected` must arrive as text: an object such as { teeth: {} } reads as ''.
 */
export function readCaseDetail(value: unknown): CaseDetail | null {
  const summary = readCaseSummary(value);
  if (!summary) return null;
  // The cast holds because a summary exists only if `withId` found an object.
  const c = value as JsonObject;
  return {
    ...summary,
    doctor_name: optional(c.doctor_name),
    clinic_name: optional(c.clinic_name),
    work_type: optional(c.work_type),
    material: optional(c.material),
    tooth_shade: optional(c.tooth_shade),
    teeth_selected: text(c.teeth_selected),
    xml_number: optional(c.xml_number),
    cost_estimate_status: optional(c.cost_estimate_status),
    callback_requested: readFlag(c.callback_requested),
    callback_reason: optional(c.callback_reason),
    description: optional(c.description),
  };
}

export function readScanEvent(value: unknown): ScanEvent | null {
  const e = withId(value);
  if (!e) return null;
  return {
    id: e.id,
    department_name: text(e.department_name),
    is_override: readFlag(e.is_override),
    scanned_by_name: text(e.scanned_by_name),
    scanned_at: text(e.scanned_at),
  };
}

/**
 * A size of null stays null, but '120' or 1.5 becomes undefined, as text is not parsed into a
 * number.
 */
export function readCaseFile(value: unknown): CaseFile | null {
  const f = withId(value);
  if (!f) return null;
  return {
    id: f.id,
    file_type: text(f.file_type),
    original_name: text(f.original_name),
    file_size: readOptionalCount(f.file_size),
  };
}

/**
 * The two ids are treated differently: without its own id the notice is dropped, while an unusable
 * `case_id` only becomes null.
 */
export function readNotification(value: unknown): NotificationItem | null {
  const n = withId(value);
  if (!n) return null;
  return {
    id: n.id,
    title: text(n.title),
    body: text(n.body),
    created_at: text(n.created_at),
    is_read: readFlag(n.is_read),
    case_id: isWholeId(n.case_id) ? n.case_id : null,
  };
}

/**
 * An entry without a resolution time still gets `resolved_at` as '', so test for empty text, not
 * for null.
 */
export function readOverride(value: unknown): OverrideRequest | null {
  const o = withId(value);
  if (!o) return null;
  return {
    id: o.id,
    job_order_number: text(o.job_order_number),
    patient_name: text(o.patient_name),
    lab_name: text(o.lab_name),
    lab_location: text(o.lab_location),
    flagged_department_name: text(o.flagged_department_name),
    skipped_department_name: text(o.skipped_department_name),
    reason: optional(o.reason),
    status: text(o.status),
    resolved_at: text(o.resolved_at),
    verified_by_name: optional(o.verified_by_name),
  };
}

/**
 * The role is kept as any text, without a check against the known roles. A missing `is_active`
 * reads as false.
 */
export function readUserAccount(value: unknown): UserAccount | null {
  const u = withId(value);
  if (!u) return null;
  return {
    id: u.id,
    full_name: text(u.full_name),
    username: text(u.username),
    role: text(u.role),
    is_active: readFlag(u.is_active),
    lab_name: optional(u.lab_name),
    lab_location: text(u.lab_location),
    department_name: optional(u.department_name),
  };
}

function readLab(value: unknown): Lab | null {
  const l = withId(value);
  // `withId` gives an object or null, so `&&` passes on exactly that null, which `readList` then
  // leaves out.
  return l && { id: l.id, name: text(l.name), location: text(l.location) };
}

function readDepartment(value: unknown): Department | null {
  const d = withId(value);
  return d && { id: d.id, name: text(d.name) };
}

/**
 * A reply that is no object, such as an empty one, gives two empty lists instead of an error.
 */
export function readReferenceData(reply: unknown): ReferenceData {
  const r = asObject(reply) ?? {};
  return { labs: readList(r.labs, readLab), departments: readList(r.departments, readDepartment) };
}

/** The scan verdict; a case that cannot be read is left out rather than failing the scan. */
export function readScanOutcome(reply: unknown): ScanOutcome {
  const r = asObject(reply) ?? {};
  const outcome: ScanOutcome = { status: text(r.status), message: text(r.message) };
  // Tests for presence, not value: `case: 'x'` gives null, while a reply without the member leaves
  // `case` off the outcome. Callers can tell the two apart.
  if ('case' in r) outcome.case = readCaseDetail(r.case);
  // An id that is not a whole number is dropped: it would reach a path.
  if (isWholeId(r.case_id)) outcome.case_id = r.case_id;
  return outcome;
}
