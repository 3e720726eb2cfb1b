// The new-shipment form without its screen: the values it holds, what they imply (headquarters
// mode, the countries, the border crossing, the service actually sent), the starting values
// after the options load, the route and address choices, and the request body.
import type { NewShipmentBody, ShipmentParty, ShippingOptions, ShippingPreset } from '../api';

/** The key of the headquarters preset; every other preset is keyed by a laboratory code. */
export const HQ_KEY = 'hq';
/** The address key of a block filled in by hand (it starts with the doctor's address). */
export const MANUAL_KEY = 'manual';
/** UPS Standard, which travels inside one country only. */
export const STANDARD_SERVICE = '11';
/** The service sent in place of UPS Standard when the parcel crosses a border. */
export const CROSS_BORDER_SERVICE = '65';

export type RouteKey = 'doctor_lab' | 'hq_doctor' | 'lab_hq' | 'doctor_hq' | 'lab_doctor' | 'custom';

/** Where a route takes an address block from: a fixed key, the case's laboratory, or nowhere. */
type RouteEnd = typeof MANUAL_KEY | typeof HQ_KEY | 'lab' | 'unchanged';

export interface RoutePreset {
  key: RouteKey;
  label: string;
  sender: RouteEnd;
  recipient: RouteEnd;
  collection: boolean;
}

/** The chips of the "Route" card, in their order. */
export const ROUTE_PRESETS: readonly RoutePreset[] = [
  { key: 'doctor_lab', label: 'Doctor → Lab', sender: MANUAL_KEY, recipient: 'lab', collection: true },
  {
    key: 'hq_doctor',
    label: 'Quellan Dental Labor → Doctor',
    sender: HQ_KEY,
    recipient: MANUAL_KEY,
    collection: false,
  },
  { key: 'lab_hq', label: 'Lab → Quellan Dental Labor', sender: 'lab', recipient: HQ_KEY, collection: true },
  {
    key: 'doctor_hq',
    label: 'Doctor → Quellan Dental Labor',
    sender: MANUAL_KEY,
    recipient: HQ_KEY,
    collection: true,
  },
  { key: 'lab_doctor', label: 'Lab → Doctor', sender: 'lab', recipient: MANUAL_KEY, collection: true },
  { key: 'custom', label: 'Other', sender: 'unchanged', recipient: 'unchanged', collection: false },
];

export interface ShipmentFormValues {
  route: RouteKey;
  senderKey: string;
  recipientKey: string;
  sender: ShipmentParty;
  recipient: ShipmentParty;
  account: string;
  /** The service the user picked; what is sent may differ (see `effectiveService`). */
  chosenService: string;
  weight: string;
  length: string;
  width: string;
  height: string;
  goods: string;
  declaredValue: string;
  reason: string;
  collection: boolean;
  collectionDate: string;
  readyTime: string;
  closeTime: string;
  labelEmail: string;
}

export type AddressBlock = 'sender' | 'recipient';

