// The figures of the statistics screens. They add this demo's own records (repair reports, routine checks,
// inspections, self-checks, re-checks: other areas' tables, read here and never written) to the seeded
// history in the `st_` tables, so a newly filed repair report changes the counts at once.
import { atTime, formatDateTime, formatDay } from '../../dates.js';
import type { Db } from '../../db.js';
import { countOf, query } from '../../query.js';
import { BRANCHES } from '../../seed/fleet.js';
import { MATERIAL_GROUPS, ORDER_MAINTAIN, ORDER_REPAIR, ORDER_RESCUE } from '../../seed/statsHistory.js';

/** Seeded work orders travel with this prefix on their IDs; a repair report's ID is its number alone. */
export const HISTORY_ID_PREFIX = 'W';
/** The short names the inspection tables give the branch companies, in the fleet's order. */
const BRANCH_SHORT = ['一公司', '二公司', '三公司'] as const;

// ---------------------------------------------------------------- time windows

/** The windows the figures are counted over, as the stored texts compare. */
export interface Times {
  /** The moment itself. */
  at: Date;
  /**
   * Cut from the same moment as `at`, in the text form `formatDateTime` writes into the stored
   * time columns, so SQL can compare the two as plain strings.
   */
  now: string;
  today: string;
  /**
   * The first second of the day. Time columns are compared against this and day columns against
   * `today`; the two forms must not be swapped.
   */
  dayStart: string;
  monthStart: string;
  dayOfMonth: number;
  /**
   * Day 0 of the following month is the last day of this one, so a leap-year February gives 29 and
   * December needs no special case.
   */
  daysInMonth: number;
  /**
   * The day text without its last two digits, trailing hyphen included, so appending a two-digit
   * day gives a complete day text.
   */
  monthPrefix: string;
}

/**
 * Takes one moment and derives every window from it. A caller should build this once per reply and
 * pass it along, so that all figures of the reply end at the same second even if the clock moves
 * on meanwhile.
 */
export function timesAt(date: Date): Times {
  const today = formatDay(date);
  const monthPrefix = today.slice(0, 8);
  return {
    at: date,
    now: formatDateTime(date),
    today,
    dayStart: `${today} 00:00:00`,
    monthStart: `${monthPrefix}01 00:00:00`,
    dayOfMonth: date.getDate(),
    daysInMonth: new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate(),
    monthPrefix,
  };
}

/**
 * One decimal, so 7 of 9 gives "77.8%". A `whole` of zero answers "0.0%" instead of dividing by
 * it. The result is not capped at 100%; callers that need a cap apply it to `part` first.
 */
const percent = (part: number, whole: number) => (whole > 0 ? `${((part * 100) / whole).toFixed(1)}%` : '0.0%');
/**
 * Rounds to two decimals, because sums over a REAL column carry binary fractions: 0.1 + 0.2 comes
 * back as 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;

// ---------------------------------------------------------------- queries

export function statsQueries(db: Db) {
  // Turns one SQL text into a function that only binds parameters, so the query is set up once
  // when `statsQueries` runs and reused by each call. `n` may be null because SUM over no rows is
  // NULL, where COUNT gives 0.
  const count = (sql: string) => {
    const statement = query<{ n: number | null }>(db, sql);
    return (params: Record<string, unknown>) => countOf(statement.get(params));
  };
  return {
    ordersReported: count(`SELECT COUNT(*) AS n FROM st_work_orders
      WHERE type = @type AND reported_at >= @from AND reported_at <= @to AND (@shop IS NULL OR shop = @shop)`),
    ordersCompleted: count(`SELECT COUNT(*) AS n FROM st_work_orders
      WHERE (@type IS NULL OR type = @type) AND completed_at >= @from AND completed_at <= @to AND (@shop IS NULL OR shop = @shop)`),
    ordersOpen: count(`SELECT COUNT(*) AS n FROM st_work_orders
      WHERE type = @type AND reported_at <= @to AND (completed_at IS NULL OR completed_at > @to) AND shop = @shop`),
    ordersFlagged: count(`SELECT COUNT(*) AS n FROM st_work_orders
      WHERE reported_at >= @from AND reported_at <= @to AND ((@flag = 'mounted' AND vehicle_mounted = 1) OR (@flag = 'left' AND left_car = 1))`),
    reportsFiled: count(`SELECT COUNT(*) AS n FROM repairs
      WHERE repair_time >= @from AND repair_time <= @to AND (@shop IS NULL OR factory = @shop)`),
    reportsOpen: count(`SELECT COUNT(*) AS n FROM repairs WHERE repair_time <= @to AND factory = @shop`),
    materials: count(`SELECT SUM(amount) AS n FROM st_material_issues WHERE issued_at >= @from AND issued_at <= @to`),
  };
}

/**
 * `q` comes from `statsQueries` and outlives the request, while `c` belongs to this reply alone.
 * Seeded orders are counted by type; filed reports have no type and are added to the repair
 * figures only.
 */
