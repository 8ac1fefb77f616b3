/*
 * Tests a driver's routine check from finding the bus to reading the stored record. The usual path
 * is to fetch the checklist for a bus model and check type, upload photos under a bill code,
 * submit the items under the same code, then read the list and the detail. The driver helper signs
 * in D1001 on an app made for that test and returns one function for each of these steps, while
 * submission builds a valid check that single tests alter. Item ids come from the fetched
 * checklist, so content has to be called before an upload or a submission can be put together.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import { fixedClock } from '../src/clock.js';
import { addDays, atTime } from '../src/dates.js';
import { RECHECK_DUE_BUS, TWO_GROUP_MODEL } from '../src/areas/routineCheck.js';
import { openScrewRepairOrder } from '../src/areas/screwRepair/index.js';
import { demoBuses } from '../src/areas/vehicles.js';
import { Paths } from '../src/endpoints.js';
import { DRIVER_BRANCH, DRIVER_CAR_NUMBER } from '../src/seed/fleet.js';
import {
  addAccount,
  at,
  CAR_PAGE,
  call,
  filePart,
  JPEG,
  recordPage,
  signedIn,
  signIn,
  upload,
  storedFiles,
  type ChecklistItem,
  type Session,
  TEST_NOW,
  CALENDAR,
  type TestOverrides,
} from './helpers.js';

/**
 * The outer array holds the groups of the checklist and the inner ones their items. AlertMsg has
 * text for the departure check and is empty for the return check.
 */
interface Content {
  SettingList: ChecklistItem[][];
  AlertMsg: string;
}
interface Row {
  vehicle_no: string;
  /**
   * 0 is the departure check and 1 the return check, the same values the requests send.
   */
  maintenance_type: number;
  /**
   * Sums up the whole check: it becomes 1 when an item was reported abnormal, as BILL2 below shows
   * with one such item out of five.
   */
  inspection_status: number;
  inspection_bill_code: string;
  F_CreateDate: string;
}
interface Result {
  type_name: string;
  item_name: string;
  /**
   * 1 is normal and 2 abnormal; an abnormal item has to come with a description.
   */
  inspection_item_status: number;
  inspection_item_desc: string;
  /**
   * One address for each stored photo of the item, and an empty array when it has none.
   */
  inspection_pic: string[];
}

/**
 * The user fields hold a meaningless 'x' on purpose: the list is still D1001's, because the server
 * goes by the session and not by what the query claims.
 */
const recordQuery = {
  pagination: recordPage(),
  queryJsonObject: { userId: 'x', empWorkNo: 'x', account: 'x', endDate: '', startDate: '' },
};

/**
 * Every returned function acts as D1001 unless another session is passed as its last argument,
 * which is how the tests ask for the same record as a different user. Overrides go to the app, for
 * instance a fixed clock.
 */
async function driver(overrides: TestOverrides = {}) {
  const { app, settings, clock, session } = await signedIn('D1001', overrides);
  const content = (data: unknown, who: Session = session) =>
    call<Content>(app, Paths.GET_INSPECTION_CONTENT, who, data);
  // A photo's name is the form part's name, made of item id and photo number; file is the file
  // name the client claims. They are kept apart because the server reads the first and must not
  // build a path from the second.
  const uploadPhotos = (data: unknown, photos: { name: string; file?: string }[], who: Session = session) =>
    upload(
      app,
      Paths.GET_INSPECTION_UPLOAD_FILE,
      who,
      data,
      photos.map((p) => filePart(p.name, JPEG, p.file)),
    );
  const submit = (data: unknown, who: Session = session) => call(app, Paths.GET_INSPECTION_SUBMIT, who, data);
  const records = async (who: Session = session) =>
    (await call<{ data: Row[] }>(app, Paths.GET_INSPECTION_RECORD, who, recordQuery)).data.data;
  const detail = (billCode: string, who: Session = session) =>
    call<{ data: Result[][] }>(app, Paths.GET_INSPECTION_RECORD_DETAIL, who, billCode);
  const stored = () => storedFiles(settings);
  return { app, clock, session, content, upload: uploadPhotos, submit, records, detail, stored };
}

