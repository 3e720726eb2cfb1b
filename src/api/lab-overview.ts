// Where every case of a laboratory stands (lab/overview.php): the records and their reader.
import { asObject, isWholeId, readCount, readList, readOptionalText, readText } from './read-values';
import { apiRequest } from './request';

export interface OverviewCase {
  id: number;
  job_order_number: string;
  patient_name: string;
  priority: string;
  due_date?: string | null;
}

export interface OverviewRow {
  cases: number;
  overdue: number;
  /** The first of the row's cases, soonest due first; `cases` may count more. */
  list: OverviewCase[];
}

export interface OverviewDepartment extends OverviewRow {
  department_id: number;
  department_name: string;
}

export interface LabOverview {
  lab_id: number;
  lab_name: string;
  lab_location: string;
  reception: OverviewRow;
  departments: OverviewDepartment[];
  not_scanned: OverviewRow;
  stuck: OverviewRow;
  overdue: OverviewRow;
}

function readOverviewCase(value: unknown): OverviewCase | null {
  const c = asObject(value);
  if (!c || !isWholeId(c.id)) return null;
  return {
    id: c.id,
    job_order_number: readText(c.job_order_number),
    patient_name: readText(c.patient_name),
    priority: readText(c.priority),
    due_date: readOptionalText(c.due_date),
  };
}

function readRow(value: unknown): OverviewRow {
  const r = asObject(value) ?? {};
  return {
    cases: readCount(r.cases),
    overdue: readCount(r.overdue),
    list: readList(r.list, readOverviewCase),
  };
}

function readDepartment(value: unknown): OverviewDepartment | null {
  const d = asObject(value);
  // The id goes into the reception queue's address: only a whole number will do.
  if (!d || !isWholeId(d.department_id)) return null;
  return { ...readRow(d), department_id: d.department_id, department_name: readText(d.department_name) };
}

function readLab(value: unknown): LabOverview | null {
  const l = asObject(value);
  if (!l || !isWholeId(l.lab_id)) return null;
  return {
    lab_id: l.lab_id,
    lab_name: readText(l.lab_name),
    lab_location: readText(l.lab_location),
    reception: readRow(l.reception),
    departments: readList(l.departments, readDepartment),
    not_scanned: readRow(l.not_scanned),
    stuck: readRow(l.stuck),
    overdue: readRow(l.overdue),
  };
}

/** Each laboratory the user sees: its reception, departments, stuck and overdue cases. */
export async function fetchLabOverview(): Promise<{ labs: LabOverview[] }> {
  const reply = asObject(await apiRequest('/lab/overview.php')) ?? {};
  return { labs: readList(reply.labs, readLab) };
}
