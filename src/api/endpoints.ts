// One named operation per server endpoint. Each is a single request; its reply is read into
// the record types where it enters, so screens never see a member of the wrong type.
import { incompleteReplyError } from './api-error';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { checkedId, idText } from './ids';
import {
  readCaseDetail,
  readCaseFile,
  readCaseSummary,
  readNotification,
  readOverride,
  readReferenceData,
  readScanEvent,
  readScanOutcome,
  readUserAccount,
} from './read-records';
import { readShipment, readShippingOptions } from './read-shipping';
import { asObject, isWholeId, readCount, readFlag, readList, readText, type JsonObject } from './read-values';
import type {
  CaseDetail,
  CaseFile,
  CaseSummary,
  NotificationItem,
  OverrideRequest,
  ReferenceData,
  ScanEvent,
  ScanOutcome,
  Shipment,
  ShippingOptions,
  UserAccount,
} from './records';
import { apiRequest } from './request';
import {
  caseRequestBody,
  shipmentRequestBody,
  userRequestBody,
  type NewCaseBody,
  type NewShipmentBody,
  type NewUserFields,
} from './request-bodies';

async function get(path: string): Promise<JsonObject> {
  return asObject(await apiRequest(path)) ?? {};
}

async function post(path: string, body?: unknown, headers?: Record<string, string>): Promise<JsonObject> {
  return asObject(await apiRequest(path, { method: 'POST', body, headers })) ?? {};
}

/** How a create is sent: `idempotencyKey` names the submission, so a repeat is answered, not redone. */
export interface CreateOptions {
  idempotencyKey?: string;
}

function createHeaders(options: CreateOptions | undefined): Record<string, string> | undefined {
  return options?.idempotencyKey ? { [IDEMPOTENCY_HEADER]: options.idempotencyKey } : undefined;
}

/** Appends "?case_id=…" only when a case is named. */
function withOptionalCase(path: string, caseId: number | null | undefined): string {
  return caseId === undefined || caseId === null ? path : `${path}?case_id=${idText(caseId)}`;
}

/**
 * What a list asks for beyond its scope: a window of at most `limit` entries after `cursor`
 * (the `next_cursor` of the window before), matching the search text `q`.
 */
export interface ListQuery {
  limit?: number;
  cursor?: string;
  q?: string;
}

