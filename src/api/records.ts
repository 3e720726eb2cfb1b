// The records the server sends, named and shaped as its JSON. Every reply passes through the
// readers of read-records.ts / read-shipping.ts on its way in, so the types below hold for what a
// screen receives: required texts are texts (empty when the server left them out), flags are
// booleans, lists are arrays, and every id is a safe whole number.
import type { Role } from './records-user';

/** Keeps the known values for completion while still accepting any text the server sends. */
type OrText<T extends string> = T | (string & {});

/** An optional text: absent, null or empty when the server has none. Test it with `isSet`. */
export type OptionalText = string | null | undefined;

export type CaseStatus = OrText<'pending_reception' | 'in_progress' | 'shipped'>;

export interface CaseSummary {
  id: number;
  job_order_number: string;
  status: CaseStatus;
  patient_name: string;
  lab_name: string;
  lab_location: string;
  due_date?: OptionalText;
  priority: OrText<'standard' | 'rush'>;
  case_type: OrText<'physical' | 'digital'>;
  department_name?: OptionalText;
  lab_job_order_number?: OptionalText;
}

export interface CaseDetail extends CaseSummary {
  doctor_name?: OptionalText;
  clinic_name?: OptionalText;
  work_type?: OptionalText;
  material?: OptionalText;
  tooth_shade?: OptionalText;
  /** Normally the JSON text of a tooth selection, but free text or empty is possible too. */
  teeth_selected: string;
  xml_number?: OptionalText;
  cost_estimate_status?: OrText<'present' | 'not_present'> | null;
  callback_requested: boolean;
  callback_reason?: OptionalText;
  description?: OptionalText;
}

export interface ScanEvent {
  id: number;
  department_name: string;
  is_override: boolean;
  scanned_by_name: string;
  scanned_at: string;
}

export interface CaseFile {
  id: number;
  /** Files of a type other than these two are not shown. */
  file_type: OrText<'photo' | 'scan'>;
  original_name: string;
  file_size?: number | null;
}

export interface NotificationItem {
  id: number;
  title: string;
  body: string;
  created_at: string;
  is_read: boolean;
  /** Null when the notice is about no case (or names one by something other than a whole number). */
  case_id: number | null;
}

export interface OverrideRequest {
  id: number;
  job_order_number: string;
  patient_name: string;
  lab_name: string;
  lab_location: string;
  flagged_department_name: string;
  skipped_department_name: string;
  reason?: OptionalText;
  /** Of resolved entries: "approved"; any other value means rejected. */
  status: string;
  resolved_at: string;
  verified_by_name?: OptionalText;
}

export interface UserAccount {
  id: number;
  full_name: string;
  username: string;
  role: OrText<Role>;
  is_active: boolean;
  lab_name?: OptionalText;
  lab_location: string;
  department_name?: OptionalText;
}

export interface Lab {
  id: number;
  name: string;
  location: string;
}

export interface Department {
  id: number;
  name: string;
}

export interface ReferenceData {
  labs: Lab[];
  departments: Department[];
}

export interface ScanOutcome {
  /** "logged" and "complete" mean the scan was accepted, "blocked" that it was refused. */
  status: OrText<'logged' | 'complete' | 'blocked'>;
  message: string;
  /** The case after confirmation; only the reception's confirmation carries it. */
  case?: CaseDetail | null;
  /** The case a department scan logged, when the server names it. */
  case_id?: number;
}

export interface Shipment {
  id: number;
  tracking_number?: OptionalText;
  status: string;
  is_voided: boolean;
  is_delivered: boolean;
  can_void: boolean;
  has_label: boolean;
  has_invoice: boolean;
  job_order_number?: OptionalText;
  from: string;
  to: string;
  service: string;
  ups_account: string;
  /** "test" for the carrier's test environment; anything else is real shipping. */
  environment: string;
  pickup_prn?: OptionalText;
  pickup_date?: OptionalText;
  pickup_error?: OptionalText;
  emailed_to?: OptionalText;
  created_at: string;
  created_by_name?: OptionalText;
}

/** A sender or recipient block as a shipment request sends it; members in this order. */
export interface ShipmentParty {
  name: string;
  attention: string;
  phone: string;
  email: string;
  address1: string;
  address2: string;
  city: string;
  postal: string;
  country: string;
}

export interface ShippingPreset extends ShipmentParty {
  /** "hq" for the headquarters laboratory, otherwise a laboratory code. */
  key: string;
  label: string;
}

export interface ShippingAccount {
  number: string;
  label: string;
}

export interface ShippingService {
  code: string;
  label: string;
}

export interface ShippingOptions {
  environment: string;
  is_hq: boolean;
  case?: { job_order_number: string; lab_code: string } | null;
  own_lab_code?: OptionalText;
  doctor?: { name: string; attention: string; country: string } | null;
  presets: ShippingPreset[];
  accounts: ShippingAccount[];
  last_account?: OptionalText;
  services: ShippingService[];
  default_package: { weight_kg: string; length_cm: string; width_cm: string; height_cm: string };
  default_goods: string;
  default_customs: string;
  default_reason: string;
  reasons: string[];
  customs_currency: string;
  next_pickup_date: string;
}

/**
 * True when a value is there: neither absent, null, false, zero nor empty text. This is how
 * the server's flags and optional members are meant to be tested.
 */
export function isSet<T>(value: T | null | undefined | false | 0 | ''): value is T {
  return Boolean(value);
}
