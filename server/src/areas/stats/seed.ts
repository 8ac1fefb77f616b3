// A month of the department's history up to today, drawn on the fleet and the fault catalogue.
import type { Ctx } from '../../area.js';
import { addDays, formatDateTime, formatDay } from '../../dates.js';
import type { Db } from '../../db.js';
import { query } from '../../query.js';
import {
  HISTORY_DAYS,
  SHOPS,
  attendanceOf,
  materialHistory,
  tallyHistory,
  weatherOf,
  workOrderHistory,
  type HistoryBus,
  type HistoryFault,
} from '../../seed/statsHistory.js';

/**
 * Expects `buses` and `fault_catalogue` to be filled already and its own tables to be empty: the
 * inserts are plain, so a second run would fail on the fixed keys of `st_shops`. One `now` serves
 * the entire history.
 */
export function seed(db: Db, ctx: Ctx) {
  const now = ctx.clock.now();
  const buses = query<HistoryBus>(db, 'SELECT vehicle_no, vehicle_id, branch, line_name FROM buses').all();
  const faults = query<HistoryFault>(db, 'SELECT name, type FROM fault_catalogue').all();
  // An empty source means the areas were seeded in the wrong order; stopping here beats a history
  // without buses or faults.
  if (buses.length === 0 || faults.length === 0) throw new Error('statistics need the fleet and the fault catalogue');

  const shop = db.prepare('INSERT INTO st_shops (sort, name, branch) VALUES (?, ?, ?)');
  // The index becomes `sort`, which fixes the order of the shops in the summary.
  SHOPS.forEach((s, i) => shop.run(i, s.name, s.branch));

  const order =
    db.prepare(`INSERT INTO st_work_orders (car_number, plate_number, branch, line_name, shop, type, content,
      fault_name, fault_type, reported_at, completed_at, left_car, vehicle_mounted)
    VALUES (@carNumber, @plateNumber, @branch, @lineName, @shop, @type, @content, @faultName, @faultType, @reportedAt,
      @completedAt, @leftCar, @vehicleMounted)`);
  // The generator works with dates and booleans. Dates become the text form the windows in
  // `timesAt` compare against, flags become 0 or 1 for the INTEGER columns, and an unfinished
  // order keeps a NULL completion, which the open-order queries test for.
  for (const o of workOrderHistory(buses, faults, now)) {
    order.run({
      ...o,
      reportedAt: formatDateTime(o.reportedAt),
      completedAt: o.completedAt ? formatDateTime(o.completedAt) : null,
      leftCar: o.leftCar ? 1 : 0,
      vehicleMounted: o.vehicleMounted ? 1 : 0,
    });
  }

  const issue = db.prepare('INSERT INTO st_material_issues (group_name, issued_at, count, amount) VALUES (?, ?, ?, ?)');
  for (const i of materialHistory(now)) issue.run(i.group, formatDateTime(i.issuedAt), i.count, i.amount);

  // Newest first: index 0 is today and index d is d days ago. The extra entry makes room for today
  // beside the HISTORY_DAYS before it.
  const days = Array.from({ length: HISTORY_DAYS + 1 }, (_, i) => formatDay(addDays(now, -i)));
  const attendance = db.prepare('INSERT INTO st_attendance (shop, day, signed_in, signed_out) VALUES (?, ?, ?, ?)');
  days.forEach((day, d) =>
    SHOPS.forEach((s, i) => {
      const a = attendanceOf(i, d);
      attendance.run(s.name, day, a.signedIn, a.signedOut);
    }),
  );

  const weather = db.prepare('INSERT INTO st_weather (day, text) VALUES (?, ?)');
  days.forEach((day, d) => weather.run(day, weatherOf(d)));

  // The tallies stand for the checks made before this demo's own records began: up to yesterday.
  const fleet = Object.fromEntries(
    query<{ branch: string; n: number }>(db, 'SELECT branch, COUNT(*) AS n FROM buses GROUP BY branch')
      .all()
      .map((r) => [r.branch, r.n]),
  );
  const tally = db.prepare(`INSERT INTO st_day_tallies (day, branch, departure_checks, return_checks, inspections,
      factory_inspections) VALUES (@day, @branch, @departureChecks, @returnChecks, @inspections, @factoryInspections)`);
  // `slice(1)` leaves today out, so today's checks come from the live records alone.
  for (const t of tallyHistory(days.slice(1), fleet)) tally.run(t);
}
