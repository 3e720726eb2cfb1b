import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { seesAllLabs } from '../access';
import type { AuthUser } from '../auth';
import type { AppContext } from '../context';
import { windowOf, type ListWindow } from '../list-window';
import { windowQuery, type ListSource } from '../window-query';
import { isVoidable } from './carrier';
import type { ShipmentParty, ShipmentState } from './types';

/** A shipment as the app reads it. */
export interface ShipmentReply {
  id: number;
  tracking_number: string | null;
  status: string;
  is_voided: boolean;
  is_delivered: boolean;
  can_void: boolean;
  has_label: boolean;
  has_invoice: boolean;
  job_order_number: string | null;
  from: string;
  to: string;
  service: string;
  ups_account: string;
  environment: string;
  pickup_prn: string | null;
  pickup_date: string | null;
  pickup_error: string | null;
  emailed_to: string | null;
  created_at: string;
  created_by_name: string | null;
}

/**
 * A row as SELECT_SHIPMENT returns it: the columns of shipments, plus job_order_number and
 * created_by_name from the joined tables. Both are null when the shipment has no matching case or
 * user.
 */
export interface ShipmentRow {
  id: number;
  case_id: number | null;
  tracking_number: string | null;
  environment: string;
  state: ShipmentState;
  status: string;
  ups_account: string;
  service_code: string;
  service_label: string;
  from_json: string;
  to_json: string;
  label_file: string | null;
  invoice_file: string | null;
  pickup_prn: string | null;
  pickup_date: string | null;
  pickup_error: string | null;
  emailed_to: string | null;
  case_status_before: string | null;
  created_by: number | null;
  created_at: string;
  job_order_number: string | null;
  created_by_name: string | null;
}

const SHIPMENT_LIST: ListSource = {
  columns: 's.*, c.job_order_number AS job_order_number, u.full_name AS created_by_name',
  table: 'shipments s',
  id: 's.id',
  joins: 'LEFT JOIN cases c ON c.id = s.case_id LEFT JOIN users u ON u.id = s.created_by',
  searchTable: 'shipments_search',
};

const SELECT_SHIPMENT = `SELECT ${SHIPMENT_LIST.columns} FROM ${SHIPMENT_LIST.table} ${SHIPMENT_LIST.joins}`;

// Reception sees what concerns its laboratory: shipments of its cases and those its own staff made.
const RECEPTION_SCOPE = `(c.lab_id = @labId OR s.created_by IN (SELECT id FROM users WHERE lab_id = @labId))`;

/** "Name (City, CC)": enough to tell the parties apart in a list. */
export function describeParty(json: string): string {
  let party: Partial<ShipmentParty> = {};
  try {
    party = JSON.parse(json) as Partial<ShipmentParty>;
  } catch {
    // Unreadable JSON gives an empty description, so one bad row does not fail a whole list.
    return '';
  }
  // Blank parts are dropped before joining: Hamburg and DE give "Hamburg, DE", while DE alone
  // gives "DE" without a stray comma.
  const place = [party.city, party.country].filter((part) => part && part.trim()).join(', ');
  const name = party.name?.trim() || party.attention?.trim() || '';
  // With no name or attention, the outer trim removes the leading space, leaving "(Hamburg, DE)".
  return place ? `${name} (${place})`.trim() : name;
}

/**
 * The flags are worked out from state and never from the status text. File names stay on the
 * server: the reply tells only whether each file exists. A pickup date without a pickup_prn is
 * sent as null.
 */
export function toShipmentReply(row: ShipmentRow): ShipmentReply {
  return {
    id: row.id,
    tracking_number: row.tracking_number,
    status: row.status,
    is_voided: row.state === 'voided',
    is_delivered: row.state === 'delivered',
    can_void: isVoidable(row.state),
    has_label: row.label_file !== null,
    has_invoice: row.invoice_file !== null,
    job_order_number: row.job_order_number,
    from: describeParty(row.from_json),
    to: describeParty(row.to_json),
    service: row.service_label,
    ups_account: row.ups_account,
    environment: row.environment,
    pickup_prn: row.pickup_prn,
    pickup_date: row.pickup_prn ? row.pickup_date : null,
    pickup_error: row.pickup_error,
    emailed_to: row.emailed_to,
    created_at: row.created_at,
    created_by_name: row.created_by_name,
  };
}

