// The texts and colours of the laboratory floor's screens, as plain functions of the records.
import type { CaseSummary, ScanOutcome } from '../api';
import { caseKindText, rushMark } from '../cases/case-labels';
import { colors } from '../ui/theme';

/**
 * The grey last line of a reception card: kind, then department and due date when known, and
 * the rush mark of the encoder's list.
 */
export function receptionCardDetails(item: CaseSummary): string {
  const parts = [caseKindText(item.case_type)].filter((part) => part !== '');
  if (item.department_name) parts.push(item.department_name);
  if (item.due_date) parts.push(`Due ${item.due_date}`);
  return parts.join(' · ') + rushMark(item.priority);
}

/**
 * The separate grey items of a technician's card; the due date is always named. A rush case's
 * last item carries the rush mark, as the encoder's line ends with it.
 */
export function techCardDetails(item: CaseSummary): string[] {
  const items = [caseKindText(item.case_type)].filter((part) => part !== '');
  if (item.department_name) items.push(item.department_name);
  items.push((item.due_date ? `Due ${item.due_date}` : 'No due date') + rushMark(item.priority));
  return items;
}

/** The sheet reports a change when the case was confirmed or a job-order number was saved. */
export function sheetChanged(result: Pick<ScanOutcome, 'status'> | null, isSaved: boolean): boolean {
  return isSaved || result?.status === 'logged' || result?.status === 'complete';
}

/** The confirmation banner is red for a refusal or failure, green otherwise. */
export function bannerColour(status: string): string {
  return status === 'error' || status === 'blocked' ? colors.danger : colors.success;
}

export type SheetBottom = 'confirm' | 'none' | 'already-confirmed';

/** What sits at the bottom of the sheet: the button, nothing, or the note. */
export function sheetBottom(status: string, hasReturnedCase: boolean): SheetBottom {
  if (status !== 'pending_reception') return 'already-confirmed';
  return hasReturnedCase ? 'none' : 'confirm';
}

const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const SCAN_COLOURS: Record<string, string> = {
  logged: colors.success,
  complete: colors.success,
  blocked: colors.warning,
  error: colors.danger,
};

/** The viewfinder's and result bar's colour for a verdict; an unknown verdict is the navy band. */
export function scanColour(status: string): string {
  return own(SCAN_COLOURS, status) ?? colors.brand;
}
