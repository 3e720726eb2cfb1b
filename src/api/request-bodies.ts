// The request bodies that callers hand to the catalogue. The catalogue, not each caller,
// settles their member order and leaves out the optional members that are empty, so the
// server always gets the same shape whoever built the values.
import { checkedId } from './ids';
import type { ShipmentParty } from './records';

/** The body form of a tooth selection: "teeth" in ascending tooth order, then "connectors". */
export interface ToothSelectionPayload {
  teeth: Record<string, string>;
  connectors: string[];
}

export interface NewCaseBody {
  patient_name: string;
  doctor_name?: string;
  clinic_name?: string;
  description?: string;
  case_type: 'physical' | 'digital';
  assigned_lab_id: number;
  /** Sent as a nested JSON object, not as JSON text. */
  teeth_selected: ToothSelectionPayload;
  tooth_shade?: string;
  priority: 'standard' | 'rush';
  work_type?: string;
  material?: string;
  due_date?: string;
  xml_number: string;
  cost_estimate_status?: 'present' | 'not_present';
  callback_requested: boolean;
  callback_reason?: string;
}

export interface NewShipmentBody {
  /** Left out when the form was opened without a case. */
  case_id?: number;
  ups_account: string;
  service: string;
  from: ShipmentParty;
  to: ShipmentParty;
  weight_kg: string;
  length_cm: string;
  width_cm: string;
  height_cm: string;
  description: string;
  customs_value: string;
  reason: string;
  pickup: boolean;
  pickup_date: string;
  pickup_ready: string;
  pickup_close: string;
  /** Sent (possibly empty) for the headquarters only; left out when undefined. */
  ups_email?: string;
}

export interface NewUserFields {
  full_name: string;
  username: string;
  /** Left out when empty after trimming. */
  email?: string;
  password: string;
  role: string;
  /** Only for a role that belongs to a laboratory. */
  lab_id?: number | null;
  /** Only for a role that belongs to a department. */
  department_id?: number | null;
}

type Body = Record<string, unknown>;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/**
 * Copies the members in the given order. Members named in `omitWhenEmpty` are left out when
 * absent, null or blank; any other absent member is left out by the JSON writer.
 */
function ordered<T extends object>(
  source: T,
  keys: readonly (keyof T & string)[],
  omitWhenEmpty: readonly string[],
) {
  const body: Body = {};
  for (const key of keys) {
    const value = source[key];
    if (omitWhenEmpty.includes(key) && isEmpty(value)) continue;
    body[key] = value;
  }
  return body;
}

const CASE_KEYS = [
  'patient_name',
  'doctor_name',
  'clinic_name',
  'description',
  'case_type',
  'assigned_lab_id',
  'teeth_selected',
  'tooth_shade',
  'priority',
  'work_type',
  'material',
  'due_date',
  'xml_number',
  'cost_estimate_status',
  'callback_requested',
  'callback_reason',
] as const satisfies readonly (keyof NewCaseBody)[];

const CASE_OPTIONAL = [
  'doctor_name',
  'clinic_name',
  'description',
  'tooth_shade',
  'work_type',
  'material',
  'due_date',
  'cost_estimate_status',
  'callback_reason',
];

export function caseRequestBody(body: NewCaseBody): Body {
  return ordered({ ...body, assigned_lab_id: checkedId(body.assigned_lab_id) }, CASE_KEYS, CASE_OPTIONAL);
}

const PARTY_KEYS = [
  'name',
  'attention',
  'phone',
  'email',
  'address1',
  'address2',
  'city',
  'postal',
  'country',
] as const satisfies readonly (keyof ShipmentParty)[];

const SHIPMENT_KEYS = [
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
] as const satisfies readonly (keyof NewShipmentBody)[];

export function shipmentRequestBody(body: NewShipmentBody): Body {
  const caseId = body.case_id === undefined || body.case_id === null ? undefined : checkedId(body.case_id);
  return ordered(
    {
      ...body,
      case_id: caseId,
      from: ordered(body.from, PARTY_KEYS, []),
      to: ordered(body.to, PARTY_KEYS, []),
    },
    SHIPMENT_KEYS,
    ['case_id'],
  );
}

const USER_KEYS = [
  'full_name',
  'username',
  'email',
  'password',
  'role',
  'lab_id',
  'department_id',
] as const satisfies readonly (keyof NewUserFields)[];

/** The account-creation body: `action` first, then the fields; a given e-mail goes out trimmed. */
export function userRequestBody(fields: NewUserFields): Body {
  const optionalId = (id: number | null | undefined) =>
    id === undefined || id === null ? undefined : checkedId(id);
  return {
    action: 'create',
    ...ordered(
      {
        ...fields,
        email: fields.email?.trim(),
        lab_id: optionalId(fields.lab_id),
        department_id: optionalId(fields.department_id),
      },
      USER_KEYS,
      ['email', 'lab_id', 'department_id'],
    ),
  };
}
