import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { AuthUser } from './auth';
import type { AppContext } from './context';
import { prepared } from './db';
import { fieldErrors } from './errors';
import {
  encodeDueCursor,
  readListWindow,
  singleQueryValue,
  windowOf,
  type DueKey,
  type ListWindow,
} from './list-window';
import { CASE_LIST } from './records';
import { windowQuery } from './window-query';

export const LAB_SORTS = ['newest', 'due'] as const;
export const LAB_FILTERS = ['all', 'overdue', 'rush', 'department'] as const;
export type LabSort = (typeof LAB_SORTS)[number];
export type LabFilter = (typeof LAB_FILTERS)[number];

/** What a request of a laboratory's list asks for beyond the window and the search. */
export interface LabListQuery {
  /** That one case alone. */
  id: number | null;
  sort: LabSort;
  filter: LabFilter;
  /** For `filter=department`: the department of the cases' last scan. */
  departmentId: number | null;
  window: ListWindow;
}

function whole(text: string | undefined, name: string, problems: string[]): number | null {
  if (text === undefined || text === '') return null;
  const value = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
  if (Number.isSafeInteger(value)) return value;
  problems.push(`${name} must be a whole number.`);
  return null;
}

function oneOf<T extends string>(
  text: string | undefined,
  name: string,
  allowed: readonly T[],
  problems: string[],
): T {
  if (text === undefined || text === '') return allowed[0];
  if ((allowed as readonly string[]).includes(text)) return text as T;
  problems.push(`${name} must be one of ${allowed.join(', ')}.`);
  return allowed[0];
}

/**
 * Reads `id`, `sort`, `filter` and `department_id` beside the window. A technician's
 * department filter is their own department, whatever `department_id` says; reception names
 * the department.
 */
export function readLabListQuery(request: FastifyRequest, user: AuthUser): LabListQuery {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const problems: string[] = [];
  const id = whole(singleQueryValue(query.id, 'id'), 'id', problems);
  const sort = oneOf(singleQueryValue(query.sort, 'sort'), 'sort', LAB_SORTS, problems);
  const filter = oneOf(singleQueryValue(query.filter, 'filter'), 'filter', LAB_FILTERS, problems);
  let departmentId = whole(singleQueryValue(query.department_id, 'department_id'), 'department_id', problems);
  if (filter === 'department') {
    if (user.role === 'department_tech') departmentId = user.department_id;
    else if (departmentId === null) problems.push('filter=department needs a department_id.');
  }
  if (problems.length > 0) throw fieldErrors(problems);
  return { id, sort, filter, departmentId, window: readListWindow(request, sort === 'due') };
}

/** Whether a request asks for the laboratory's plain list, whole (the reply that is cached). */
export function isPlainWholeList(q: LabListQuery): boolean {
  return (
    q.id === null &&
    q.sort === 'newest' &&
    q.filter === 'all' &&
    q.window.limit === null &&
    q.window.match === null
  );
}

/** Today on this server's clock, as `YYYY-MM-DD`. */
export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// The due order: cases with a due text first, by that text (a `YYYY-MM-DD` date sorts by day),
// then those without one; ties and the undated by id, oldest first. The same three values make
// the keyset, so a window starts exactly after the last row of the one before.
const NO_DUE = `(c.due_date IS NULL OR c.due_date = '')`;
const DUE_TEXT = `COALESCE(c.due_date, '')`;

type QueueRow = { id: number; due_key?: string | null } & Record<string, unknown>;

/**
 * The statement of one laboratory's cases in the order and under the filter asked for, in a
 * window and matching a search when the request asks for them.
 */
function labQueueQuery(labId: number, q: LabListQuery, today: string) {
  const { window } = q;
  const where = ['c.lab_id = @labId'];
  if (q.id !== null) where.push('c.id = @id');
  if (q.filter === 'rush') where.push(`c.priority = 'rush'`);
  if (q.filter === 'department') where.push('c.current_department_id = @departmentId');
  // Overdue: not shipped, a due text that is a real calendar day (date() gives it back
  // unchanged only then), and that day before today.
  if (q.filter === 'overdue')
    where.push(`c.status <> 'shipped' AND date(c.due_date) = c.due_date AND c.due_date < @today`);
  const isDue = q.sort === 'due';
  const after = window.afterDue ?? null;
  const source = isDue ? { ...CASE_LIST, columns: `${CASE_LIST.columns}, c.due_date AS due_key` } : CASE_LIST;
  const order = isDue
    ? {
        by: `${NO_DUE}, ${DUE_TEXT}, c.id`,
        after: after === null ? null : `(${NO_DUE}, ${DUE_TEXT}, c.id) > (@afterNoDue, @afterDue, @afterId)`,
      }
    : undefined;
  return windowQuery(
    source,
    window,
    where,
    {
      labId,
      id: q.id,
      departmentId: q.departmentId,
      today,
      afterNoDue: after === null ? null : after.due === null || after.due === '' ? 1 : 0,
      afterDue: after?.due ?? '',
      afterId: after?.id ?? null,
    },
    order,
  );
}

/** The window of the rows read, with the cursor of its order. */
function queueWindow(rows: QueueRow[], q: LabListQuery): { rows: { id: number }[]; next_cursor?: string } {
  if (q.sort !== 'due') return windowOf(rows, q.window);
  const { rows: kept, next_cursor } = windowOf(rows, q.window);
  const last = kept[kept.length - 1] as QueueRow | undefined;
  const key: DueKey | null = last ? { due: last.due_key || null, id: last.id } : null;
  return {
    rows: kept.map(({ due_key: _key, ...row }) => row as { id: number }),
    ...(next_cursor !== undefined && key ? { next_cursor: encodeDueCursor(key) } : {}),
  };
}

/** One laboratory's list, read on this thread: a plain window is one index range. */
export function listLabQueue(
  db: Database.Database,
  labId: number,
  q: LabListQuery,
  today = localToday(),
): { rows: { id: number }[]; next_cursor?: string } {
  const { sql, params } = labQueueQuery(labId, q, today);
  return queueWindow(prepared(db, sql).all(params) as QueueRow[], q);
}

/** The same, with a search run in the search workers within their budget. */
export async function readLabQueue(
  ctx: AppContext,
  labId: number,
  q: LabListQuery,
  today = localToday(),
): Promise<{ rows: { id: number }[]; next_cursor?: string }> {
  if (q.window.match === null) return listLabQueue(ctx.db, labId, q, today);
  const { sql, params } = labQueueQuery(labId, q, today);
  return queueWindow(await ctx.searches.all<QueueRow>(sql, params), q);
}
