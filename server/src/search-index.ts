import type Database from 'better-sqlite3';

// Full-text indexes behind the lists' `q`. Each is an FTS5 table whose rowid is the row's id,
// kept in step by triggers. The indexed text is first folded by `search_fold` (registered on
// every connection by `registerSearchFold`): unicode61 folds case and the diacritics that
// Unicode decomposes, but not letters without a plain form (ø, æ, ß, ł), and it splits words at
// apostrophes and hyphens, so "obrien" would never find "O'Brien" by itself.
// Every term matches as a word prefix ("mül" finds "Müller", "00123" and "KV-2026-001" find
// "KV-2026-00123"); a term of one letter or digit matches only a whole word.

/** Raise it whenever what an index holds or how it folds changes: older indexes are rebuilt on open. */
export const SEARCH_INDEX_VERSION = 2;

const INDEXES: { table: string; triggers: string[]; sql: string; fill: string }[] = [
  {
    table: 'cases_search',
    triggers: ['cases_search_insert', 'cases_search_update', 'cases_search_delete'],
    sql: `
CREATE VIRTUAL TABLE cases_search USING fts5(
  patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name, xml_number,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER cases_search_insert AFTER INSERT ON cases BEGIN
  INSERT INTO cases_search (rowid, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name, xml_number)
  VALUES (new.id, search_fold(new.patient_name), search_fold(new.job_order_number), search_fold(new.lab_job_order_number),
    search_fold(new.doctor_name), search_fold(new.clinic_name), search_fold(new.xml_number));
END;
CREATE TRIGGER cases_search_update
AFTER UPDATE OF patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name, xml_number ON cases BEGIN
  UPDATE cases_search SET patient_name = search_fold(new.patient_name), job_order_number = search_fold(new.job_order_number),
    lab_job_order_number = search_fold(new.lab_job_order_number), doctor_name = search_fold(new.doctor_name),
    clinic_name = search_fold(new.clinic_name), xml_number = search_fold(new.xml_number)
  WHERE rowid = new.id;
END;
CREATE TRIGGER cases_search_delete AFTER DELETE ON cases BEGIN
  DELETE FROM cases_search WHERE rowid = old.id;
END;`,
    fill: `
INSERT INTO cases_search (rowid, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name, xml_number)
SELECT id, search_fold(patient_name), search_fold(job_order_number), search_fold(lab_job_order_number),
  search_fold(doctor_name), search_fold(clinic_name), search_fold(xml_number) FROM cases;`,
  },
  {
    // Parties are stored as JSON; their name and contact person are what people search by.
    table: 'shipments_search',
    triggers: ['shipments_search_insert', 'shipments_search_update', 'shipments_search_delete'],
    sql: `
CREATE VIRTUAL TABLE shipments_search USING fts5(
  tracking_number, from_name, from_attention, to_name, to_attention,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER shipments_search_insert AFTER INSERT ON shipments BEGIN
  INSERT INTO shipments_search (rowid, tracking_number, from_name, from_attention, to_name, to_attention)
  VALUES (new.id, search_fold(new.tracking_number),
    search_fold(json_extract(new.from_json, '$.name')), search_fold(json_extract(new.from_json, '$.attention')),
    search_fold(json_extract(new.to_json, '$.name')), search_fold(json_extract(new.to_json, '$.attention')));
END;
CREATE TRIGGER shipments_search_update AFTER UPDATE OF tracking_number, from_json, to_json ON shipments BEGIN
  UPDATE shipments_search SET tracking_number = search_fold(new.tracking_number),
    from_name = search_fold(json_extract(new.from_json, '$.name')),
    from_attention = search_fold(json_extract(new.from_json, '$.attention')),
    to_name = search_fold(json_extract(new.to_json, '$.name')),
    to_attention = search_fold(json_extract(new.to_json, '$.attention'))
  WHERE rowid = new.id;
END;
CREATE TRIGGER shipments_search_delete AFTER DELETE ON shipments BEGIN
  DELETE FROM shipments_search WHERE rowid = old.id;
END;`,
    fill: `
INSERT INTO shipments_search (rowid, tracking_number, from_name, from_attention, to_name, to_attention)
SELECT id, search_fold(tracking_number),
  search_fold(CASE WHEN json_valid(from_json) THEN json_extract(from_json, '$.name') END),
  search_fold(CASE WHEN json_valid(from_json) THEN json_extract(from_json, '$.attention') END),
  search_fold(CASE WHEN json_valid(to_json) THEN json_extract(to_json, '$.name') END),
  search_fold(CASE WHEN json_valid(to_json) THEN json_extract(to_json, '$.attention') END)
FROM shipments;`,
  },
];

