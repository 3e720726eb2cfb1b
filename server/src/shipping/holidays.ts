// Public holidays on which carriers do not collect, by the sender's country (ISO 3166 alpha-2).
// Only nationwide days: a region's own holidays (a German state's, say) are not known here.

/** Easter Sunday of a Gregorian year as [month 1–12, day] (the anonymous Gregorian computus). */
export function easterSunday(year: number): [number, number] {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return [month, day];
}

interface HolidayRules {
  /** [month, day] pairs that fall on the same date every year. */
  fixed: [number, number][];
  /** Days counted from Easter Sunday (−2 is Good Friday); a rule may hold only from or until a year. */
  fromEaster: { offset: number; from?: number; until?: number }[];
}

const RULES: Record<string, HolidayRules> = {
  // Germany: the nine holidays of every state.
  DE: {
    fixed: [
      [1, 1], // New Year's Day
      [5, 1], // Labour Day
      [10, 3], // Day of German Unity
      [12, 25], // Christmas Day
      [12, 26], // Second day of Christmas
    ],
    fromEaster: [
      { offset: -2 }, // Good Friday
      { offset: 1 }, // Easter Monday
      { offset: 39 }, // Ascension Day
      { offset: 50 }, // Whit Monday
    ],
  },
  // Denmark: the statutory holidays; Great Prayer Day was abolished from 2024.
  DK: {
    fixed: [
      [1, 1], // New Year's Day
      [12, 25], // Christmas Day
      [12, 26], // Second day of Christmas
    ],
    fromEaster: [
      { offset: -3 }, // Maundy Thursday
      { offset: -2 }, // Good Friday
      { offset: 0 }, // Easter Sunday
      { offset: 1 }, // Easter Monday
      { offset: 26, until: 2023 }, // Great Prayer Day
      { offset: 39 }, // Ascension Day
      { offset: 49 }, // Whit Sunday
      { offset: 50 }, // Whit Monday
    ],
  },
};

const byYear = new Map<string, Set<string>>();

/** "MM-DD" of every public holiday of `country` in `year`; empty for a country not known here. */
export function publicHolidays(country: string, year: number): ReadonlySet<string> {
  const key = `${country}:${year}`;
  const known = byYear.get(key);
  if (known) return known;
  const rules = RULES[country.toUpperCase()];
  const days = new Set<string>();
  if (rules) {
    const monthDay = (month: number, day: number) =>
      `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    for (const [month, day] of rules.fixed) days.add(monthDay(month, day));
    const [easterMonth, easterDay] = easterSunday(year);
    for (const { offset, from, until } of rules.fromEaster) {
      if ((from !== undefined && year < from) || (until !== undefined && year > until)) continue;
      // Noon keeps the arithmetic clear of daylight-saving changes.
      const date = new Date(year, easterMonth - 1, easterDay + offset, 12);
      days.add(monthDay(date.getMonth() + 1, date.getDate()));
    }
  }
  byYear.set(key, days);
  return days;
}

/** Whether the local calendar date of `date` is a public holiday in `country`. */
export function isPublicHoliday(date: Date, country: string): boolean {
  const monthDay = `${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  return publicHolidays(country, date.getFullYear()).has(monthDay);
}
