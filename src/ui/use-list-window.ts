import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoad, type LoadOptions, type LoadState } from './use-load';

/** How many entries a list asks for at a time. */
export const WINDOW_SIZE = 50;
/** The most a refresh asks for in one request; a longer span takes several. */
export const REFRESH_WINDOW = 200;

/** One window as a list operation answers it; no `next_cursor` means nothing follows. */
export interface WindowReply<T> {
  rows: T[];
  next_cursor?: string;
}

/** What a windowed list holds: the rows loaded so far, and what the first window said besides. */
export interface ListPages<T, Extra> {
  rows: T[];
  /** The cursor of the next window; absent once the list is complete. */
  nextCursor?: string;
  /** The search the rows answer (trimmed), empty for none. */
  query: string;
  /** The screen's own choices the rows answer (their order, a filter), as `listKey` named them. */
  listKey: string;
  /** The first window's reply beyond its rows (the shipments' environment). */
  extra: Extra;
}

export interface ListWindowState<T, Extra> extends LoadState<ListPages<T, Extra>> {
  /** Asks for the next window, unless one is on its way, none follows or the last one failed. */
  loadMore: () => void;
  /** The foot's retry after a failed window. */
  retryMore: () => void;
  isLoadingMore: boolean;
  hasMoreError: boolean;
}

export type WindowFetcher<T, Extra> = (request: {
  limit: number;
  cursor?: string;
  q: string;
}) => Promise<WindowReply<T> & { extra: Extra }>;

/**
 * The load routine of a list that arrives in windows. The first load is an ordinary load
 * (spinner, error, silent reloads, the last answer wins). A reload (focus, pull-to-refresh,
 * "Try again") asks again for as many rows as are held, from the top, so that the rows
 * shown are replaced in place and the list keeps its length and its scroll position. Further
 * windows are appended one request at a time, and one that answers after the list was loaded
 * again, or for another search, is dropped. A change of `query` or of `listKey` (the screen's
 * order or filter, which its fetcher applies) loads one first window (silently once something
 * has loaded) and drops the answers of the earlier choice, by the load routine's rule for keys.
 */
export function useListWindow<T extends { id: number }, Extra = undefined>(
  fetchWindow: WindowFetcher<T, Extra>,
  options: Omit<LoadOptions<ListPages<T, Extra>>, 'key' | 'onLoaded'> & {
    query?: string;
    listKey?: string;
  },
): ListWindowState<T, Extra> {
  const query = (options.query ?? '').trim();
  const listKey = options.listKey ?? '';
  const latest = useRef(fetchWindow);
  useEffect(() => {
    latest.current = fetchWindow;
  });
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [hasMoreError, setMoreError] = useState(false);
  const held = useRef<ListPages<T, Extra> | undefined>(undefined);

  const fetchFirst = useCallback(async (): Promise<ListPages<T, Extra>> => {
    const before = held.current;
    const span = before && before.query === query && before.listKey === listKey ? before.rows.length : 0;
    const reply = await latest.current({
      limit: Math.min(Math.max(span, WINDOW_SIZE), REFRESH_WINDOW),
      q: query,
    });
    let pages: ListPages<T, Extra> = {
      rows: reply.rows,
      nextCursor: reply.next_cursor,
      query,
      listKey,
      extra: reply.extra,
    };
    while (pages.rows.length < span && pages.nextCursor !== undefined) {
      const limit = Math.min(span - pages.rows.length, REFRESH_WINDOW);
      pages = appendWindow(pages, await latest.current({ limit, cursor: pages.nextCursor, q: query }));
    }
    return pages;
  }, [query, listKey]);

  const state = useLoad(fetchFirst, {
    fallback: options.fallback,
    when: options.when,
    key: `${listKey}\n${query}`,
    onLoaded: () => setMoreError(false),
  });
  const { data, load, setData } = state;
  useEffect(() => {
    held.current = data;
  }, [data]);

  // A focus list loads by itself only on focus; a new search loads its first window here.
  // (A `mount` list reloads on its own when the key changes.)
  const isFocusList = options.when === 'focus';
  const searched = useRef(`${listKey}\n${query}`);
  useEffect(() => {
    const key = `${listKey}\n${query}`;
    if (!isFocusList || searched.current === key) return;
    searched.current = key;
    void load({ silent: 'once-loaded' });
  }, [isFocusList, query, listKey, load]);

  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const inFlight = useRef(false);

  const fetchMore = useCallback(
    async (from: ListPages<T, Extra>) => {
      const cursor = from.nextCursor;
      if (inFlight.current || cursor === undefined) return;
      inFlight.current = true;
      setLoadingMore(true);
      setMoreError(false);
      try {
        const reply = await latest.current({ limit: WINDOW_SIZE, cursor, q: from.query });
        if (!isMounted.current) return;
        // Appended only where it continues the list: a first window loaded meanwhile for another
        // search, or that now ends elsewhere, has replaced the pages it followed.
        setData((current) =>
          current &&
          current.nextCursor === cursor &&
          current.query === from.query &&
          current.listKey === from.listKey
            ? appendWindow(current, reply)
            : current,
        );
      } catch {
        if (isMounted.current) setMoreError(true);
      } finally {
        inFlight.current = false;
        if (isMounted.current) setLoadingMore(false);
      }
    },
    [setData],
  );

  const loadMore = useCallback(() => {
    if (data && !hasMoreError && !state.isLoading) void fetchMore(data);
  }, [data, hasMoreError, state.isLoading, fetchMore]);

  const retryMore = useCallback(() => {
    if (data) void fetchMore(data);
  }, [data, fetchMore]);

  return { ...state, loadMore, retryMore, isLoadingMore, hasMoreError };
}

/**
 * The pages with the next window added. Rows already held (an id seen before) are not repeated,
 * and a cursor that names the same window again ends the list instead of asking forever.
 */
export function appendWindow<T extends { id: number }, Extra>(
  pages: ListPages<T, Extra>,
  reply: WindowReply<T>,
): ListPages<T, Extra> {
  const held = new Set(pages.rows.map((row) => row.id));
  const fresh = reply.rows.filter((row) => !held.has(row.id));
  const nextCursor = reply.next_cursor === pages.nextCursor ? undefined : reply.next_cursor;
  return { ...pages, rows: [...pages.rows, ...fresh], nextCursor };
}
