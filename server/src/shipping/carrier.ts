import { randomInt } from 'node:crypto';

import { daysBetween, formatDate, isWeekend, parseClockTime, parseDate } from './dates';
import { isPublicHoliday } from './holidays';
import { inlineRenderer, type DocumentRenderer } from './render-pool';
import { makeTrackingNumber } from './tracking';
import type {
  CreatedLabel,
  LabelRequest,
  PickupOutcome,
  PickupRequest,
  ShipmentState,
  TrackingUpdate,
} from './types';

/** A refusal by the carrier, worded for the user. */
export class CarrierError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CarrierError';
  }
}

/**
 * What the shipping routes need of a carrier. The simulator below serves the test environment;
 * a client of the carrier's real API implements the same four calls.
 */
export interface Carrier {
  /** "test" for the carrier's test environment, anything else for real shipping. */
  readonly environment: string;
  /** Creates the label (and the customs invoice when `request.customs` is set). */
  createLabel(request: LabelRequest, isTaken: (trackingNumber: string) => boolean): Promise<CreatedLabel>;
  /** Books a collection of a parcel that has a label; a refusal is an outcome, not a failure. */
  bookPickup(trackingNumber: string, request: LabelRequest, pickup: PickupRequest): Promise<PickupOutcome>;
  /** The latest tracking state of a shipment. */
  track(trackingNumber: string, current: ShipmentState): Promise<TrackingUpdate>;
  /** Cancels a label; throws CarrierError when the carrier refuses. */
  voidLabel(trackingNumber: string, current: ShipmentState): Promise<TrackingUpdate>;
}

export const STATUS_TEXT: Record<ShipmentState, string> = {
  label_created: 'Label created',
  in_transit: 'In transit',
  out_for_delivery: 'Out for delivery',
  delivered: 'Delivered',
  voided: 'Voided',
};

const NEXT_STATE: Partial<Record<ShipmentState, ShipmentState>> = {
  label_created: 'in_transit',
  in_transit: 'out_for_delivery',
  out_for_delivery: 'delivered',
};

/** The carrier accepts a cancellation only until the parcel has been scanned into its network. */
export function isVoidable(state: ShipmentState): boolean {
  return state === 'label_created';
}

const PICKUP_DAYS_AHEAD = 10;
const PICKUP_MIN_WINDOW_MINUTES = 90;
const PRN_ALPHABET = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Why a collection on this date and window cannot be booked, or null when it can. `country` is
 * where the parcel is collected (the sender's): its public holidays are refused as the shipping
 * options' `next_pickup_date` skips them.
 */
export function pickupRefusal(pickup: PickupRequest, now: Date, country = ''): string | null {
  const date = parseDate(pickup.date);
  const ready = parseClockTime(pickup.readyTime);
  const close = parseClockTime(pickup.closeTime);
  if (!date) return `The collection date "${pickup.date}" is not a valid date.`;
  if (ready === null || close === null) return 'The collection times must be given as HHMM.';
  const ahead = daysBetween(now, date);
  if (ahead < 0) return `The collection date ${pickup.date} is in the past.`;
  if (isWeekend(date))
    return `UPS does not collect on weekends (${pickup.date} is a ${date.getDay() === 0 ? 'Sunday' : 'Saturday'}).`;
  if (isPublicHoliday(date, country))
    return `UPS does not collect on public holidays (${pickup.date} is a public holiday in ${country}).`;
  if (ahead > PICKUP_DAYS_AHEAD) return `UPS books collections at most ${PICKUP_DAYS_AHEAD} days ahead.`;
  if (close - ready < PICKUP_MIN_WINDOW_MINUTES) {
    return `The collection window must be at least ${PICKUP_MIN_WINDOW_MINUTES} minutes long.`;
  }
  if (ahead === 0 && now.getHours() * 60 + now.getMinutes() > close - PICKUP_MIN_WINDOW_MINUTES) {
    return 'It is too late today for a collection before the close time.';
  }
  return null;
}

function makePrn(): string {
  let prn = '';
  for (let i = 0; i < 11; i += 1) prn += PRN_ALPHABET[randomInt(0, PRN_ALPHABET.length)];
  return prn;
}

function invoiceNumberFor(trackingNumber: string, now: Date): string {
  return `CI-${formatDate(now).replace(/-/g, '')}-${trackingNumber.slice(-8)}`;
}

/** Carrier of the test environment: real documents, made-up tracking, every call answered locally. */
export class SimulatedCarrier implements Carrier {
  readonly environment = 'test';

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly renderer: DocumentRenderer = inlineRenderer,
  ) {}

  async createLabel(
    request: LabelRequest,
    isTaken: (trackingNumber: string) => boolean,
  ): Promise<CreatedLabel> {
    let trackingNumber = makeTrackingNumber(request.account, request.service);
    for (let attempt = 0; isTaken(trackingNumber); attempt += 1) {
      if (attempt >= 20) throw new CarrierError('UPS could not issue a tracking number. Please try again.');
      trackingNumber = makeTrackingNumber(request.account, request.service);
    }
    const today = this.now();
    const label = this.renderer.label({
      ...request,
      trackingNumber,
      isTest: true,
      shipDate: formatDate(today),
    });
    const invoice = request.customs
      ? this.renderer.invoice({
          ...request,
          trackingNumber,
          isTest: true,
          invoiceNumber: invoiceNumberFor(trackingNumber, today),
          invoiceDate: formatDate(today),
        })
      : null;
    // Both documents are drawn at once, each in its own worker when the renderer has several.
    const [labelImage, invoicePdf] = await Promise.all([label, invoice]);
    return {
      trackingNumber,
      state: 'label_created',
      status: STATUS_TEXT.label_created,
      label: labelImage,
      invoice: invoicePdf,
      emailedTo: request.labelEmail,
    };
  }

  async bookPickup(
    _trackingNumber: string,
    request: LabelRequest,
    pickup: PickupRequest,
  ): Promise<PickupOutcome> {
    const refusal = pickupRefusal(pickup, this.now(), request.from.country);
    return refusal ? { error: refusal } : { prn: makePrn() };
  }

  /** Each look-up moves the parcel one step further along its way. */
  async track(_trackingNumber: string, current: ShipmentState): Promise<TrackingUpdate> {
    const state = NEXT_STATE[current] ?? current;
    return { state, status: STATUS_TEXT[state] };
  }

  async voidLabel(_trackingNumber: string, current: ShipmentState): Promise<TrackingUpdate> {
    if (!isVoidable(current)) throw new CarrierError('UPS no longer accepts a cancellation of this label.');
    return { state: 'voided', status: STATUS_TEXT.voided };
  }
}
