// The fuel station's and the drivers' tables: drivers per bus, refuelling records, daily energy figures.
export const schema = `
CREATE TABLE IF NOT EXISTS drivers (
  job_no TEXT PRIMARY KEY,
  emp_name TEXT NOT NULL,
  workcard_num TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS bus_drivers (
  vehicle_no TEXT NOT NULL,
  job_no TEXT NOT NULL REFERENCES drivers(job_no),
  PRIMARY KEY (vehicle_no, job_no)
);
CREATE TABLE IF NOT EXISTS oil_records (
  id INTEGER PRIMARY KEY,
  oil_type TEXT NOT NULL,
  en_code TEXT NOT NULL,
  account TEXT NOT NULL,
  name TEXT NOT NULL,
  branch TEXT NOT NULL,
  line_name TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  vehicle_id TEXT NOT NULL,
  oil_mass TEXT NOT NULL,
  out_oil_mass TEXT,
  in_oil_mass TEXT,
  signature_file TEXT,
  recorded_by INTEGER NOT NULL REFERENCES users(id),
  oil_date TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS oil_records_by_recorder ON oil_records (recorded_by, created_ms DESC);
CREATE TABLE IF NOT EXISTS energy_days (
  id INTEGER PRIMARY KEY,
  vehicle_no TEXT NOT NULL,
  job_no TEXT NOT NULL,
  driver TEXT NOT NULL,
  valid_date TEXT NOT NULL,
  km REAL NOT NULL,
  km_of_oil REAL NOT NULL,
  use_oil REAL NOT NULL,
  km_of_electric REAL NOT NULL,
  hdl REAL NOT NULL,
  in_oil REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS energy_days_by_bus ON energy_days (vehicle_no, valid_date DESC);
CREATE INDEX IF NOT EXISTS energy_days_by_driver ON energy_days (job_no, valid_date);
`;
