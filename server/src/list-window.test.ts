/*
 * Checks what the three list endpoints share: windows by `limit` and `cursor`, search by `q`, and
 * the refusal of malformed values of either. It also checks that a repeated first window follows
 * changes to the cases, and that opening an older database file builds and fills the search
 * indexes. All tests share one app, and several of them add or rename cases, so each reads the
 * list it compares with afresh instead of relying on fixed ids or totals. The last test works on a
 * copy of the database file, taken after the others have written to it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { insertCase } from './cases';
import { openDatabase } from './db';
import { call, MINIMAL_CASE, setUpApp, tokenFor } from './test-support/test-helpers';

const t = setUpApp();
beforeAll(async () => {
  // Enough cases for several windows in every list, half of them at the first laboratory.
  for (let i = 1; i <= 30; i += 1) {
    // Even numbers go to laboratory 1 and odd ones to laboratory 3, 15 each. The numbered names
    // matter too: the last test looks up number 17.
    insertCase(t.app.kavaro, 1, {
      ...MINIMAL_CASE,
      lab_id: i % 2 === 0 ? 1 : 3,
      patient_name: `Window Patient ${i}`,
      doctor_name: null,
      clinic_name: null,
      description: null,
      teeth_selected: '{"teeth":{},"connectors":[]}',
      tooth_shade: null,
      work_type: null,
      material: null,
      due_date: null,
      cost_estimate_status: null,
      callback_reason: null,
      case_type: 'physical',
      priority: 'standard',
    });
  }
});

async function get(username: string, url: string) {
  return call(t.app, 'GET', url, { token: await tokenFor(t.app, username) });
}

/**
 * Creates through the endpoint rather than `insertCase`, so the case takes the same path as a
 * user's. Fields in `body` override the minimal case, and a refusal fails here instead of handing
 * on an undefined id.
 */
async function create(body: Record<string, unknown>): Promise<number> {
  const res = await call(t.app, 'POST', '/api/cases.php', {
    token: await tokenFor(t.app, 'encoder'),
    body: { ...MINIMAL_CASE, ...body },
  });
  expect(res.status).toBe(200);
  return res.json.case_id;
}

/**
 * `member` is the property of the reply that holds the rows, and `user` the account each list is
 * read with.
 */
const LISTS = [
  { name: 'all cases', user: 'encoder', url: '/api/cases.php', member: 'cases' },
  { name: 'the laboratory’s cases', user: 'reception.qdl', url: '/api/lab/cases.php', member: 'cases' },
  { name: 'shipments', user: 'admin', url: '/api/shipping/list.php', member: 'shipments' },
];

