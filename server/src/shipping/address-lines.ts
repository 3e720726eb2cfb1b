import type { ShipmentParty } from './types';

/** A party as printed on the label and the invoice, one line each, empty lines left out. */
export function addressLines(party: ShipmentParty, options: { withEmail?: boolean } = {}): string[] {
  const lines = [
    party.name,
    party.attention,
    party.address1,
    party.address2,
    `${party.postal} ${party.city}`,
    party.country,
    party.phone,
    ...(options.withEmail ? [party.email] : []),
  ];
  return lines.map((line) => line.trim()).filter((line) => line.length > 0);
}
