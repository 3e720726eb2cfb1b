// Calendar days as the server stores them, "YYYY-MM-DD", read and written on the device's own
// calendar (its time zone), never through UTC: just after midnight UTC a UTC reading would give
// a phone east or west of Greenwich the wrong day.

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a "YYYY-MM-DD" text names, at local midnight; null unless it names a real calendar day. */
export function readCalendarDate(text: string | null | undefined): Date | null {
  const match = typeof text === 'string' ? DATE_PATTERN.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, since the constructor reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Date rolls 2027-02-30 over into March; a rolled date was no real day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The local calendar day of `moment` as "YYYY-MM-DD". */
export function calendarDateText(moment: Date): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The day after `day` ("YYYY-MM-DD"), across month and year ends. */
export function nextCalendarDay(day: string): string | null {
  const date = readCalendarDate(day);
  if (!date) return null;
  date.setDate(date.getDate() + 1);
  return calendarDateText(date);
}

/** Today on the device's calendar. */
export const todayText = () => calendarDateText(new Date());

const DATE_IN_TEXT = /(^|\D)(\d{4})-(\d{2})-(\d{2})(?=\D|$)/g;

/**
 * `text` with the hyphens of its dates made non-breaking (U+2011), so that a line breaks
 * before or after "2027-01-05", never inside it. Only for display: what is sent or compared
 * keeps the plain hyphen.
 */
export function unbrokenDates(text: string): string {
  return text.replace(DATE_IN_TEXT, '$1$2\u2011$3\u2011$4');
}
