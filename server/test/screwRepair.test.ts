/*
 * Exercises the screw re-check endpoints through requests to an app instance: list, detail, photo
 * sign-off and bus position. One test also opens a work order directly in that app's database.
 * Most tests take their request helpers from setUp, which binds them to one app and one T3001
 * session, so a later read sees what an earlier call wrote. Several tests sign off or try to sign
 * off the same demo bus's order, so each needs setUp to hand it data where that order is still
 * open.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import { DEMO_OPEN_RECHECK_BUS, openScrewRepairOrder } from '../src/areas/screwRepair/index.js';
import { Paths } from '../src/endpoints.js';
import {
  call,
  filePart,
  JPEG,
  NOT_A_PICTURE as TEXT,
  post,
  signedIn,
  storedFiles,
  upload,
  type FormPart,
  type Session,
  TEST_NOW,
} from './helpers.js';

/**
 * Status is 0 while an order waits for its sign-off and 1 afterwards. Repair_Time is sorted as
 * text below, so its format must sort in time order.
 */
interface Row {
  ID: string;
  Car_Number: string;
  Status: number;
  Repair_Time: string;
  Plate_Number: string;
}

/**
 * Fault lines with Type 0 are the reported ones. listPic holds URLs that can be fetched as they
 * stand and is empty until the order is signed off.
 */
interface Detail {
  JW_Repair_RecordData: {
    ID: string;
    Work_Number: string;
    Car_Number: string;
    Plate_Number: string;
    Status: number;
    Remark: string;
  };
  JW_Repair_FaultData: { Type: number; Name: string; Repair_Methods: string; Remark: string }[];
  listPic: string[];
}

/**
 * The returned helpers close over the same app and session. Only signOff accepts another session,
 * which lets a test send a valid form under a refused sign-in.
 */
async function setUp() {
  const { app, settings, session } = await signedIn('T3001');
  const list = async (page = 1) =>
    (
      await call<{ data: Row[] }>(app, Paths.GET_SCREWREPAIRLIST, session, {
        pagination: { page, rows: 20, sidx: 'Repair_Time', sord: 'DESC', records: 0 },
        queryJsonObject: { userId: 'u', empWorkNo: 'T3001', account: 'T3001', endDate: '', startDate: '' },
      })
    ).data.data;
  const detail = (id: string) => call<Detail>(app, Paths.GET_SCREWREPAIRDETAIL, session, id);
  const signOff = (data: unknown, photos: FormPart[], who: Session = session) =>
    upload(app, Paths.POST_SCREWREPAIRDETAIL, who, data, photos);
  const stored = () => storedFiles(settings);
  // Both conditions matter, since the list mixes open and signed-off orders. Without a match the
  // result is undefined despite the `!`, and the caller fails when it reads the ID.
  const openOrder = async () => (await list()).find((r) => r.Car_Number === DEMO_OPEN_RECHECK_BUS && r.Status === 0)!;
  return { app, session, list, detail, signOff, stored, openOrder };
}

/**
 * The index goes into the part name and is independent of the position in the array, so a test can
 * send photos out of order.
 */
const photo = (i: number, value: Buffer = JPEG): FormPart => filePart(`ScrewRepair---${i}`, value);

