import { unlink } from 'node:fs/promises';
import path from 'node:path';

import type { CaseRow } from '../access';
import type { AuthUser } from '../auth';
import type { AppContext } from '../context';
import { fieldErrors, HttpError } from '../errors';
import { CarrierError, isVoidable, type Carrier } from './carrier';
import { serviceLabel } from './config';
import type { ShipmentRequest } from './request';
import { newFileName, shipmentById, shippingFilesDir, type ShipmentRow } from './store';
import type { CreatedLabel, LabelRequest, PickupOutcome } from './types';

const TOO_LATE_TO_VOID = 'This label can no longer be cancelled: UPS already has the parcel.';

function toLabelRequest(req: ShipmentRequest, caseRow: CaseRow | null): LabelRequest {
  return {
    account: req.account,
    service: req.service,
    serviceLabel: serviceLabel(req.service),
    from: req.from,
    to: req.to,
    parcel: req.parcel,
    customs: req.customs,
    reference: caseRow?.job_order_number ?? null,
    labelEmail: req.labelEmail,
  };
}

/**
 * Has the carrier make the label (and book the collection when asked), stores the documents and
 * records the shipment; a case it belongs to is marked shipped in the same transaction.
 */
export async function createShipment(
  ctx: AppContext,
  carrier: Carrier,
  user: AuthUser,
  req: ShipmentRequest,
  caseRow: CaseRow | null,
): Promise<ShipmentRow> {
  const { db } = ctx;
  const labelRequest = toLabelRequest(req, caseRow);
  const trackingTaken = db.prepare('SELECT 1 FROM shipments WHERE tracking_number = ?');

  let created: CreatedLabel;
  let pickup: PickupOutcome | null = null;
  try {
    created = await carrier.createLabel(
      labelRequest,
      (tracking) => trackingTaken.get(tracking) !== undefined,
    );
    // The label stands even when the collection is refused; the refusal travels with it.
    if (req.pickup) pickup = await carrier.bookPickup(created.trackingNumber, labelRequest, req.pickup);
  } catch (err) {
    if (err instanceof CarrierError) throw fieldErrors([err.message]);
    throw err;
  }

  const dir = shippingFilesDir(ctx);
  const labelFile = newFileName('png');
  const invoiceFile = created.invoice ? newFileName('pdf') : null;
  // Every file is named here before it is opened, so that one cut short is removed as well.
  const written: string[] = [];
  try {
    written.push(path.join(dir, labelFile));
    await writeNewFile(ctx, path.join(dir, labelFile), created.label);
    if (invoiceFile && created.invoice) {
      written.push(path.join(dir, invoiceFile));
      await writeNewFile(ctx, path.join(dir, invoiceFile), created.invoice);
    }
    const id = db.transaction(() => {
      const before = caseRow
        ? ((
            db.prepare('SELECT status FROM cases WHERE id = ?').get(caseRow.id) as
              { status: string } | undefined
          )?.status ?? null)
        : null;
      const result = db
        .prepare(
          `INSERT INTO shipments (
            case_id, tracking_number, environment, state, status, ups_account, service_code, service_label,
            from_json, to_json, weight_kg, length_cm, width_cm, height_cm, description,
            customs_value, customs_currency, reason, label_file, invoice_file,
            pickup_prn, pickup_date, pickup_error, emailed_to, case_status_before, created_by
          ) VALUES (
            @case_id, @tracking_number, @environment, @state, @status, @ups_account, @service_code, @service_label,
            @from_json, @to_json, @weight_kg, @length_cm, @width_cm, @height_cm, @description,
            @customs_value, @customs_currency, @reason, @label_file, @invoice_file,
            @pickup_prn, @pickup_date, @pickup_error, @emailed_to, @case_status_before, @created_by
          )`,
        )
        .run({
          case_id: caseRow?.id ?? null,
          tracking_number: created.trackingNumber,
          environment: carrier.environment,
          state: created.state,
          status: created.status,
          ups_account: req.account,
          service_code: req.service,
          service_label: labelRequest.serviceLabel,
          from_json: JSON.stringify(req.from),
          to_json: JSON.stringify(req.to),
          weight_kg: req.parcel.weightKg,
          length_cm: req.parcel.lengthCm,
          width_cm: req.parcel.widthCm,
          height_cm: req.parcel.heightCm,
          description: req.parcel.description,
          customs_value: req.customs?.value ?? null,
          customs_currency: req.customs?.currency ?? null,
          reason: req.customs?.reason ?? null,
          label_file: labelFile,
          invoice_file: invoiceFile,
          pickup_prn: pickup?.prn ?? null,
          pickup_date: pickup?.prn && req.pickup ? req.pickup.date : null,
          pickup_error: pickup?.error ?? null,
          emailed_to: created.emailedTo,
          case_status_before: before,
          created_by: user.id,
        });
      if (caseRow) db.prepare("UPDATE cases SET status = 'shipped' WHERE id = ?").run(caseRow.id);
      return Number(result.lastInsertRowid);
    })();
    return shipmentById(db, id);
  } catch (err) {
    await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
    // The carrier made a label that we could not keep (a full disk, say): nobody could print or
    // cancel it later, so it is cancelled now, and the error is what the client is told.
    await carrier.voidLabel(created.trackingNumber, created.state).catch(() => undefined);
    throw err;
  }
}

