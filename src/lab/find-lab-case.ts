import { fetchLabCases, type CaseSummary } from '../api';
import { REFRESH_WINDOW, WINDOW_SIZE } from '../ui/use-list-window';

/** A case of the laboratory named by its id (a notice's) or its job-order number (a scan's). */
export type CaseLookup = { id: number } | { jobOrder: string };

/**
 * Finds one case of the laboratory, wherever it stands in the list. The server is asked for it
 * directly: by `id`, which a back-end that knows it answers with that case alone or with
 * nothing; by a search for the job-order number, whose hits are read until one has exactly
 * that number. A back-end that ignores `id` or `q` answers with the list itself, so the same
 * walk reads its windows until the case shows or the list ends. Null when no case matches.
 */
export async function findLabCase(
  lookup: CaseLookup,
  fetchWindow: typeof fetchLabCases = fetchLabCases,
): Promise<CaseSummary | null> {
  const isMatch =
    'id' in lookup
      ? (item: CaseSummary) => item.id === lookup.id
      : (item: CaseSummary) => item.job_order_number === lookup.jobOrder;
  const query = 'id' in lookup ? { id: lookup.id } : { q: lookup.jobOrder };
  let reply = await fetchWindow({ ...query, limit: WINDOW_SIZE });
  for (;;) {
    const found = reply.cases.find(isMatch);
    if (found) return found;
    // Only the case asked for, or none: a back-end that answered `id` has said all it will.
    if ('id' in lookup && reply.cases.every(isMatch)) return null;
    const cursor = reply.next_cursor;
    if (cursor === undefined) return null;
    reply = await fetchWindow({ ...query, limit: REFRESH_WINDOW, cursor });
    // A cursor that names the same window again would walk for ever.
    if (reply.next_cursor === cursor) reply = { ...reply, next_cursor: undefined };
  }
}
