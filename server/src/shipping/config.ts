// What the shipping form offers. Account numbers are the carrier's billing references printed on
// every label, not credentials.

export interface AccountOption {
  number: string;
  label: string;
}

export interface ServiceOption {
  code: string;
  label: string;
}

export const UPS_ACCOUNTS: readonly AccountOption[] = [
  { number: 'Q7R4X2', label: 'Headquarters · Q7R4X2' },
  { number: 'P3K9M5', label: 'Partner laboratories · P3K9M5' },
];

/** "11" travels within one country only; the others also cross borders. */
export const UPS_SERVICES: readonly ServiceOption[] = [
  { code: '11', label: 'UPS Standard' },
  { code: '65', label: 'UPS Saver' },
  { code: '07', label: 'UPS Express' },
];

export const DOMESTIC_ONLY_SERVICE = '11';

export const EXPORT_REASONS: readonly string[] = ['REPAIR', 'RETURN', 'SALE', 'SAMPLE', 'GIFT'];

export const SHIPPING_DEFAULTS = {
  package: { weight_kg: '0.5', length_cm: '20', width_cm: '15', height_cm: '10' },
  goods: 'Dental prosthesis',
  customs: '50.00',
  reason: 'REPAIR',
  currency: 'EUR',
} as const;

export function serviceLabel(code: string): string {
  return UPS_SERVICES.find((service) => service.code === code)?.label ?? `UPS service ${code}`;
}
