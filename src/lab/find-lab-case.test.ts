/*
 * Runs findLabCase against two in-memory back-ends over the same 300 cases, one that answers `id`
 * and `q` and one that ignores both and just cuts windows. The table checks which case comes back
 * and how many requests that took, so a walk that stops early or reads on too long fails even when
 * the result is right. A last case feeds it a cursor that does not advance.
 */
import type { CaseSummary, LabListQuery } from '../api';
import { findLabCase, type CaseLookup } from './find-lab-case';
import { manyCases } from '../test-utils/windowed-list';

const CASES = manyCases(300) as CaseSummary[];

type Backend = (query: LabListQuery) => { cases: CaseSummary[]; next_cursor?: string };

/** Windows of `rows` newest first, as the reference server cuts them; `q` and `id` as asked. */
function lists(options: { knowsId: boolean; searches: 'prefix' | 'ignores' }): Backend {
  return (query) => {
    if (options.knowsId && query.id !== undefined)
      return { cases: CASES.filter((row) => row.id === query.id) };
    let rows = CASES;
    if (query.q && options.searches === 'prefix')
      rows = rows.filter((row) => row.job_order_number.startsWith(query.q!));
    // The cursor is the id of the last row sent and the comparison is strict, so no row comes
    // twice: a window that ends at id 251 gives "251", and the next one starts below it.
    if (query.cursor) rows = rows.filter((row) => row.id < Number(query.cursor));
    const window = rows.slice(0, query.limit);
    return rows.length > window.length
      ? { cases: window, next_cursor: String(window[window.length - 1].id) }
      : { cases: window };
  };
}

const KNOWS_ALL = lists({ knowsId: true, searches: 'prefix' });
const KNOWS_NOTHING = lists({ knowsId: false, searches: 'ignores' });

test.each<[string, Backend, CaseLookup, number | null, number]>([
  ['by id, from a back-end that answers id', KNOWS_ALL, { id: 7 }, 7, 1],
  ['by id, a case it may not show', KNOWS_ALL, { id: 9999 }, null, 1],
  ['by id, reading on through a back-end that ignores id', KNOWS_NOTHING, { id: 7 }, 7, 3],
  ['by id, to the end of that list', KNOWS_NOTHING, { id: 9999 }, null, 3],
  // The prefix "KV-2026-0001" matches KV-2026-00010 to KV-2026-00019.
  ['by number, an exact hit among others', KNOWS_ALL, { jobOrder: 'KV-2026-00012' }, 12, 1],
  ['by number, none exactly', KNOWS_ALL, { jobOrder: 'KV-2026-0001' }, null, 1],
  [
    'by number, reading on through a back-end that ignores q',
    KNOWS_NOTHING,
    { jobOrder: 'KV-2026-00003' },
    3,
    3,
  ],
  ['by number, none in that list', KNOWS_NOTHING, { jobOrder: 'KV-2099-00001' }, null, 3],
])('%s', async (_name, backend, lookup, foundId, requests) => {
  const asked: LabListQuery[] = [];
  const found = await findLabCase(lookup, async (query = {}) => {
    asked.push(query);
    return backend(query);
  });
  expect(found?.id ?? null).toBe(foundId);
  expect(asked).toHaveLength(requests);
  expect(asked[0]).toEqual({ ...('id' in lookup ? { id: lookup.id } : { q: lookup.jobOrder }), limit: 50 });
});

// The first window lacks id 1, so the walk follows 'same'; the second reply repeats that cursor,
// which findLabCase drops, and the walk ends after two requests.
test('a cursor that names the same window again ends the walk', async () => {
  let asked = 0;
  const found = await findLabCase({ id: 1 }, async () => {
    asked += 1;
    return { cases: CASES.slice(0, 50), next_cursor: 'same' };
  });
  expect(found).toBeNull();
  expect(asked).toBe(2);
});