export function summary(db: Db, q: ReturnType<typeof statsQueries>, c: Times) {
  // Both ends are inclusive in the queries that take this window, so something filed in the
  // current second already counts.
  const today = { from: c.dayStart, to: c.now };
  const month = { from: c.monthStart, to: c.now };
  // A null `shop` switches the shop condition off in the SQL, giving the figure for all shops
  // together.
  const reported = (type: number, w: { from: string; to: string }, shop: string | null = null) =>
    q.ordersReported({ type, ...w, shop });
  // With 4 seeded repair orders and 2 filed reports in the window this answers 6. Any new repair
  // figure should go through here, or it will miss the filed reports.
  const repairs = (w: { from: string; to: string }, shop: string | null = null) =>
    reported(ORDER_REPAIR, w, shop) + q.reportsFiled({ ...w, shop });

  // Completions are picked by `completed_at`, not `reported_at`: an order reported yesterday and
  // finished this morning is in today's CompletedCount but not in today's RepairCount. The null
  // type makes it span all order types.
  const DayData = {
    RepairCount: repairs(today),
    WayToSaveCount: reported(ORDER_RESCUE, today),
    MaintainCount: reported(ORDER_MAINTAIN, today),
    CompletedCount: q.ordersCompleted({ type: null, ...today, shop: null }),
    MaterialsCount: money(q.materials(today)),
  };
  // The two flag counts come from seeded orders of any type, since the queries behind them read
  // flags that only `st_work_orders` supplies here.
  const MonthData = {
    RepairCount: repairs(month),
    WayToSaveCount: reported(ORDER_RESCUE, month),
    MaintainCount: reported(ORDER_MAINTAIN, month),
    VehicleMountedCount: q.ordersFlagged({ ...month, flag: 'mounted' }),
    LeavingCount: q.ordersFlagged({ ...month, flag: 'left' }),
    MaterialsCount: money(q.materials(month)),
  };
  // (shop, day) is the primary key, so there is at most one row to get.
  const attendance = query<{ signed_in: number; signed_out: number }>(
    db,
    'SELECT signed_in, signed_out FROM st_attendance WHERE shop = ? AND day = ?',
  );
  const shops = query<{ name: string }>(db, 'SELECT name FROM st_shops ORDER BY sort').all();
  // The shop name is the join key throughout: it must equal `shop` in the orders and the
  // attendance, and `factory` in the filed reports. A report whose factory matches no shop name
  // counts in DayData but in no line here.
  const Maintenanceshop_Result = shops.map(({ name }) => {
    // Attendance is seeded only up to the day of seeding, so on a later day there is no row and
    // the shop shows zeros.
    const a = attendance.get(name, c.today) ?? {
      signed_in: 0,
      signed_out: 0,
    };
    const completed = (type: number) => q.ordersCompleted({ type, ...today, shop: name });
    // Complements `completed`: an order whose completion time lies after now is still open. One
    // reported at 08:00 with completion at 15:00 is open at 10:00 and completed from 15:00 on,
    // never both.
    const open = (type: number) => q.ordersOpen({ type, to: c.now, shop: name });
    return {
      MaintenanceshopName: name,
      Repair_ReportCount: repairs(today, name),
      Maintain_ReportCount: reported(ORDER_MAINTAIN, today, name),
      RoadRescue_ReportCount: reported(ORDER_RESCUE, today, name),
      Repair_CompletedCount: completed(ORDER_REPAIR),
      Maintain_CompletedCount: completed(ORDER_MAINTAIN),
      RoadRescue_CompletedCount: completed(ORDER_RESCUE),
      // A filed repair report stays in repair: nothing in this demo completes it.
      Repair_UnderCount: open(ORDER_REPAIR) + q.reportsOpen({ to: c.now, shop: name }),
      Maintain_UnderCount: open(ORDER_MAINTAIN),
      RoadRescue_UnderCount: open(ORDER_RESCUE),
      SignInCount: a.signed_in,
      SignOutCount: a.signed_out,
      OnGuardCount: a.signed_in - a.signed_out,
    };
  });
  return { DayData, MonthData, Maintenanceshop_Result };
}

