// The statistics' own tables: a seeded month of the department's history (`st_` tables).
export const schema = `
CREATE TABLE IF NOT EXISTS st_shops (
  sort INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  branch TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS st_work_orders (
  id INTEGER PRIMARY KEY,
  car_number TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  branch TEXT NOT NULL,
  line_name TEXT NOT NULL,
  shop TEXT NOT NULL,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  fault_name TEXT,
  fault_type TEXT,
  reported_at TEXT NOT NULL,
  completed_at TEXT,
  left_car INTEGER NOT NULL,
  vehicle_mounted INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS st_work_orders_by_time ON st_work_orders (reported_at);
CREATE INDEX IF NOT EXISTS st_work_orders_by_car ON st_work_orders (car_number, reported_at);
CREATE TABLE IF NOT EXISTS st_material_issues (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  count INTEGER NOT NULL,
  amount REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS st_attendance (
  shop TEXT NOT NULL,
  day TEXT NOT NULL,
  signed_in INTEGER NOT NULL,
  signed_out INTEGER NOT NULL,
  PRIMARY KEY (shop, day)
);
CREATE TABLE IF NOT EXISTS st_day_tallies (
  day TEXT NOT NULL,
  branch TEXT NOT NULL,
  departure_checks INTEGER NOT NULL,
  return_checks INTEGER NOT NULL,
  inspections INTEGER NOT NULL,
  factory_inspections INTEGER NOT NULL,
  PRIMARY KEY (day, branch)
);
CREATE TABLE IF NOT EXISTS st_weather (
  day TEXT PRIMARY KEY,
  text TEXT NOT NULL
);
`;
