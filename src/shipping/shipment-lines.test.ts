/*
 * Checks the badge colours, the text lines and the row replacement derived from shipments. The
 * functions are pure, so fields go straight in or are laid over the fixture, and the exact result
 * is compared without a server or any rendering.
 */
import {
  badgeColour,
  cancelConfirmationMessage,
  collectionLine,
  labelServiceLine,
  replaceShipment,
} from './shipment-lines';
import { shipment } from './test-fixtures';
import { colors } from '../ui/theme';

// All four pairs of flags are listed, which fixes the precedence: voided and delivered together
// give danger, not success.
test.each([
  [{ is_voided: true, is_delivered: true }, colors.danger],
  [{ is_voided: true, is_delivered: false }, colors.danger],
  [{ is_voided: false, is_delivered: true }, colors.success],
  [{ is_voided: false, is_delivered: false }, colors.primary],
])('the badge of %j is %s', (flags, colour) => {
  expect(badgeColour(flags)).toBe(colour);
});

test.each([
  [{ job_order_number: 'JO-7' }, 'UPS Saver · account Q7R4X2 · case JO-7'],
  [{ job_order_number: null }, 'UPS Saver · account Q7R4X2'],
  [{ job_order_number: '' }, 'UPS Saver · account Q7R4X2'],
])('the label screen service line of %j', (fields, line) => {
  expect(labelServiceLine(shipment(fields))).toBe(line);
});

test.each([
  [undefined, 'Shipment will be cancelled with UPS. This cannot be undone.'],
  ['', 'Shipment will be cancelled with UPS. This cannot be undone.'],
  ['1ZABC', '1ZABC will be cancelled with UPS. This cannot be undone.'],
])('cancelling %p asks about %p', (tracking, message) => {
  expect(cancelConfirmationMessage({ tracking_number: tracking })).toBe(message);
});

test('an update replaces its row in place and never adds one', () => {
  const list = [shipment({ id: 1 }), shipment({ id: 2 }), shipment({ id: 3 })];
  const updated = shipment({ id: 2, status: 'Delivered' });
  expect(replaceShipment(list, updated).map((s) => s.status)).toEqual([
    'Label created',
    'Delivered',
    'Label created',
  ]);
  // An unknown id leaves the rows as they were. The comparison is by content, as map returns a new
  // array either way.
  expect(replaceShipment(list, shipment({ id: 9 }))).toEqual(list);
});

// The missing booking is checked before the cancellation: voided with PRN55 reads "Collection
// cancelled", voided without a reference gives null.
test.each([
  [
    { pickup_prn: 'PRN55', pickup_date: '2027-01-04', is_voided: false },
    'Collection booked for 2027-01-04 · ref PRN55',
  ],
  [{ pickup_prn: 'PRN55', pickup_date: null, is_voided: false }, 'Collection booked · ref PRN55'],
  [{ pickup_prn: 'PRN55', pickup_date: '2027-01-04', is_voided: true }, 'Collection cancelled'],
  [{ pickup_prn: null, pickup_date: null, is_voided: true }, null],
  [{ pickup_prn: null, pickup_date: null, is_voided: false }, null],
])('the collection line of %j is %p', (fields, line) => {
  expect(collectionLine(shipment(fields))).toBe(line);
});