/** Counts per branch, in the fleet's branch order. */
function perBranch(db: Db, sql: string, params: Record<string, unknown>): [number, number, number] {
  // The SQL must name its columns `branch` and `n`. GROUP BY gives no row for a branch without
  // matches, so the lookup fills in 0; rows for a branch outside BRANCHES are dropped.
  const rows = query<{ branch: string; n: number }>(db, sql).all(params);
  const of = (b: string) => Number(rows.find((r) => r.branch === b)?.n ?? 0);
  return [of(BRANCHES[0]), of(BRANCHES[1]), of(BRANCHES[2])];
}

/**
 * Adds position by position, so each list must be in the same branch order: [1, 2, 3] and [4, 0,
 * 1] give [5, 2, 4].
 */
function add(...lists: [number, number, number][]): [number, number, number] {
  return lists.reduce<[number, number, number]>((s, l) => [s[0] + l[0], s[1] + l[1], s[2] + l[2]], [0, 0, 0]);
}

/**
 * Builds one line per figure with a column per branch. Today's counts are of orders and reports,
 * so a bus reported twice counts twice, while the in-repair and awaiting re-check lines count
 * distinct buses.
 */
export function branchFleet(db: Db, c: Times) {
  const w = { from: c.dayStart, to: c.now };
  const ordersToday = (type: number) =>
    perBranch(
      db,
      `SELECT branch, COUNT(*) AS n FROM st_work_orders WHERE type = @type AND reported_at >= @from AND reported_at <= @to GROUP BY branch`,
      { type, ...w },
    );
  // The array order is the order of the reply. In the in-repair line, UNION ALL may list a bus
  // several times, and the outer COUNT(DISTINCT car) reduces it to one per branch. Filed reports
  // take their branch from `buses` there, so a car number unknown to the fleet drops out.
  // Maintenance orders are left out of that line by their type.
  const rows: [string, [number, number, number]][] = [
    ['车辆总数', perBranch(db, 'SELECT branch, COUNT(*) AS n FROM buses GROUP BY branch', {})],
    ['纯电动车辆', perBranch(db, 'SELECT branch, COUNT(*) AS n FROM buses WHERE energy_type = 2 GROUP BY branch', {})],
    [
      '今日报修',
      add(
        ordersToday(ORDER_REPAIR),
        perBranch(
          db,
          'SELECT branch, COUNT(*) AS n FROM repairs WHERE repair_time >= @from AND repair_time <= @to GROUP BY branch',
          w,
        ),
      ),
    ],
    ['今日路救', ordersToday(ORDER_RESCUE)],
    ['今日保养', ordersToday(ORDER_MAINTAIN)],
    [
      '在修车辆',
      perBranch(
        db,
        `SELECT branch, COUNT(DISTINCT car) AS n FROM (
           SELECT branch, car_number AS car FROM st_work_orders
             WHERE type IN (${ORDER_REPAIR}, ${ORDER_RESCUE}) AND reported_at <= @to AND (completed_at IS NULL OR completed_at > @to)
           UNION ALL SELECT b.branch, r.car_number FROM repairs r JOIN buses b ON b.vehicle_no = r.car_number
         ) GROUP BY branch`,
        { to: c.now },
      ),
    ],
    [
      '待复检车辆',
      perBranch(
        db,
        `SELECT b.branch, COUNT(DISTINCT s.vehicle_no) AS n FROM screw_repairs s JOIN buses b ON b.vehicle_no = s.vehicle_no
         WHERE s.status = 0 GROUP BY b.branch`,
        {},
      ),
    ],
  ];
  // Position alone decides the key here: the first number of each triple belongs to BRANCHES[0],
  // and so on.
  return rows.map(([ProjectName, [FirstBranch, SecondBranch, ThridBranch]]) => ({
    ProjectName,
    FirstBranch,
    SecondBranch,
    ThridBranch,
  }));
}

