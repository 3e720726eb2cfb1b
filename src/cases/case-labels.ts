// The words and colours for a case's own values, in one table each: its status, its kind, its
// priority, its laboratory. Screens whose wording differs from the table's (reception says
// "Awaiting confirmation") name their wording; what an unknown value shows is the screen's
// choice too, since each shows it in its own way.
import type { CaseStatus } from '../api';
import { colors } from '../ui/theme';

export interface StatusLook {
  text: string;
  colour: string;
}

const STATUS: Record<string, StatusLook> = {
  pending_reception: { text: 'Awaiting reception', colour: colors.warning },
  in_progress: { text: 'In progress', colour: colors.primary },
  shipped: { text: 'Shipped', colour: colors.success },
};

/** Where a screen says a status in its own words. */
export type StatusWording = 'cases' | 'reception' | 'technician';

const WORDING: Record<StatusWording, Record<string, string>> = {
  cases: {},
  reception: { pending_reception: 'Awaiting confirmation' },
  technician: { pending_reception: 'Pending reception' },
};

const own = <T>(table: Record<string, T>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The label and colour of a known status in a screen's wording; undefined for any other. */
export function statusLook(
  status: CaseStatus | null | undefined,
  wording: StatusWording = 'cases',
): StatusLook | undefined {
  const look = own(STATUS, status);
  if (!look) return undefined;
  return { text: own(WORDING[wording], status) ?? look.text, colour: look.colour };
}

/** The cases list's badge: a status outside the table gets one with no text and no colour. */
export function casesListBadge(status: string): { text?: string; colour?: string } {
  return statusLook(status) ?? {};
}

/** The case detail's status line: empty for a status this app does not know. */
export function caseStatusText(status: CaseStatus | null | undefined): string {
  return statusLook(status)?.text ?? '';
}

/** A status the laboratory's screens have no label for shows as sent, on the quiet grey. */
const asSent = (status: string): StatusLook => ({ text: status, colour: colors.muted });

/** The reception queue's (and the confirmation sheet's) label and badge colour of a status. */
export function receptionStatus(status: string): StatusLook {
  return statusLook(status, 'reception') ?? asSent(status);
}

/** The technician's list says "Pending reception" where reception says "Awaiting confirmation". */
export function techStatus(status: string): StatusLook {
  return statusLook(status, 'technician') ?? asSent(status);
}

const CASE_TYPES: Record<string, string> = { physical: 'Physical', digital: 'Digital' };

/** "Physical" / "Digital"; another kind is shown as sent. */
export function caseTypeText(caseType: string): string {
  return own(CASE_TYPES, caseType) ?? caseType;
}

/** The case detail's own reading: a case that is not physical is a digital one. */
export function detailCaseTypeText(caseType: string): string {
  return caseTypeText(caseType === 'physical' ? 'physical' : 'digital');
}

/** "Physical case" / "Digital case"; another kind is shown as sent. */
export function caseKindText(caseType: string): string {
  const known = own(CASE_TYPES, caseType);
  return known ? `${known} case` : caseType;
}

/** The mark a rush case carries at the end of its line on every list: " · RUSH". */
export function rushMark(priority: string | null | undefined): string {
  return priority === 'rush' ? ' · RUSH' : '';
}

/** "Rush" for a rush case, else "Standard". */
export function priorityText(priority: string | null | undefined): string {
  return priority === 'rush' ? 'Rush' : 'Standard';
}

/** A laboratory as the screens name it: "{name} — {location}". */
export function labPlace(name: string, location: string): string {
  return `${name} — ${location}`;
}
