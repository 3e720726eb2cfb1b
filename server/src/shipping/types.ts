/** Who to ask and where: the part of an address block a laboratory's record holds too. */
export interface PartyContact {
  attention: string;
  phone: string;
  email: string;
  address1: string;
  address2: string;
  city: string;
  postal: string;
  country: string;
}

/** An address block as the app sends it for a sender or a recipient. */
export interface ShipmentParty extends PartyContact {
  name: string;
}

export const PARTY_FIELDS = [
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

export interface Parcel {
  weightKg: number;
  lengthCm: number;
  widthCm: number;
  heightCm: number;
  description: string;
}

export interface Customs {
  /** Declared value as typed, with two decimals. */
  value: string;
  currency: string;
  reason: string;
}

export interface PickupRequest {
  date: string;
  readyTime: string;
  closeTime: string;
}

/** Everything a carrier needs to produce a label, after validation. */
export interface LabelRequest {
  account: string;
  service: string;
  serviceLabel: string;
  from: ShipmentParty;
  to: ShipmentParty;
  parcel: Parcel;
  /** Present when the parcel crosses a border. */
  customs: Customs | null;
  /** The case's job-order number, printed as the shipper's reference. */
  reference: string | null;
  labelEmail: string | null;
}

/** Where a shipment stands with the carrier. */
export type ShipmentState = 'label_created' | 'in_transit' | 'out_for_delivery' | 'delivered' | 'voided';

export interface CreatedLabel {
  trackingNumber: string;
  state: ShipmentState;
  status: string;
  label: Buffer;
  invoice: Buffer | null;
  emailedTo: string | null;
}

export type PickupOutcome = { prn: string; error?: undefined } | { prn?: undefined; error: string };

export interface TrackingUpdate {
  state: ShipmentState;
  status: string;
}