interface ReportLine {
  /**
   * Text for both sources: seeded order 17 is "W17" and filed report 17 is "17", so equal numbers
   * from the two tables stay distinct. `historyRepairRecord` resolves the prefixed form.
   */
  ID: string;
  Car_Number: string;
  /**
   * 2 for a seeded order with `left_car` set, otherwise 1; a filed report is always 1.
   */
  Status: number;
  Repair_Time: string;
}

/**
 * Each figure merges seeded orders with filed reports except the materials and the completions,
 * which exist only in the seeded tables. The windows differ: the month for faults and materials,
 * twelve hours for the curve, today for the repeats.
 */
export function repairStatistics(db: Db, c: Times) {
  // A seeded order adds one fault at most, while a filed report adds one for each of its
  // `repair_faults` rows, so a report with three faults weighs three. The second sort key settles
  // ties by name, keeping the sixth place stable between calls.
  const TopSixFault = db
    .prepare(
      `SELECT name AS Name, COUNT(*) AS Sum FROM (
         SELECT fault_name AS name FROM st_work_orders WHERE fault_name IS NOT NULL AND reported_at >= @from AND reported_at <= @to
         UNION ALL SELECT f.name FROM repair_faults f JOIN repairs r ON r.id = f.repair_id WHERE r.repair_time >= @from AND r.repair_time <= @to
       ) GROUP BY name ORDER BY Sum DESC, name ASC LIMIT 6`,
    )
    .all({ from: c.monthStart, to: c.now });

  // The last twelve hours, one point an hour, ending with the current one.
  const hourStart = atTime(c.at, c.at.getHours());
  // The upper end is exclusive here, unlike the other windows. Neighbouring hours share a
  // boundary, and an inclusive end would count a report made at exactly 10:00:00 in both the 09
  // and the 10 point.
  const reportedIn = query<{ reported: number; completed: number }>(
    db,
    `SELECT
      (SELECT COUNT(*) FROM st_work_orders WHERE type IN (${ORDER_REPAIR}, ${ORDER_RESCUE}) AND reported_at >= @from AND reported_at < @to)
    + (SELECT COUNT(*) FROM repairs WHERE repair_time >= @from AND repair_time < @to) AS reported,
      (SELECT COUNT(*) FROM st_work_orders WHERE type IN (${ORDER_REPAIR}, ${ORDER_RESCUE}) AND completed_at >= @from AND completed_at < @to) AS completed`,
  );
  // Index 0 lies eleven hours back and index 11 is the current hour: at 14:20 the points run from
  // 03 to 14, and at 02:20 from 15 of the previous day to 02.
  const CarRepairsCompleted = Array.from({ length: 12 }, (_, i) => {
    // Subtracting milliseconds carries over midnight and month ends without any handling of the
    // date parts.
    const from = new Date(hourStart.getTime() - (11 - i) * 3600_000);
    const to = new Date(from.getTime() + 3600_000);
    // An aggregate answers a row whatever it counts.
    const r = reportedIn.get({ from: formatDateTime(from), to: formatDateTime(to) });
    return { HH: String(from.getHours()).padStart(2, '0'), RepairSum: r?.reported ?? 0, Complete: r?.completed ?? 0 };
  });

  // A group name not in MATERIAL_GROUPS gets -1 and so sorts ahead of the known ones.
  const groupOrder = (name: string) => (MATERIAL_GROUPS as readonly string[]).indexOf(name);
  // The SQL leaves the order open, so the rows are put into MATERIAL_GROUPS order afterwards. A
  // group with no issues this month has no row at all, not a zero one.
  const OutWarehouseSearch = query<{ group_name: string; count: number; total_amount: number }>(
    db,
    `SELECT group_name, SUM(count) AS count, SUM(amount) AS total_amount FROM st_material_issues
     WHERE issued_at >= @from AND issued_at <= @to GROUP BY group_name`,
  )
    .all({ from: c.monthStart, to: c.now })
    .sort((a, b) => groupOrder(a.group_name) - groupOrder(b.group_name))
    .map((r) => ({ ...r, total_amount: money(r.total_amount) }));

  // The prefix and the type numbers are spliced into the SQL because they are constants of the
  // program; request values must stay bound parameters. ORDER BY and LIMIT apply to the whole
  // union, so these are the 15 newest across both sources, not 15 of each.
  const open = query<ReportLine>(
    db,
    `SELECT '${HISTORY_ID_PREFIX}' || id AS ID, car_number AS Car_Number, CASE WHEN left_car = 1 THEN 2 ELSE 1 END AS Status,
         reported_at AS Repair_Time FROM st_work_orders
       WHERE type IN (${ORDER_REPAIR}, ${ORDER_RESCUE}) AND reported_at <= @to AND (completed_at IS NULL OR completed_at > @to)
       UNION ALL SELECT CAST(id AS TEXT), car_number, 1, repair_time FROM repairs
       ORDER BY Repair_Time DESC LIMIT 15`,
  ).all({ to: c.now });

  // Reports of today whose bus had already been reported earlier the same day.
  const todays = query<Omit<ReportLine, 'Status'>>(
    db,
    `SELECT '${HISTORY_ID_PREFIX}' || id AS ID, car_number AS Car_Number, reported_at AS Repair_Time FROM st_work_orders
         WHERE type IN (${ORDER_REPAIR}, ${ORDER_RESCUE}) AND reported_at >= @from AND reported_at <= @to
       UNION ALL SELECT CAST(id AS TEXT), car_number, repair_time FROM repairs WHERE repair_time >= @from AND repair_time <= @to
       ORDER BY Repair_Time ASC`,
  ).all({ from: c.dayStart, to: c.now });
  // Depends on `todays` being in ascending time order, so that the first report of a bus only
  // registers it and each later one is a repeat. A bus reported at 08:00, 10:00 and 15:00 yields
  // the last two.
  const seen = new Set<string>();
  const CurrentDayRepeatRepair: { ThisRepairId: string; Car_Number: string; Repair_Time: string }[] = [];
  for (const r of todays) {
    if (seen.has(r.Car_Number))
      CurrentDayRepeatRepair.push({ ThisRepairId: r.ID, Car_Number: r.Car_Number, Repair_Time: r.Repair_Time });
    seen.add(r.Car_Number);
  }
  // Puts the newest repeat first, which the ascending pass could not do itself.
  CurrentDayRepeatRepair.reverse();

  return { TopSixFault, CarRepairsCompleted, OutWarehouseSearch, HaveNotCompletd: open, CurrentDayRepeatRepair };
}