describe('re-check list and detail', () => {
  it('lists the seeded work orders newest first, open and signed off, and pages past the end to nothing', async () => {
    const { list } = await setUp();
    const rows = await list();
    expect(rows.length).toBeGreaterThanOrEqual(6);
    // Text sort ascending, then reversed, gives newest first. Only the times are compared, so
    // orders with equal times may come in either order.
    expect(rows.map((r) => r.Repair_Time)).toEqual([...rows.map((r) => r.Repair_Time)].sort().reverse());
    // Comparing sets demands both statuses and rules out a third.
    expect(new Set(rows.map((r) => r.Status))).toEqual(new Set([0, 1]));
    // A page holds 20 rows, so this stays true only while the seed has at most 20 orders.
    expect(await list(2)).toEqual([]);
  });

  it('refuses a request without a valid sign-in', async () => {
    const { app } = await setUp();
    // The body is built by hand because it carries the token and login mark itself, and both have
    // to be wrong here.
    const reply = await post(app, Paths.GET_SCREWREPAIRLIST, {
      data: { pagination: { page: 1, rows: 20 } },
      loginMark: 'x',
      token: 'forged',
    });
    expect(reply.code).toBe(401);
  });

  it('answers a work order with its reported and replied fault lines, and a signed-off one with its photos', async () => {
    const { app, list, detail } = await setUp();
    const rows = await list();
    const open = await detail(rows.find((r) => r.Status === 0)!.ID);
    expect(open.code).toBe(200);
    expect(open.data.JW_Repair_RecordData).toMatchObject({
      Status: 0,
      Car_Number: expect.any(String),
      Plate_Number: expect.stringMatching(/^浙A/),
    });
    expect(open.data.JW_Repair_FaultData.map((f) => f.Type)).toContain(0);
    expect(open.data.listPic).toEqual([]);

    const done = await detail(rows.find((r) => r.Status === 1)!.ID);
    expect(done.data.listPic.length).toBeGreaterThan(0);
    // The request carries no session fields, so the URL has to answer by itself. Seeded photos are
    // PNG, while the uploads in these tests are JPEG.
    const picture = await app.inject({ method: 'GET', url: done.data.listPic[0] });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');

    expect((await detail('no-such-order')).code).toBe(404);
  });
});

describe('re-check sign-off', () => {
  it('stores the photos in their order and the remark, marks the order signed off, answers it sent again as the first time and refuses another sign-off', async () => {
    const { detail, list, signOff, stored, openOrder } = await setUp();
    const order = await openOrder();
    const before = stored().length;
    // A function rather than a value, so both sendings build identical data and bytes. Photo 1
    // goes before photo 0, and the extra byte makes their contents differ.
    const sent = () =>
      signOff({ ID: order.ID, SaveType: 1, Remark: '螺丝力矩正常' }, [
        photo(1, Buffer.concat([JPEG, Buffer.from('b')])),
        photo(0),
      ]);
    const first = await sent();
    expect(first).toMatchObject({ code: 200 });
    // Its reply was lost: the same sign-off again is answered alike and keeps no second set of photos.
    expect(await sent()).toEqual(first);

    const after = await detail(order.ID);
    expect(after.data.JW_Repair_RecordData).toMatchObject({ Status: 1, Remark: '螺丝力矩正常' });
    expect(after.data.listPic).toHaveLength(2);
    // Two files for two sendings: had the repeat been stored too, the count would be before + 4.
    expect(stored().length).toBe(before + 2);
    expect((await list()).find((r) => r.ID === order.ID)?.Status).toBe(1);

    // The remark and the photos differ from the first sign-off, so this counts as a new one and
    // gets 409 instead of the repeated answer. The checks after it show that neither its photo nor
    // its empty remark was kept.
    const again = await signOff({ ID: order.ID, SaveType: 1, Remark: '' }, [photo(0)]);
    expect(again).toMatchObject({ code: 409, info: '该工单已复检，不能重复提交' });
    expect(stored().length).toBe(before + 2);
    expect((await detail(order.ID)).data.JW_Repair_RecordData.Remark).toBe('螺丝力矩正常');
  });

  it('takes an empty remark', async () => {
    const { detail, signOff, openOrder } = await setUp();
    const order = await openOrder();
    expect((await signOff({ ID: order.ID, SaveType: 1, Remark: '' }, [photo(0)])).code).toBe(200);
    expect((await detail(order.ID)).data.JW_Repair_RecordData).toMatchObject({ Status: 1, Remark: '' });
  });

  // Three photos are the limit, so the four-photo row is the smallest that exceeds it, and it
  // answers 413 where the other rows answer 400.
  it.each<[string, FormPart[], number, string]>([
    ['no photo', [], 400, '必须上传图片!'],
    ['a file that is not a picture', [photo(0, TEXT)], 400, '只能上传图片'],
    ['a part named otherwise', [filePart('file')], 400, '照片的名称应为 ScrewRepair--- 加序号'],
    ['more than three photos', [photo(0), photo(1), photo(2), photo(3)], 413, '上传的文件数量过多'],
  ])('refuses %s and keeps the order open', async (_case, photos, code, info) => {
    const { detail, signOff, stored, openOrder } = await setUp();
    const order = await openOrder();
    const before = stored().length;
    expect(await signOff({ ID: order.ID, SaveType: 1, Remark: '' }, photos)).toMatchObject({
      code,
      info,
    });
    expect((await detail(order.ID)).data.JW_Repair_RecordData.Status).toBe(0);
    // An unchanged count also covers a refusal that comes late: of four photos, the first three
    // must not stay behind.
    expect(stored().length).toBe(before);
  });

  it('refuses an unknown work order and a sign-off without a valid sign-in', async () => {
    const { signOff, openOrder } = await setUp();
    // The form is otherwise acceptable, so the 404 can come only from the ID. Likewise the next
    // request names an order that is really open, leaving the session as the reason for the 401.
    expect((await signOff({ ID: 'no-such-order', SaveType: 1, Remark: '' }, [photo(0)])).code).toBe(404);
    const order = await openOrder();
    expect(
      (await signOff({ ID: order.ID, SaveType: 1, Remark: '' }, [photo(0)], { token: 'forged', loginMark: 'x' })).code,
    ).toBe(401);
  });
});

