// The flag a listed case carries when its due date is near or gone, judged on the device's own
// calendar. A due text that is no date ("next week", an old free-text entry) carries none and is
// shown as sent.
import type { CaseSummary } from '../api';
import { nextCalendarDay, readCalendarDate } from '../ui/calendar-date';
import { colors } from '../ui/theme';

export type DueFlag = 'overdue' | 'today' | 'tomorrow';

export interface DueFlagLook {
  text: string;
  /** The meaning colour: red for overdue, amber for due soon. */
  colour: string;
  /** The text's own colour: a darker shade of the same hue, since neither colour reads as small text on white. */
  ink: string;
  /** The pale ground behind the text. */
  ground: string;
}

export const DUE_FLAG_LOOKS: Record<DueFlag, DueFlagLook> = {
  overdue: { text: 'Overdue', colour: colors.danger, ink: colors.problemText, ground: colors.dangerPale },
  today: { text: 'Due today', colour: colors.warning, ink: colors.warningText, ground: colors.warningPale },
  tomorrow: {
    text: 'Due tomorrow',
    colour: colors.warning,
    ink: colors.warningText,
    ground: colors.warningPale,
  },
};

/** The flag of a case on `today` ("YYYY-MM-DD"), or null: none for a shipped case or a due text that is no date. */
export function dueFlagOf(item: Pick<CaseSummary, 'due_date' | 'status'>, today: string): DueFlag | null {
  if (item.status === 'shipped' || !readCalendarDate(item.due_date)) return null;
  const due = item.due_date as string;
  if (due < today) return 'overdue';
  if (due === today) return 'today';
  return due === nextCalendarDay(today) ? 'tomorrow' : null;
}
