// Fuel and energy: the fuel station's plate recognition, driver list and refuelling records, and the
// driver's own fuel stock confirmations and energy figures.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { Area } from '../area.js';
import { addDays, atTime, daysBetween, formatDateTime } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { JSON_BODY_LIMIT } from '../http/limits.js';
import { answer, ApiError, NO_RIGHT_INFO } from '../http/replies.js';
import { Role, type SessionUser } from '../session.js';
import { likeContains, optObject, optString, reqPagination, reqString } from '../validate.js';
import { DEMO_DRIVER, demoDriversByBus, type DemoDriver } from '../seed/drivers.js';
import { DRIVER_CAR_NUMBER } from '../seed/fleet.js';
import { readPicture } from './energyPictures.js';

export { NO_RIGHT_INFO };
export const PLATE_UNKNOWN_INFO = '未能识别出车牌，请重新拍照';
export const NOT_A_PICTURE_INFO = '图片无法识别，请重新拍照';
export const OIL_RECORD_SAVED_INFO = '加注量记录成功';

/** Where the sample plate photos live: `<fleet number>.jpg`, recognised by their exact bytes. */
export const PLATE_SAMPLES_DIR = new URL('../../samples/plates/', import.meta.url);

/**
 * The oil_records table keeps these codes as text, and the two record queries in routes spell out
 * '0', '1' and '2' in their SQL, so a change here has to be made there too.
 */
const OIL_KINDS = { Out: '0', In: '1', Refill: '2' } as const;
/**
 * Digits with an optional fraction and nothing else: "12" and "12.5" pass, while ".5", "5.", "-3"
 * and "1e3" do not.
 */
const LITRES = /^\d+(\.\d+)?$/;
/**
 * The limit itself is allowed: 9999 passes and 9999.5 is refused.
 */
const MAX_LITRES = 9999;

/**
 * Filled by casts from SELECTs that rename the columns to these names. TypeScript does not check
 * such a cast, so busesOf and busByNo must both list a new field under the same alias.
 */
interface BusRow {
  vehicleNo: string;
  vehicleId: string;
  branch: string;
  lineName: string;
  busModelCode: string;
  energyType: number;
}

// The fuel station's screens are the fuel attendant's; the energy tab is the drivers'. A refuelling record
// and the records query serve both, each kind to its own role.
const FUEL_STATION = [Role.Fuel];
const DRIVERS = [Role.Driver];
const FUEL_STATION_AND_DRIVERS = [Role.Driver, Role.Fuel];

/**
 * Routes shared by two roles let both in; their handlers call this once the kind of record or
 * query is known, to narrow it to one role.
 */
function requireRole(user: SessionUser, role: number): void {
  if (user.role !== role) throw new ApiError(403, NO_RIGHT_INFO);
}

/**
 * Gives back the trimmed text, not a number, because the amount columns are TEXT: "45.50" is
 * stored as entered. `name` finds the field in the request, `label` is what the error message
 * shows.
 */
function litres(data: unknown, name: string, label: string): string {
  const text = reqString(data, name).trim();
  if (!LITRES.test(text) || Number(text) > MAX_LITRES) throw new ApiError(400, `${label}格式不正确`);
  return text;
}

/** A small deterministic sequence, so every seeded folder holds the same figures. */
function sequence(seed: number) {
  // A state of zero would stay zero for good, so a seed that comes out as 0, or as NaN from a
  // fleet number that is not numeric, starts at 1.
  let state = seed % 2147483647 || 1;
  return (min: number, max: number) => {
    // The product stays far below 2^53, so the arithmetic is exact. The state runs from 1 to
    // 2147483646, which puts the result at `min` or above and below `max`. Seed 1 steps to 16807,
    // and next(140, 240) then gives about 140.0008.
    state = (state * 16807) % 2147483647;
    return min + ((state - 1) / 2147483646) * (max - min);
  };
}

/**
 * Rounds to one decimal: 187.46 becomes 1874.6, then 1875, then 187.5.
 */
