/*
 * Runs the date helpers, the Easter calculation and the carrier's pickup check against tables of
 * fixed local dates, so no result depends on the day the tests run. Each table row supplies the
 * inputs and the expected answer, with null standing for unreadable text or for a pickup that can
 * be booked. The later tables pass whole pickup requests to pickupRefusal, which combines the same
 * parsing, weekend and holiday helpers. Refused holidays are also checked against nextWorkingDay,
 * because both must skip the same days.
 */
import { pickupRefusal } from './carrier';
import { daysBetween, nextWorkingDay, parseClockTime, parseDate } from './dates';
import { easterSunday } from './holidays';

// Local dates, so that the tests mean the same in every time zone.
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 0, 0);

describe('calendar helpers', () => {
  // No country is passed here, so only weekends are skipped and 2026-01-01 counts as a working
  // day. The 23:00 case shows that the hour is dropped before a day is added.
  test.each([
    ['a Monday gives Tuesday', at(2025, 3, 3), '2025-03-04'],
    ['a Thursday gives Friday', at(2025, 3, 6), '2025-03-07'],
    ['a Friday gives Monday', at(2025, 3, 7), '2025-03-10'],
    ['a Saturday gives Monday', at(2025, 3, 8), '2025-03-10'],
    ['a Sunday late at night gives Monday', at(2025, 3, 9, 23), '2025-03-10'],
    ['the last day of a year rolls into the next', at(2025, 12, 31), '2026-01-01'],
  ])('next working day: %s', (_case, now, expected) => {
    expect(nextWorkingDay(now)).toBe(expected);
  });

  // Easter Sundays: 2025-04-20, 2026-04-05, 2027-03-28, 2024-03-31.
  test.each([
    [
      'DE',
      'Christmas Eve, a Thursday, skips both Christmas days and the weekend',
      at(2026, 12, 24),
      '2026-12-28',
    ],
    [
      'DK',
      'Christmas Eve, a Thursday, skips both Christmas days and the weekend',
      at(2026, 12, 24),
      '2026-12-28',
    ],
    ['DE', "New Year's Eve gives the second of January", at(2025, 12, 31), '2026-01-02'],
    ['DE', 'Maundy Thursday skips Good Friday, the weekend and Easter Monday', at(2026, 4, 2), '2026-04-07'],
    [
      'DK',
      'the Wednesday before Easter skips Maundy Thursday to Easter Monday',
      at(2026, 4, 1),
      '2026-04-07',
    ],
    [
      'DE',
      'the Wednesday before Easter gives Maundy Thursday, a German working day',
      at(2026, 4, 1),
      '2026-04-02',
    ],
    ['DE', 'the eve of Ascension (Easter + 39) gives the Friday', at(2026, 5, 13), '2026-05-15'],
    ['DK', 'the eve of Ascension (Easter + 39) gives the Friday', at(2026, 5, 13), '2026-05-15'],
    ['DE', 'the Friday before Whitsun skips Whit Monday (Easter + 50)', at(2026, 5, 22), '2026-05-26'],
    ['DE', 'the last day of April skips Labour Day', at(2025, 4, 30), '2025-05-02'],
    ['DK', 'Labour Day is a working day in Denmark', at(2025, 4, 30), '2025-05-01'],
    ['DE', 'the eve of German Unity Day skips it and the weekend', at(2025, 10, 2), '2025-10-06'],
    ['DK', 'German Unity Day is a working day in Denmark', at(2025, 10, 2), '2025-10-03'],
    ['DK', 'Great Prayer Day (Easter + 26) was a holiday until 2023', at(2023, 5, 4), '2023-05-08'],
    ['DK', 'and is a working day since 2024', at(2024, 4, 25), '2024-04-26'],
    [
      'DE',
      'the Thursday before Good Friday 2027 (Easter in March) skips to Tuesday',
      at(2027, 3, 25),
      '2027-03-30',
    ],
    ['', 'a country without known holidays only skips the weekend', at(2026, 12, 24), '2026-12-25'],
    ['FR', 'nor does one not listed here', at(2026, 12, 24), '2026-12-25'],
  ])('next working day in %p: %s', (country, _case, now, expected) => {
    expect(nextWorkingDay(now, country)).toBe(expected);
  });

  // 2285 and 2038 hold the earliest and latest dates Easter can fall on, 22 March and 25 April.
  // For 2025 the computus reaches h = 23, l = 6 and m = 0, so 143 / 31 gives month 4 and the
  // remainder 19 plus one gives day 20.
  test.each([
    [2024, [3, 31]],
    [2025, [4, 20]],
    [2026, [4, 5]],
    [2027, [3, 28]],
    [2038, [4, 25]],
    [2285, [3, 22]],
  ])('Easter Sunday of %i', (year, expected) => {
    expect(easterSunday(year)).toEqual(expected);
  });

  // The second and third rows match the pattern but roll over, to 1 March 2025 and to January
  // 2026, so comparing the parts rejects them. The last two fail the pattern itself.
  test.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-05', false],
    ['05.01.2025', false],
  ])('parseDate(%s) accepts only real days', (text, ok) => {
    expect(parseDate(text) !== null).toBe(ok);
  });

  // 1400 becomes 14 * 60 = 840. 2400 fails on the hour, 1260 on the minutes, and the last two
  // because exactly four digits are required.
  test.each([
    ['1400', 840],
    ['0000', 0],
    ['2359', 1439],
    ['2400', null],
    ['1260', null],
    ['930', null],
    ['14:00', null],
  ])('parseClockTime(%s) = %s', (text, minutes) => {
    expect(parseClockTime(text)).toBe(minutes);
  });

  test('daysBetween counts calendar days across a month end', () => {
    // Only 50 hours lie between these moments, yet three dates are crossed; the clock times are
    // discarded before subtracting.
    expect(daysBetween(at(2025, 1, 30, 23), at(2025, 2, 2, 1))).toBe(3);
    expect(daysBetween(at(2025, 2, 2), at(2025, 1, 30))).toBe(-3);
  });
});

