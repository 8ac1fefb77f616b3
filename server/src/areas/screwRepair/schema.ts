// Re-check work orders with their fault lines and sign-off photos, and the buses' last GPS positions.
export const schema = `
CREATE TABLE IF NOT EXISTS screw_repairs (
  id TEXT PRIMARY KEY,
  work_number TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  repair_time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  remark TEXT,
  checked_by TEXT,
  checked_at TEXT
);
CREATE INDEX IF NOT EXISTS screw_repairs_by_time ON screw_repairs (repair_time DESC);
CREATE TABLE IF NOT EXISTS screw_repair_faults (
  repair_id TEXT NOT NULL REFERENCES screw_repairs (id),
  position INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  repair_methods TEXT NOT NULL,
  remark TEXT NOT NULL,
  PRIMARY KEY (repair_id, position)
);
CREATE TABLE IF NOT EXISTS screw_repair_photos (
  repair_id TEXT NOT NULL REFERENCES screw_repairs (id),
  position INTEGER NOT NULL,
  stored_id TEXT NOT NULL,
  PRIMARY KEY (repair_id, position)
);
CREATE TABLE IF NOT EXISTS bus_gps (
  vehicle_no TEXT PRIMARY KEY,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  reported_at TEXT NOT NULL
);
`;
