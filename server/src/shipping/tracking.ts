import { randomInt } from 'node:crypto';

// Letters count as digits in the carrier's check-digit sum: A→2 … H→9, I→0, J→1 and so on.
function checkValue(char: string): number {
  const code = char.charCodeAt(0);
  return code >= 48 && code <= 57 ? code - 48 : (code - 63) % 10;
}

/** Check digit over the fifteen characters that follow "1Z". */
export function trackingCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    const value = checkValue(body[i]);
    sum += i % 2 === 1 ? value * 2 : value;
  }
  return (10 - (sum % 10)) % 10;
}

const TRACKING_PATTERN = /^1Z[0-9A-Z]{6}[0-9]{2}[0-9]{8}$/;

/** True for "1Z" + 6 account characters + 2 service digits + 7 digits + a valid check digit. */
export function isTrackingNumber(value: string): boolean {
  if (!TRACKING_PATTERN.test(value)) return false;
  return trackingCheckDigit(value.slice(2, 17)) === Number(value[17]);
}

/**
 * Builds a tracking number for an account and a two-digit service code. The seven digits in the
 * middle come from `serial` (random by default), so a caller can retry on a clash.
 */
export function makeTrackingNumber(
  account: string,
  service: string,
  serial: number = randomInt(0, 10_000_000),
): string {
  const shipper = account.toUpperCase();
  if (!/^[0-9A-Z]{6}$/.test(shipper)) throw new Error('A carrier account has six letters or digits.');
  if (!/^[0-9]{2}$/.test(service)) throw new Error('A service code has two digits.');
  const body = `${shipper}${service}${String(serial).padStart(7, '0')}`;
  return `1Z${body}${trackingCheckDigit(body)}`;
}