export function emptyParty(): ShipmentParty {
  return {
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
}

/** The values before the options arrive. */
export function initialFormValues(): ShipmentFormValues {
  return {
    route: 'custom',
    senderKey: MANUAL_KEY,
    recipientKey: MANUAL_KEY,
    sender: emptyParty(),
    recipient: emptyParty(),
    account: '',
    chosenService: STANDARD_SERVICE,
    weight: '0.5',
    length: '20',
    width: '15',
    height: '10',
    goods: '',
    declaredValue: '50.00',
    reason: 'REPAIR',
    collection: false,
    collectionDate: '',
    readyTime: '1400',
    closeTime: '1800',
    labelEmail: '',
  };
}

/** The nine address fields of a preset, without its key and label. */
export function presetToParty(preset: ShippingPreset): ShipmentParty {
  const { name, attention, phone, email, address1, address2, city, postal, country } = preset;
  return { name, attention, phone, email, address1, address2, city, postal, country };
}

export function isHqMode(options: ShippingOptions | null | undefined): boolean {
  return options?.is_hq === true;
}

function presetOf(options: ShippingOptions, key: string): ShippingPreset | undefined {
  return options.presets.find((preset) => preset.key === key);
}

export function hqPreset(options: ShippingOptions): ShippingPreset | undefined {
  return presetOf(options, HQ_KEY);
}

/** In headquarters mode the case's laboratory; otherwise the user's own. */
export function caseLabCode(options: ShippingOptions): string | null {
  return (isHqMode(options) ? options.case?.lab_code : options.own_lab_code) || null;
}

/** The preset that "Lab" stands for in the routes: the case laboratory's, else headquarters. */
export function laboratoryKey(options: ShippingOptions): string {
  const code = caseLabCode(options);
  return code !== null && presetOf(options, code) ? code : HQ_KEY;
}

/** The address a key stands for: the doctor's (as far as it is known) for `manual`, else a preset. */
export function addressOf(options: ShippingOptions, key: string): ShipmentParty {
  if (key === MANUAL_KEY) {
    const doctor = options.doctor;
    return doctor
      ? { ...emptyParty(), name: doctor.name, attention: doctor.attention, country: doctor.country }
      : emptyParty();
  }
  const preset = presetOf(options, key);
  return preset ? presetToParty(preset) : emptyParty();
}

function countryCode(country: string): string {
  return country.trim().toUpperCase();
}

export function senderCountry(values: ShipmentFormValues): string {
  return countryCode(values.sender.country);
}

/** Outside headquarters mode the parcel always goes to headquarters, whatever the hidden block holds. */
export function recipientCountry(options: ShippingOptions, values: ShipmentFormValues): string {
  if (isHqMode(options)) return countryCode(values.recipient.country);
  return countryCode(hqPreset(options)?.country ?? values.recipient.country);
}

export function crossesBorder(options: ShippingOptions, values: ShipmentFormValues): boolean {
  const from = senderCountry(values);
  const to = recipientCountry(options, values);
  return from !== '' && to !== '' && from !== to;
}

/**
 * UPS Standard does not cross borders, so a parcel that does goes as "65" instead. The user's
 * choice is kept, so "11" comes back once the countries agree again.
 */
export function effectiveService(options: ShippingOptions, values: ShipmentFormValues): string {
  return crossesBorder(options, values) && values.chosenService === STANDARD_SERVICE
    ? CROSS_BORDER_SERVICE
    : values.chosenService;
}

/** The values once the options have arrived; the chosen service, the times and the e-mail stay. */
export function loadedFormValues(options: ShippingOptions, current: ShipmentFormValues): ShipmentFormValues {
  const account = options.last_account ?? options.accounts[0]?.number ?? '';
  let start: Pick<
    ShipmentFormValues,
    'route' | 'senderKey' | 'recipientKey' | 'sender' | 'recipient' | 'collection'
  >;
  if (!isHqMode(options)) {
    // The user's own laboratory, or headquarters when it has no address on file.
    const senderKey = laboratoryKey(options);
    start = {
      route: 'lab_hq',
      senderKey,
      sender: addressOf(options, senderKey),
      recipientKey: HQ_KEY,
      recipient: addressOf(options, HQ_KEY),
      collection: true,
    };
  } else if (options.case) {
    const recipientKey = laboratoryKey(options);
    start = {
      route: 'doctor_lab',
      senderKey: MANUAL_KEY,
      sender: addressOf(options, MANUAL_KEY),
      recipientKey,
      recipient: addressOf(options, recipientKey),
      collection: true,
    };
  } else {
    start = {
      route: 'custom',
      senderKey: HQ_KEY,
      sender: addressOf(options, HQ_KEY),
      recipientKey: MANUAL_KEY,
      recipient: emptyParty(),
      collection: false,
    };
  }
  return {
    ...current,
    ...start,
    account,
    weight: options.default_package.weight_kg,
    length: options.default_package.length_cm,
    width: options.default_package.width_cm,
    height: options.default_package.height_cm,
    goods: options.default_goods,
    declaredValue: options.default_customs,
    reason: options.default_reason,
    collectionDate: options.next_pickup_date,
  };
}

/** A route chip: refills the blocks it names (discarding what was typed) and sets the switch. */
export function chooseRoute(
  options: ShippingOptions,
  values: ShipmentFormValues,
  route: RouteKey,
): ShipmentFormValues {
  const preset = ROUTE_PRESETS.find((r) => r.key === route);
  if (!preset) return values;
  const keyOf = (end: RouteEnd) => (end === 'lab' ? laboratoryKey(options) : end);
  let next: ShipmentFormValues = { ...values, route, collection: preset.collection };
  if (preset.sender !== 'unchanged') next = chooseAddress(options, next, 'sender', keyOf(preset.sender));
  if (preset.recipient !== 'unchanged') {
    next = chooseAddress(options, next, 'recipient', keyOf(preset.recipient));
  }
  return next;
}

/** An address chip (or "Manual"): the block takes the key and the whole address behind it. */
export function chooseAddress(
  options: ShippingOptions,
  values: ShipmentFormValues,
  block: AddressBlock,
  key: string,
): ShipmentFormValues {
  return block === 'sender'
    ? { ...values, senderKey: key, sender: addressOf(options, key) }
    : { ...values, recipientKey: key, recipient: addressOf(options, key) };
}

/** Typing in one field of one block changes that field only; the chosen chip stays. */
export function editAddressField(
  values: ShipmentFormValues,
  block: AddressBlock,
  field: keyof ShipmentParty,
  text: string,
): ShipmentFormValues {
  return { ...values, [block]: { ...values[block], [field]: text } };
}

/**
 * The `createShipment` body, in the server's key order. Texts go out exactly as typed; only
 * the two countries and the label e-mail are tidied. Customs and collection values are sent
 * whether or not they apply, so the server sees the whole form.
 */
export function shipmentBody(
  options: ShippingOptions,
  values: ShipmentFormValues,
  caseId: number | null | undefined,
): NewShipmentBody {
  const isHq = isHqMode(options);
  const hq = hqPreset(options);
  const to = isHq || !hq ? values.recipient : presetToParty(hq);
  const body: NewShipmentBody = {
    ...(caseId === null || caseId === undefined ? {} : { case_id: caseId }),
    ups_account: values.account,
    service: effectiveService(options, values),
    from: { ...values.sender, country: senderCountry(values) },
    to: { ...to, country: recipientCountry(options, values) },
    weight_kg: values.weight,
    length_cm: values.length,
    width_cm: values.width,
    height_cm: values.height,
    description: values.goods,
    customs_value: values.declaredValue,
    reason: values.reason,
    pickup: values.collection,
    pickup_date: values.collectionDate,
    pickup_ready: values.readyTime,
    pickup_close: values.closeTime,
  };
  if (isHq) body.ups_email = values.labelEmail.trim();
  return body;
}

/** The hint in place of the recipient block outside headquarters mode. */
export function labsShipToHqHint(options: ShippingOptions): string {
  const hq = hqPreset(options);
  return `Labs always ship to Quellan Dental Labor${hq ? `, ${hq.city}` : ''}.`;
}