const DRIVER_BUS = demoBuses().find((b) => b.vehicleNo === DRIVER_CAR_NUMBER)!;

/** A whole departure check of the driver's bus, every item normal. */
function submission(items: ChecklistItem[][], billCode: string, extra: object = {}) {
  // The groups are flattened, as a submission has a single list of items. Extra is spread last so
  // that a test can replace any field, including with undefined, which takes away the default
  // check type.
  return {
    empName: '王建国',
    empWorkNo: 'D1001',
    account: 'D1001',
    items: items.flat().map((i) => ({ itemId: i.ID, itemStatus: 1 })),
    vehId: DRIVER_BUS.vehicleId,
    vehNo: DRIVER_CAR_NUMBER,
    branch: DRIVER_BUS.branch,
    lineName: DRIVER_BUS.lineName,
    inspectionBillCode: billCode,
    Maintenance_type: '0',
    ...extra,
  };
}

/**
 * The check type is sent as the text '0' here, while other tests send the number 1; both forms are
 * accepted.
 */
const checklistOf = { BusModelCode: TWO_GROUP_MODEL, MaintenanceType: '0', VehicleNo: DRIVER_CAR_NUMBER };

// Runs the search once for each date in CALENDAR, since the mark for "checked today" depends on
// where the day begins and ends.
describe.each(CALENDAR)("the driver's vehicle search on $name", ({ at: now }) => {
  it('serves the picker as it asks (pagination, parameter and branch only) and marks a bus checked today', async () => {
    // A session that outlasts the night, so the next day's search is still signed in.
    const { app, clock, session, content, upload, submit } = await driver({
      clock: fixedClock(now),
      sessionLifetimeSeconds: 2 * 24 * 3600,
    });
    // Sends just the three fields the picker sends, so the test fails if the server starts to
    // require another one.
    const seek = async (parameter: string) =>
      (
        await call<{ data: { vehicleNo: string; bus_model_code: string; inspectionStatus: number }[] }>(
          app,
          Paths.GET_CAR_LIST,
          session,
          {
            pagination: CAR_PAGE,
            parameter,
            branch: DRIVER_BRANCH,
          },
        )
      ).data.data;

    const own = await seek(DRIVER_CAR_NUMBER);
    // Status 0 before any check is sent; without this the later 1 could be left over from seeded
    // data.
    expect(own.map((b) => [b.vehicleNo, b.bus_model_code, b.inspectionStatus])).toEqual([
      [DRIVER_CAR_NUMBER, TWO_GROUP_MODEL, 0],
    ]);
    expect(await seek('')).toHaveLength(30);
    expect((await seek(RECHECK_DUE_BUS)).map((b) => b.vehicleNo)).toEqual([RECHECK_DUE_BUS]);

    const groups = (await content(checklistOf)).data.SettingList;
    // The departure list of this model asks for a photo in its second group, so the item is looked
    // for there.
    const photoItem = at(groups, 1).find((i) => i.pic_required_flag === 1)!;
    expect(
      (await upload({ inspectionBillCode: 'BILL1', typeId: photoItem.type_id }, [{ name: `${photoItem.ID}---0` }]))
        .code,
    ).toBe(200);
    // The photo above was uploaded under BILL1 before any check with that code existed. The client
    // picks the code, and the submission joins the two by repeating it.
    expect((await submit(submission(groups, 'BILL1'))).code).toBe(200);
    expect(at(await seek(DRIVER_CAR_NUMBER), 0).inspectionStatus).toBe(1);
    // At the next midnight it is a new day, not yet checked.
    clock.set(atTime(addDays(now, 1), 0));
    // Nothing was reset in between: the status is worked out from the clock at the time of the
    // search, so moving the clock to midnight is enough to bring it back to 0.
    expect(at(await seek(DRIVER_CAR_NUMBER), 0).inspectionStatus).toBe(0);
  });
});