describe.each(LISTS)('windows of $name', ({ user, url, member }) => {
  test('without limit the reply is the whole list, newest first, with no cursor', async () => {
    const whole = await get(user, url);
    expect(whole.status).toBe(200);
    expect(whole.json.next_cursor).toBeUndefined();
    const ids = whole.json[member].map((row: { id: number }) => row.id);
    // The copy matters: `sort` works in place, and sorting `ids` itself would make the comparison
    // hold for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // A limit of 1 puts a window boundary after every row, 3 and 7 put boundaries inside the list,
  // and 200 is the largest limit accepted.
  test.each([1, 3, 7, 200])('windows of %i walk the whole list once, in order', async (limit) => {
    const whole = (await get(user, url)).json[member].map((row: { id: number }) => row.id);
    const walked: number[] = [];
    let cursor: string | undefined;
    // A list of more than 100 rows would be cut short at limit 1 and fail the comparison below, so
    // this bound has to grow with the seeded data.
    for (let page = 0; page < 100; page += 1) {
      const sep = url.includes('?') ? '&' : '?';
      const res = await get(user, `${url}${sep}limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
      expect(res.status).toBe(200);
      const rows = res.json[member];
      expect(rows.length).toBeLessThanOrEqual(limit);
      walked.push(...rows.map((row: { id: number }) => row.id));
      cursor = res.json.next_cursor;
      // Leaving before the length check is right for the last window, which may be short. It may
      // also be full, when the list length is a multiple of the limit, and must still carry no
      // cursor.
      if (cursor === undefined) break;
      // A cursor is only given when more rows follow.
      expect(rows).toHaveLength(limit);
    }
    expect(walked).toEqual(whole);
  });
});

test.each([
  ['encoder', '/api/cases.php'],
  ['reception.qdl', '/api/lab/cases.php'],
])(
  'the first window %s reads from %s is kept until the cases change, then follows them',
  async (user, url) => {
    const first = () => get(user, `${url}?limit=5`);
    const before = await first();
    // Asked again unchanged, the same reply, byte for byte.
    expect((await first()).body).toBe(before.body);

    const added = await create({ patient_name: 'Kept Window Newcomer' });
    const afterAdd = await first();
    expect(afterAdd.json.cases[0]).toMatchObject({ id: added, patient_name: 'Kept Window Newcomer' });
    // The newcomer has the highest id, so it takes the first place and pushes the fifth row out:
    // the new window is the newcomer and the old first four.
    expect(afterAdd.json.cases.slice(1).map((row: { id: number }) => row.id)).toEqual(
      before.json.cases.slice(0, 4).map((row: { id: number }) => row.id),
    );

    // Written straight to the database, past every endpoint, so a kept reply has to notice the
    // change in the data itself and not a call that made it.
    t.app.kavaro.db.prepare("UPDATE cases SET patient_name = 'Kept Window Renamed' WHERE id = ?").run(added);
    const afterRename = await first();
    expect(afterRename.json.cases[0]).toMatchObject({ id: added, patient_name: 'Kept Window Renamed' });
    // Other sizes of first window are kept apart and follow the same change.
    expect((await get(user, `${url}?limit=2`)).json.cases.map((row: { id: number }) => row.id)).toEqual(
      afterRename.json.cases.slice(0, 2).map((row: { id: number }) => row.id),
    );
  },
);

test('a window of the laboratory list holds only that laboratory’s cases', async () => {
  const res = await get('reception.qdl', '/api/lab/cases.php?limit=200');
  // Makes sure that there are enough rows for the single name below to mean something; the seeding
  // alone gives this laboratory 15.
  expect(res.json.cases.length).toBeGreaterThan(10);
  const labs = new Set(res.json.cases.map((row: { lab_name: string }) => row.lab_name));
  expect([...labs]).toEqual(['Quellan Dental Labor']);
});

// The edges are tried one step out: 0 and 201 for the limit, 101 characters for `q`. The built
// cursors are well-formed base64url whose content is wrong, an id of 0 and an id with SQL after
// it, while `id:5` is refused only for its absent limit. Of the bytes, %C2%85 is a valid encoding
// of a control character, %FF never occurs in UTF-8, %E2%82 is a three-byte character cut short,
// and %zz is not hexadecimal.
test.each([
  ['limit=0', 'limit must be a whole number from 1 to 200.'],
  ['limit=201', 'limit must be a whole number from 1 to 200.'],
  ['limit=-1', 'limit must be a whole number from 1 to 200.'],
  ['limit=1.5', 'limit must be a whole number from 1 to 200.'],
  ['limit=abc', 'limit must be a whole number from 1 to 200.'],
  ['limit=', 'limit must be a whole number from 1 to 200.'],
  ['limit=5&limit=6', 'limit must be given once, as text.'],
  ['limit=5&cursor=nonsense', 'cursor is not valid; start again without it.'],
  [
    `limit=5&cursor=${Buffer.from('id:0').toString('base64url')}`,
    'cursor is not valid; start again without it.',
  ],
  [
    `limit=5&cursor=${Buffer.from('id:1 OR 1=1').toString('base64url')}`,
    'cursor is not valid; start again without it.',
  ],
  [`cursor=${Buffer.from('id:5').toString('base64url')}`, 'cursor needs a limit.'],
  [`q=${'x'.repeat(101)}`, 'q must be at most 100 characters.'],
  ['q=a&q=b', 'q must be given once, as text.'],
  ['q=%00', 'q may not contain control characters.'],
  ['q=m%C3%BCl%00ler', 'q may not contain control characters.'],
  ['q=%01%7F', 'q may not contain control characters.'],
  ['q=%C2%85', 'q may not contain control characters.'],
  ['q=%FF', 'q is not valid percent-encoded UTF-8.'],
  ['q=%E2%82', 'q is not valid percent-encoded UTF-8.'],
  ['q=abc%zz', 'q is not valid percent-encoded UTF-8.'],
  ['limit=5&q=%', 'q is not valid percent-encoded UTF-8.'],
])('%s is refused with 422', async (query, message) => {
  // Each query goes to all three lists, which must refuse it with the same words.
  for (const { user, url } of LISTS) {
    const res = await get(user, `${url}?${query}`);
    expect({ status: res.status, error: res.json.error }).toEqual({ status: 422, error: message });
  }
});

describe('search', () => {
  let target: number;
  let other: number;
  let thirdLab: number;
  // The three names share the word Zyxwv, so one term finds them all and a second term tells them
  // apart. They are created in the order target, other, third, which the newest-first checks below
  // depend on. The name of `other` contains AND and NEAR( as plain text for the query-syntax
  // cases.
  beforeAll(async () => {
    target = await create({
      patient_name: 'Zyxwv Müller-Łukasz',
      doctor_name: 'Dr. Qorvath Ingrid',
      clinic_name: 'Praxis Vellumhof',
    });
    other = await create({ patient_name: 'Zyxwv AND NEAR(x) Tomasz' });
    thirdLab = await create({ patient_name: 'Zyxwv Elsewhere', assigned_lab_id: 3 });
    const reception = await tokenFor(t.app, 'reception.qdl');
    await call(t.app, 'POST', '/api/lab/set_job_order.php', {
      token: reception,
      body: { case_id: target, lab_job_order_number: 'QDL/7781-B' },
    });
  });

  const ids = async (user: string, url: string, q: string) => {
    const res = await get(user, `${url}${url.includes('?') ? '&' : '?'}q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    // Without a comparator `sort` orders numbers as text, 10 before 9. That does no harm as long
    // as the expected ids are sorted the same way, as they are below.
    return res.json.cases.map((row: { id: number }) => row.id).sort();
  };

  // The expected cases are given by name because their ids do not exist yet when this table is
  // built.
  test.each([
    ['patient name, any case, without accents', 'MULLER', ['target']],
    ['patient name, a word’s start', 'łuk', ['target']],
    ['doctor', 'qorvath', ['target']],
    ['clinic', 'vellum', ['target']],
    ['job-order number, whole', 'job', ['target']],
    ['the laboratory’s job-order number', '7781', ['target']],
    ['two terms must both match', 'zyxwv tomasz', ['other']],
    ['a shared word', 'zyxwv', ['target', 'other', 'third']],
  ])('matches on %s', async (_name, q, expected) => {
    const names = { target, other, third: thirdLab } as Record<string, number>;
    // The job-order number is not known in advance, so the query 'job' is swapped for the number
    // read from the target's detail page.
    const query =
      q === 'job'
        ? String((await get('encoder', `/api/case_detail.php?id=${target}`)).json.case.job_order_number)
        : q;
    expect(await ids('encoder', '/api/cases.php', query)).toEqual(expected.map((n) => names[n]).sort());
  });

  // Operators must act as ordinary words. 'Zyxwv AND' finds only `other`, whose name contains
  // "AND"; with OR as a plain word, 'Zyxwv OR Nobodyhere' needs all three words and finds nothing;
  // and the minus in '-Zyxwv Tomasz' excludes nothing. A query of punctuation alone finds no case,
  // unlike a blank one, which returns the whole list.
  test.each([
    ['"', []],
    ['""', []],
    ['*', []],
    ['-', []],
    ['Zyxwv AND', ['other']],
    ['NEAR(', ['other']],
    ['Zyxwv OR Nobodyhere', []],
    ['-Zyxwv Tomasz', ['other']],
    ['Zyxwv*', ['target', 'other', 'third']],
    ['patient_name:zyxwv', []],
    ['Zyxwv) OR (1', []],
    ["'; DROP TABLE cases; --", []],
    ['🦷', []],
  ])('query syntax in %j is searched as text', async (q, expected) => {
    const names = { target, other, third: thirdLab } as Record<string, number>;
    expect(await ids('encoder', '/api/cases.php', q)).toEqual(expected.map((n) => names[n]).sort());
  });

  test('a laboratory’s search finds only its own cases, and windows of a search walk all its hits', async () => {
    expect(await ids('reception.qdl', '/api/lab/cases.php', 'zyxwv')).toEqual([target, other].sort());
    const first = await get('encoder', '/api/cases.php?limit=2&q=zyxwv');
    // Newest first with a limit of 2: the third laboratory's case and `other` fill the first
    // window, leaving `target` alone in the second. The cursor is sent with the same `q`, so the
    // second window continues the search and not the full list.
    expect(first.json.cases.map((row: { id: number }) => row.id)).toEqual([thirdLab, other]);
    const second = await get('encoder', `/api/cases.php?limit=2&q=zyxwv&cursor=${first.json.next_cursor}`);
    expect(second.json.cases.map((row: { id: number }) => row.id)).toEqual([target]);
    expect(second.json.next_cursor).toBeUndefined();
  });

  test('an empty or blank q is no search', async () => {
    const whole = (await get('encoder', '/api/cases.php')).json.cases.length;
    expect((await get('encoder', '/api/cases.php?q=')).json.cases).toHaveLength(whole);
    expect((await get('encoder', '/api/cases.php?q=%20%20')).json.cases).toHaveLength(whole);
  });

  test('the index follows renamed numbers', async () => {
    const reception = await tokenFor(t.app, 'reception.qdl');
    await call(t.app, 'POST', '/api/lab/set_job_order.php', {
      token: reception,
      body: { case_id: other, lab_job_order_number: 'ZZ-4410' },
    });
    expect(await ids('encoder', '/api/cases.php', 'ZZ-4410')).toEqual([other]);
    // Clearing the number must take the old one out of the index as well, or the case would still
    // be found by a number it no longer has.
    await call(t.app, 'POST', '/api/lab/set_job_order.php', {
      token: reception,
      body: { case_id: other, lab_job_order_number: '' },
    });
    expect(await ids('encoder', '/api/cases.php', 'ZZ-4410')).toEqual([]);
  });
});

describe('shipment search', () => {
  const shipments = async (q: string) => {
    const res = await get('admin', `/api/shipping/list.php?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    return res.json.shipments as { id: number; tracking_number: string | null; to: string; from: string }[];
  };

  test('matches the tracking number and the parties’ names', async () => {
    const all = (await get('admin', '/api/shipping/list.php')).json.shipments as {
      id: number;
      tracking_number: string | null;
      to: string;
    }[];
    const tracked = all.find((s) => s.tracking_number)!;
    // Lowercased to show that case does not matter; a tracking number must lead to its one
    // shipment.
    expect((await shipments(tracked.tracking_number!.toLowerCase())).map((s) => s.id)).toEqual([tracked.id]);
    const toStadtpark = all.filter((s) => s.to.includes('Stadtpark')).map((s) => s.id);
    expect(toStadtpark.length).toBeGreaterThan(0);
    const found = await shipments('stadtpark');
    // Only a lower bound, since the search also covers the sender: a shipment from Stadtpark is a
    // proper hit too. The next check covers the other direction, that no hit lacks the word on
    // both sides.
    expect(found.map((s) => s.id)).toEqual(expect.arrayContaining(toStadtpark));
    expect(found.every((s) => s.to.includes('Stadtpark') || s.from.includes('Stadtpark'))).toBe(true);
    expect(await shipments('"NEAR(')).toEqual([]);
  });
});

test('a data folder made before the search indexes gets them, filled from its rows', async () => {
  const folder = fs.mkdtempSync(path.join(t.dataDir, 'old-'));
  const file = path.join(folder, 'kavaro.sqlite');
  // Recent commits may still be in the write-ahead log beside the database. The checkpoint moves
  // them into the main file, the only one copied, so it has to come first.
  t.app.kavaro.db.pragma('wal_checkpoint(FULL)');
  fs.copyFileSync(path.join(t.dataDir, 'kavaro.sqlite'), file);
  const old = new Database(file);
  // The names are all read before the first drop, so the schema does not change under an open
  // query. IF EXISTS is needed because dropping a full-text table also removes its shadow tables,
  // whose names are in this list as well.
  for (const { type, name } of old
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE name LIKE '%search%' AND type IN ('table', 'trigger')",
    )
    .all() as { type: string; name: string }[])
    old.exec(`DROP ${type === 'table' ? 'TABLE' : 'TRIGGER'} IF EXISTS ${name}`);
  // Confirms that nothing of the search is left, so whatever is found after reopening was built by
  // `openDatabase`.
  expect(old.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%search%'").all()).toEqual([]);
  old.close();
  const reopened = openDatabase(file);
  try {
    // Each term is a quoted prefix and all three must match. Among the numbers 1 to 30 only 17
    // starts with 17, so exactly one name is found. The join shows that the index uses the case id
    // as its rowid.
    const hits = reopened
      .prepare(
        'SELECT c.patient_name FROM cases_search s JOIN cases c ON c.id = s.rowid WHERE cases_search MATCH ?',
      )
      .all('"Window"* "Patient"* "17"*');
    expect(hits).toEqual([{ patient_name: 'Window Patient 17' }]);
    const shipments = reopened.prepare('SELECT COUNT(*) AS n FROM shipments_search').get() as { n: number };
    // One index row per shipment: none left out and none entered twice.
    expect(shipments.n).toBe(
      (reopened.prepare('SELECT COUNT(*) AS n FROM shipments').get() as { n: number }).n,
    );
    // New rows are indexed by the triggers made with the table.
    reopened
      .prepare("UPDATE cases SET patient_name = 'Renamed Qaxolotl' WHERE patient_name = 'Window Patient 17'")
      .run();
    expect(
      reopened.prepare('SELECT rowid FROM cases_search WHERE cases_search MATCH ?').all('"qaxolotl"*'),
    ).toHaveLength(1);
  } finally {
    reopened.close();
  }
});
