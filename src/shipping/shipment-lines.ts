// The texts and colours that the shipments list and the label screen derive from a shipment.
import type { Shipment } from '../api';
import { colors } from '../ui/theme';

/** The carrier's test environment, in the list reply and on each shipment. */
export const TEST_ENVIRONMENT = 'test';

/** A cancelled label is red even when the parcel was delivered before; then green; else blue. */
export function badgeColour(shipment: Pick<Shipment, 'is_voided' | 'is_delivered'>): string {
  if (shipment.is_voided) return colors.danger;
  if (shipment.is_delivered) return colors.success;
  return colors.primary;
}

export function trackingText(shipment: Pick<Shipment, 'tracking_number'>): string {
  return shipment.tracking_number || '—';
}

export function routeLine(shipment: Pick<Shipment, 'from' | 'to'>): string {
  return `${shipment.from} → ${shipment.to}`;
}

/** The list's service line; a test-environment shipment says so. */
export function listServiceLine(shipment: Pick<Shipment, 'service' | 'ups_account' | 'environment'>): string {
  const test = shipment.environment === TEST_ENVIRONMENT ? ' · TEST' : '';
  return `${shipment.service} · ${shipment.ups_account}${test}`;
}

/** The label screen's service line, with the case when there is one. */
export function labelServiceLine(
  shipment: Pick<Shipment, 'service' | 'ups_account' | 'job_order_number'>,
): string {
  const forCase = shipment.job_order_number ? ` · case ${shipment.job_order_number}` : '';
  return `${shipment.service} · account ${shipment.ups_account}${forCase}`;
}

/**
 * "Collection booked …", or null when no collection was booked. A cancelled label takes its
 * collection with it: nothing is collected for a parcel that is not going.
 */
export function collectionLine(
  shipment: Pick<Shipment, 'pickup_prn' | 'pickup_date' | 'is_voided'>,
): string | null {
  if (!shipment.pickup_prn) return null;
  if (shipment.is_voided) return 'Collection cancelled';
  const date = shipment.pickup_date ? ` for ${shipment.pickup_date}` : '';
  return `Collection booked${date} · ref ${shipment.pickup_prn}`;
}

export function createdLine(shipment: Pick<Shipment, 'created_at' | 'created_by_name'>): string {
  const by = shipment.created_by_name ? ` · ${shipment.created_by_name}` : '';
  return `${shipment.created_at}${by}`;
}

export function cancelConfirmationMessage(shipment: Pick<Shipment, 'tracking_number'>): string {
  return `${shipment.tracking_number || 'Shipment'} will be cancelled with UPS. This cannot be undone.`;
}

/**
 * Puts an updated shipment in place of the row with the same id. A row that has gone from the
 * list (a reload that arrived meanwhile) is not brought back.
 */
export function replaceShipment(list: readonly Shipment[], updated: Shipment): Shipment[] {
  return list.map((row) => (row.id === updated.id ? updated : row));
}
