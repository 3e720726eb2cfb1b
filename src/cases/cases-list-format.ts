import type { CaseSummary } from '../api';
import { colors } from '../ui/theme';

/** The cases list's status badges, keyed by the case's `status`. */
export const CASES_LIST_BADGES: Record<string, { text: string; colour: string }> = {
  pending_reception: { text: 'Awaiting reception', colour: colors.warning },
  in_progress: { text: 'In progress', colour: colors.primary },
  shipped: { text: 'Shipped', colour: colors.success },
};

/** A status outside the table gets a badge with no text and no colour. */
export function casesListBadge(status: string): { text?: string; colour?: string } {
  return Object.prototype.hasOwnProperty.call(CASES_LIST_BADGES, status) ? CASES_LIST_BADGES[status] : {};
}

/** The row's third line: laboratory and place, then the due date and the rush mark when they apply. */
export function caseRowDetails(
  item: Pick<CaseSummary, 'lab_name' | 'lab_location' | 'due_date' | 'priority'>,
) {
  let line = `${item.lab_name} — ${item.lab_location}`;
  if (item.due_date) line += ` · Due ${item.due_date}`;
  if (item.priority === 'rush') line += ' · RUSH';
  return line;
}