/** The query of a list request; members left out when not asked for. */
function listPath(path: string, query: ListQuery = {}, caseId?: number | null): string {
  const parts: string[] = [];
  if (caseId !== undefined && caseId !== null) parts.push(`case_id=${idText(caseId)}`);
  if (query.limit !== undefined) parts.push(`limit=${idText(query.limit)}`);
  if (query.cursor) parts.push(`cursor=${encodeURIComponent(query.cursor)}`);
  const q = query.q?.trim();
  if (q) parts.push(`q=${encodeURIComponent(q)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * The cursor of the next window, when the server says one follows. A reply without it is the
 * whole list (or its last window): a server that knows no windows answers that way.
 */
function readNextCursor(value: unknown): { next_cursor?: string } {
  return typeof value === 'string' && value !== '' && value.length <= 500 ? { next_cursor: value } : {};
}

/** A reply whose shipment cannot be read is no success: the caller needs its id. */
function requiredShipment(reply: JsonObject): { shipment: Shipment } {
  const shipment = readShipment(reply.shipment);
  if (!shipment) throw incompleteReplyError();
  return { shipment };
}

export async function fetchReference(): Promise<ReferenceData> {
  return readReferenceData(await get('/reference.php'));
}

export async function fetchCases(query?: ListQuery): Promise<{ cases: CaseSummary[]; next_cursor?: string }> {
  const reply = await get(listPath('/cases.php', query));
  return { cases: readList(reply.cases, readCaseSummary), ...readNextCursor(reply.next_cursor) };
}

export async function createCase(body: NewCaseBody, options?: CreateOptions): Promise<{ case_id: number }> {
  const request = caseRequestBody(body);
  const { case_id } = await post('/cases.php', request, createHeaders(options));
  if (!isWholeId(case_id)) throw incompleteReplyError();
  return { case_id };
}

/** `case` is null when there is no such case. */
export async function fetchCaseDetail(id: number): Promise<{ case: CaseDetail | null; events: ScanEvent[] }> {
  const reply = await get(`/case_detail.php?id=${idText(id)}`);
  return { case: readCaseDetail(reply.case), events: readList(reply.events, readScanEvent) };
}

/** The orders and filters of the laboratory's list. */
export type LabSort = 'newest' | 'due';
export type LabFilter = 'all' | 'overdue' | 'rush' | 'department';

/**
 * The laboratory's list beyond a window and a search: one case by `id`, an order, a filter
 * (`department` with the department of the cases' last scan; a technician's is their own).
 */
export interface LabListQuery extends ListQuery {
  id?: number;
  sort?: LabSort;
  filter?: LabFilter;
  department_id?: number;
}

/**
 * `sort` and `filter` are the order and filter the reply says it answers; a back-end that knows
 * neither leaves them out.
 */
export async function fetchLabCases(
  query: LabListQuery = {},
): Promise<{ cases: CaseSummary[]; next_cursor?: string; sort?: LabSort; filter?: LabFilter }> {
  const parts: string[] = [];
  if (query.id !== undefined) parts.push(`id=${idText(query.id)}`);
  if (query.sort !== undefined) parts.push(`sort=${query.sort}`);
  if (query.filter !== undefined) parts.push(`filter=${query.filter}`);
  if (query.department_id !== undefined) parts.push(`department_id=${idText(query.department_id)}`);
  const path = listPath('/lab/cases.php', query);
  const full = parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path;
  const reply = await get(full);
  const sort = reply.sort === 'newest' || reply.sort === 'due' ? { sort: reply.sort as LabSort } : {};
  const filter =
    typeof reply.filter === 'string' && ['all', 'overdue', 'rush', 'department'].includes(reply.filter)
      ? { filter: reply.filter as LabFilter }
      : {};
  return {
    cases: readList(reply.cases, readCaseSummary),
    ...readNextCursor(reply.next_cursor),
    ...sort,
    ...filter,
  };
}

export async function confirmLabCase(case_id: number): Promise<ScanOutcome> {
  const body = { case_id: checkedId(case_id) };
  return readScanOutcome(await post('/lab/confirm.php', body));
}

export async function setLabJobOrderNumber(case_id: number, lab_job_order_number: string): Promise<void> {
  const body = { case_id: checkedId(case_id), lab_job_order_number: lab_job_order_number.trim() };
  await post('/lab/set_job_order.php', body);
}

export async function scanJobOrder(job_order_number: string): Promise<ScanOutcome> {
  return readScanOutcome(await post('/scan.php', { job_order_number: job_order_number.trim() }));
}

export async function fetchCaseFiles(case_id: number): Promise<{ files: CaseFile[] }> {
  const reply = await get(`/case_files/list.php?case_id=${idText(case_id)}`);
  return { files: readList(reply.files, readCaseFile) };
}

export async function fetchNotifications(): Promise<{ notifications: NotificationItem[]; unread: number }> {
  const reply = await get('/notifications/list.php');
  return { notifications: readList(reply.notifications, readNotification), unread: readCount(reply.unread) };
}

export async function markNotificationRead(id: number): Promise<void> {
  await post('/notifications/read.php', { id: checkedId(id) });
}

export async function markAllNotificationsRead(): Promise<void> {
  await post('/notifications/read.php', { all: true });
}

/** `options` is null when the reply holds none; the form then has nothing to offer. */
export async function fetchShippingOptions(
  case_id?: number | null,
): Promise<{ options: ShippingOptions | null }> {
  const reply = await get(withOptionalCase('/shipping/options.php', case_id));
  return { options: asObject(reply.options) ? readShippingOptions(reply.options) : null };
}

export async function fetchShipments(
  case_id?: number | null,
  query?: ListQuery,
): Promise<{ shipments: Shipment[]; environment: string; next_cursor?: string }> {
  const reply = await get(listPath('/shipping/list.php', query, case_id));
  return {
    shipments: readList(reply.shipments, readShipment),
    environment: readText(reply.environment),
    ...readNextCursor(reply.next_cursor),
  };
}

/** `shipment` is null when the reply names none (or one without an id). */
export async function fetchShipment(id: number): Promise<{ shipment: Shipment | null }> {
  return { shipment: readShipment((await get(`/shipping/get.php?id=${idText(id)}`)).shipment) };
}

export async function createShipment(
  body: NewShipmentBody,
  options?: CreateOptions,
): Promise<{ shipment: Shipment }> {
  const request = shipmentRequestBody(body);
  return requiredShipment(await post('/shipping/create.php', request, createHeaders(options)));
}

export async function refreshShipment(id: number): Promise<{ shipment: Shipment }> {
  return requiredShipment(await post('/shipping/refresh.php', { id: checkedId(id) }));
}

export async function voidShipment(id: number): Promise<{ shipment: Shipment }> {
  return requiredShipment(await post('/shipping/void.php', { id: checkedId(id) }));
}

export async function fetchOverrides(): Promise<{ pending: OverrideRequest[]; resolved: OverrideRequest[] }> {
  const reply = await get('/overrides.php');
  return { pending: readList(reply.pending, readOverride), resolved: readList(reply.resolved, readOverride) };
}

/** `approve` true approves, false rejects; a blank note is not sent at all. */
export async function resolveOverride(
  override_id: number,
  approve: boolean,
  note?: string | null,
): Promise<{ ok: boolean; message?: string }> {
  const trimmed = note?.trim();
  const body = { override_id: checkedId(override_id), approve, note: trimmed || undefined };
  const reply = await post('/overrides.php', body);
  const ok = readFlag(reply.ok);
  return ok ? { ok } : { ok, message: readText(reply.message) };
}

export async function fetchUsers(): Promise<{ users: UserAccount[] }> {
  return { users: readList((await get('/admin/users.php')).users, readUserAccount) };
}

export async function createUser(fields: NewUserFields): Promise<void> {
  const request = userRequestBody(fields);
  await post('/admin/users.php', request);
}

export async function toggleUserStatus(user_id: number): Promise<void> {
  await post('/admin/users.php', { action: 'toggle_status', user_id: checkedId(user_id) });
}