/**
 * The clause is spliced into SQL, so it must stay fixed text, with values passed through params.
 * Callers append further conditions with AND, which is why the OR in the reception clause stands
 * in parentheses.
 */
function scopeFor(user: AuthUser): { clause: string; params: Record<string, unknown> } {
  // A condition that is true for each row lets callers write WHERE and AND the same way for both
  // kinds of user.
  if (seesAllLabs(user)) return { clause: '1 = 1', params: {} };
  // Reception without a laboratory sees nothing rather than everything.
  return { clause: RECEPTION_SCOPE, params: { labId: user.lab_id ?? -1 } };
}

/**
 * The shipments this user may see, newest first, optionally of one case, in a window and
 * matching a search when asked (keyset on the id, as the case lists).
 */
export function listShipments(
  db: Database.Database,
  user: AuthUser,
  caseId: number | null,
  window: ListWindow = { limit: null, before: null, match: null },
): { rows: ShipmentRow[]; next_cursor?: string } {
  const { sql, params } = shipmentListQuery(user, caseId, window);
  return windowOf(db.prepare(sql).all(params) as ShipmentRow[], window);
}

/** The same as `listShipments` in the search workers, within the search budget. */
export async function searchShipments(
  ctx: AppContext,
  user: AuthUser,
  caseId: number | null,
  window: ListWindow,
): Promise<{ rows: ShipmentRow[]; next_cursor?: string }> {
  const { sql, params } = shipmentListQuery(user, caseId, window);
  return windowOf(await ctx.searches.all<ShipmentRow>(sql, params), window);
}

function shipmentListQuery(user: AuthUser, caseId: number | null, window: ListWindow) {
  const scope = scopeFor(user);
  const where = [scope.clause];
  if (caseId !== null) where.push('s.case_id = @caseId');
  return windowQuery(SHIPMENT_LIST, window, where, { ...scope.params, caseId });
}

/** One shipment if this user may see it. */
export function findShipment(db: Database.Database, user: AuthUser, id: number): ShipmentRow | null {
  const scope = scopeFor(user);
  const row = db
    .prepare(`${SELECT_SHIPMENT} WHERE s.id = @id AND ${scope.clause}`)
    .get({ ...scope.params, id });
  // A shipment out of scope and one that does not exist both come back as null, so callers cannot
  // tell them apart.
  return (row as ShipmentRow | undefined) ?? null;
}

export function shipmentExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM shipments WHERE id = ?').get(id) !== undefined;
}

/**
 * The id must belong to an existing shipment, since the return type leaves no room for a missing
 * row.
 */
export function shipmentById(db: Database.Database, id: number): ShipmentRow {
  return db.prepare(`${SELECT_SHIPMENT} WHERE s.id = ?`).get(id) as ShipmentRow;
}

export function shippingFilesDir(ctx: AppContext): string {
  const dir = path.join(ctx.filesDir, 'shipping');
  // With recursive set, missing parents are created and an existing folder is no error, so this
  // can run on each call.
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** A fresh random file name; the only names ever used for shipment files. */
export function newFileName(extension: 'png' | 'pdf'): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

/**
 * Sixteen random bytes make 32 hex digits, so this must change together with newFileName. The
 * anchors leave no room for separators or dots that would lead out of the folder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|pdf)$/;

/** The path of a stored file, refusing any name this module would not have generated. */
export function storedFilePath(ctx: AppContext, name: string): string | null {
  return STORED_NAME.test(name) ? path.join(shippingFilesDir(ctx), name) : null;
}
