/*
 * Checks the case lists' search through the HTTP routes, then the worker pool on its own, then the
 * rebuilding of an old index when a database is opened. The cases are created once through the API
 * and their ids kept under short keys, which the expected results name. The pool tests open their
 * own single-worker pools on the same database file. The last test changes only a copy of that
 * file, so the shared cases stay as they were.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { openDatabase } from './db';
import { HttpError } from './errors';
import { DEFAULT_SEARCH_BUDGET_MS, SEARCH_TOO_SLOW, SearchPool } from './search-pool';
import { call, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();
const ids: Record<string, number> = {};

async function get(username: string, url: string) {
  return call(t.app, 'GET', url, { token: await tokenFor(t.app, username) });
}

async function create(key: string, body: Record<string, unknown>) {
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: { ...MINIMAL_CASE, ...body },
  });
  expect(res.status).toBe(200);
  ids[key] = res.json.case_id;
}

// Several names share beginnings on purpose of the expectations: Kajsa and Kowalczyk start with k,
// but only Vendela K Lindqvist has it as a word, and "vendela" must not reach Vendelsdotter.
beforeAll(async () => {
  await create('nordic', {
    patient_name: 'Sørvild Ærøskøbing',
    doctor_name: 'Dr. Strauß',
    xml_number: 'QSCAN-55821',
  });
  await create('polish', { patient_name: 'Łucja Wąsik', clinic_name: 'Ålesund Tannklinikk' });
  await create('irish', { patient_name: "Siobhán O'Brien-Kowalczyk", doctor_name: 'Dr. Anne-Marie Quill' });
  await create('initial', { patient_name: 'Vendela K Lindqvist' });
  await create('kaj', { patient_name: 'Kajsa Vendelsdotter' });
});

const LISTS = [
  ['all cases', 'encoder', '/api/cases.php'],
  ['the laboratory’s cases', 'reception.qdl', '/api/lab/cases.php'],
];

/**
 * Gives the keys of the created cases among the hits, sorted, so expected lists must be in
 * alphabetical order. Rows of other cases are ignored, and a hit beyond the first 50 rows would
 * count as missing.
 */
