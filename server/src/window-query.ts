// One statement shape for every list that reads in windows and searches: the rows of a table
// with their joins, under a list of conditions, newest first (or in an order of the caller's
// with its own keyset), one row more than the window to tell whether another follows. A search
// walks the table's full-text index and joins each hit to its row, so that the index's rowid
// is both the row's id and the keyset.
import type { ListWindow } from './list-window';

export interface ListSource {
  /** The columns after SELECT. */
  columns: string;
  /** The table and its alias, e.g. `cases c`. */
  table: string;
  /** The row's id, e.g. `c.id`. */
  id: string;
  /** The joins after the table. */
  joins: string;
  /** The FTS5 table whose rowid is the row's id. */
  searchTable: string;
}

/** An order other than newest first, with the condition that starts a window after the last. */
export interface ListOrder {
  by: string;
  after: string | null;
}

export function windowQuery(
  source: ListSource,
  window: ListWindow,
  conditions: string[],
  params: Record<string, unknown>,
  order?: ListOrder,
): { sql: string; params: Record<string, unknown> } {
  const isSearch = window.match !== null;
  const id = isSearch ? 'hit.rowid' : source.id;
  const from = isSearch
    ? `${source.searchTable} hit JOIN ${source.table} ON ${source.id} = hit.rowid`
    : source.table;
  const where = [...(isSearch ? [`${source.searchTable} MATCH @match`] : []), ...conditions];
  if (order) {
    if (order.after !== null) where.push(order.after);
  } else if (window.before !== null) {
    where.push(`${id} < @before`);
  }
  const sql = `SELECT ${source.columns} FROM ${from} ${source.joins}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${order ? order.by : `${id} DESC`}${window.limit === null ? '' : ' LIMIT @take'}`;
  return {
    sql,
    params: {
      ...params,
      match: window.match,
      before: window.before,
      take: window.limit === null ? null : window.limit + 1,
    },
  };
}
