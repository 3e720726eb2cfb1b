import { pickupRefusal } from './carrier';
import { daysBetween, nextWorkingDay, parseClockTime, parseDate } from './dates';

// Local dates, so that the tests mean the same in every time zone.
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 0, 0);

describe('calendar helpers', () => {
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

  test.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-05', false],
    ['05.01.2025', false],
  ])('parseDate(%s) accepts only real days', (text, ok) => {
    expect(parseDate(text) !== null).toBe(ok);
  });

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
    expect(daysBetween(at(2025, 1, 30, 23), at(2025, 2, 2, 1))).toBe(3);
    expect(daysBetween(at(2025, 2, 2), at(2025, 1, 30))).toBe(-3);
  });
});

describe('collection rules of the simulated carrier', () => {
  const now = at(2025, 3, 5, 10); // a Wednesday morning
  const window = { readyTime: '1400', closeTime: '1800' };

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

  test('a window shorter than 90 minutes is refused', () => {
    expect(pickupRefusal({ date: '2025-03-06', readyTime: '1700', closeTime: '1800' }, now)).toMatch(
      /at least 90 minutes/,
    );
  });

  test('today after the last possible booking time is refused', () => {
    expect(pickupRefusal({ date: '2025-03-05', ...window }, at(2025, 3, 5, 17))).toMatch(/too late today/);
  });
});