/**
 * Combines the seeded daily tallies with the checks recorded since. `driven` is the base for the
 * departure and return rates, while the inspection rates use the plain fleet size, as a bus is due
 * once per period.
 */
export function inspectionRates(db: Db, c: Times) {
  const fleet = perBranch(db, 'SELECT branch, COUNT(*) AS n FROM buses GROUP BY branch', {});
  // Day texts, not times, because `day` and `created_day` hold days. With `c.monthStart` as the
  // lower end the 1st would be lost, since a bare day text sorts before the same day followed by a
  // time.
  const sinceMonth = { from: c.monthPrefix + '01', to: c.today };
  // A column name cannot be a bound parameter, so it is spliced in. Pass only literals from this
  // function, never request text.
  const tallies = (column: string, from: string, to: string) =>
    perBranch(
      db,
      `SELECT branch, SUM(${column}) AS n FROM st_day_tallies WHERE day >= @from AND day <= @to GROUP BY branch`,
      { from, to },
    );
  // `maintenance_type` 0 is counted with the departure checks and 1 with the return checks, as the
  // two calls below show.
  const routine = (type: number, from: string, to: string) =>
    perBranch(
      db,
      `SELECT branch, COUNT(*) AS n FROM rc_records WHERE maintenance_type = @type AND created_day >= @from AND created_day <= @to GROUP BY branch`,
      { type, from, to },
    );
  const departures = add(
    tallies('departure_checks', sinceMonth.from, sinceMonth.to),
    routine(0, sinceMonth.from, sinceMonth.to),
  );
  const returns = add(
    tallies('return_checks', sinceMonth.from, sinceMonth.to),
    routine(1, sinceMonth.from, sinceMonth.to),
  );
  // Bus-days so far this month, today included: 12 buses on the 15th make 180 expected checks of
  // each kind.
  const driven = fleet.map((n) => n * c.dayOfMonth) as [number, number, number];
  // A bus-day calls for two checks, hence `2 * d` under the total. With d = 180, 170 early and 160
  // night checks give 94.4%, 88.9% and a total of 330 of 360, 91.7%.
  const row = (Branch: string, d: number, early: number, night: number) => ({
    Branch,
    DriverCount: d,
    DriverEarlyCount: early,
    DriverEarlyRate: percent(early, d),
    DriverNightCount: night,
    DriverNightRate: percent(night, d),
    TotalCount: early + night,
    TotalRate: percent(early + night, 2 * d),
  });
  const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
  // The last row is computed from summed counts rather than by averaging the branch rates, so
  // larger branches weigh more.
  const listStatics = [
    ...BRANCH_SHORT.map((name, i) => row(name, driven[i] ?? 0, departures[i] ?? 0, returns[i] ?? 0)),
    row('合计', sum(driven), sum(departures), sum(returns)),
  ];

  // A period that has not begun shows "--"; a running one counts up to today.
  const day = (d: number) => `${c.monthPrefix}${String(d).padStart(2, '0')}`;
  // Null means not begun, which is different from a zero count. On the 15th, days 1 to 10 are
  // counted whole, 11 to 20 only from 11 to 15, and a period starting on the 21st is null.
  const periodRate = (first: number, last: number, counts: (from: string, to: string) => [number, number, number]) => {
    if (c.dayOfMonth < first) return null;
    return counts(day(first), day(Math.min(last, c.dayOfMonth)));
  };
  const inspections = (from: string, to: string) =>
    add(
      tallies('inspections', from, to),
      perBranch(
        db,
        'SELECT branch, COUNT(*) AS n FROM jw_records WHERE created_day >= @from AND created_day <= @to GROUP BY branch',
        { from, to },
      ),
    );
  const thirds = [
    periodRate(1, 10, inspections),
    periodRate(11, 20, inspections),
    periodRate(21, c.daysInMonth, inspections),
  ];
  // The counts are of records, not distinct buses, so repeated inspections could exceed the fleet;
  // the cap holds the rate at 100.0%. With 12 buses, 9 records give 75.0% and 14 give 100.0%. A
  // begun period without records gives "0.0%", not "--".
  const rateOf = (counts: [number, number, number] | null, i: number) =>
    counts ? percent(Math.min(counts[i] ?? 0, fleet[i] ?? 0), fleet[i] ?? 0) : '--';
  const listBranchInspection = BRANCHES.map((Branch, i) => ({
    Branch,
    FirstDayRate: rateOf(thirds[0] ?? null, i),
    MinDayRate: rateOf(thirds[1] ?? null, i),
    LateDayRate: rateOf(thirds[2] ?? null, i),
  }));

  const factory = (from: string, to: string) =>
    add(
      tallies('factory_inspections', from, to),
      perBranch(
        db,
        'SELECT branch, COUNT(*) AS n FROM self_records WHERE created_day >= @from AND created_day <= @to GROUP BY branch',
        { from, to },
      ),
    );
  const total = sum(fleet);
  // Two halves for the whole fleet rather than thirds per branch. The second half ends on
  // `daysInMonth`, whatever the length of the month.
  const listRepairInspection = (
    [
      ['上旬', periodRate(1, 15, factory)],
      ['下旬', periodRate(16, c.daysInMonth, factory)],
    ] as const
  ).map(([InspectionType, counts]) => {
    // The count is shown as it is and only the rate is capped: 40 records against 36 buses show 40
    // and 100.0%.
    const n = counts ? sum(counts) : 0;
    return {
      InspectionType,
      InspectionVehicleCount: n,
      InspectionRate: counts ? percent(Math.min(n, total), total) : '--',
    };
  });
  return { listStatics, listBranchInspection, listRepairInspection };
}

