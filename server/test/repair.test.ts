/*
 * Follows a repair report from an inspection record to the saved repair and the team's recheck
 * list, and covers the lookups used to fill a report in. setUp signs M2001 in and returns records,
 * which tests call to choose an inspection and often again to see whether a repair order was
 * linked to it. report turns such a row into a valid request that a test can then spoil through
 * its last argument. Inspections with status 1 accept a report, those with status 0 do not.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FAULT_LINES } from '../src/areas/repair.js';
import { Paths } from '../src/endpoints.js';
import { call, signedIn, signIn } from './helpers.js';

interface Row {
  vehicle_no: string;
  vehicle_id: string;
  inspection_status: number;
  inspection_bill_code: string;
  branch: string;
  lineName: string;
  /**
   * Null until a report is linked, and so is repair_order_id. The order number is what people see;
   * the ID is what GET_REPAIRRECORD_BY_ID takes.
   */
  repair_order: string | null;
  repair_order_id: string | null;
}

async function setUp() {
  const { app, session } = await signedIn('M2001');
  // Asks the server again on every call, so a call made after a report shows the link it left.
  const records = async () =>
    (
      await call<{ data: Row[] }>(app, Paths.GET_INSPECTION_RECORD_JW, session, {
        pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
        queryJsonObject: { userId: '', empWorkNo: '', account: 'M2001', endDate: '', startDate: '' },
      })
    ).data.data;
  return { app, session, records };
}

/**
 * more is spread last and so wins over the defaults: { attribute: '-1' } replaces the valid '1'.
 * faultList is loosely typed so that incomplete faults can be sent too.
 */
const report = (row: Row, faultList: unknown[], more: object = {}) => ({
  attribute: '1',
  factory: 'F01',
  branch: row.branch,
  carNumber: row.vehicle_no,
  company: 'Velmar',
  faultList,
  lineName: row.lineName,
  name: 'M2001',
  saveType: 1,
  vehicleId: row.vehicle_id,
  InspectionBillCode: row.inspection_bill_code,
  pageType: 'Company',
  ...more,
});

