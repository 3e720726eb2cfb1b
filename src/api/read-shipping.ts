// Readers for the shipping records.
import { withId } from './read-records';
import {
  asObject,
  readFlag,
  readList,
  readOptionalText as optional,
  readText as text,
  readTextList,
} from './read-values';
import type {
  Shipment,
  ShipmentParty,
  ShippingAccount,
  ShippingOptions,
  ShippingPreset,
  ShippingService,
} from './records';

export function readShipment(value: unknown): Shipment | null {
  const s = withId(value);
  if (!s) return null;
  // Only the id decides whether a shipment is kept. Missing flags read as false, so a shipment
  // without can_void is not offered as voidable, and a null tracking_number stays null.
  return {
    id: s.id,
    tracking_number: optional(s.tracking_number),
    status: text(s.status),
    is_voided: readFlag(s.is_voided),
    is_delivered: readFlag(s.is_delivered),
    can_void: readFlag(s.can_void),
    has_label: readFlag(s.has_label),
    has_invoice: readFlag(s.has_invoice),
    job_order_number: optional(s.job_order_number),
    from: text(s.from),
    to: text(s.to),
    service: text(s.service),
    ups_account: text(s.ups_account),
    environment: text(s.environment),
    pickup_prn: optional(s.pickup_prn),
    pickup_date: optional(s.pickup_date),
    pickup_error: optional(s.pickup_error),
    emailed_to: optional(s.emailed_to),
    created_at: text(s.created_at),
    created_by_name: optional(s.created_by_name),
  };
}

export function readParty(value: unknown): ShipmentParty {
  // Unlike the readers around it, this one never gives null: anything that is no object becomes a
  // party of empty texts.
  const p = asObject(value) ?? {};
  return {
    name: text(p.name),
    attention: text(p.attention),
    phone: text(p.phone),
    email: text(p.email),
    address1: text(p.address1),
    address2: text(p.address2),
    city: text(p.city),
    postal: text(p.postal),
    country: text(p.country),
  };
}

function readPreset(value: unknown): ShippingPreset | null {
  const p = asObject(value);
  // The address members lie beside `key` and `label` in the same object, which is why `p` itself
  // is passed to readParty. Presets have no id, so even {} is kept, as a preset of empty texts;
  // only entries that are no objects give null and are dropped by readList.
  return p && { key: text(p.key), label: text(p.label), ...readParty(p) };
}

function readAccount(value: unknown): ShippingAccount | null {
  const a = asObject(value);
  // The account number is text throughout, though the server may send it as a JSON number: 123
  // reads as '123'.
  return a && { number: text(a.number), label: text(a.label) };
}

function readService(value: unknown): ShippingService | null {
  const s = asObject(value);
  // As with accounts, no id is needed, and a code sent as 11 reads as '11'.
  return s && { code: text(s.code), label: text(s.label) };
}

/** The form's options; missing prefills read as empty texts and missing lists as empty. */
export function readShippingOptions(value: unknown): ShippingOptions {
  const o = asObject(value) ?? {};
  // `case` and `doctor` stay null when they are absent or no object, so a caller can tell that
  // there is none. The package below falls back to {} instead, because its four members are
  // promised as texts and have to exist even when empty.
  const forCase = asObject(o.case);
  const doctor = asObject(o.doctor);
  const parcel = asObject(o.default_package) ?? {};
  return {
    environment: text(o.environment),
    is_hq: readFlag(o.is_hq),
    case: forCase && { job_order_number: text(forCase.job_order_number), lab_code: text(forCase.lab_code) },
    own_lab_code: optional(o.own_lab_code),
    doctor: doctor && {
      name: text(doctor.name),
      attention: text(doctor.attention),
      country: text(doctor.country),
    },
    presets: readList(o.presets, readPreset),
    accounts: readList(o.accounts, readAccount),
    last_account: optional(o.last_account),
    services: readList(o.services, readService),
    default_package: {
      weight_kg: text(parcel.weight_kg),
      length_cm: text(parcel.length_cm),
      width_cm: text(parcel.width_cm),
      height_cm: text(parcel.height_cm),
    },
    default_goods: text(o.default_goods),
    default_customs: text(o.default_customs),
    default_reason: text(o.default_reason),
    reasons: readTextList(o.reasons),
    customs_currency: text(o.customs_currency),
    next_pickup_date: text(o.next_pickup_date),
  };
}
