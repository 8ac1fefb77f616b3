// The demo's drivers per bus, a month and a half of daily energy figures, and the fuel station's refills.
import type { Ctx } from '../../area.js';
import { addDays, atTime, daysBetween, formatDateTime } from '../../dates.js';
import type { Db } from '../../db.js';
import { query } from '../../query.js';
import { DEMO_DRIVER, demoDriversByBus, type DemoDriver } from '../../seed/drivers.js';
import { DRIVER_CAR_NUMBER } from '../../seed/fleet.js';
import { Role } from '../../session.js';
import { busesOf, OIL_KINDS, type BusRow } from './buses.js';

/** A small deterministic sequence, so every seeded folder holds the same figures. */
function sequence(seed: number) {
  let state = seed % 2147483647 || 1;
  return (min: number, max: number) => {
    state = (state * 16807) % 2147483647;
    return min + ((state - 1) / 2147483646) * (max - min);
  };
}

const one = (n: number) => Math.round(n * 10) / 10;

/** How many days back the figures of a bus go (the bus list shows 30). */
const ENERGY_DAYS = 45;

function seedEnergyDays(db: Db, buses: BusRow[], driversByBus: Map<string, DemoDriver[]>, now: Date): void {
  const insert = db.prepare(`INSERT INTO energy_days
    (vehicle_no, job_no, driver, valid_date, km, km_of_oil, use_oil, km_of_electric, hdl, in_oil)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // A day's figures are closed in the evening; today's, so far, as of now.
  const evening = atTime(now, 18, 30);
  const dayOf = (d: number) => (d === 0 && evening > now ? now : addDays(evening, -d));
  const sinceNewYear = daysBetween(new Date(now.getFullYear(), 0, 1), now);
  for (const bus of buses) {
    const drivers = driversByBus.get(bus.vehicleNo) ?? [];
    if (drivers.length === 0) continue;
    const next = sequence(Number(bus.vehicleNo));
    const fuel = bus.energyType === 0 || bus.energyType === 4;
    // The demo driver's bus goes back to the start of the year too, so the year's table has every month
    // up to today's (on 1 January, today's alone).
    const days = bus.vehicleNo === DRIVER_CAR_NUMBER ? Math.max(ENERGY_DAYS, sinceNewYear) : ENERGY_DAYS;
    for (let d = days; d >= 0; d--) {
      const driver = drivers[d % drivers.length];
      if (!driver) continue;
      const km = one(next(140, 240));
      const kmOfOil = fuel ? one(next(28, 38)) : 0;
      const kmOfElectric = fuel ? 0 : one(next(70, 95));
      insert.run(
        bus.vehicleNo,
        driver.job_no,
        driver.emp_name,
        formatDateTime(dayOf(d)),
        km,
        kmOfOil,
        one((km * kmOfOil) / 100),
        kmOfElectric,
        one((km * kmOfElectric) / 100),
        fuel ? one(next(60, 120)) : 0,
      );
    }
  }
}

function seedRefills(db: Db, buses: BusRow[], driversByBus: Map<string, DemoDriver[]>, now: Date): void {
  const attendant = query<{ id: number }>(db, 'SELECT id FROM users WHERE role = ? ORDER BY id LIMIT 1').get(Role.Fuel);
  if (!attendant) return;
  const insert = db.prepare(`INSERT INTO oil_records
    (oil_type, en_code, account, name, branch, line_name, vehicle_no, vehicle_id, oil_mass, out_oil_mass,
     in_oil_mass, signature_file, recorded_by, oil_date, created_ms)
    VALUES (@oilType, @enCode, @account, @name, @branch, @lineName, @vehicleNo, @vehicleId, @oilMass, @out, @in,
     NULL, @recordedBy, @oilDate, @createdMs)`);
  const fuelled = buses.filter(
    (bus) => (bus.energyType === 0 || bus.energyType === 4) && (driversByBus.get(bus.vehicleNo)?.length ?? 0) > 0,
  );
  const next = sequence(4001);
  // 96 refills over the last 90 days (more than three pages of the records query), then today's.
  for (let i = 96; i >= 1; i--) {
    const bus = fuelled[i % fuelled.length];
    const driver = bus && driversByBus.get(bus.vehicleNo)?.[0];
    if (!bus || !driver) continue;
    const at = new Date(now.getTime() - i * 22.5 * 3_600_000);
    insert.run({
      oilType: OIL_KINDS.Refill,
      enCode: driver.job_no,
      account: driver.workcard_num,
      name: driver.emp_name,
      branch: bus.branch,
      lineName: bus.lineName,
      vehicleNo: bus.vehicleNo,
      vehicleId: bus.vehicleId,
      oilMass: String(one(next(30, 90))),
      out: null,
      in: null,
      recordedBy: attendant.id,
      oilDate: formatDateTime(at),
      createdMs: at.getTime(),
    });
  }
  // The demo driver left the depot this morning with 80 L and was refilled at noon (or, early in the
  // day, a little while ago: nothing is dated in the future).
  const own = buses.find((bus) => bus.vehicleNo === DRIVER_CAR_NUMBER);
  if (!own) return;
  const midnight = atTime(now, 0);
  const sinceMidnight = now.getTime() - midnight.getTime();
  const morning = new Date(midnight.getTime() + Math.min(6.2 * 3_600_000, sinceMidnight * 0.3));
  const noon = new Date(midnight.getTime() + Math.min(12.1 * 3_600_000, sinceMidnight * 0.6));
  const common = {
    enCode: DEMO_DRIVER.job_no,
    account: DEMO_DRIVER.workcard_num,
    name: DEMO_DRIVER.emp_name,
    branch: own.branch,
    lineName: own.lineName,
    vehicleNo: own.vehicleNo,
    vehicleId: own.vehicleId,
  };
  const driverUser = query<{ id: number }>(db, 'SELECT id FROM users WHERE account = ?').get(DEMO_DRIVER.workcard_num);
  insert.run({
    ...common,
    oilType: OIL_KINDS.Out,
    oilMass: '0',
    out: '80',
    in: '0',
    recordedBy: driverUser?.id ?? attendant.id,
    oilDate: formatDateTime(morning),
    createdMs: morning.getTime(),
  });
  insert.run({
    ...common,
    oilType: OIL_KINDS.Refill,
    oilMass: '45.5',
    out: null,
    in: null,
    recordedBy: attendant.id,
    oilDate: formatDateTime(noon),
    createdMs: noon.getTime(),
  });
}

export function seed(db: Db, ctx: Ctx) {
  const now = ctx.clock.now();
  const buses = busesOf(db);
  const driversByBus = demoDriversByBus(buses.map((bus) => bus.vehicleNo));
  const addDriver = db.prepare('INSERT OR IGNORE INTO drivers (job_no, emp_name, workcard_num) VALUES (?, ?, ?)');
  const drive = db.prepare('INSERT INTO bus_drivers (vehicle_no, job_no) VALUES (?, ?)');
  for (const [vehicleNo, drivers] of driversByBus) {
    for (const d of drivers) {
      addDriver.run(d.job_no, d.emp_name, d.workcard_num);
      drive.run(vehicleNo, d.job_no);
    }
  }
  seedEnergyDays(db, buses, driversByBus, now);
  seedRefills(db, buses, driversByBus, now);
}
