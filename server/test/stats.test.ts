/*
 * Checks the statistics endpoints, mostly as maintenance account M2001. The first suite runs once
 * per CALENDAR entry with the clock fixed at that moment, because the expected figures depend on
 * the day of the month and the hour. staff builds the app and session, ask sends a request and
 * unwraps its data, and fileRepair writes a report through the API so that figures read before and
 * after it can be compared. The second suite covers opening a record from the list, access by
 * account and a blank fleet number.
 */
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import { NO_RIGHT_INFO } from '../src/http/replies.js';
import { fixedClock } from '../src/clock.js';
import { CALENDAR, call, makeApp, signIn, TEST_NOW, type Session } from './helpers.js';
import type { FastifyInstance } from 'fastify';

/**
 * Apart from the shop's name, a cell may be a number or a string, so the tests convert with
 * Number() before doing arithmetic.
 */
interface Summary {
  DayData: Record<string, number>;
  MonthData: Record<string, number>;
  Maintenanceshop_Result: ({ MaintenanceshopName: string } & Record<string, number | string>)[];
}

/**
 * CarRepairsCompleted holds one entry per hour and ends with the current hour. HaveNotCompletd
 * lists orders in Status 1 or 2.
 */
interface RepairStatics {
  TopSixFault: { Name: string; Sum: number }[];
  CarRepairsCompleted: { HH: string; RepairSum: number; Complete: number }[];
  OutWarehouseSearch: { group_name: string; count: number; total_amount: number }[];
  HaveNotCompletd: { ID: string; Car_Number: string; Status: number; Repair_Time: string }[];
  CurrentDayRepeatRepair: { ThisRepairId: string; Car_Number: string; Repair_Time: string }[];
}

interface JwRow {
  vehicle_no: string;
  vehicle_id: string;
  inspection_status: number;
  inspection_bill_code: string;
  branch: string;
  lineName: string;
}

/**
 * The clock stands still at `at`, so requests made before and after a change fall into the same
 * hour, day and month.
 */
async function staff(at = TEST_NOW) {
  const { app } = await makeApp({ clock: fixedClock(at) });
  const session = await signIn(app, 'M2001', 'Maint#2026');
  return { app, session };
}

/**
 * Asserts success before unwrapping, with the reply's info as the failure message, so a refusal
 * shows its reason. Tests that expect a refusal use call directly.
 */
const ask = <T>(app: FastifyInstance, session: Session, path: string, data: unknown = '') =>
  call<T>(app, path, session, data).then((r) => {
    expect(r.code, r.info).toBe(200);
    return r.data;
  });

/** Files a repair report against one of M2001's abnormal inspections, at factory F01 (城东维修厂). */
async function fileRepair(app: FastifyInstance, session: Session) {
  const records = await ask<{ data: JwRow[] }>(app, session, Paths.GET_INSPECTION_RECORD_JW, {
    pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
    queryJsonObject: { userId: '', empWorkNo: '', account: 'M2001', endDate: '', startDate: '' },
  });
  // Status 1 marks an abnormal inspection. One must be among the first 20 rows, otherwise row is
  // undefined and building the report fails.
  const row = records.data.find((r) => r.inspection_status === 1)!;
  await ask(app, session, Paths.Post_RepairData, {
    attribute: '1',
    factory: 'F01',
    branch: row.branch,
    carNumber: row.vehicle_no,
    company: 'Velmar',
    faultList: [{ code: 'DP004', name: '制动异响', position: '底盘', remark: '' }],
    lineName: row.lineName,
    name: 'M2001',
    saveType: 1,
    vehicleId: row.vehicle_id,
    InspectionBillCode: row.inspection_bill_code,
    pageType: 'Company',
  });
  return row;
}