describe('ISSCREWREPAIRBYVEHICLENO', () => {
  it('answers the number of open re-check work orders of the bus', async () => {
    const { app, session } = await driver();
    // The argument is unknown and not a string so that the refusal cases' kind of data can be
    // described too; the endpoint takes the bus number itself as its data.
    const due = (vehicleNo: unknown) => call<number>(app, Paths.ISSCREWREPAIRBYVEHICLENO, session, vehicleNo);
    expect(await due(RECHECK_DUE_BUS)).toMatchObject({ code: 200, data: 1 });
    expect(await due(DRIVER_CAR_NUMBER)).toMatchObject({ code: 200, data: 0 });

    // Opening a second order has to give 2, which shows that the answer is a count and not a yes
    // or no.
    openScrewRepairOrder(contextOf(app).db, { vehicleNo: RECHECK_DUE_BUS, repairTime: TEST_NOW });
    expect((await due(RECHECK_DUE_BUS)).data).toBe(2);
  });

  // An unknown bus is a 404, while an empty text or an object around the number is a 400, because
  // the data must be the bus number as plain text.
  it.each([
    ['99999', 404, '车辆 99999 不存在'],
    ['', 400, '参数 车辆自编号 应为非空文本'],
    [{ vehicleNo: '10512' }, 400, '参数 车辆自编号 应为非空文本'],
  ])('refuses %j with code %s', async (data, code, info) => {
    const { app, session } = await driver();
    expect(await call(app, Paths.ISSCREWREPAIRBYVEHICLENO, session, data)).toMatchObject({ code, info });
  });
});

describe('GET_INSPECTION_CONTENT', () => {
  it("gives the driver's bus model two groups for the departure check, a photo needed in the second, and another list for the return", async () => {
    const { content } = await driver();
    const departure = (await content(checklistOf)).data;
    expect(departure.SettingList.map((g) => g.map((i) => i.pic_required_flag))).toEqual([
      [0, 0, 0],
      [1, 0],
    ]);
    // Items are grouped by type, so the first item of each group stands for the group, and two
    // different ids mean two real groups.
    expect(new Set(departure.SettingList.map((g) => at(g, 0).type_id)).size).toBe(2);
    expect(departure.AlertMsg).not.toBe('');

    const back = (await content({ ...checklistOf, MaintenanceType: 1 })).data;
    expect(back.SettingList.map((g) => at(g, 0).type_name)).not.toEqual(
      departure.SettingList.map((g) => at(g, 0).type_name),
    );
    expect(back.AlertMsg).toBe('');
  });

  it.each([0, 1])('answers a model without items of type %s with an empty list, not a refusal', async (type) => {
    const { content } = await driver();
    // Compared with toEqual, so the reply may hold nothing more. The empty VehicleNo is accepted
    // here, whereas an unknown number such as 99999 is refused with 404 in the cases below.
    expect(await content({ BusModelCode: 'NOPE', MaintenanceType: type, VehicleNo: '' })).toEqual({
      code: 200,
      info: '操作成功',
      data: { SettingList: [], AlertMsg: '' },
    });
  });

  // The first two cases differ in that the type is absent or out of range, yet get the same
  // message; the last sends a bare text where an object is expected.
  it.each([
    [
      { BusModelCode: TWO_GROUP_MODEL, VehicleNo: DRIVER_CAR_NUMBER },
      400,
      '参数 MaintenanceType 应为 0（出场例保）或 1（进场例保）',
    ],
    [{ ...checklistOf, MaintenanceType: '2' }, 400, '参数 MaintenanceType 应为 0（出场例保）或 1（进场例保）'],
    [{ MaintenanceType: '0' }, 400, '缺少参数 BusModelCode'],
    [{ ...checklistOf, VehicleNo: '99999' }, 404, '车辆 99999 不存在'],
    [TWO_GROUP_MODEL, 400, '参数 data 应为对象'],
  ])('refuses %j with code %s', async (data, code, info) => {
    const { content } = await driver();
    expect(await content(data)).toMatchObject({ code, info });
  });
});

