/*
 * Checks the search of the shipment list against the full-text index behind it. For each user and
 * term, the expected ids are the user's unfiltered list reduced to the rows the index matches,
 * which covers visibility and order together. The same search is then repeated one row at a time
 * by following the cursor, and must give the same sequence.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { matchExpression } from '../search-index';
import { call, setUpApp, tokenFor } from '../test-support/test-helpers';

const t = setUpApp();

async function ids(username: string, query: string): Promise<{ ids: number[]; next?: string }> {
  const res = await call(t.app, 'GET', `/api/shipping/list.php?${query}`, {
    token: await tokenFor(t.app, username),
  });
  expect(res.status).toBe(200);
  const body = res.json as { shipments: { id: number }[]; next_cursor?: string };
  return { ids: body.shipments.map((s) => s.id), next: body.next_cursor };
}

/** The ids the full-text index itself finds for `q`, read straight from the database. */
function indexHits(q: string): Set<number> {
  // A second, read-only connection to the app's database file, so the lookup bypasses the list
  // route and its access rules.
  const db = new Database(path.join(t.dataDir, 'kavaro.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT rowid AS id FROM shipments_search WHERE shipments_search MATCH ?')
      .all(matchExpression(q)) as { id: number }[];
    return new Set(rows.map((row) => row.id));
  } finally {
    db.close();
  }
}

// Terms from the seeded parties: a clinic's name, a contact person, a word found in none.
describe.each(['admin', 'reception.qdl', 'reception.nds'])(
  'a search of the shipments seen by %s',
  (username) => {
    test.each(['stadtpark', 'kirsten', 'nørrebro', 'quellan', 'nothing-like-this'])(
      '"%s" finds what it sees that the index finds, newest first, the same in windows of one',
      async (q) => {
        const whole = (await ids(username, '')).ids;
        const hits = indexHits(q);
        // Filtering keeps the order of the unfiltered list, so the comparison also fixes the sort
        // order.
        const expected = whole.filter((id) => hits.has(id));
        const searched = await ids(username, `q=${encodeURIComponent(q)}`);
        expect(searched.ids).toEqual(expected);

        const paged: number[] = [];
        let cursor: string | undefined;
        // The length bound ends the loop if the cursor keeps returning rows; the surplus id then
        // fails the comparison.
        do {
          const page = await ids(
            username,
            `q=${encodeURIComponent(q)}&limit=1${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
          );
          paged.push(...page.ids);
          cursor = page.next;
        } while (cursor !== undefined && paged.length <= whole.length);
        expect(paged).toEqual(expected);
      },
    );
  },
);

// Without a real hit, the comparisons above could pass on empty lists alone.
test('the seeded parties are found at all', async () => {
  expect((await ids('admin', 'q=stadtpark')).ids.length).toBeGreaterThan(0);
});
