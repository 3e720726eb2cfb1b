/*
 * Checks the check digit, the format test and the builder of tracking numbers against one known
 * number, malformed variants and generated ones.
 */
import { isTrackingNumber, makeTrackingNumber, trackingCheckDigit } from './tracking';

describe('tracking numbers', () => {
  test('the check digit matches the carrier’s published example 1Z999AA10123456784', () => {
    // The doubled odd positions add up to 56 and the others to 40; 96 leaves 6, and 10 - 6 = 4.
    expect(trackingCheckDigit('999AA1012345678')).toBe(4);
    expect(isTrackingNumber('1Z999AA10123456784')).toBe(true);
  });

  // Only the first value reaches the check-digit comparison; the pattern already turns away the
  // other four.
  test.each([
    ['wrong check digit', '1Z999AA10123456785'],
    ['too short', '1Z999AA1012345678'],
    ['lower case', '1z999aa10123456784'],
    ['letters in the serial', '1Z999AA1012345A784'],
    ['no 1Z prefix', '2Z999AA10123456784'],
  ])('rejects %s', (_case, value) => {
    expect(isTrackingNumber(value)).toBe(false);
  });

  test('carries the account, the service digits and a valid check digit', () => {
    // The account is upper-cased and the serial 1234 is padded to 0001234.
    const tracking = makeTrackingNumber('q7r4x2', '65', 1234);
    expect(tracking).toMatch(/^1ZQ7R4X2650001234\d$/);
    expect(isTrackingNumber(tracking)).toBe(true);
  });

  test('random serials give valid, mostly distinct numbers', () => {
    const numbers = Array.from({ length: 200 }, () => makeTrackingNumber('P3K9M5', '11'));
    expect(numbers.every(isTrackingNumber)).toBe(true);
    // Random serials may clash, so a few repeats are tolerated.
    expect(new Set(numbers).size).toBeGreaterThan(190);
  });

  // "ABC-DE" has the right length, so only the character rule can refuse it.
  test.each([
    ['an account of five characters', 'ABCDE', '11'],
    ['an account with a dash', 'ABC-DE', '11'],
    ['a one-digit service', 'ABCDEF', '7'],
  ])('refuses %s', (_case, account, service) => {
    expect(() => makeTrackingNumber(account, service)).toThrow();
  });
});
