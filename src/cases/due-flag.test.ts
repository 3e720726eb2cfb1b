import { dueFlagOf } from './due-flag';
import { calendarDateText, nextCalendarDay, readCalendarDate, unbrokenDates } from '../ui/calendar-date';

test.each<[string | null | undefined, string, string, ReturnType<typeof dueFlagOf>]>([
  ['2027-01-02', 'in_progress', '2027-01-03', 'overdue'],
  ['2026-12-31', 'pending_reception', '2027-01-03', 'overdue'],
  ['2027-01-03', 'in_progress', '2027-01-03', 'today'],
  ['2027-01-04', 'in_progress', '2027-01-03', 'tomorrow'],
  ['2027-01-05', 'in_progress', '2027-01-03', null],
  // Across the ends of a month, a year and a leap February.
  ['2027-01-01', 'in_progress', '2026-12-31', 'tomorrow'],
  ['2028-02-29', 'in_progress', '2028-02-28', 'tomorrow'],
  ['2027-03-01', 'in_progress', '2027-02-28', 'tomorrow'],
  ['2028-03-01', 'in_progress', '2028-02-28', null],
  // A shipped case is past its due date for good reason.
  ['2027-01-02', 'shipped', '2027-01-03', null],
  ['2027-01-03', 'shipped', '2027-01-03', null],
  // An unknown status is still flagged.
  ['2027-01-02', 'on_hold', '2027-01-03', 'overdue'],
  // Texts that are no calendar day are shown as sent, unflagged.
  ['next friday', 'in_progress', '2027-01-03', null],
  ['2027-13-45', 'in_progress', '2027-01-03', null],
  ['2027-02-29', 'in_progress', '2027-03-05', null],
  ['2027-1-2', 'in_progress', '2027-01-03', null],
  [' 2027-01-02', 'in_progress', '2027-01-03', null],
  ['2027-01-02 10:00:00', 'in_progress', '2027-01-03', null],
  ['', 'in_progress', '2027-01-03', null],
  [null, 'in_progress', '2027-01-03', null],
  [undefined, 'in_progress', '2027-01-03', null],
])('due %j, status %s, on %s: %p', (due_date, status, today, flag) => {
  expect(dueFlagOf({ due_date, status }, today)).toBe(flag);
});

test.each([
  ['2027-01-31', '2027-02-01'],
  ['2027-12-31', '2028-01-01'],
  ['2028-02-28', '2028-02-29'],
  ['0099-12-31', '0100-01-01'],
  ['2027-02-30', null],
])('the day after %s is %s', (day, next) => {
  expect(nextCalendarDay(day)).toBe(next);
});

test('a day reads back as the same text, on the local calendar', () => {
  for (const text of ['2027-01-03', '0050-06-15', '2028-02-29']) {
    expect(calendarDateText(readCalendarDate(text)!)).toBe(text);
  }
  // Late in the evening is still that day, whatever the zone's offset from UTC.
  expect(calendarDateText(new Date(2027, 0, 3, 23, 59))).toBe('2027-01-03');
});

test.each([
  ['Due 2027-01-05', 'Due 2027\u201101\u201105'],
  ['Tom · 2027-01-03 04:32:28', 'Tom · 2027\u201101\u201103 04:32:28'],
  ['2027-01-05', '2027\u201101\u201105'],
  // Job-order numbers and other texts keep their hyphens.
  ['KV-2027-00001', 'KV-2027-00001'],
  ['12027-01-05', '12027-01-05'],
  ['2027-01-055', '2027-01-055'],
  ['next friday', 'next friday'],
])('%j is shown as %j', (text, shown) => {
  expect(unbrokenDates(text)).toBe(shown);
});