/**
 * Covers the bus's whole history, newest first, without a time window or limit; an unknown number
 * gives an empty list. The inner select sorts the faults before `group_concat` joins them.
 * COALESCE matters for a report without faults: `group_concat` then gives NULL, and NULL joined to
 * text would blank the whole content.
 */
export function carHistory(db: Db, carNumber: string) {
  return db
    .prepare(
      `SELECT '${HISTORY_ID_PREFIX}' || id AS ID, type AS Type, content AS Maintenance_Content, reported_at AS Repair_Time
         FROM st_work_orders WHERE car_number = @car
       UNION ALL SELECT CAST(r.id AS TEXT), ${ORDER_REPAIR}, '报修：' || COALESCE(
           (SELECT group_concat(name, '、') FROM (SELECT name FROM repair_faults WHERE repair_id = r.id ORDER BY sort)), ''),
         r.repair_time FROM repairs r WHERE r.car_number = @car
       ORDER BY Repair_Time DESC`,
    )
    .all({ car: carNumber });
}

interface WorkOrderRow {
  car_number: string;
  plate_number: string;
  branch: string;
  line_name: string;
  shop: string;
  type: number;
  content: string;
  /**
   * May be null; the lookup then shows `content` as the fault's name.
   */
  fault_name: string | null;
  fault_type: string | null;
  reported_at: string;
}