describe('collection rules of the simulated carrier', () => {
  const now = at(2025, 3, 5, 10); // a Wednesday morning
  // 240 minutes long, so the length rule never interferes; for a pickup on the same day, booking
  // stays open until 16:30, 90 minutes before closing.
  const window = { readyTime: '1400', closeTime: '1800' };

  // 2025-03-26 is a Wednesday, 21 days ahead, so it passes the weekend check and reaches the limit
  // of ten days.
  test.each([
    ['tomorrow', '2025-03-06', null],
    ['today, still in time', '2025-03-05', null],
    ['yesterday', '2025-03-04', 'The collection date 2025-03-04 is in the past.'],
    ['a Saturday', '2025-03-08', 'UPS does not collect on weekends (2025-03-08 is a Saturday).'],
    ['a Sunday', '2025-03-09', 'UPS does not collect on weekends (2025-03-09 is a Sunday).'],
    ['three weeks ahead', '2025-03-26', 'UPS books collections at most 10 days ahead.'],
  ])('%s', (_case, date, refusal) => {
    expect(pickupRefusal({ date, ...window }, now)).toBe(refusal);
  });

  // The same days that the shipping options' next collection date skips.
  test.each([
    [
      'Good Friday in Germany',
      '2025-04-18',
      'DE',
      'UPS does not collect on public holidays (2025-04-18 is a public holiday in DE).',
    ],
    [
      'Easter Monday in Denmark',
      '2025-04-21',
      'DK',
      'UPS does not collect on public holidays (2025-04-21 is a public holiday in DK).',
    ],
    [
      'Christmas Day in Germany',
      '2025-12-25',
      'DE',
      'UPS does not collect on public holidays (2025-12-25 is a public holiday in DE).',
    ],
    ['Good Friday where no holidays are known', '2025-04-18', 'AE', null],
    ['an ordinary Thursday in Germany', '2025-04-17', 'DE', null],
  ])('%s', (_case, date, country, refusal) => {
    // Asking on the day before keeps the date one day ahead, clear of the past, same-day and
    // ten-day rules. The year is fixed, so every row must lie in 2025.
    const before = at(2025, parseInt(date.slice(5, 7), 10), parseInt(date.slice(8), 10) - 1, 9);
    expect(pickupRefusal({ date, ...window }, before, country)).toBe(refusal);
    // The refused date is the first day nextWorkingDay tries from here, so any other answer proves
    // it was skipped there too.
    if (refusal !== null) expect(nextWorkingDay(before, country)).not.toBe(date);
  });

  test('a window shorter than 90 minutes is refused', () => {
    expect(pickupRefusal({ date: '2025-03-06', readyTime: '1700', closeTime: '1800' }, now)).toMatch(
      /at least 90 minutes/,
    );
  });

  test('today after the last possible booking time is refused', () => {
    // 17:00 is minute 1020, past the limit of 1080 - 90 = 990. The comparison is strict, so 16:30
    // itself would still be accepted.
    expect(pickupRefusal({ date: '2025-03-05', ...window }, at(2025, 3, 5, 17))).toMatch(/too late today/);
  });
});
