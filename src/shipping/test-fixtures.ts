// Shipping records shaped as the reference server sends them, for the tests of this folder.
import type { Shipment, ShippingOptions, ShippingPreset } from '../api';

/**
 * The key equals own_lab_code in hqOptions, so the default user's own laboratory is found among
 * the presets.
 */
export const HQ_PRESET: ShippingPreset = {
  key: 'hq',
  label: 'Quellan Dental Labor',
  name: 'Quellan Dental Labor GmbH',
  attention: 'Versand',
  phone: '+49 40 5550 1000',
  email: 'versand@quellan-dental.example',
  address1: 'Hafenstraße 12',
  address2: '',
  city: 'Hamburg',
  postal: '20457',
  country: 'DE',
};

/**
 * The key is repeated as lab_code in hqCaseOptions and as own_lab_code in partnerOptions; change
 * all three together.
 */
export const NDS_PRESET: ShippingPreset = {
  key: 'NDS',
  label: 'Nordsund Dental (Copenhagen)',
  name: 'Nordsund Dental ApS',
  attention: 'Reception',
  phone: '+45 3555 0100',
  email: 'reception@nordsund.example',
  address1: 'Amagerbrogade 44',
  address2: '2. sal',
  city: 'København S',
  postal: '2300',
  country: 'DK',
};

/** Options of a headquarters user opening the form without a case. */
export function hqOptions(overrides: Partial<ShippingOptions> = {}): ShippingOptions {
  // Overrides are spread last and replace whole top-level fields: a test that passes
  // default_package must give all four measures, as strings. The object is new on each call, but
  // the two presets in it are shared constants, so a test must not modify them.
  return {
    environment: 'test',
    is_hq: true,
    case: null,
    own_lab_code: 'hq',
    doctor: null,
    presets: [HQ_PRESET, NDS_PRESET],
    accounts: [
      { number: 'Q7R4X2', label: 'Headquarters · Q7R4X2' },
      { number: 'P3K9M5', label: 'Partner laboratories · P3K9M5' },
    ],
    last_account: null,
    services: [
      { code: '11', label: 'UPS Standard' },
      { code: '65', label: 'UPS Saver' },
      { code: '07', label: 'UPS Express' },
    ],
    default_package: { weight_kg: '0.5', length_cm: '20', width_cm: '15', height_cm: '10' },
    default_goods: 'Dental prosthesis',
    default_customs: '50.00',
    default_reason: 'REPAIR',
    reasons: ['REPAIR', 'RETURN', 'SALE', 'SAMPLE', 'GIFT'],
    customs_currency: 'EUR',
    next_pickup_date: '2027-01-04',
    ...overrides,
  };
}

/** Options of a headquarters user opening the form for a case of the Copenhagen laboratory. */
export function hqCaseOptions(overrides: Partial<ShippingOptions> = {}): ShippingOptions {
  // The caller's overrides come after the case and the doctor, so hqCaseOptions({ doctor: null })
  // keeps the case and drops the doctor.
  return hqOptions({
    case: { job_order_number: 'JO-2027-0042', lab_code: 'NDS' },
    doctor: { name: 'Tandklinik Nørrebro', attention: 'Dr. Kirsten Bach', country: 'DK' },
    ...overrides,
  });
}

/** Options of the Copenhagen laboratory's reception. */
export function partnerOptions(overrides: Partial<ShippingOptions> = {}): ShippingOptions {
  // Differs from hqOptions in two fields only; presets, accounts and services stay those of
  // headquarters unless overridden.
  return hqOptions({ is_hq: false, own_lab_code: 'NDS', ...overrides });
}

export function shipment(overrides: Partial<Shipment> = {}): Shipment {
  // No field is derived from another: shipment({ is_voided: true }) still has can_void true and
  // the status "Label created", so a test must override every field its state needs. Tests that
  // list several shipments must also give each its own id, since the default is 7 each time.
  return {
    id: 7,
    tracking_number: '1ZQ7R4X26500000017',
    status: 'Label created',
    is_voided: false,
    is_delivered: false,
    can_void: true,
    has_label: true,
    has_invoice: false,
    job_order_number: null,
    from: 'Quellan Dental Labor GmbH, Hamburg',
    to: 'Tandklinik Nørrebro, København N',
    service: 'UPS Saver',
    ups_account: 'Q7R4X2',
    environment: 'test',
    pickup_prn: null,
    pickup_date: null,
    pickup_error: null,
    emailed_to: null,
    created_at: '2027-01-03 09:15:00',
    created_by_name: null,
    ...overrides,
  };
}