/** Writes a new file (never an existing one) through the app's file writer, and waits for it. */
function writeNewFile(ctx: AppContext, target: string, data: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const file = ctx.openFileWriter(target);
    // Only once the file is closed may it be removed: an open still under way would make it again.
    file.once('error', (err) => {
      if (file.closed) reject(err);
      else {
        file.once('close', () => reject(err));
        file.destroy();
      }
    });
    file.once('finish', () => resolve());
    file.end(data);
  });
}

/** Asks the carrier where the parcel is; cancelled and delivered shipments stay as they are. */
export async function refreshShipment(
  ctx: AppContext,
  carrier: Carrier,
  row: ShipmentRow,
): Promise<ShipmentRow> {
  if (row.state !== 'voided' && row.state !== 'delivered' && row.tracking_number) {
    const update = await carrier.track(row.tracking_number, row.state);
    // Conditional on the state read before, so a cancellation that won the race is never undone.
    ctx.db
      .prepare(
        `UPDATE shipments SET state = @state, status = @status, updated_at = datetime('now'),
           delivered_at = CASE WHEN @state = 'delivered' THEN datetime('now') ELSE delivered_at END
         WHERE id = @id AND state = @from`,
      )
      .run({ id: row.id, from: row.state, state: update.state, status: update.status });
  }
  return shipmentById(ctx.db, row.id);
}

/** Cancels the label with the carrier while that is still possible (409 otherwise). */
export async function voidShipment(
  ctx: AppContext,
  carrier: Carrier,
  row: ShipmentRow,
): Promise<ShipmentRow> {
  const { db } = ctx;
  if (row.state === 'voided') throw new HttpError(409, 'This label has already been cancelled.');
  if (!isVoidable(row.state) || !row.tracking_number) throw new HttpError(409, TOO_LATE_TO_VOID);
  let status: string;
  try {
    status = (await carrier.voidLabel(row.tracking_number, row.state)).status;
  } catch (err) {
    if (err instanceof CarrierError) throw new HttpError(409, err.message);
    throw err;
  }
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE shipments SET state = 'voided', status = ?, updated_at = datetime('now'), voided_at = datetime('now')
         WHERE id = ? AND state = 'label_created'`,
      )
      .run(status, row.id).changes;
    if (changed === 0) throw new HttpError(409, TOO_LATE_TO_VOID);
    // A case whose only live shipment was cancelled is no longer on its way: it gets back the
    // status it had before that shipment marked it shipped.
    if (row.case_id !== null && row.case_status_before && row.case_status_before !== 'shipped') {
      const others = db
        .prepare("SELECT COUNT(*) AS n FROM shipments WHERE case_id = ? AND id <> ? AND state <> 'voided'")
        .get(row.case_id, row.id) as { n: number };
      if (others.n === 0) {
        db.prepare("UPDATE cases SET status = ? WHERE id = ? AND status = 'shipped'").run(
          row.case_status_before,
          row.case_id,
        );
      }
    }
  })();
  return shipmentById(db, row.id);
}
