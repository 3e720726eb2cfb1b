// Tables of the shipping module; appended to the main schema.
// Parties are kept as the JSON of the nine address fields exactly as they went to the carrier;
// label and invoice columns hold generated file names inside the shipping files folder.
export const SHIPPING_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS shipments (
  id INTEGER PRIMARY KEY,
  case_id INTEGER REFERENCES cases(id),
  tracking_number TEXT UNIQUE,
  environment TEXT NOT NULL,
  state TEXT NOT NULL
    CHECK (state IN ('label_created', 'in_transit', 'out_for_delivery', 'delivered', 'voided')),
  status TEXT NOT NULL,
  ups_account TEXT NOT NULL,
  service_code TEXT NOT NULL,
  service_label TEXT NOT NULL,
  from_json TEXT NOT NULL,
  to_json TEXT NOT NULL,
  weight_kg REAL NOT NULL,
  length_cm REAL NOT NULL,
  width_cm REAL NOT NULL,
  height_cm REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  customs_value TEXT,
  customs_currency TEXT,
  reason TEXT,
  label_file TEXT UNIQUE,
  invoice_file TEXT UNIQUE,
  pickup_prn TEXT,
  pickup_date TEXT,
  pickup_error TEXT,
  emailed_to TEXT,
  -- The case's status before this shipment marked it shipped, restored when the label is voided.
  case_status_before TEXT,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  delivered_at TEXT,
  voided_at TEXT
);
CREATE INDEX IF NOT EXISTS shipments_case ON shipments(case_id, id);
CREATE INDEX IF NOT EXISTS shipments_created_by ON shipments(created_by, id);
`;
