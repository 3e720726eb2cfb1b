import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';

import { findCaseForUser } from '../access';
import { requireUser, type AuthUser } from '../auth';
import type { AppContext } from '../context';
import { fieldErrors, HttpError } from '../errors';
import { readListWindow } from '../list-window';
import { SimulatedCarrier, type Carrier } from '../shipping/carrier';
import { buildShippingOptions } from '../shipping/options';
import { readShipmentRequest } from '../shipping/request';
import { createShipment, refreshShipment, voidShipment } from '../shipping/service';
import {
  findShipment,
  listShipments,
  searchShipments,
  shipmentExists,
  storedFilePath,
  toShipmentReply,
  type ShipmentRow,
} from '../shipping/store';
import { bodyObject, BodyReader, parseId } from '../validate';

const SHIPPING_ROLES = ['encoder', 'admin', 'lab_reception'] as const;

/** The simulator serves the test environment; no client of the live carrier is built in yet. */
export function carrierFor(ctx: AppContext): Carrier | null {
  return ctx.settings.environment === 'test' ? new SimulatedCarrier(() => new Date(), ctx.renderer) : null;
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

function optionalCaseId(request: FastifyRequest): number | null {
  const value = queryOf(request).case_id;
  return value === undefined || value === '' ? null : parseId(value, 'case_id');
}

function bodyId(request: FastifyRequest): number {
  const reader = new BodyReader(bodyObject(request.body), ['id']);
  const id = reader.id('id', 'id', { required: true });
  reader.done();
  return id as number;
}

export function registerShippingRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  carrier: Carrier | null = carrierFor(ctx),
): void {
  const { db } = ctx;

  function requireCarrier(): Carrier {
    if (!carrier) throw new HttpError(503, 'Live UPS shipping is not set up on this server.');
    return carrier;
  }

  function visibleShipment(user: AuthUser, id: number): ShipmentRow {
    const row = findShipment(db, user, id);
    if (row) return row;
    // As for cases and files: another laboratory's shipment is forbidden, a missing one unknown.
    if (shipmentExists(db, id)) throw new HttpError(403, 'This shipment belongs to another lab.');
    throw new HttpError(404, 'Shipment not found.');
  }

  app.get('/api/shipping/options.php', async (request) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    const caseId = optionalCaseId(request);
    const caseRow = caseId === null ? null : findCaseForUser(db, user, caseId);
    return { options: buildShippingOptions(db, user, ctx.settings.environment, caseRow) };
  });

  app.get('/api/shipping/list.php', async (request) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    const caseId = optionalCaseId(request);
    const window = readListWindow(request);
    if (caseId !== null) findCaseForUser(db, user, caseId);
    const { rows, next_cursor } =
      window.match === null
        ? listShipments(db, user, caseId, window)
        : await searchShipments(ctx, user, caseId, window);
    const list = { shipments: rows.map(toShipmentReply), environment: ctx.settings.environment };
    return next_cursor === undefined ? list : { ...list, next_cursor };
  });

  app.get('/api/shipping/get.php', async (request) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    return { shipment: toShipmentReply(visibleShipment(user, parseId(queryOf(request).id))) };
  });

  app.post('/api/shipping/create.php', async (request, reply) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    return ctx.idempotency.run(request, reply, user, async () => {
      const req = readShipmentRequest(bodyObject(request.body));
      const caseRow = req.caseId === null ? null : findCaseForUser(db, user, req.caseId);
      const row = await createShipment(ctx, requireCarrier(), user, req, caseRow);
      return { shipment: toShipmentReply(row) };
    });
  });

  app.post('/api/shipping/refresh.php', async (request) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    const row = visibleShipment(user, bodyId(request));
    return { shipment: toShipmentReply(await refreshShipment(ctx, requireCarrier(), row)) };
  });

  app.post('/api/shipping/void.php', async (request) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    const row = visibleShipment(user, bodyId(request));
    return { shipment: toShipmentReply(await voidShipment(ctx, requireCarrier(), row)) };
  });

  app.get('/api/shipping/file.php', async (request, reply) => {
    const user = requireUser(request, ...SHIPPING_ROLES);
    const query = queryOf(request);
    const id = parseId(query.id);
    const kind = query.kind;
    if (kind !== 'label' && kind !== 'invoice') throw fieldErrors(['kind must be label or invoice.']);
    const row = visibleShipment(user, id);
    const missing =
      kind === 'label'
        ? 'No label image is stored for this shipment.'
        : 'No customs invoice is stored for this shipment.';
    const name = kind === 'label' ? row.label_file : row.invoice_file;
    const file = name ? storedFilePath(ctx, name) : null;
    if (!file) throw new HttpError(404, missing);
    const data = await readFile(file).catch(() => null);
    if (!data) throw new HttpError(404, missing);
    const extension = kind === 'label' ? 'png' : 'pdf';
    const safeTracking = (row.tracking_number ?? String(row.id)).replace(/[^0-9A-Za-z]/g, '');
    return reply
      .header('Content-Type', kind === 'label' ? 'image/png' : 'application/pdf')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${kind}-${safeTracking}.${extension}"`)
      .send(data);
  });
}
