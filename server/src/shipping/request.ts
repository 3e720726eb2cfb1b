/*
 * Turns the raw body of a create request into a ShipmentRequest, or throws one error that lists
 * all problems found. Checks add their lines to a shared list and hand back placeholders such as 0
 * or an empty string, so checking runs on to the end; the throw before the return keeps those
 * placeholders from getting out. The two parties are read early because their countries decide
 * whether the parcel crosses a border, and that decides how service, description and customs data
 * are judged.
 */
import { fieldErrors } from '../errors';
import { BodyReader, EMAIL_PATTERN } from '../validate';
import {
  DOMESTIC_ONLY_SERVICE,
  EXPORT_REASONS,
  SHIPPING_DEFAULTS,
  UPS_ACCOUNTS,
  UPS_SERVICES,
} from './config';
import { parseClockTime, parseDate } from './dates';
import { PARTY_FIELDS, type Customs, type Parcel, type PickupRequest, type ShipmentParty } from './types';

/** A create request after every check, ready for the carrier. */
export interface ShipmentRequest {
  caseId: number | null;
  account: string;
  service: string;
  from: ShipmentParty;
  to: ShipmentParty;
  parcel: Parcel;
  /**
   * Null for a parcel that stays within one country.
   */
  customs: Customs | null;
  pickup: PickupRequest | null;
  labelEmail: string | null;
}

const REQUEST_FIELDS = [
  'case_id',
  'ups_account',
  'service',
  'from',
  'to',
  'weight_kg',
  'length_cm',
  'width_cm',
  'height_cm',
  'description',
  'customs_value',
  'reason',
  'pickup',
  'pickup_date',
  'pickup_ready',
  'pickup_close',
  'ups_email',
];

// Lengths are the carrier's field limits for labels.
const PARTY_RULES: Record<keyof ShipmentParty, { label: string; max: number }> = {
  name: { label: 'company / name', max: 35 },
  attention: { label: 'contact person', max: 35 },
  phone: { label: 'phone', max: 25 },
  email: { label: 'e-mail', max: 50 },
  address1: { label: 'address line 1', max: 35 },
  address2: { label: 'address line 2', max: 35 },
  city: { label: 'city', max: 30 },
  postal: { label: 'postal code', max: 9 },
  country: { label: 'country code', max: 2 },
};

/**
 * Limits the characters only; readParty counts the digits separately. "+45 3555 0199" passes with
 * 10 digits, while "()" fits the pattern but has none.
 */
const PHONE_PATTERN = /^\+?[0-9 ()./-]+$/;

function readParty(value: unknown, who: 'Sender' | 'Recipient', problems: string[]): ShipmentParty {
  const party: ShipmentParty = {
    name: '',
    attention: '',
    phone: '',
    email: '',
    address1: '',
    address2: '',
    city: '',
    postal: '',
    country: '',
  };
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand. The blank party
  // returned here has no country, which keeps the border checks quiet.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    problems.push(`${who} address is required.`);
    return party;
  }
  // Each party has its own reader and list, so an unknown field can be reported with the side it
  // belongs to before the lines are merged.
  const reader = new BodyReader(value as Record<string, unknown>, PARTY_FIELDS);
  const required = new Set<keyof ShipmentParty>(['name', 'address1', 'city', 'country']);
  // The carrier calls the shipper when a collection or delivery goes wrong.
  if (who === 'Sender') required.add('phone');
  for (const field of PARTY_FIELDS) {
    const rule = PARTY_RULES[field];
    party[field] =
      reader.text(field, `${who} ${rule.label}`, { required: required.has(field), max: rule.max }) ?? '';
  }
  problems.push(
    ...reader.problems.map((line) => (line.startsWith('Unknown field') ? `${who} address: ${line}` : line)),
  );

  if (party.country && !/^[A-Za-z]{2}$/.test(party.country)) {
    problems.push(`${who} country code must be two letters, such as DE.`);
  }
  // Must happen before the caller compares countries: "de" and "DE" would otherwise count as a
  // border.
  party.country = party.country.toUpperCase();
  if (party.phone) {
    const digits = party.phone.replace(/\D/g, '').length;
    if (!PHONE_PATTERN.test(party.phone) || digits < 6 || digits > 15) {
      problems.push(`${who} phone must be a phone number with 6 to 15 digits.`);
    }
  }
  if (party.email && !EMAIL_PATTERN.test(party.email)) problems.push(`${who} e-mail is not a valid address.`);
  return party;
}

/** A positive decimal sent as text ("0.5") or as a JSON number, within `max`. */
function readMeasure(
  body: Record<string, unknown>,
  key: string,
  label: string,
  max: number,
  problems: string[],
): number {
  const value = body[key];
  // A JSON number becomes text so that both forms meet the same pattern; any other type ends as
  // null and is reported as missing.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || text === '') {
    problems.push(`${label} is required.`);
    return 0;
  }
  const number = Number(text);
  // The pattern refuses forms that Number would accept, such as "1e1" or "0x10", as well as more
  // than three decimals. "0" fits the pattern and is stopped by the comparison.
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(text) || !Number.isFinite(number) || number <= 0 || number > max) {
    problems.push(`${label} must be a number above 0 and at most ${max}.`);
    return 0;
  }
  return number;
}

