import type Database from 'better-sqlite3';

// Full-text indexes behind the lists' `q`. Each is an FTS5 table whose rowid is the row's id,
// kept in step by triggers. A data folder made before these existed gets them on its next
// open, filled from the rows it already holds, so nothing depends on the schema version.
// unicode61 folds case and diacritics, and every term matches as a word prefix ("mül" finds
// "Müller", "00123" and "KV-2026-001" find "KV-2026-00123").
const INDEXES: { table: string; sql: string; fill: string }[] = [
  {
    table: 'cases_search',
    sql: `
CREATE VIRTUAL TABLE cases_search USING fts5(
  patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER IF NOT EXISTS cases_search_insert AFTER INSERT ON cases BEGIN
  INSERT INTO cases_search (rowid, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name)
  VALUES (new.id, new.patient_name, new.job_order_number, new.lab_job_order_number, new.doctor_name, new.clinic_name);
END;
CREATE TRIGGER IF NOT EXISTS cases_search_update
AFTER UPDATE OF patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name ON cases BEGIN
  UPDATE cases_search SET patient_name = new.patient_name, job_order_number = new.job_order_number,
    lab_job_order_number = new.lab_job_order_number, doctor_name = new.doctor_name, clinic_name = new.clinic_name
  WHERE rowid = new.id;
END;
CREATE TRIGGER IF NOT EXISTS cases_search_delete AFTER DELETE ON cases BEGIN
  DELETE FROM cases_search WHERE rowid = old.id;
END;`,
    fill: `
INSERT INTO cases_search (rowid, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name)
SELECT id, patient_name, job_order_number, lab_job_order_number, doctor_name, clinic_name FROM cases;`,
  },
  {
    // Parties are stored as JSON; their name and contact person are what people search by.
    table: 'shipments_search',
    sql: `
CREATE VIRTUAL TABLE shipments_search USING fts5(
  tracking_number, from_name, from_attention, to_name, to_attention,
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER IF NOT EXISTS shipments_search_insert AFTER INSERT ON shipments BEGIN
  INSERT INTO shipments_search (rowid, tracking_number, from_name, from_attention, to_name, to_attention)
  VALUES (new.id, new.tracking_number, json_extract(new.from_json, '$.name'), json_extract(new.from_json, '$.attention'),
    json_extract(new.to_json, '$.name'), json_extract(new.to_json, '$.attention'));
END;
CREATE TRIGGER IF NOT EXISTS shipments_search_update AFTER UPDATE OF tracking_number, from_json, to_json ON shipments BEGIN
  UPDATE shipments_search SET tracking_number = new.tracking_number,
    from_name = json_extract(new.from_json, '$.name'), from_attention = json_extract(new.from_json, '$.attention'),
    to_name = json_extract(new.to_json, '$.name'), to_attention = json_extract(new.to_json, '$.attention')
  WHERE rowid = new.id;
END;
CREATE TRIGGER IF NOT EXISTS shipments_search_delete AFTER DELETE ON shipments BEGIN
  DELETE FROM shipments_search WHERE rowid = old.id;
END;`,
    fill: `
INSERT INTO shipments_search (rowid, tracking_number, from_name, from_attention, to_name, to_attention)
SELECT id, tracking_number,
  CASE WHEN json_valid(from_json) THEN json_extract(from_json, '$.name') END,
  CASE WHEN json_valid(from_json) THEN json_extract(from_json, '$.attention') END,
  CASE WHEN json_valid(to_json) THEN json_extract(to_json, '$.name') END,
  CASE WHEN json_valid(to_json) THEN json_extract(to_json, '$.attention') END
FROM shipments;`,
  },
];

/** Creates each missing search index with its triggers and fills it; runs inside the schema transaction. */
export function ensureSearchIndexes(db: Database.Database): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  for (const index of INDEXES) {
    if (exists.get(index.table)) continue;
    db.exec(index.sql);
    db.exec(index.fill);
  }
}

/**
 * The FTS5 expression for what a user typed: every blank-separated term becomes one quoted
 * string with its quotes doubled, marked as a prefix, and the terms must all match. Inside a
 * quoted string FTS5 reads no operators, so `AND`, `NEAR(`, `*`, `"` or `-` are text like any
 * other; a term made only of punctuation holds no word and matches nothing by itself.
 */
export function matchExpression(text: string): string {
  return text
    .split(/\s+/)
    .filter((term) => term !== '')
    .map((term) => `"${term.replace(/"/g, '""')}"*`)
    .join(' ');
}
