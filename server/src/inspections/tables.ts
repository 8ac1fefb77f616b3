// The four tables of a checklist inspection kind: the maintenance inspection (`jw_`), the drivers'
// routine check (`rc_`) and the team self-check (`self_`) each name a prefix and their extra columns.

/** Column name → SQL type. Names come from the area's code only, never from a request. */
type Columns = Record<string, string>;

export interface InspectionTables {
  /** The tables are `<prefix>_items`, `<prefix>_records`, `<prefix>_record_items` and `<prefix>_photos`. */
  prefix: string;
  /** Columns besides the bus model that choose a checklist (the routine check's type). */
  itemColumns?: Columns;
  /** The area's further record columns. */
  recordColumns?: Columns;
  /** Records a repair can be reported against carry `repair_order` and `repair_order_id` (see repair.ts). */
  repairable?: boolean;
  /** The first item's id, to keep this kind's item ids apart from another's; without it SQLite numbers them from 1. */
  firstItemId?: number;
  /** `name ON table (columns)`, each made with CREATE INDEX IF NOT EXISTS. */
  indexes: string[];
}

const columnLines = (columns: Columns = {}) =>
  Object.entries(columns)
    .map(([name, type]) => `  ${name} ${type},\n`)
    .join('');

/** The photos an inspection kind's records hold. */
export const inspectionFiles = (t: InspectionTables): string => `SELECT stored_id FROM ${t.prefix}_photos`;

/** The four tables of an inspection kind; existing data folders keep theirs (IF NOT EXISTS). */
export function inspectionSchema(t: InspectionTables): string {
  const p = t.prefix;
  const repair = t.repairable ? ',\n  repair_order TEXT,\n  repair_order_id TEXT' : '';
  return `
CREATE TABLE IF NOT EXISTS ${p}_items (
  id INTEGER PRIMARY KEY,
  bus_model_code TEXT NOT NULL,
${columnLines(t.itemColumns)}  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  item_name TEXT NOT NULL,
  pic_required_flag INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ${p}_records (
  id INTEGER PRIMARY KEY,
  bill_code TEXT NOT NULL UNIQUE,
  user_ref INTEGER NOT NULL REFERENCES users(id),
  emp_name TEXT NOT NULL,
  emp_work_no TEXT NOT NULL,
  account TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  vehicle_id TEXT NOT NULL,
  branch TEXT NOT NULL,
  line_name TEXT NOT NULL,
${columnLines(t.recordColumns)}  inspection_status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_day TEXT NOT NULL${repair}
);
CREATE TABLE IF NOT EXISTS ${p}_record_items (
  record_id INTEGER NOT NULL REFERENCES ${p}_records(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES ${p}_items(id),
  sort INTEGER NOT NULL,
  status INTEGER NOT NULL,
  description TEXT,
  PRIMARY KEY (record_id, item_id)
);
CREATE TABLE IF NOT EXISTS ${p}_photos (
  bill_code TEXT NOT NULL,
  item_id INTEGER NOT NULL REFERENCES ${p}_items(id),
  photo_index INTEGER NOT NULL,
  type_id TEXT NOT NULL,
  stored_id TEXT NOT NULL,
  user_ref INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL,
  PRIMARY KEY (bill_code, item_id, photo_index)
);
${t.indexes.map((index) => `CREATE INDEX IF NOT EXISTS ${index};`).join('\n')}
`;
}
