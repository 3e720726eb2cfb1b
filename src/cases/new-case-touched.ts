import { EMPTY_NEW_CASE, type NewCaseValues } from './new-case-form';
import type { ToothSelection } from '../toothchart';

// The lab is chosen by the form itself once the labs arrive; a choice made for the user holds
// nothing of theirs.
const untouched = JSON.stringify({ ...EMPTY_NEW_CASE, labId: null });

/**
 * Whether the form holds anything the user put there: a typed text, a choice other than the
 * start, a photo or scan, a mark on the chart. What was typed and taken away again is nothing.
 */
export function holdsNewCaseInput(values: NewCaseValues): boolean {
  return JSON.stringify({ ...values, labId: null }) !== untouched;
}

export function hasToothMarks(selection: ToothSelection): boolean {
  return Object.keys(selection.teeth).length > 0 || selection.connectors.length > 0;
}