describe('repair report', () => {
  it('saves the report with its faults, links the record, and reads it back', async () => {
    const { app, session, records } = await setUp();
    const row = (await records()).find((r) => r.inspection_status === 1)!;
    const saved = await call(
      app,
      Paths.Post_RepairData,
      session,
      report(row, [
        { code: 'DP004', name: '制动异响', position: '底盘', remark: '低速时明显' },
        { code: 'CS002', name: '后视镜松动', position: '', remark: '' },
      ]),
    );
    expect(saved.code).toBe(200);

    const linked = (await records()).find((r) => r.inspection_bill_code === row.inspection_bill_code)!;
    // BX and exactly twelve digits.
    expect(linked.repair_order).toMatch(/^BX\d{12}$/);
    const detail = await call<Record<string, unknown>>(app, Paths.GET_REPAIRRECORD_BY_ID, session, {
      iD: linked.repair_order_id,
    });
    // The request held codes, the detail holds words: factory F01 comes back as 城东维修厂 and
    // attribute 1 as 日常报修. Each fault's Type was never sent; CS002 gets 车身 although its position
    // is empty. The evaluation is null because nobody has rated the repair.
    expect(detail.data).toEqual({
      RepairRecordForApp: expect.objectContaining({
        Work_Number: linked.repair_order,
        Car_Number: row.vehicle_no,
        Plate_Number: row.vehicle_id,
        Branch: row.branch,
        Bus_route: row.lineName,
        Repair_Factory: '城东维修厂',
        Attribute: '日常报修',
      }),
      Repair_FaultDataList: [
        { Type: '底盘', Name: '制动异响', Position: '底盘', Repair_Methods: '', Remark: '低速时明显' },
        { Type: '车身', Name: '后视镜松动', Position: '', Repair_Methods: '', Remark: '' },
      ],
      Repair_Record_Evaluate_App: null,
    });

    // A second user reads the list, so the report must be visible beyond the account that filed
    // it.
    const team = await signIn(app, 'T3001');
    const rechecks = await call<{ data: { Car_Number: string; Work_Number: string; Status: number }[] }>(
      app,
      Paths.GET_SCREWREPAIRLIST,
      team,
      {
        pagination: { page: 1, records: 0, rows: 20, sidx: 'Repair_Time', sord: 'DESC' },
        queryJsonObject: { userId: '', empWorkNo: 'T3001', account: 'T3001', endDate: '', startDate: '' },
      },
    );
    expect(rechecks.data.data).toContainEqual(
      expect.objectContaining({ Car_Number: row.vehicle_no, Work_Number: linked.repair_order, Status: 0 }),
    );

    // The same report sent again (its reply was lost) is answered as the first time and filed once.
    const sent = report(row, [
      { code: 'DP004', name: '制动异响', position: '底盘', remark: '低速时明显' },
      { code: 'CS002', name: '后视镜松动', position: '', remark: '' },
    ]);
    expect(await call(app, Paths.Post_RepairData, session, sent)).toEqual(saved);
    // The first differs from the saved report in its faults, the second only in its factory.
    // Either difference is enough for 409, since the record already has its report.
    const others = [report(row, [{ code: 'DP004', position: '', remark: '' }]), { ...sent, factory: 'F02' }];
    for (const other of others)
      expect(await call(app, Paths.Post_RepairData, session, other)).toMatchObject({ code: 409 });
    const listed = await call<{ data: { Work_Number: string }[] }>(app, Paths.GET_SCREWREPAIRLIST, team, {
      pagination: { page: 1, records: 0, rows: 20, sidx: 'Repair_Time', sord: 'DESC' },
    });
    // Neither the resent report nor the two refused ones may have added a row.
    expect(listed.data.data.filter((r) => r.Work_Number === linked.repair_order)).toHaveLength(1);
  });

  // There is no name here: a fault is accepted with its code alone, as the test on the record's
  // bus shows.
  type Fault = { code: string; position: string; remark: string };
  // Each row gives the faults, the fields to override and a piece of the expected message. The
  // long list is one line over the limit. The last three page types are names that a plain object
  // inherits, so a bare lookup by key would find something for them; they must be refused like any
  // unknown type.
  it.each<[string, Fault[], object, string]>([
    ['no faults', [], {}, '请先添加报修故障！'],
    ['an unknown fault code', [{ code: 'XX999', position: '', remark: '' }], {}, '不存在'],
    ['an unknown position', [{ code: 'DP004', position: '屋顶', remark: '' }], {}, '不存在'],
    ['the placeholder attribute', [{ code: 'DP004', position: '', remark: '' }], { attribute: '-1' }, '属性'],
    [
      'an inspection kind without records here',
      [{ code: 'DP004', position: '', remark: '' }],
      { pageType: 'Nothing' },
      'pageType',
    ],
    [
      'a bus that is not the inspected one',
      [{ code: 'DP004', position: '', remark: '' }],
      { carNumber: '10599' },
      '不是该巡检记录的车辆',
    ],
    [
      'more fault lines than a report holds',
      Array.from({ length: MAX_FAULT_LINES + 1 }, () => ({ code: 'DP004', position: '', remark: '' })),
      {},
      `报修故障不能超过${MAX_FAULT_LINES}条`,
    ],
    ...['__proto__', 'constructor', 'toString'].map((pageType): [string, Fault[], object, string] => [
      `the pageType "${pageType}" that every object has`,
      [{ code: 'DP004', position: '', remark: '' }],
      { pageType },
      '参数 pageType 不支持',
    ]),
  ])('refuses %s and links nothing', async (_case, faults, more, info) => {
    const { app, session, records } = await setUp();
    const row = (await records()).find((r) => r.inspection_status === 1)!;
    const reply = await call(app, Paths.Post_RepairData, session, report(row, faults, more));
    expect(reply.code).not.toBe(200);
    expect(reply.info).toContain(info);
    // Every record is checked, not just the chosen one, so a refused report cannot have been
    // linked elsewhere.
    expect((await records()).every((r) => r.repair_order === null)).toBe(true);
  });

  it("files the report on the record's bus, whatever plate, branch and line the request names", async () => {
    const { app, session, records } = await setUp();
    const row = (await records()).find((r) => r.inspection_status === 1)!;
    const faults = [{ code: 'DP004', position: '', remark: '' }];
    // The car number is left correct, because a wrong one is refused outright. These three fields
    // are ignored instead, and the saved report takes them from the record.
    const elsewhere = { vehicleId: '浙A00000', branch: '不存在的公司', lineName: '不存在的线路' };
    expect((await call(app, Paths.Post_RepairData, session, report(row, faults, elsewhere))).code).toBe(200);
    const linked = (await records()).find((r) => r.inspection_bill_code === row.inspection_bill_code)!;
    const detail = await call<{ RepairRecordForApp: Record<string, string> }>(
      app,
      Paths.GET_REPAIRRECORD_BY_ID,
      session,
      { iD: linked.repair_order_id },
    );
    expect(detail.data.RepairRecordForApp).toMatchObject({
      Car_Number: row.vehicle_no,
      Plate_Number: row.vehicle_id,
      Branch: row.branch,
      Bus_route: row.lineName,
    });
  });

  it('refuses a report against a record without abnormal items', async () => {
    const { app, session, records } = await setUp();
    // Status 0 is the only thing wrong here; the fault itself is one that other tests file
    // successfully.
    const row = (await records()).find((r) => r.inspection_status === 0)!;
    expect(
      (await call(app, Paths.Post_RepairData, session, report(row, [{ code: 'DP004', position: '', remark: '' }])))
        .code,
    ).toBe(400);
  });

  it('finds faults by code, name or pinyin initials, 30 a page from data.rows', async () => {
    const { app, session } = await setUp();
    const find = async (parameter: string, page = 1) =>
      (
        await call<{ rows: { Code: string; Name: string }[] }>(app, Paths.Get_Faultlistinspell, session, {
          pagination: { page, records: 0, rows: 30, sidx: 'Code', sord: 'asc' },
          parameter,
          isChinese: true,
        })
      ).data.rows;
    expect((await find('')).length).toBe(30);
    // With 30 to a page, a filled third page means more than 60 faults in all.
    expect((await find('', 3)).length).toBeGreaterThan(0);
    // The initials of zhi dong yi xiang.
    expect((await find('zdyx')).map((r) => r.Name)).toEqual(['制动异响']);
    expect((await find('制动')).map((r) => r.Code)).toEqual(['DP004', 'DP005']);
    // Lower case finds the upper-case codes, and part of a code is enough.
    expect((await find('dp00')).length).toBe(9);
    // In an SQL LIKE pattern a bare % would match every fault, so it has to be searched for as a
    // plain character.
    expect(await find('%')).toEqual([]);
  });

  it('answers the pickers: attributes and factories by GET with the credentials in the query, positions by POST', async () => {
    const { app, session } = await setUp();
    // A GET has no body to carry the credentials, so they travel in the query string.
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url, query: { loginMark: session.loginMark, token: session.token } })).json();
    expect((await get(Paths.Get_Attribute)).data.data[0]).toEqual({
      Value: expect.any(String),
      Name: expect.any(String),
    });
    expect((await get(Paths.Get_FactoryList)).data.data.length).toBeGreaterThan(0);
    // The code is read from the JSON reply, not from the HTTP status.
    expect((await app.inject({ method: 'GET', url: Paths.Get_FactoryList })).json().code).toBe(401);
    const positions = await call<{ data: string[] }>(app, Paths.Get_Position, session, undefined);
    expect(positions.data.data).toContain('底盘');
  });

  it('answers an unknown report ID with a refusal', async () => {
    const { app, session } = await setUp();
    expect(await call(app, Paths.GET_REPAIRRECORD_BY_ID, session, { iD: '424242' })).toMatchObject({
      code: 404,
      info: '未找到该报修记录',
    });
  });
});