/**
 * Checks a create request and names every problem on its own line. Customs data is only
 * required (and only read) when the parcel crosses a border; collection data only when asked for.
 */
export function readShipmentRequest(body: Record<string, unknown>): ShipmentRequest {
  const reader = new BodyReader(body, REQUEST_FIELDS);
  // This is the reader's own list, so lines pushed here and lines the reader adds are counted
  // together at the end.
  const problems = reader.problems;

  const caseId = reader.id('case_id', 'Case');
  const account = reader.choice(
    'ups_account',
    'UPS account',
    UPS_ACCOUNTS.map((a) => a.number),
    { required: true },
  );
  const service = reader.choice(
    'service',
    'Service',
    UPS_SERVICES.map((s) => s.code),
    { required: true },
  );
  const from = readParty(body.from, 'Sender', problems);
  const to = readParty(body.to, 'Recipient', problems);
  // A malformed code is already reported; it must not also raise border-crossing complaints.
  const isCountry = (code: string) => /^[A-Z]{2}$/.test(code);
  // DE to DK crosses a border; DE to DE does not, nor does any pair with a blank or malformed
  // code.
  const crossesBorder = isCountry(from.country) && isCountry(to.country) && from.country !== to.country;

  if (crossesBorder && service === DOMESTIC_ONLY_SERVICE) {
    problems.push('UPS Standard is only available when sender and recipient are in the same country.');
  }

  const parcel: Parcel = {
    weightKg: readMeasure(body, 'weight_kg', 'Weight (kg)', 70, problems),
    lengthCm: readMeasure(body, 'length_cm', 'Length (cm)', 270, problems),
    widthCm: readMeasure(body, 'width_cm', 'Width (cm)', 270, problems),
    heightCm: readMeasure(body, 'height_cm', 'Height (cm)', 270, problems),
    description: reader.text('description', 'Goods description', { required: crossesBorder, max: 50 }) ?? '',
  };

  // Sent by the form in every case, so they are type-checked always but judged only when used.
  const customsValue = reader.text('customs_value', 'Declared value', { max: 100 });
  const reason = reader.text('reason', 'Reason for export', { max: 100 });
  let customs: Customs | null = null;
  if (crossesBorder) {
    if (!customsValue) problems.push('Declared value is required for a parcel that crosses a border.');
    else if (!/^\d{1,7}(\.\d{1,2})?$/.test(customsValue) || Number(customsValue) <= 0) {
      problems.push('Declared value must be an amount above 0, such as 50.00.');
    }
    if (!reason) problems.push('Reason for export is required for a parcel that crosses a border.');
    else if (!EXPORT_REASONS.includes(reason))
      problems.push(`Reason for export must be one of: ${EXPORT_REASONS.join(', ')}.`);
    // Built even when a check above failed: "12,50" would give "NaN" here, but its problem line
    // makes the request throw. A good "50" becomes "50.00".
    customs = {
      value: Number(customsValue ?? 0).toFixed(2),
      currency: SHIPPING_DEFAULTS.currency,
      reason: reason ?? '',
    };
  }

  const wantsPickup = reader.flag('pickup', 'Collection') ?? false;
  const pickupDate = reader.text('pickup_date', 'Collection date', { max: 100 });
  const ready = reader.text('pickup_ready', 'Ready time', { max: 100 });
  const close = reader.text('pickup_close', 'Close time', { max: 100 });
  let pickup: PickupRequest | null = null;
  if (wantsPickup) {
    if (!pickupDate || !parseDate(pickupDate))
      problems.push('Collection date must be a date in the form YYYY-MM-DD.');
    // A missing time and a malformed one both end as null and get the same message.
    const readyMinutes = ready ? parseClockTime(ready) : null;
    const closeMinutes = close ? parseClockTime(close) : null;
    if (readyMinutes === null) problems.push('Ready time must be a time in the form HHMM, such as 1400.');
    if (closeMinutes === null) problems.push('Close time must be a time in the form HHMM, such as 1800.');
    // Compared only when both times could be read, so a bad time is not reported twice. Equal
    // times are refused as well.
    if (readyMinutes !== null && closeMinutes !== null && readyMinutes >= closeMinutes) {
      problems.push('Ready time must be before the close time.');
    }
    // Date and times go on as the text that was sent. A weekend or past date is no problem here;
    // it comes back later as the shipment's pickup error.
    pickup = { date: pickupDate ?? '', readyTime: ready ?? '', closeTime: close ?? '' };
  }

  const labelEmail = reader.text('ups_email', 'Label e-mail', { max: 100 });
  if (labelEmail && !EMAIL_PATTERN.test(labelEmail)) problems.push('Label e-mail is not a valid address.');

  // Past this point account and service cannot be null, since a missing required choice has left a
  // problem line; the casts below rely on that.
  if (problems.length > 0) throw fieldErrors(problems);
  return {
    caseId,
    account: account as string,
    service: service as string,
    from,
    to,
    parcel,
    customs,
    pickup,
    labelEmail,
  };
}
