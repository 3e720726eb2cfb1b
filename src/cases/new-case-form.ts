// The new-case form without its screen: the choices, the checks, the submit label, the case
// body as it is sent, and the texts for a refused case or an incomplete upload.
import { ApiError, type NewCaseBody, type PickedFile, type UploadResult, type UploadSelection } from '../api';
import { toothSelectionPayload, type ToothSelection } from '../toothchart';
import { readCalendarDate } from '../ui/calendar-date';
import type { Option } from '../ui/segmented-control';

export type CaseType = NewCaseBody['case_type'];
export type Priority = NewCaseBody['priority'];
export type WorkType = 'crown' | 'bridge' | 'veneer' | 'denture' | 'implant' | 'other';
export type CostEstimate = NonNullable<NewCaseBody['cost_estimate_status']>;

export const CASE_TYPE_OPTIONS: readonly Option<CaseType>[] = [
  { label: 'Physical', value: 'physical' },
  { label: 'Digital', value: 'digital' },
];

export const PRIORITY_OPTIONS: readonly Option<Priority>[] = [
  { label: 'Standard', value: 'standard' },
  { label: 'Rush', value: 'rush' },
];

export const WORK_TYPE_OPTIONS: readonly Option<WorkType>[] = [
  { label: 'Crown', value: 'crown' },
  { label: 'Bridge', value: 'bridge' },
  { label: 'Veneer', value: 'veneer' },
  { label: 'Denture', value: 'denture' },
  { label: 'Implant', value: 'implant' },
  { label: 'Other', value: 'other' },
];

export const COST_ESTIMATE_OPTIONS: readonly Option<CostEstimate>[] = [
  { label: 'On file', value: 'present' },
  { label: 'Not on file', value: 'not_present' },
];

/** What the user has entered, texts exactly as typed. */
export interface NewCaseFields {
  patientName: string;
  doctorName: string;
  clinicName: string;
  description: string;
  caseType: CaseType;
  labId: number | null;
  teeth: ToothSelection;
  toothShade: string;
  priority: Priority;
  workType: WorkType | null;
  material: string;
  dueDate: string;
  xmlNumber: string;
  costEstimate: CostEstimate | null;
  isCallbackRequested: boolean;
  callbackReason: string;
  photo: PickedFile | null;
  scans: readonly PickedFile[];
}

/** What the form holds itself: everything but the chart's selection, which its store holds. */
export type NewCaseValues = Omit<NewCaseFields, 'teeth'>;

/** A new form: nothing typed, a physical case at standard priority. */
export const EMPTY_NEW_CASE: NewCaseValues = {
  patientName: '',
  doctorName: '',
  clinicName: '',
  description: '',
  caseType: 'physical',
  labId: null,
  toothShade: '',
  priority: 'standard',
  workType: null,
  material: '',
  dueDate: '',
  xmlNumber: '',
  costEstimate: null,
  isCallbackRequested: false,
  callbackReason: '',
  photo: null,
  scans: [],
};

export const CREATE_FAILED_MESSAGE = 'Something went wrong. Please try again.';
export const UPLOAD_FAILED_MESSAGE = 'The files could not be uploaded.';
export const UPLOAD_PROBLEM_TITLE = 'Case created, but some files were not saved';

/** The first problem that keeps the case from being sent, or null. */
export function newCaseProblem(fields: NewCaseFields): string | null {
  if (fields.patientName.trim() === '') return 'Patient name is required.';
  if (fields.xmlNumber.trim() === '') return 'XML / scan number is required.';
  if (fields.labId === null) return 'Please choose a lab.';
  return null;
}

/** The scans that go with the case: a physical case keeps none, whatever was picked. */
function scansToUpload(fields: NewCaseFields): readonly PickedFile[] {
  return fields.caseType === 'digital' ? fields.scans : [];
}

/** What is uploaded after the case is created, or null when there is nothing. */
export function uploadSelectionOf(fields: NewCaseFields): UploadSelection | null {
  const scans = scansToUpload(fields);
  if (!fields.photo && scans.length === 0) return null;
  return fields.photo ? { photo: fields.photo, scans } : { scans };
}

export function submitLabel(fields: NewCaseFields): string {
  return uploadSelectionOf(fields) ? 'Create case & upload files' : 'Create case';
}

/**
 * The body of `createCase`, members in the order the server documents; empty optional texts
 * and unchosen options are left out. Call only once `newCaseProblem` gives null.
 */
export function newCaseBody(fields: NewCaseFields): NewCaseBody {
  if (fields.labId === null) throw new Error('A case needs a lab.');
  const body: NewCaseBody = {
    patient_name: fields.patientName.trim(),
    doctor_name: trimmedOrNone(fields.doctorName),
    clinic_name: trimmedOrNone(fields.clinicName),
    description: trimmedOrNone(fields.description),
    case_type: fields.caseType,
    assigned_lab_id: fields.labId,
    teeth_selected: toothSelectionPayload(fields.teeth),
    tooth_shade: trimmedOrNone(fields.toothShade),
    priority: fields.priority,
    work_type: fields.workType ?? undefined,
    material: trimmedOrNone(fields.material),
    due_date: trimmedOrNone(fields.dueDate),
    xml_number: fields.xmlNumber.trim(),
    cost_estimate_status: fields.costEstimate ?? undefined,
    callback_requested: fields.isCallbackRequested,
    // A reason typed and then switched off stays on screen but is not sent.
    callback_reason: fields.isCallbackRequested ? trimmedOrNone(fields.callbackReason) : undefined,
  };
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined)) as NewCaseBody;
}

function trimmedOrNone(text: string): string | undefined {
  return text.trim() || undefined;
}

/** The error box's lines for a refused case: the server's list, else one message. */
export function createFailureLines(failure: unknown): string[] {
  if (failure instanceof ApiError) return failure.errors?.length ? [...failure.errors] : [failure.message];
  return [CREATE_FAILED_MESSAGE];
}

/** What went wrong with the upload, or null: a result listing errors, or a failed call. */
export function uploadProblem(outcome: { result: UploadResult } | { failure: unknown }): string | null {
  if ('result' in outcome) {
    return !outcome.result.ok && outcome.result.errors.length > 0 ? outcome.result.errors.join('\n') : null;
  }
  return outcome.failure instanceof ApiError ? outcome.failure.message : UPLOAD_FAILED_MESSAGE;
}

export function uploadProblemMessage(problem: string): string {
  return `${problem}\n\nYou can add them again from the case screen.`;
}

/** The hint under the due date: a day before `today` may be chosen, but is named as passed. */
export function dueDateHint(dueDate: string, today: string): string | null {
  return readCalendarDate(dueDate) && dueDate < today ? 'This date has passed.' : null;
}