/** Letters that Unicode does not decompose into a plain letter and a mark. */
const OWN_LETTERS: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  œ: 'oe',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};
const OWN_LETTER = new RegExp(`[${Object.keys(OWN_LETTERS).join('')}]`, 'g');
/** Apostrophes and hyphens as people type them inside names and numbers. */
const JOINERS = "'\u2018\u2019\u02bc\u0060\u00b4\\-\u2010\u2011\u2012\u2013\u00ad";
const JOINED_WORD = new RegExp(`[\\p{L}\\p{N}]+(?:[${JOINERS}]+[\\p{L}\\p{N}]+)+`, 'gu');
const HAS_JOINED_WORD = new RegExp(JOINED_WORD.source, 'u');
const JOINER = new RegExp(`[${JOINERS}]`, 'g');
const WORD_CHARACTER = /[\p{L}\p{N}]/gu;

/** Lower case, without marks, with the letters above spelled plainly. */
function plainLetters(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(OWN_LETTER, (letter) => OWN_LETTERS[letter]);
}

/**
 * What the index holds for a text: its plain letters, then every word written with inner
 * apostrophes or hyphens once more without them ("O'Brien-Ćwik" also as "obrienćwik"), so that
 * both "brien" and "obrien" find it, and "00123" still finds "KV-2026-00123".
 */
export function foldForIndex(text: string | null): string | null {
  if (text === null) return null;
  const plain = plainLetters(text);
  const joined = plain.match(JOINED_WORD)?.map((word) => word.replace(JOINER, '')) ?? [];
  return joined.length === 0 ? plain : `${plain} ${joined.join(' ')}`;
}

/** Makes `search_fold` known to this connection; the index triggers call it on every write. */
export function registerSearchFold(db: Database.Database): void {
  db.function('search_fold', { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : foldForIndex(String(value)),
  );
}

/**
 * Creates each missing or outdated search index with its triggers and fills it from the rows;
 * runs inside the schema transaction. An index made by an older version is dropped and rebuilt,
 * so a data folder from before a change of folding is searched the new way from its first open.
 */
export function ensureSearchIndexes(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS search_index_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)',
  );
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  const versionOf = db.prepare('SELECT version FROM search_index_versions WHERE name = ?');
  for (const index of INDEXES) {
    const known = versionOf.get(index.table) as { version: number } | undefined;
    if (exists.get(index.table) && known?.version === SEARCH_INDEX_VERSION) continue;
    for (const trigger of index.triggers) db.exec(`DROP TRIGGER IF EXISTS ${trigger}`);
    db.exec(`DROP TABLE IF EXISTS ${index.table}`);
    db.exec(index.sql);
    db.exec(index.fill);
    db.prepare(
      'INSERT INTO search_index_versions (name, version) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET version = excluded.version',
    ).run(index.table, SEARCH_INDEX_VERSION);
  }
}

/** The most terms of a search that are used; more only add cost, rarely a better answer. */
export const MAX_SEARCH_TERMS = 8;

function quoted(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The FTS5 expression for what a user typed, or '' for nothing to search. Every blank-separated
 * term is folded as the index is, repeats are merged and only the first eight count; the terms
 * must all match. Each becomes a quoted string with its quotes doubled: inside one FTS5 reads no
 * operators, so `AND`, `NEAR(`, `*`, `"` or `-` are text like any other, and a term made only of
 * punctuation holds no word and matches nothing by itself. A term matches as a word prefix,
 * except a single letter or digit, which matches only a whole word (as a prefix it would pull
 * in most of the index). A term with inner apostrophes or hyphens matches either its joined
 * form or its parts in a row.
 */
export function matchExpression(text: string): string {
  const terms = new Set<string>();
  for (const term of text.split(/\s+/)) {
    if (term === '') continue;
    terms.add(plainLetters(term));
    if (terms.size === MAX_SEARCH_TERMS) break;
  }
  return [...terms]
    .map((term) => {
      const prefix = (term.match(WORD_CHARACTER)?.length ?? 0) === 1 ? '' : '*';
      const whole = `${quoted(term)}${prefix}`;
      if (!HAS_JOINED_WORD.test(term)) return whole;
      const joined = term.replace(JOINED_WORD, (word) => word.replace(JOINER, ''));
      return `(${quoted(joined)}${prefix} OR ${whole})`;
    })
    .join(' ');
}
