/*
 * Holds the database structure as SQL text: tables and indexes that can be created repeatedly, and
 * numbered changes for what that cannot do. A case starts as `pending_reception`; its progress is
 * then spread over `cases.status`, one `scan_events` row per department and at most one
 * `override_requests` row per scan. CHECK lists fix the accepted roles, statuses and 0/1 flags, so
 * a new value needs the table rebuilt, not just new code. `UNIQUE (lab_id, position)` is tested
 * row by row, so swapping positions 1 and 2 needs a spare value in between. `sessions.expires_at`
 * is an integer, while the `created_at` columns hold UTC text from `datetime('now')`; the two
 * don't compare directly.
 */
import { SHIPPING_SCHEMA_SQL } from './shipping/schema';

// Every statement is idempotent, so the whole schema runs on each open; a later change that
// needs to alter an existing table goes into MIGRATIONS under the next user_version.
export const CORE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS laboratories (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  location TEXT NOT NULL,
  is_hq INTEGER NOT NULL DEFAULT 0 CHECK (is_hq IN (0, 1)),
  company TEXT NOT NULL DEFAULT '',
  attention TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL DEFAULT '',
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postal TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT ''
);

-- Department names are shared by the whole network; each laboratory runs its own subset of
-- them in its own order (lab_departments.position), which is the order scans must follow.
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS lab_departments (
  lab_id INTEGER NOT NULL REFERENCES laboratories(id),
  department_id INTEGER NOT NULL REFERENCES departments(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (lab_id, department_id),
  UNIQUE (lab_id, position)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  email TEXT,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'encoder', 'lab_reception', 'department_tech')),
  lab_id INTEGER REFERENCES laboratories(id),
  department_id INTEGER REFERENCES departments(id),
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at INTEGER NOT NULL,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- What the default push adapter "sent"; a real adapter would deliver these instead.
CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data_json TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE IF NOT EXISTS cases (
  id INTEGER PRIMARY KEY,
  job_order_number TEXT NOT NULL UNIQUE,
  lab_job_order_number TEXT,
  patient_name TEXT NOT NULL,
  doctor_name TEXT,
  clinic_name TEXT,
  description TEXT,
  case_type TEXT NOT NULL CHECK (case_type IN ('physical', 'digital')),
  lab_id INTEGER NOT NULL REFERENCES laboratories(id),
  teeth_selected TEXT NOT NULL DEFAULT '',
  tooth_shade TEXT,
  priority TEXT NOT NULL DEFAULT 'standard' CHECK (priority IN ('standard', 'rush')),
  work_type TEXT,
  material TEXT,
  due_date TEXT,
  xml_number TEXT,
  cost_estimate_status TEXT CHECK (cost_estimate_status IN ('present', 'not_present')),
  callback_requested INTEGER NOT NULL DEFAULT 0 CHECK (callback_requested IN (0, 1)),
  callback_reason TEXT,
  status TEXT NOT NULL DEFAULT 'pending_reception'
    CHECK (status IN ('pending_reception', 'in_progress', 'shipped')),
  current_department_id INTEGER REFERENCES departments(id),
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  confirmed_at TEXT,
  confirmed_by INTEGER REFERENCES users(id)
);
CREATE INDEX IF NOT EXISTS cases_lab ON cases(lab_id, id);
-- The laboratory's list in due order (lab-queue.ts) reads its windows off this index, in order.
CREATE INDEX IF NOT EXISTS cases_lab_due
  ON cases(lab_id, (due_date IS NULL OR due_date = ''), COALESCE(due_date, ''), id);

CREATE TABLE IF NOT EXISTS case_files (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id),
  file_type TEXT NOT NULL CHECK (file_type IN ('photo', 'scan')),
  original_name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  uploaded_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS case_files_case ON case_files(case_id);

-- One scan per case and department: the unique key is what makes a repeated scan a no-op.
CREATE TABLE IF NOT EXISTS scan_events (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id),
  department_id INTEGER NOT NULL REFERENCES departments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_override INTEGER NOT NULL DEFAULT 0 CHECK (is_override IN (0, 1)),
  scanned_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (case_id, department_id)
);

CREATE TABLE IF NOT EXISTS override_requests (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id),
  scan_event_id INTEGER NOT NULL UNIQUE REFERENCES scan_events(id),
  flagged_department_id INTEGER NOT NULL REFERENCES departments(id),
  skipped_department_id INTEGER NOT NULL REFERENCES departments(id),
  reason TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  resolved_at TEXT,
  resolved_by INTEGER REFERENCES users(id),
  resolution_note TEXT
);
CREATE INDEX IF NOT EXISTS override_requests_status ON override_requests(status, id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  case_id INTEGER REFERENCES cases(id),
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications(user_id, is_read);
`;

/**
 * This must run before the migrations, because the first one alters `push_outbox`. That table is
 * created above without `delivered_at`, so a new database needs migration 1 as well; adding the
 * column to the CREATE too would make its ALTER TABLE fail on a duplicate column. An existing
 * table is skipped whole, so a column added only to a CREATE statement never reaches older
 * databases. `cases_lab_due` indexes expressions: a query has to repeat `(due_date IS NULL OR
 * due_date = '')` and `COALESCE(due_date, '')` as written for SQLite to read in that order, which
 * puts cases without a due date last.
 */
export const SCHEMA_SQL = `${CORE_SCHEMA_SQL}\n${SHIPPING_SCHEMA_SQL}`;

/** Changes that CREATE ... IF NOT EXISTS cannot express; index + 1 is the user_version reached. */
export const MIGRATIONS: string[] = [
  // 1: outbox rows carry their delivery so that delivered and stale ones can be pruned; accounts
  // keep at most five push devices (the newest).
  `ALTER TABLE push_outbox ADD COLUMN delivered_at TEXT;
   CREATE INDEX IF NOT EXISTS push_outbox_created ON push_outbox(created_at);
   CREATE INDEX IF NOT EXISTS push_outbox_delivered ON push_outbox(delivered_at) WHERE delivered_at IS NOT NULL;
   DELETE FROM push_devices WHERE id IN (
     SELECT id FROM (
       SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY id DESC) AS n
       FROM push_devices)
     WHERE n > 5);`,
];