describe('photos, submission, records and detail', () => {
  it('keeps the photos under the bill code, stores the check with its type and lists it first with its detail', async () => {
    const { app, content, upload, submit, records, detail } = await driver();
    const groups = (await content(checklistOf)).data.SettingList;
    const first = at(groups, 0);
    const second = at(groups, 1);
    expect(
      (
        await upload({ inspectionBillCode: 'BILL2', typeId: at(first, 0).type_id }, [
          { name: `${at(first, 0).ID}---0` },
        ])
      ).code,
    ).toBe(200);
    // This item gets two photos, numbered 0 and 1, and is later reported abnormal, so the detail
    // has something to show in every field.
    const needed = second.find((i) => i.pic_required_flag === 1)!;
    expect(
      (
        await upload({ inspectionBillCode: 'BILL2', typeId: needed.type_id }, [
          { name: `${needed.ID}---0` },
          { name: `${needed.ID}---1` },
        ])
      ).code,
    ).toBe(200);

    // Only the item with two photos is abnormal and described. The list replaces the all-normal
    // one through the extra argument of submission.
    const items = groups
      .flat()
      .map((i) =>
        i.ID === needed.ID ? { itemId: i.ID, itemStatus: 2, itemDesc: '螺丝松动' } : { itemId: i.ID, itemStatus: 1 },
      );
    expect((await submit(submission(groups, 'BILL2', { items }))).code).toBe(200);

    // Takes the first row only: the new check must come ahead of the seeded ones.
    const [row] = await records();
    expect(row).toMatchObject({
      vehicle_no: DRIVER_CAR_NUMBER,
      maintenance_type: 0,
      inspection_status: 1,
      inspection_bill_code: 'BILL2',
    });
    const shown = (await detail('BILL2')).data.data;
    // The last number in each entry is the photo count: 2 for the abnormal item, 1 for the first
    // item of the first group, 0 for the rest. A photo filed under the wrong item would change two
    // of these numbers.
    expect(shown.map((g) => g.map((r) => [r.item_name, r.inspection_item_status, r.inspection_pic.length]))).toEqual(
      groups.map((g) =>
        g.map((i) => [
          i.item_name,
          i.ID === needed.ID ? 2 : 1,
          i.ID === needed.ID ? 2 : i.ID === at(first, 0).ID ? 1 : 0,
        ]),
      ),
    );
    expect(at(shown, 1).find((r) => r.inspection_item_status === 2)!.inspection_item_desc).toBe('螺丝松动');
    // Follows the address given in the detail, to prove that it leads to a picture and is not
    // merely a text of the right length.
    const photo = await app.inject({ method: 'GET', url: at(shown, 1, 0).inspection_pic[0] });
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('lists the seeded history of both kinds, newest first, and only the signed-in user sees it', async () => {
    const { app, records } = await driver();
    const rows = await records();
    // Six seeded checks in which return and departure alternate, a return check being the newest.
    expect(rows.map((r) => r.maintenance_type)).toEqual([1, 0, 1, 0, 1, 0]);
    // Sorts a copy of the dates as text and reverses it; the served order must already be the
    // same.
    expect([...rows.map((r) => r.F_CreateDate)].sort().reverse()).toEqual(rows.map((r) => r.F_CreateDate));
    const otherDriver = await signIn(app, 'D1002', addAccount(app, 'D1002'));
    expect(await records(otherDriver)).toEqual([]);
    // The bill code is a real one of D1001's, yet the other driver is told the record was not
    // found, so the answer does not reveal that it exists.
    expect(
      await call(app, Paths.GET_INSPECTION_RECORD_DETAIL, otherDriver, at(rows, 0).inspection_bill_code),
    ).toMatchObject({ code: 404, info: '未找到该例保记录' });
    // Maintenance staff have no routine check at all.
    const staff = await signIn(app, 'M2001');
    expect(await call(app, Paths.GET_INSPECTION_RECORD, staff, recordQuery)).toMatchObject({
      code: 403,
      info: '当前账号无权使用此功能',
    });
  });

  it('never makes a path of a client-sent name and refuses parts that are no checklist photo', async () => {
    const { upload, content, stored } = await driver();
    const item = at((await content(checklistOf)).data.SettingList, 1, 0);
    // Taken before the uploads so that the later comparisons see only what this test adds.
    const before = stored();
    // Each upload has one thing wrong: a part name that is a path, a type that is not the item's,
    // photo number 3, a bill code with a path in it, and no photo at all.
    const refused = await Promise.all([
      upload({ inspectionBillCode: 'BILL3', typeId: item.type_id }, [
        { name: '../../evil---0', file: '../../evil.jpg' },
      ]),
      upload({ inspectionBillCode: 'BILL3', typeId: 'R01' }, [{ name: `${item.ID}---0` }]),
      upload({ inspectionBillCode: 'BILL3', typeId: item.type_id }, [{ name: `${item.ID}---3` }]),
      upload({ inspectionBillCode: '../x', typeId: item.type_id }, [{ name: `${item.ID}---0` }]),
      upload({ inspectionBillCode: 'BILL3', typeId: item.type_id }, []),
    ]);
    expect(refused.map((r) => r.code)).toEqual([400, 400, 400, 400, 400]);
    // A refusal must leave no file behind, so the storage is compared as well as the codes.
    expect(stored()).toEqual(before);

    expect(
      (
        await upload({ inspectionBillCode: 'BILL3', typeId: item.type_id }, [
          { name: `${item.ID}---0`, file: '../../evil.jpg' },
        ])
      ).code,
    ).toBe(200);
    // The claimed file name is a path, yet the upload is accepted, because the one new file is
    // stored under 32 hexadecimal characters and the claimed name plays no part in it.
    expect(stored().filter((n) => !before.includes(n))).toEqual([expect.stringMatching(/^[a-f0-9]{32}$/)]);
  });

  // Each case gives a function, not an object, because the last one needs an item id that is known
  // only after the checklist has been fetched.
  it.each([
    [
      'without a check type',
      () => ({ Maintenance_type: undefined }),
      400,
      '参数 Maintenance_type 应为 0（出场例保）或 1（进场例保）',
    ],
    [
      'with items of the other check type',
      () => ({ Maintenance_type: '1' }),
      400,
      '参数 items[0].itemId 不是该车型进场例保的项目',
    ],
    ["under another user's account", () => ({ account: 'M2001' }), 403, '只能提交本人的例保记录'],
    ['for an unknown bus', () => ({ vehNo: '99999' }), 404, '车辆 99999 不存在'],
    ['without items', () => ({ items: [] }), 400, '巡检项目不能为空'],
    [
      'with an abnormal item and no description',
      (g: ChecklistItem[][]) => ({ items: [{ itemId: at(g, 0, 0).ID, itemStatus: 2 }] }),
      400,
      '缺少状况描述',
    ],
  ])('refuses a check %s', async (_what, extra, code, info) => {
    const { content, submit, records } = await driver();
    const groups = (await content(checklistOf)).data.SettingList;
    const reply = await submit(submission(groups, 'BILL4', extra(groups)));
    expect(reply.code).toBe(code);
    // Looks for the text within the message, since the case with a missing description states only
    // part of it. The list is then read to make sure the refused check was not stored all the
    // same.
    expect(reply.info).toContain(info);
    expect((await records()).map((r) => r.inspection_bill_code)).not.toContain('BILL4');
  });

  it('answers a check sent again as the first time and refuses other content under its bill code', async () => {
    const { content, submit, records } = await driver();
    const groups = (await content(checklistOf)).data.SettingList;
    const first = await submit(submission(groups, 'BILL5'));
    expect(first.code).toBe(200);
    // Sending the same check twice, as after a lost reply, must look like success to the client,
    // so the whole reply is compared with the first one.
    expect(await submit(submission(groups, 'BILL5'))).toEqual(first);
    // Under a used bill code a different check type or vehicle id makes it other content, which
    // gets 409 and does not overwrite the stored check.
    for (const changed of [{ Maintenance_type: '1' }, { vehId: 'y' }]) {
      expect(await submit(submission(groups, 'BILL5', changed))).toMatchObject({
        code: 409,
        info: '该例保单已提交，请勿重复提交',
      });
    }
    // Four submissions were sent under BILL5, and exactly one record may come of them.
    expect((await records()).filter((r) => r.inspection_bill_code === 'BILL5')).toHaveLength(1);
  });
});
