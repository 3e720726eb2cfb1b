// Cases due around the device's today, each with the flag its card must carry, for the lists'
// tests. Built at test time from the real clock, as the app reads it.
import type { CaseSummary } from '../api';
import { caseSummary } from './records';

const dayFromToday = (days: number) => {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const month = String(day.getMonth() + 1).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${String(day.getDate()).padStart(2, '0')}`;
};

const ROWS: [Partial<CaseSummary>, string | null][] = [
  [{ due_date: dayFromToday(-1), status: 'in_progress' }, 'Overdue'],
  [{ due_date: dayFromToday(-400), status: 'pending_reception' }, 'Overdue'],
  [{ due_date: dayFromToday(0) }, 'Due today'],
  [{ due_date: dayFromToday(1), priority: 'rush' }, 'Due tomorrow'],
  [{ due_date: dayFromToday(2) }, null],
  [{ due_date: dayFromToday(-1), status: 'shipped' }, null],
  [{ due_date: 'next friday' }, null],
  [{ due_date: '2027-13-45' }, null],
  [{ due_date: null }, null],
];

/** The cases in order, ids 1 up, with the flag text each carries (null: none). */
export const casesDueAroundToday = (): { item: CaseSummary; flag: string | null }[] =>
  ROWS.map(([over, flag], index) => ({
    item: caseSummary({
      id: index + 1,
      job_order_number: `KV-2027-0010${index}`,
      patient_name: `Patient ${index + 1}`,
      ...over,
    }),
    flag,
  }));

const FLAG_TEXTS = ['Overdue', 'Due today', 'Due tomorrow'];

/** The flag texts shown in `where` (the screen, or one card through `within`). */
export const flagsShown = (where: { queryAllByText: (text: string) => unknown[] }) =>
  FLAG_TEXTS.filter((text) => where.queryAllByText(text).length > 0);
