// Shipment requests as the app's form sends them, built from the seeded laboratories, so that
// every test that creates a label starts from the same valid request and changes one thing.
import { seedLab } from './test-helpers';

/** A seeded laboratory's address as the form sends it. */
export function labParty(code: string) {
  const { company, attention, phone, email, address1, address2, city, postal, country } = seedLab(code);
  return { name: company, attention, phone, email, address1, address2, city, postal, country };
}

export const HQ = labParty('QDL');
export const MUNICH = labParty('BKL');
/** A clinic abroad, so that the request needs a customs invoice. */
export const COPENHAGEN = {
  ...HQ,
  name: 'Tandklinik Nørrebro',
  phone: '+45 3555 0199',
  city: 'København N',
  postal: '2200',
  country: 'DK',
};

/** A valid domestic request, from the headquarters to Munich; `overrides` change one thing at a time. */
export function shipmentRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ups_account: 'Q7R4X2',
    service: '11',
    from: HQ,
    to: MUNICH,
    weight_kg: '0.5',
    length_cm: '20',
    width_cm: '15',
    height_cm: '10',
    description: 'Dental prosthesis',
    customs_value: '50.00',
    reason: 'REPAIR',
    pickup: false,
    pickup_date: '',
    pickup_ready: '1400',
    pickup_close: '1800',
    ...overrides,
  };
}

/** A valid request to the clinic abroad, by UPS Express Saver. */
export const crossBorderRequest = (overrides: Record<string, unknown> = {}) =>
  shipmentRequest({ service: '65', to: COPENHAGEN, ...overrides });
