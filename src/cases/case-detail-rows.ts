// What the case detail shows of a case, as plain data: the status line and the rows of the
// sections above the files, each row present only when its field is set.
import { isSet, type CaseDetail, type ScanEvent } from '../api';
import { describeToothSelection } from '../toothchart';
import { detailCaseTypeText, labPlace, priorityText } from './case-labels';

export interface DetailRow {
  label: string;
  value: string;
}

export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

/** The row whose value the screen draws with the due date's flag. */
export const DUE_DATE_LABEL = 'Due date';

/** A row shown only when its value is set. */
function optional(label: string, value: string | null | undefined | false): DetailRow[] {
  return isSet(value) ? [{ label, value }] : [];
}

/** The "Patient & clinic", "Lab & routing" and "Work details" sections, rows in order. */
export function caseDetailSections(c: CaseDetail): DetailSection[] {
  return [
    {
      title: 'Patient & clinic',
      rows: [
        { label: 'Patient', value: c.patient_name },
        ...optional('Doctor', c.doctor_name),
        ...optional('Clinic', c.clinic_name),
      ],
    },
    {
      title: 'Lab & routing',
      rows: [
        { label: 'Lab', value: labPlace(c.lab_name, c.lab_location) },
        { label: 'Case type', value: detailCaseTypeText(c.case_type) },
        ...optional('Current department', c.department_name),
      ],
    },
    {
      title: 'Work details',
      rows: [
        { label: 'Priority', value: priorityText(c.priority) },
        ...optional('Work type', c.work_type),
        ...optional('Material', c.material),
        ...optional('Shade', c.tooth_shade),
        { label: 'Teeth', value: describeToothSelection(c.teeth_selected) },
        ...optional(DUE_DATE_LABEL, c.due_date),
        ...optional('XML / scan #', c.xml_number),
        ...optional(
          'Cost estimate',
          isSet(c.cost_estimate_status) && (c.cost_estimate_status === 'present' ? 'On file' : 'Not on file'),
        ),
        ...optional(
          'Callback',
          c.callback_requested === true && (isSet(c.callback_reason) ? c.callback_reason : 'Requested'),
        ),
        ...optional('Description', c.description),
      ],
    },
  ];
}

/** The rows the reception sheet shows of the case a confirmation returned, in its own order. */
const RETURNED_CASE_ROWS = [
  'Priority',
  'Work type',
  'Material',
  'Shade',
  'XML / scan #',
  'Teeth',
  'Description',
];

/** The returned case's rows: the detail's own rows (the same texts), those the sheet shows. */
export function returnedCaseRows(c: CaseDetail): DetailRow[] {
  const rows = caseDetailSections(c).flatMap((section) => section.rows);
  return RETURNED_CASE_ROWS.flatMap((label) => rows.filter((row) => row.label === label));
}

/** A scan history entry's first line: the department, marked when the scan was an override. */
export function scanEventTitle(event: ScanEvent): string {
  return event.is_override ? `${event.department_name} (override)` : event.department_name;
}

export function scanEventByline(event: ScanEvent): string {
  return `${event.scanned_by_name} · ${event.scanned_at}`;
}