async function found(username: string, url: string, q: string): Promise<string[]> {
  const res = await get(username, `${url}?limit=50&q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  const hits = new Set(res.json.cases.map((row: { id: number }) => row.id));
  return Object.keys(ids)
    .filter((key) => hits.has(ids[key]))
    .sort();
}

describe.each(LISTS)('search of %s', (_name, username, url) => {
  // Every term used has to match, which is how the last two rows show the limit of eight. In the
  // first of them "nosuchword" is the ninth term and is dropped, so the case is found; in the
  // second it is the eighth and empties the result.
  test.each([
    ['ø as o', 'sorvild', ['nordic']],
    ['æ as ae', 'aeroskobing', ['nordic']],
    ['the letter itself still', 'Ærø', ['nordic']],
    ['ß as ss', 'strauss', ['nordic']],
    ['ł as l', 'lucja', ['polish']],
    ['å as a', 'alesund', ['polish']],
    ['an apostrophe inside a word ignored', 'obrien', ['irish']],
    ['a hyphen inside a word ignored', 'annemarie', ['irish']],
    ['the word after the apostrophe still', 'brien', ['irish']],
    ['as typed with the apostrophe', "o'brien-kow", ['irish']],
    ['the XML / scan number', 'qscan-558', ['nordic']],
    ['the XML / scan number’s digits', '55821', ['nordic']],
    ['one letter only as a whole word', 'k', ['initial']],
    ['one letter with another term', 'k vendela', ['initial']],
    ['two letters as a prefix', 'ka', ['kaj']],
    ['repeated terms as one', 'vendela vendela vendela', ['initial']],
    [
      'terms past the eighth left out',
      'vendela k lindqvist vendel lindq lind vend lin nosuchword',
      ['initial'],
    ],
    ['the eighth term still used', 'vendela k lindqvist vendel lindq lind vend nosuchword', []],
  ])('finds %s', async (_what, q, expected) => {
    expect(await found(username, url, q)).toEqual(expected);
  });
});

test('fifty repeats of one letter cost one term and find whole words only', async () => {
  expect(await found('encoder', '/api/cases.php', Array(50).fill('k').join(' '))).toEqual(['initial']);
});

describe('the search budget', () => {
  // Millions of steps: far past a budget of 50 ms, and over within seconds once given up.
  const SLOW =
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT max(i) AS m FROM n';

  test('a search past its budget is refused with 503, its worker stopped, and the next one answers', async () => {
    // With a size of one, the later searches can only be answered once the slow one has given up
    // its place.
    const pool = new SearchPool(path.join(t.dataDir, 'kavaro.sqlite'), 50, 1);
    try {
      const slow = pool.all(SLOW, {});
      await expect(slow).rejects.toEqual(new HttpError(503, SEARCH_TOO_SLOW));
      await expect(slow).rejects.toHaveProperty('status', 503);
      // The stopped worker's place is taken by a new one. Starting it may take longer than the
      // slow search's budget on a busy machine, so these have the usual one.
      expect(await pool.all('SELECT 1 AS one', {}, DEFAULT_SEARCH_BUDGET_MS)).toEqual([{ one: 1 }]);
      expect(
        await pool.all(
          'SELECT COUNT(*) AS n FROM cases WHERE id = @id',
          { id: ids.kaj },
          DEFAULT_SEARCH_BUDGET_MS,
        ),
      ).toEqual([{ n: 1 }]);
    } finally {
      await pool.close();
    }
  });

  // The budget runs from the moment a search is asked, so the time the second one spends behind
  // the first counts against its own 50 ms.
  test('a search still waiting for a worker at its budget is refused too', async () => {
    const pool = new SearchPool(path.join(t.dataDir, 'kavaro.sqlite'), 50, 1);
    try {
      const slow = pool.all(SLOW, {});
      const queued = pool.all(SLOW, {});
      await expect(slow).rejects.toHaveProperty('status', 503);
      await expect(queued).rejects.toHaveProperty('status', 503);
    } finally {
      await pool.close();
    }
  });
});

test('a data folder indexed the old way is indexed again on open: folded, with the scan number', async () => {
  const folder = fs.mkdtempSync(path.join(t.dataDir, 'old-'));
  const file = path.join(folder, 'kavaro.sqlite');
  // Recent writes may still be in the WAL file, which is not copied; the checkpoint moves them
  // into the main file first.
  t.app.kavaro.db.pragma('wal_checkpoint(FULL)');
  fs.copyFileSync(path.join(t.dataDir, 'kavaro.sqlite'), file);
  // The index as it was made before folding and the scan number: the raw texts, five columns.
  const old = new Database(file);
  // The rowid is the case's id, so matches can be compared with the ids of the shared database.
  old.exec(`
    DROP TABLE search_index_versions;
    DROP TRIGGER cases_search_insert; DROP TRIGGER cases_search_update; DROP TRIGGER cases_search_delete;
    DROP TABLE cases_search;
    CREATE VIRTUAL TABLE cases_search USING fts5(
      patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name,
      tokenize = 'unicode61 remove_diacritics 2');
    INSERT INTO cases_search (rowid, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name)
    SELECT id, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name FROM cases;`);
  const match = (db: Database.Database, q: string) =>
    (
      db.prepare('SELECT rowid FROM cases_search WHERE cases_search MATCH ?').all(q) as { rowid: number }[]
    ).map((r) => r.rowid);
  // Removing diacritics leaves ø alone, since it does not decompose into o and a mark. The empty
  // result proves the copy has the old index, so the hits below come from reopening it.
  expect(match(old, '"sorvild"*')).toEqual([]);
  old.close();
  const reopened = openDatabase(file);
  try {
    expect(match(reopened, '"sorvild"*')).toEqual([ids.nordic]);
    expect(match(reopened, '"obrien"*')).toEqual([ids.irish]);
    expect(match(reopened, '"qscan"*')).toEqual([ids.nordic]);
  } finally {
    reopened.close();
  }
});
