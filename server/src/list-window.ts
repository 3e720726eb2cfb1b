import type { FastifyRequest } from 'fastify';

import { fieldErrors } from './errors';
import { matchExpression } from './search-index';
import { hasControlCharacters } from './validate';

export const MAX_WINDOW = 200;
export const MAX_QUERY_LENGTH = 100;

/**
 * What a list request asks for beyond its scope: a window (`limit` entries older than the
 * `cursor`) and a search. Without `limit` the list is whole, as it was before windows existed.
 */
export interface ListWindow {
  limit: number | null;
  /** Only rows with a smaller id: the last row of the previous window. */
  before: number | null;
  /** In due order: only rows after this one (the last row of the previous window). */
  afterDue?: DueKey | null;
  /** The FTS5 expression of `q`, or null when there is nothing to search for. */
  match: string | null;
}

/** Where a row stands in due order: its due text (null for none) and its id. */
export interface DueKey {
  due: string | null;
  id: number;
}

/** A query member given at most once, as text; a repeated one is refused. */
export function singleQueryValue(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw fieldErrors([`${name} must be given once, as text.`]);
  return value;
}

/** The cursor is the last id of a window in base64url; clients hand it back unread. */
export function encodeCursor(id: number): string {
  return Buffer.from(`id:${id}`, 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): number {
  const text = /^[A-Za-z0-9_-]{1,40}$/.test(cursor) ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const match = /^id:([1-9][0-9]{0,15})$/.exec(text);
  const id = match ? Number(match[1]) : NaN;
  if (!Number.isSafeInteger(id)) throw fieldErrors(['cursor is not valid; start again without it.']);
  return id;
}

/**
 * Whether every `q` of the address decodes as percent-encoded UTF-8. The query parser keeps a
 * broken escape (`%FF`, `%E2%82`, `%zz`) as it stands, so it is checked on the raw address.
 */
function rawQueryDecodes(url: string | undefined): boolean {
  const query = url?.split('#')[0].split('?').slice(1).join('?') ?? '';
  return query
    .split('&')
    .filter((pair) => pair.startsWith('q='))
    .every((pair) => {
      try {
        decodeURIComponent(pair.slice(2).replace(/\+/g, ' '));
        return true;
      } catch {
        return false;
      }
    });
}

/** A cursor of a list in due order: the due text and id of the window's last row, in base64url. */
export function encodeDueCursor(key: DueKey): string {
  return Buffer.from(JSON.stringify(['due', key.due, key.id]), 'utf8').toString('base64url');
}

export function decodeDueCursor(cursor: string): DueKey {
  let value: unknown = null;
  if (/^[A-Za-z0-9_-]{1,200}$/.test(cursor))
    try {
      value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    } catch {
      value = null;
    }
  const [kind, due, id] = Array.isArray(value) && value.length === 3 ? value : [];
  const isDue = due === null || (typeof due === 'string' && due.length <= 100);
  if (kind !== 'due' || !isDue || !Number.isSafeInteger(id) || id < 1)
    throw fieldErrors(['cursor is not valid; start again without it.']);
  return { due, id };
}

/**
 * Reads `limit`, `cursor` and `q`. A list in due order (`isDueOrder`) takes the cursors that
 * `encodeDueCursor` makes; every other list those of `encodeCursor`.
 */
export function readListWindow(request: FastifyRequest, isDueOrder = false): ListWindow {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const limitText = singleQueryValue(query.limit, 'limit');
  const cursor = singleQueryValue(query.cursor, 'cursor');
  const q = singleQueryValue(query.q, 'q');
  const problems: string[] = [];
  let limit: number | null = null;
  if (limitText !== undefined) {
    limit = /^[1-9][0-9]{0,2}$/.test(limitText) ? Number(limitText) : NaN;
    if (!(limit <= MAX_WINDOW)) problems.push(`limit must be a whole number from 1 to ${MAX_WINDOW}.`);
  }
  let before: number | null = null;
  let afterDue: DueKey | null = null;
  if (cursor !== undefined && cursor !== '') {
    if (limitText === undefined) problems.push('cursor needs a limit.');
    else
      try {
        if (isDueOrder) afterDue = decodeDueCursor(cursor);
        else before = decodeCursor(cursor);
      } catch (error) {
        problems.push((error as Error).message);
      }
  }
  if (q !== undefined && q.length > MAX_QUERY_LENGTH)
    problems.push(`q must be at most ${MAX_QUERY_LENGTH} characters.`);
  // A NUL would end the text SQLite reads; no other control character belongs in a search either.
  if (q !== undefined && hasControlCharacters(q)) problems.push('q may not contain control characters.');
  if (q !== undefined && !rawQueryDecodes(request.raw.url))
    problems.push('q is not valid percent-encoded UTF-8.');
  if (problems.length > 0) throw fieldErrors(problems);
  const match = q === undefined ? '' : matchExpression(q);
  return { limit, before, afterDue, match: match === '' ? null : match };
}

/**
 * Cuts the rows read with `limit + 1` back to the window; the extra row only tells that more
 * exist, and the cursor names the window's last row.
 */
export function windowOf<T extends { id: number }>(
  rows: T[],
  window: ListWindow,
): { rows: T[]; next_cursor?: string } {
  if (window.limit === null || rows.length <= window.limit) return { rows };
  const kept = rows.slice(0, window.limit);
  return { rows: kept, next_cursor: encodeCursor(kept[kept.length - 1].id) };
}
