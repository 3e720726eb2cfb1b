/*
 * Supplies filled-in parties and label requests for tests, where each call builds a new object and
 * the caller's overrides are spread last so they win.
 */
import type { LabelRequest, ShipmentParty } from '../types';

export function party(overrides: Partial<ShipmentParty> = {}): ShipmentParty {
  return {
    name: 'Northgate Dental Lab',
    attention: 'Reception',
    phone: '+49 40 555 0100',
    email: 'lab@example.com',
    address1: 'Hafenstraße 12',
    address2: '',
    city: 'Hamburg',
    postal: '20095',
    country: 'DE',
    ...overrides,
  };
}

/**
 * The merge is shallow: an override for parcel or customs replaces the whole block. The default
 * goes from DE to AE, which is why customs is filled in.
 */
export function labelRequest(overrides: Partial<LabelRequest> = {}): LabelRequest {
  return {
    account: 'Q7R4X2',
    service: '65',
    serviceLabel: 'UPS Saver',
    from: party(),
    to: party({ name: 'Gulf Smile Clinic', city: 'Dubai', postal: '', country: 'AE' }),
    parcel: { weightKg: 0.5, lengthCm: 20, widthCm: 15, heightCm: 10, description: 'Dental prosthesis' },
    customs: { value: '50.00', currency: 'EUR', reason: 'REPAIR' },
    reference: 'JO-0001',
    labelEmail: null,
    ...overrides,
  };
}
