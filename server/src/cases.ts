import type { AppContext } from './context';
import { fieldErrors } from './errors';
import { activeAdminIds, notifyUsers, receptionIds } from './notify';
import { checkToothSelection } from './teeth';
import { BodyReader, bodyObject } from './validate';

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
  const description = r.text('description', 'Description', { max: 5000 });
  const caseType = r.choice('case_type', 'Case type', CASE_TYPES) ?? 'physical';
  const labId = r.id('assigned_lab_id', 'Assigned lab');
  if (r.body.assigned_lab_id === undefined || r.body.assigned_lab_id === null)
    r.problems.push('Please choose a lab.');
  else if (labId !== null && !ctx.db.prepare('SELECT 1 FROM laboratories WHERE id = ?').get(labId)) {
    r.problems.push('The chosen lab does not exist.');
  }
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
  const xml = r.text('xml_number', 'XML / scan number', { required: true, max: 100 });
  const cost = r.choice('cost_estimate_status', 'Cost estimate', COST_ESTIMATE_STATUSES);
  const callback = r.flag('callback_requested', 'Callback requested') ?? false;
  const callbackReason = r.text('callback_reason', 'Callback reason', { max: 2000 });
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
    const lab = db.prepare('SELECT name FROM laboratories WHERE id = ?').get(c.lab_id) as { name: string };
    notifyUsers(ctx, [...receptionIds(ctx, c.lab_id), ...activeAdminIds(ctx)], {
      title: `New case ${jobOrder}`,
      body: `${c.patient_name} was sent to ${lab.name}${c.priority === 'rush' ? ' (rush)' : ''}.`,
      caseId: next,
    });
    return { id: next, job_order_number: jobOrder };
  })();
}
