import type { CaseSummary } from '../api';
import { labPlace, rushMark } from './case-labels';

/** The row's third line: laboratory and place, then the due date and the rush mark when they apply. */
export function caseRowDetails(
  item: Pick<CaseSummary, 'lab_name' | 'lab_location' | 'due_date' | 'priority'>,
) {
  let line = labPlace(item.lab_name, item.lab_location);
  if (item.due_date) line += ` · Due ${item.due_date}`;
  return line + rushMark(item.priority);
}

/** What a row of the list shows of a case. */
const SHOWN: (keyof CaseSummary)[] = [
  'id',
  'job_order_number',
  'status',
  'patient_name',
  'lab_name',
  'lab_location',
  'due_date',
  'priority',
];

/** Whether two records draw the same row. */
export function isSameSummary(a: CaseSummary, b: CaseSummary) {
  return a === b || SHOWN.every((member) => a[member] === b[member]);
}
