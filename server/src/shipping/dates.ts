// Calendar helpers on plain "YYYY-MM-DD" texts in the server's local time zone.
import { isPublicHoliday } from './holidays';

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of `moment` as "YYYY-MM-DD". */
export function formatDate(moment: Date): string {
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${moment.getFullYear()}-${month}-${day}`;
}

/** Reads a "YYYY-MM-DD" text as a local date at midnight; null unless it names a real calendar day. */
export function parseDate(text: string): Date | null {
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 2025-02-30 over into March; a rolled date was no real day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function isWeekend(date: Date): boolean {
  const weekday = date.getDay();
  return weekday === 0 || weekday === 6;
}

/**
 * The first Monday-to-Friday day after the date of `now` that is no public holiday in
 * `country` (the sender's: that is where the parcel is collected).
 */
export function nextWorkingDay(now: Date, country = ''): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  while (isWeekend(day) || isPublicHoliday(day, country)) day.setDate(day.getDate() + 1);
  return formatDate(day);
}

/** Whole days from the date of `from` to `to` (negative when `to` lies before). */
export function daysBetween(from: Date, to: Date): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end - start) / 86_400_000);
}

/** "HHMM" with hours 00–23 and minutes 00–59 → minutes after midnight; null otherwise. */
export function parseClockTime(text: string): number | null {
  if (!/^\d{4}$/.test(text)) return null;
  const hours = Number(text.slice(0, 2));
  const minutes = Number(text.slice(2));
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}