describe('bus positions and new work orders', () => {
  it('answers a seeded bus position in GCJ-02 around Hangzhou and refuses a bus without one', async () => {
    const { app, session } = await setUp();
    const gps = await call<{ Lon: number; Lat: number }>(
      app,
      Paths.GETCARGPSBYVEHICLENO,
      session,
      DEMO_OPEN_RECHECK_BUS,
    );
    expect(gps.code).toBe(200);
    // The box spans 0.5 degrees of longitude and 0.3 of latitude. Swapped coordinates would fail
    // it, since a longitude near 30 lies far below 119.9.
    expect(gps.data.Lon).toBeGreaterThan(119.9);
    expect(gps.data.Lon).toBeLessThan(120.4);
    expect(gps.data.Lat).toBeGreaterThan(30.1);
    expect(gps.data.Lat).toBeLessThan(30.4);
    expect((await call(app, Paths.GETCARGPSBYVEHICLENO, session, '99999')).code).toBe(404);
  });

  it('opens a work order for a reported repair on top of the list, with the fleet plate and the faults as reports', async () => {
    const { app, list, detail } = await setUp();
    // Writes to the database of the app that answers the requests below, so the list sees the
    // order at once. It comes out on top only because no seeded order has a repair time later than
    // TEST_NOW.
    const opened = openScrewRepairOrder(contextOf(app).db, {
      vehicleNo: '10505',
      repairTime: TEST_NOW,
      faults: [{ name: '右前轮螺丝松动', remark: '报修时发现' }],
    });
    const top = (await list())[0];
    expect(top).toMatchObject({ ID: opened.ID, Car_Number: '10505', Status: 0 });
    const d = await detail(opened.ID);
    expect(d.data.JW_Repair_RecordData).toMatchObject({
      Work_Number: opened.Work_Number,
      Plate_Number: expect.stringMatching(/^浙A/),
    });
    // The exact match allows no further fault line. Repair_Methods is empty because nobody has
    // replied to the fault yet.
    expect(d.data.JW_Repair_FaultData).toEqual([
      { Type: 0, Name: '右前轮螺丝松动', Repair_Methods: '', Remark: '报修时发现' },
    ]);
  });
});