describe.each(CALENDAR)('statistics on $name', ({ at }) => {
  it('sums the day, the month and eight shops, and a newly filed repair counts at once', async () => {
    const { app, session } = await staff(at);
    const before = await ask<Summary>(app, session, Paths.GetDayMonthAndEveryFactoryStatics);
    // Compares the keys as an ordered list, so a missing, additional or moved key fails.
    expect(Object.keys(before.DayData)).toEqual([
      'RepairCount',
      'WayToSaveCount',
      'MaintainCount',
      'CompletedCount',
      'MaterialsCount',
    ]);
    // Today is part of the month, so the month's count can equal the day's but not fall below it.
    expect(before.MonthData.RepairCount).toBeGreaterThanOrEqual(before.DayData.RepairCount!);
    // Only at the month's very first second has nothing been reported in it yet.
    if (at.getDate() > 1 || at.getHours() > 0) expect(before.MonthData.RepairCount).toBeGreaterThan(0);
    expect(before.Maintenanceshop_Result).toHaveLength(8);
    for (const shop of before.Maintenanceshop_Result) {
      // Staff on guard are those signed in less those signed out: 12 in and 5 out leave 7.
      expect(shop.OnGuardCount).toBe(Number(shop.SignInCount) - Number(shop.SignOutCount));
    }
    // Must be read before the report is filed, since the hourly comparison below needs the earlier
    // figure.
    const repairsBefore = await ask<RepairStatics>(app, session, Paths.GetRepairStatics);

    const row = await fileRepair(app, session);

    const after = await ask<Summary>(app, session, Paths.GetDayMonthAndEveryFactoryStatics);
    expect(after.DayData.RepairCount).toBe(before.DayData.RepairCount! + 1);
    expect(after.MonthData.RepairCount).toBe(before.MonthData.RepairCount! + 1);
    // Finds the row by the name of factory F01, the one fileRepair reports to.
    const shop = (s: Summary) => s.Maintenanceshop_Result.find((x) => x.MaintenanceshopName === '城东维修厂')!;
    expect(shop(after).Repair_ReportCount).toBe(Number(shop(before).Repair_ReportCount) + 1);
    // A new report raises two shop figures: the reports received and the repairs under way.
    expect(shop(after).Repair_UnderCount).toBe(Number(shop(before).Repair_UnderCount) + 1);

    const repairs = await ask<RepairStatics>(app, session, Paths.GetRepairStatics);
    // An all-digit ID picks out the filed report, which requires any seeded row listed ahead of it
    // to have some other character in its ID. The match below then confirms the bus.
    const filed = repairs.HaveNotCompletd.find((r) => /^\d+$/.test(r.ID))!;
    expect(filed).toMatchObject({ Car_Number: row.vehicle_no, Status: 1 });
    // With the clock fixed, the report falls into the last entry, the current hour.
    const lastHour = (r: RepairStatics) => r.CarRepairsCompleted.at(-1)!.RepairSum;
    expect(lastHour(repairs)).toBe(lastHour(repairsBefore) + 1);

    const history = await ask<{ ID: string; Type: number; Maintenance_Content: string }[]>(
      app,
      session,
      Paths.GetCarRepairAndReapairRecord,
      { CarNumber: row.vehicle_no },
    );
    // History runs newest first, so the report just filed leads it. Its content is a prefix
    // followed by the fault's name.
    expect(history[0]).toMatchObject({ ID: filed.ID, Type: 0, Maintenance_Content: '报修：制动异响' });
  });

  it('answers the repair statistics in the shapes the charts and tables read', async () => {
    const { app, session } = await staff(at);
    const r = await ask<RepairStatics>(app, session, Paths.GetRepairStatics);
    // The month's faults: on its first day there may be fewer than six yet.
    expect(r.TopSixFault.length).toBeLessThanOrEqual(6);
    if (at.getDate() > 1) expect(r.TopSixFault).toHaveLength(6);
    // The comparator is needed because a plain sort compares text and would put 10 before 9.
    // Sorting a copy leaves the received order intact for the comparison.
    expect(r.TopSixFault.map((f) => f.Sum)).toEqual([...r.TopSixFault.map((f) => f.Sum)].sort((a, b) => b - a));
    expect(r.CarRepairsCompleted).toHaveLength(12);
    // The hour is padded to two digits, so at nine in the morning the last entry reads "09".
    expect(r.CarRepairsCompleted.at(-1)!.HH).toBe(String(at.getHours()).padStart(2, '0'));
    // Nothing issued yet at the month's first second; within a month's first day, a few groups.
    if (at.getDate() > 1) expect(r.OutWarehouseSearch.length).toBeGreaterThan(3);
    // Both unfinished states are allowed. An empty list would pass as well.
    expect(r.HaveNotCompletd.every((x) => x.Status === 1 || x.Status === 2)).toBe(true);
    for (const line of r.HaveNotCompletd) expect(line.Repair_Time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('gives the fleet per branch, the inspection rates with a total row, and the weather text', async () => {
    const { app, session } = await staff(at);
    const fleet = await ask<{ ProjectName: string; FirstBranch: number }[]>(app, session, Paths.GetBranchCarStatics);
    expect(fleet[0]).toEqual({ ProjectName: '车辆总数', FirstBranch: 40, SecondBranch: 40, ThridBranch: 40 });
    const rates = await ask<{
      listStatics: { Branch: string; DriverCount: number; DriverEarlyRate: string }[];
      listBranchInspection: { FirstDayRate: string; MinDayRate: string; LateDayRate: string }[];
      listRepairInspection: { InspectionType: string; InspectionRate: string }[];
    }>(app, session, Paths.GetIntelligentMaintenance, 'app');
    // The total row comes last, after the three branches.
    expect(rates.listStatics.map((r) => r.Branch)).toEqual(['一公司', '二公司', '三公司', '合计']);
    expect(rates.listStatics[0]!.DriverEarlyRate).toMatch(/^\d+\.\d%$/);
    // Each bus is due a check every day of the month so far, today included.
    expect(rates.listStatics[0]!.DriverCount).toBe(40 * at.getDate());
    // A period of the month that has not begun shows "--".
    const rate = (begun: boolean) => (begun ? expect.stringMatching(/^\d+\.\d%$/) : '--');
    expect(rates.listBranchInspection).toHaveLength(3);
    // The month is split into days 1 to 10, 11 to 20 and 21 onwards. On the 15th the first two
    // show a rate and the third shows "--".
    expect(rates.listBranchInspection[0]).toEqual({
      Branch: expect.any(String),
      FirstDayRate: rate(true),
      MinDayRate: rate(at.getDate() >= 11),
      LateDayRate: rate(at.getDate() >= 21),
    });
    // Here the month has two halves, the second starting on the 16th, so on the 15th it still
    // shows "--".
    expect(rates.listRepairInspection).toEqual([
      { InspectionType: '上旬', InspectionVehicleCount: expect.any(Number), InspectionRate: rate(true) },
      { InspectionType: '下旬', InspectionVehicleCount: expect.any(Number), InspectionRate: rate(at.getDate() >= 16) },
    ]);
    // The separator is the full-width space U+3000, not an ordinary one, and the temperature may
    // be negative.
    expect(await ask<string>(app, session, Paths.Getweather)).toMatch(/^-?\d+℃\u3000\S+$/);
  });
});

describe('statistics', () => {
  it('opens a seeded work order as a repair record, and refuses a made-up one', async () => {
    const { app, session } = await staff();
    const { HaveNotCompletd } = await ask<RepairStatics>(app, session, Paths.GetRepairStatics);
    const line = HaveNotCompletd[0]!;
    const detail = await ask<{ RepairRecordForApp: { Car_Number: string; Repair_Time: string } }>(
      app,
      session,
      Paths.GET_REPAIRRECORD_BY_ID,
      { iD: line.ID },
    );
    expect(detail.RepairRecordForApp).toMatchObject({ Car_Number: line.Car_Number, Repair_Time: line.Repair_Time });
    // The first ID is well formed but unknown. The others must not be read leniently: taking only
    // the leading part of the second would look up W1.
    for (const iD of ['W999999', 'W1 OR 1=1', 'W', '0']) {
      expect((await call(app, Paths.GET_REPAIRRECORD_BY_ID, session, { iD })).code).toBe(404);
    }
  });

  it.each([
    ['D1001', 403],
    ['M2001', 200],
    ['T3001', 403],
    ['Y4001', 403],
    ['S5001', 200],
  ])(
    'answers %s with code %i: the statistics are the maintenance staff and statistics office only',
    async (account, code) => {
      const { app } = await makeApp();
      const session = await signIn(app, account);
      // The history endpoint refuses a blank fleet number with 400, so it gets a real one here and
      // the code depends on the account alone.
      for (const [path, data] of [
        [Paths.GetDayMonthAndEveryFactoryStatics, ''],
        [Paths.Getweather, ''],
        [Paths.GetBranchCarStatics, ''],
        [Paths.GetRepairStatics, ''],
        [Paths.GetIntelligentMaintenance, 'app'],
        [Paths.GetCarRepairAndReapairRecord, { CarNumber: '10512' }],
      ] as const) {
        const reply = await call(app, path, session, data);
        // The path is the failure message, because one case loops over six endpoints.
        expect(reply.code, path).toBe(code);
        if (code === 403) expect(reply.info).toBe(NO_RIGHT_INFO);
      }
    },
  );

  it('refuses a history request without a fleet number', async () => {
    const { app, session } = await staff();
    // A single space counts as no number at all, so the value has to be trimmed or otherwise
    // tested for blankness, not just for length.
    expect(await call(app, Paths.GetCarRepairAndReapairRecord, session, { CarNumber: ' ' })).toMatchObject({
      code: 400,
    });
  });
});