const one = (n: number) => Math.round(n * 10) / 10;

/** How many days back the figures of a bus go (the bus list shows 30). */
const ENERGY_DAYS = 45;

/**
 * Writes one row per bus and day. The figures depend on the order and number of `next` calls, so
 * an extra draw inside the day loop shifts every later figure of that bus.
 */
function seedEnergyDays(db: Db, buses: BusRow[], driversByBus: Map<string, DemoDriver[]>, now: Date): void {
  const insert = db.prepare(`INSERT INTO energy_days
    (vehicle_no, job_no, driver, valid_date, km, km_of_oil, use_oil, km_of_electric, hdl, in_oil)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // A day's figures are closed in the evening; today's, so far, as of now.
  const evening = atTime(now, 18, 30);
  // Seeded at 10:00, day 0 is stamped 10:00 and day 1 is yesterday at 18:30. Seeded at 20:00, day
  // 0 is stamped 18:30. Either way no row lies in the future.
  const dayOf = (d: number) => (d === 0 && evening > now ? now : addDays(evening, -d));
  const sinceNewYear = daysBetween(new Date(now.getFullYear(), 0, 1), now);
  for (const bus of buses) {
    const drivers = driversByBus.get(bus.vehicleNo) ?? [];
    // Without drivers the `d % drivers.length` below would be NaN, and a row needs a driver's name
    // and job number.
    if (drivers.length === 0) continue;
    // Seeding by fleet number gives each bus its own sequence, so adding or removing a bus leaves
    // the figures of the others as they were.
    const next = sequence(Number(bus.vehicleNo));
    // Energy types 0 and 4 get fuel figures and the rest electric ones. seedRefills picks its
    // buses by the same test, so the two must change together.
    const fuel = bus.energyType === 0 || bus.energyType === 4;
    // The demo driver's bus goes back to the start of the year too, so the year's table has every month
    // up to today's (on 1 January, today's alone).
    const days = bus.vehicleNo === DRIVER_CAR_NUMBER ? Math.max(ENERGY_DAYS, sinceNewYear) : ENERGY_DAYS;
    // Counts down to 0 inclusive, so 45 days back means 46 rows, the oldest inserted first.
    for (let d = days; d >= 0; d--) {
      // The drivers of a bus take turns by day: with two of them, even values of `d` go to the
      // first and odd ones to the second.
      const driver = drivers[d % drivers.length];
      if (!driver) continue;
      const km = one(next(140, 240));
      // The rates are per 100 km: 200 km at a rate of 31.5 is stored as a use of 63. The rate that
      // does not apply to the bus is 0, which makes its use 0 as well.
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

/**
 * Seeds the attendant's history first, then two records of today for the demo driver's bus. The
 * users table must be filled before this runs.
 */
function seedRefills(db: Db, buses: BusRow[], driversByBus: Map<string, DemoDriver[]>, now: Date): void {
  const attendant = db.prepare('SELECT id FROM users WHERE role = ? ORDER BY id LIMIT 1').get(Role.Fuel) as
    { id: number } | undefined;
  // Every record needs a `recorded_by` that exists in users, so with no fuel attendant there is
  // nobody to book the refills to.
  if (!attendant) return;
  const insert = db.prepare(`INSERT INTO oil_records
    (oil_type, en_code, account, name, branch, line_name, vehicle_no, vehicle_id, oil_mass, out_oil_mass,
     in_oil_mass, signature_file, recorded_by, oil_date, created_ms)
    VALUES (@oilType, @enCode, @account, @name, @branch, @lineName, @vehicleNo, @vehicleId, @oilMass, @out, @in,
     NULL, @recordedBy, @oilDate, @createdMs)`);
  // A refill names a driver, so fuelled buses without one are left out.
  const fuelled = buses.filter(
    (bus) => (bus.energyType === 0 || bus.energyType === 4) && (driversByBus.get(bus.vehicleNo)?.length ?? 0) > 0,
  );
  const next = sequence(4001);
  // 96 refills over the last 90 days (more than three pages of the records query), then today's.
  for (let i = 96; i >= 1; i--) {
    // Walks through the buses in turn: with 5 of them, i = 96 takes index 1 and i = 95 index 0.
    // With none the index is NaN, the lookup gives undefined, and the check below skips the round.
    const bus = fuelled[i % fuelled.length];
    const driver = bus && driversByBus.get(bus.vehicleNo)?.[0];
    if (!bus || !driver) continue;
    // Steps of 22.5 hours: 96 of them make 2160 hours, exactly 90 days, and the newest refill is
    // 22.5 hours old. As the step is shorter than a day, the time of day moves from one record to
    // the next.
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
  // The history above is already written at this point; only today's two records depend on this
  // bus.
  if (!own) return;
  const midnight = atTime(now, 0);
  const sinceMidnight = now.getTime() - midnight.getTime();
  // Seeded at 22:00, the lesser of 6.2 h and 6.6 h gives 06:12, and the line below gives 12:06.
  // Seeded at 10:00, the shares win: 03:00 and 06:00. The share of 0.3 against 0.6 keeps the
  // departure ahead of the refill.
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
  // A driver's `workcard_num` is the account they sign in with. If no such user exists the
  // attendant stands in as recorder, since the column may not be null.
  const driverUser = db.prepare('SELECT id FROM users WHERE account = ?').get(DEMO_DRIVER.workcard_num) as
    { id: number } | undefined;
  // With the refill below, the driver's day query shows 80 leaving, 45.5 refilled and a blank
  // return: it reads the return stock from In records only, so the '0' in this row does not
  // appear.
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

/**
 * The fixed order matters to seedRefills, which picks buses by their position in the list.
 */
function busesOf(db: Db): BusRow[] {
  return db
    .prepare(
      `SELECT vehicle_no AS vehicleNo, vehicle_id AS vehicleId, branch, line_name AS lineName,
        bus_model_code AS busModelCode, energy_type AS energyType FROM buses ORDER BY vehicle_no`,
    )
    .all() as BusRow[];
}

/** The sample photos by the SHA-256 of their bytes, mapped to the fleet number in their file name. */
function plateSamples(): Map<string, string> {
  // The key is a hash of the whole file, so a photo that was resized or saved again no longer
  // matches. Two files with the same bytes share one entry, and the one read later wins.
  const samples = new Map<string, string>();
  let files: string[] = [];
  try {
    files = readdirSync(PLATE_SAMPLES_DIR);
  } catch {
    // Without the folder the server still starts; each readable photo is then answered as an
    // unknown plate.
    return samples;
  }
  for (const file of files) {
    // Only names made of digits count, in upper or lower case: "1023.JPG" gives "1023", while
    // "bus-1023.jpg" is passed over.
    const match = /^(\d+)\.(jpe?g|png)$/i.exec(file);
    if (!match?.[1]) continue;
    const bytes = readFileSync(new URL(file, PLATE_SAMPLES_DIR));
    samples.set(createHash('sha256').update(bytes).digest('hex'), match[1]);
  }
  return samples;
}

/**
 * Litres in oil_records are TEXT, as entered, while energy_days holds numbers that can be summed.
 * Driver and bus details are copied into each record, so later changes to those tables do not
 * alter it. `oil_date` serves for display and picking a day, `created_ms` for ordering.
 */
const schema = `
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

/**
 * `storedFiles` selects the one column in which this area keeps the names that saveFile returns.
 */
export const energy: Area = {
  name: 'energy',
  schema,
  storedFiles: 'SELECT signature_file FROM oil_records WHERE signature_file IS NOT NULL',

  // Relies on buses and users being seeded already. The clock is read once, so energy days and
  // refills are laid out around the same instant.
  seed(db, ctx) {
    const now = ctx.clock.now();
    const buses = busesOf(db);
    const driversByBus = demoDriversByBus(buses.map((bus) => bus.vehicleNo));
    // A driver may appear under several buses, hence OR IGNORE. The pairing insert below has no
    // such allowance: the same bus and driver twice would break its primary key and throw. The
    // driver goes in first because bus_drivers refers to it.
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
  },

  routes(ctx) {
    const { db } = ctx;
    // Read once while the routes are set up, so a photo added to the folder later is recognised
    // only after a restart.
    const samples = plateSamples();
    const busByNo = db.prepare(`SELECT vehicle_no AS vehicleNo, vehicle_id AS vehicleId, branch,
      line_name AS lineName, bus_model_code AS busModelCode, energy_type AS energyType
      FROM buses WHERE vehicle_no = ?`);
    const findBus = (vehicleNo: string) => busByNo.get(vehicleNo) as BusRow | undefined;

    ctx.post(
      Paths.VehicleLicensePlateRecognition,
      async ({ data }) => {
        const picture = await readPicture(
          reqString(data, 'Img', { nonEmpty: true, max: JSON_BODY_LIMIT }),
          ctx.pictureBudget,
        );
        if (!picture) throw new ApiError(400, NOT_A_PICTURE_INFO);
        // Looks up the hash of the picture's bytes among those of the sample files, so it can
        // match only if readPicture hands the bytes on unchanged.
        const vehicleNo = samples.get(createHash('sha256').update(picture.bytes).digest('hex'));
        const bus = vehicleNo ? findBus(vehicleNo) : undefined;
        // Covers both a photo that is no sample and a sample whose fleet number is missing from
        // the buses table.
        if (!bus) throw new ApiError(404, PLATE_UNKNOWN_INFO);
        return answer(
          {
            VehicleId: bus.vehicleId,
            VehicleNo: bus.vehicleNo,
            Branch: bus.branch,
            LineName: bus.lineName,
            BusModelCode: bus.busModelCode,
          },
          '识别成功',
        );
      },
      { roles: FUEL_STATION },
    );

    // The joins give a driver one row per bus, which DISTINCT folds back into one; LEFT JOIN keeps
    // drivers without a bus when no vehicle is asked for. The search text is matched as a
    // substring of any of three columns, and likeContains must escape with the backslash named in
    // ESCAPE. Ordering by the unique `job_no` keeps pages from overlapping.
    const driverPage = db.prepare(`SELECT DISTINCT d.emp_name, d.workcard_num, d.job_no
      FROM drivers d
      LEFT JOIN bus_drivers bd ON bd.job_no = d.job_no
      LEFT JOIN buses b ON b.vehicle_no = bd.vehicle_no
      WHERE (@vehicleId = '' OR b.vehicle_id = @vehicleId)
        AND (@text = '' OR d.job_no LIKE @like ESCAPE '\\' OR d.workcard_num LIKE @like ESCAPE '\\'
             OR d.emp_name LIKE @like ESCAPE '\\')
      ORDER BY d.job_no DESC
      LIMIT @limit OFFSET @offset`);

    ctx.post(
      Paths.GET_USER_LIST,
      ({ data }) => {
        const page = reqPagination(data);
        // Both filters are optional, and so is the object that holds them: without it the whole
        // driver list is paged.
        const query = optObject(data, 'QueryJsonObject') ?? {};
        const vehicleId = (optString(query, 'VehicleId', { label: 'QueryJsonObject.VehicleId' }) ?? '').trim();
        const text = (optString(query, 'SearchStr', { label: 'QueryJsonObject.SearchStr' }) ?? '').trim();
        const rows = driverPage.all({
          vehicleId,
          text,
          like: likeContains(text),
          limit: page.limit,
          offset: page.offset,
        });
        return { data: rows };
      },
      { roles: FUEL_STATION },
    );

    const driverOf = db.prepare('SELECT job_no, emp_name, workcard_num FROM drivers WHERE job_no = ?');
    const insertRecord = db.prepare(`INSERT INTO oil_records
      (oil_type, en_code, account, name, branch, line_name, vehicle_no, vehicle_id, oil_mass, out_oil_mass,
       in_oil_mass, signature_file, recorded_by, oil_date, created_ms)
      VALUES (@oilType, @enCode, @account, @name, @branch, @lineName, @vehicleNo, @vehicleId, @oilMass, @out, @in,
       @signature, @recordedBy, @oilDate, @createdMs)`);

    /** The bus the record names, which must be one bus: fleet number and plate together. */
    function recordBus(data: unknown): BusRow {
      const vehicleNo = reqString(data, 'VehicleNo', { nonEmpty: true }).trim();
      const vehicleId = reqString(data, 'VehicleId', { nonEmpty: true }).trim();
      // Looks the bus up by fleet number and then compares the plate. An unknown bus and a
      // mismatched pair get the same answer.
      const bus = findBus(vehicleNo);
      if (!bus || bus.vehicleId !== vehicleId) throw new ApiError(400, '车辆信息不正确，请重新选择车辆');
      return bus;
    }

    ctx.post(
      Paths.AddOilMassRecord,
      async ({ data, user }) => {
        const oilType = reqString(data, 'OilType').trim();
        // Taken once, before the signature is read, so `oil_date` and `created_ms` of a record
        // describe the same moment.
        const now = ctx.clock.now();
        if (oilType === OIL_KINDS.Refill) {
          // Checked before the other fields are read, so a driver sending a refill gets the 403
          // and not a complaint about some field.
          requireRole(user, Role.Fuel);
          const bus = recordBus(data);
          const enCode = reqString(data, 'EnCode', { nonEmpty: true }).trim();
          const driver = driverOf.get(enCode) as DemoDriver | undefined;
          // Job number and account must belong to the same driver. The record then takes all three
          // driver fields from the drivers table, not from the request.
          if (!driver || driver.workcard_num !== reqString(data, 'Account').trim())
            throw new ApiError(400, '驾驶员信息不正确，请重新选择驾驶员');
          // Comes before the signature, so a bad amount is refused without decoding a picture.
          const oilMass = litres(data, 'OilMass', '加油量');
          const signature = await readPicture(
            reqString(data, 'SignaturePicBase64', { nonEmpty: true, max: JSON_BODY_LIMIT }),
            ctx.pictureBudget,
          );
          if (!signature) throw new ApiError(400, '驾驶员签名图片无法识别，请重新签名');
          // The signature is saved while these values are put together, after every check has
          // passed, so a refused refill leaves no file behind.
          insertRecord.run({
            oilType,
            enCode: driver.job_no,
            account: driver.workcard_num,
            name: driver.emp_name,
            branch: bus.branch,
            lineName: bus.lineName,
            vehicleNo: bus.vehicleNo,
            vehicleId: bus.vehicleId,
            oilMass,
            out: null,
            in: null,
            signature: ctx.saveFile(signature.bytes),
            recordedBy: user.id,
            oilDate: formatDateTime(now),
            createdMs: now.getTime(),
          });
          return answer(null, OIL_RECORD_SAVED_INFO);
        }
        if (oilType === OIL_KINDS.Out || oilType === OIL_KINDS.In) {
          requireRole(user, Role.Driver);
          // A driver records only their own stock: the session says who that is.
          if (reqString(data, 'EnCode').trim() !== user.enCode || reqString(data, 'Account').trim() !== user.account)
            throw new ApiError(403, '只能录入本人的油耗');
          const bus = recordBus(data);
          // Both amounts are required whichever kind is sent, and a bad one throws before the
          // insert runs. The day query later uses only the one that fits the kind. `oilMass` is
          // '0' because nothing was refilled, and the driver's details come from the session.
          insertRecord.run({
            oilType,
            enCode: user.enCode,
            account: user.account,
            name: user.realName,
            branch: bus.branch,
            lineName: bus.lineName,
            vehicleNo: bus.vehicleNo,
            vehicleId: bus.vehicleId,
            oilMass: '0',
            out: litres(data, 'OutOilMass', '出场存油'),
            in: litres(data, 'InOilMass', '进场存油'),
            signature: null,
            recordedBy: user.id,
            oilDate: formatDateTime(now),
            createdMs: now.getTime(),
          });
          return answer(null, oilType === OIL_KINDS.In ? '进场存油已记录' : '出场存油已记录');
        }
        throw new ApiError(400, '参数 OilType 无效');
      },
      { roles: FUEL_STATION_AND_DRIVERS },
    );

    // Keeps to refills recorded by this user, the order that the oil_records_by_recorder index
    // supports. `id` settles records of the same millisecond, so none is repeated or lost between
    // pages. OilDate and F_CreateDate are the same column under two names.
    const recordsOfAttendant = db.prepare(`SELECT id AS F_Id, oil_type AS OilType, vehicle_no AS VehicleNo,
        vehicle_id AS VehicleId, branch AS Branch, line_name AS LineName, oil_mass AS OilMass, name AS Name,
        en_code AS EnCode, account AS Account, oil_date AS OilDate, oil_date AS F_CreateDate, signature_file
      FROM oil_records
      WHERE recorded_by = @user AND oil_type = '2'
        AND (@text = '' OR vehicle_no LIKE @like ESCAPE '\\' OR vehicle_id LIKE @like ESCAPE '\\'
             OR name LIKE @like ESCAPE '\\' OR en_code LIKE @like ESCAPE '\\')
      ORDER BY created_ms DESC, id DESC
      LIMIT @limit OFFSET @offset`);
    // The driver's day, one row per bus: stock when leaving, litres refilled, stock when back.
    const dayOfDriver = db.prepare(`SELECT vehicle_no AS VehicleNo,
        (SELECT out_oil_mass FROM oil_records o WHERE o.account = r.account AND o.vehicle_no = r.vehicle_no
           AND o.oil_type = '0' AND substr(o.oil_date, 1, 10) = @day ORDER BY created_ms DESC LIMIT 1) AS OutOilMass,
        COALESCE(SUM(CASE WHEN oil_type = '2' THEN CAST(oil_mass AS REAL) END), 0) AS OilMass,
        (SELECT in_oil_mass FROM oil_records o WHERE o.account = r.account AND o.vehicle_no = r.vehicle_no
           AND o.oil_type = '1' AND substr(o.oil_date, 1, 10) = @day ORDER BY created_ms DESC LIMIT 1) AS InOilMass,
        MAX(created_ms) AS latest
      FROM oil_records r
      WHERE account = @account AND substr(oil_date, 1, 10) = @day
      GROUP BY vehicle_no
      ORDER BY latest DESC
      LIMIT @limit OFFSET @offset`);

    ctx.post(
      Paths.GetOilMassRecordList,
      ({ data, user }) => {
        const page = reqPagination(data);
        const query = optObject(data, 'QueryJsonObject') ?? {};
        const supplier = optString(query, 'OilSupplierAccountID', { label: 'QueryJsonObject.OilSupplierAccountID' });
        // The presence of this field decides which query is meant: with it, the attendant's
        // refills; without it, a driver's day.
        if (supplier !== undefined) {
          requireRole(user, Role.Fuel);
          // The request carries the public `userId`, but `recorded_by` holds the numeric `id`, so
          // one is compared here and the other is used in the query.
          if (supplier !== user.userId) throw new ApiError(403, '只能查询本人的加油记录');
          const text = (optString(query, 'Parameter', { label: 'QueryJsonObject.Parameter' }) ?? '').trim();
          const rows = recordsOfAttendant.all({
            user: user.id,
            text,
            like: likeContains(text),
            limit: page.limit,
            offset: page.offset,
          }) as Array<Record<string, unknown> & { signature_file: string | null }>;
          // The stored file name is taken out of each row and replaced by a URL, which is blank
          // for records without a signature, such as the seeded refills.
          return {
            data: rows.map(({ signature_file, ...row }) => ({
              ...row,
              SignaturePicUrl: signature_file ? ctx.fileUrl(signature_file) : '',
            })),
          };
        }
        requireRole(user, Role.Driver);
        const account = reqString(query, 'Account', { label: 'QueryJsonObject.Account' });
        if (account !== user.account) throw new ApiError(403, '只能查询本人的油耗记录');
        // A full date and time is cut to its first ten characters, the same cut the query makes on
        // `oil_date`. The pattern below checks the shape only: a month 13 passes and simply finds
        // no rows.
        const day = reqString(query, 'OilDate', { label: 'QueryJsonObject.OilDate' }).trim().slice(0, 10);
        if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError(400, '参数 QueryJsonObject.OilDate 应为日期');
        // Each bus gives one row: the latest leaving stock, the latest return stock and the sum of
        // the refills, so refills of 30 and 15.5 show as 45.5. A refill entered by the attendant
        // counts too, since rows are chosen by the driver's account and not by the recorder.
        const rows = dayOfDriver.all({ account, day, limit: page.limit, offset: page.offset }) as Array<
          Record<string, unknown> & { latest?: number }
        >;
        // `latest` is there only to sort by and is dropped. The sum comes back as a number and is
        // sent as text like the other two amounts; a stock not yet recorded is sent as blank.
        return {
          data: rows.map(({ latest: _latest, ...row }) => ({
            ...row,
            OutOilMass: row.OutOilMass ?? '',
            OilMass: String(row.OilMass ?? 0),
            InOilMass: row.InOilMass ?? '',
          })),
        };
      },
      { roles: FUEL_STATION_AND_DRIVERS },
    );

    // Cuts month and year out of the date text, so `valid_date` must begin with the year and then
    // the month. A month without rows is missing from the result, not shown as zero.
    const yearOfDriver = db.prepare(`SELECT substr(valid_date, 1, 7) AS StaMonth,
        ROUND(SUM(use_oil), 1) AS UseOil, ROUND(SUM(hdl), 1) AS Hdl
      FROM energy_days WHERE job_no = ? AND substr(valid_date, 1, 4) = ?
      GROUP BY StaMonth ORDER BY StaMonth`);

    ctx.post(
      Paths.GetVehicleOilAndEletricOfYearMonth,
      ({ data, user }) => {
        const driverId = reqString(data, 'DriverID', { nonEmpty: true }).trim();
        if (driverId !== user.account) throw new ApiError(403, '只能查询本人的能耗');
        // DriverID is checked against the account, but energy_days is keyed by job number, which
        // is the session's `enCode`. The year is passed as text because SQLite would not find a
        // number equal to the result of substr.
        return yearOfDriver.all(user.enCode, String(ctx.clock.now().getFullYear()));
      },
      { roles: DRIVERS },
    );

    // The limit counts rows, not days; the two agree for seeded buses, which have one row a day.
    // Those have at least 46, so the oldest stay out of this list.
    const daysOfBus = db.prepare(`SELECT driver AS Driver, km_of_oil AS KmOfOil, use_oil AS UseOil,
        km_of_electric AS KmOfElectric, hdl AS HDL, valid_date AS ValidDate, in_oil AS InOil
      FROM energy_days WHERE vehicle_no = ? ORDER BY valid_date DESC LIMIT 30`);

    ctx.post(
      Paths.GetVehicleOilOrHdlOfDriver,
      ({ data }) => {
        const vehicleNo = reqString(data, 'VehicleNumber', { nonEmpty: true }).trim();
        // Tells an unknown bus, answered with 404, from a known one without figures, which gives
        // an empty list.
        if (!findBus(vehicleNo)) throw new ApiError(404, '没有这辆车');
        return daysOfBus.all(vehicleNo);
      },
      { roles: DRIVERS },
    );
  },
};