/**
 * A seeded work order read as a repair record (the reply of the repair record lookup), or undefined
 * when the ID names none. The repair report area asks this for IDs that are not its own.
 */
export function historyRepairRecord(db: Db, id: string) {
  // Cheap checks on the ID come first, so the database is touched only for a well-formed one.
  // Every refusal is undefined, never an exception, which lets the caller treat it as not found.
  if (!id.startsWith(HISTORY_ID_PREFIX)) return undefined;
  // A bare prefix leaves an empty text, which Number turns into 0, and letters give NaN; the next
  // check turns both away.
  const number = Number(id.slice(HISTORY_ID_PREFIX.length));
  if (!Number.isInteger(number) || number <= 0) return undefined;
  // Preparing a SELECT on a missing table throws in SQLite, so a database without the statistics
  // tables is answered here as an unknown ID.
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'st_work_orders'").get();
  if (!hasTable) return undefined;
  const o = query<WorkOrderRow>(db, 'SELECT * FROM st_work_orders WHERE id = ?').get(number);
  if (!o) return undefined;
  // Any type other than rescue or maintenance falls through to the daily repair label.
  const attribute = o.type === ORDER_RESCUE ? '故障抢修' : o.type === ORDER_MAINTAIN ? '计划保养' : '日常报修';
  // The work number is the report day without hyphens followed by the order's number padded to
  // five digits, so order 42 ends in 00042. A longer number is kept whole, not cut.
  return {
    RepairRecordForApp: {
      Work_Number: `WX${o.reported_at.slice(0, 10).replace(/-/g, '')}${String(number).padStart(5, '0')}`,
      Branch: o.branch,
      Bus_route: o.line_name,
      Car_Number: o.car_number,
      Plate_Number: o.plate_number,
      Repair_Factory: o.shop,
      Repair_Time: o.reported_at,
      Repair_Man: '',
      Phone: '',
      Attribute: attribute,
      F_CreateUserName: '',
    },
    Repair_FaultDataList: [
      {
        Type: o.fault_type ?? '保养',
        Name: o.fault_name ?? o.content,
        Position: '',
        Repair_Methods: o.type === ORDER_MAINTAIN ? o.content : '',
        Remark: '',
      },
    ],
    Repair_Record_Evaluate_App: null,
  };
}
