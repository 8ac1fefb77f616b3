/*
 * Tests the self-checks of a maintenance team, where T3001 is the leader and T3002 a member. A
 * check moves through checklist, photo upload and submission, all joined by a bill code that
 * belongs to whoever first uploads under it. Photos must be there before the submission, because
 * submitting verifies them and closes the bill code to later uploads. Records come in two kinds,
 * ordinary checks with flag 0 and leader spot checks with flag 1, which are listed apart and mark
 * the bus picker apart. An abnormal check can then lead to a repair report, which shows up on its
 * record.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { demoBuses } from '../src/areas/vehicles.js';
import { Paths } from '../src/endpoints.js';
import {
  at,
  CAR_PAGE,
  call,
  filePart,
  JPEG,
  makeApp,
  NOT_A_PICTURE as TEXT,
  recordPage,
  signIn,
  storedFiles,
  upload,
  type ChecklistItem,
  type FormPart,
  type Session,
} from './helpers.js';

interface Row {
  vehicle_no: string;
  inspection_status: number;
  inspection_bill_code: string;
  /**
   * Null until a repair is filed against the check. Afterwards this is the readable work number,
   * while repair_order_id is the value the repair detail endpoint takes.
   */
  repair_order: string | null;
  repair_order_id: string | null;
  IsGroupLeader: number;
  emp_name: string;
}

interface Result {
  item_name: string;
  inspection_item_status: number;
  inspection_item_desc: string;
  inspection_pic: string[];
}

// A battery bus: its list is body, high voltage, wheels and safety.
const BUS = demoBuses().find((b) => b.bus_model_code === 'KV6850BEV')!;

const photo = (name: string, value: Buffer = JPEG): FormPart => filePart(name, value);

/**
 * Leader and member are signed in to the same app, so each can act on what the other stored. The
 * checklist is fetched once and supplies the item IDs for the whole test.
 */
async function setUp() {
  const { app, settings } = await makeApp();
  const leader = await signIn(app, 'T3001');
  const member = await signIn(app, 'T3002');
  const groups = (await call<ChecklistItem[][]>(app, Paths.GET_SELFINSPECTION_CONTENT, leader, BUS.bus_model_code))
    .data;
  // One upload covers a single type, so photos for items of different groups need separate calls.
  const uploadPhotos = (billCode: string, typeId: string, photos: FormPart[], who: Session = leader) =>
    upload(app, Paths.GET_SELFINSPECTION_UPLOAD_FILE, who, { inspectionBillCode: billCode, typeId }, photos);
  const stored = () => storedFiles(settings);
  return { app, leader, member, groups, upload: uploadPhotos, stored };
}

/** Every item normal, except those named abnormal with a description. */
function record(
  groups: ChecklistItem[][],
  billCode: string,
  extra: Record<string, unknown> = {},
  abnormal: number[] = [],
) {
  // The defaults describe an ordinary check by T3001. To submit as someone else, override account
  // and empWorkNo through extra, which is spread last; otherwise the account mismatch is refused
  // before anything else can be tested.
  return {
    empName: '张海涛',
    empWorkNo: 'T3001',
    account: 'T3001',
    items: groups
      .flat()
      .map((i) =>
        abnormal.includes(i.ID)
          ? { itemId: i.ID, itemStatus: 2, itemDesc: `${i.item_name}异常` }
          : { itemId: i.ID, itemStatus: 1 },
      ),
    vehId: BUS.vehicleId,
    vehNo: BUS.vehicleNo,
    branch: BUS.branch,
    lineName: BUS.lineName,
    inspectionBillCode: billCode,
    IsGroupLeader: 0,
    ...extra,
  };
}

/** Uploads a photo of each photo-required item, group by group. */
async function uploadRequired(s: Awaited<ReturnType<typeof setUp>>, billCode: string, who = s.leader) {
  // Goes group by group because a request names one typeId, and that type has to be the one its
  // items belong to.
  for (const g of s.groups) {
    const parts = g.filter((i) => i.pic_required_flag === 1).map((i) => photo(`${i.ID}---0`));
    // A group without required photos is skipped, since an upload with no file is refused with
    // 400.
    if (parts.length > 0) expect(await s.upload(billCode, at(g, 0).type_id, parts, who)).toMatchObject({ code: 200 });
  }
}

/**
 * The user fields are filler that matches nobody; the session and the flag decide which records
 * come back.
 */
const listOf = async (app: FastifyInstance, who: Session, flag: unknown) =>
  (
    await call<{ data: Row[] }>(app, Paths.GET_SELFINSPECTION_RECORD, who, {
      pagination: recordPage(),
      queryJsonObject: {
        userId: 'whoever',
        empWorkNo: 'x',
        account: 'x',
        endDate: '',
        startDate: '',
        IsGroupLeader: flag,
      },
    })
  ).data.data;

/**
 * UserAccount stays T3001 even when the member asks, so a different answer for the member must
 * come from the session. If the bus is not in the reply the result is undefined, which fails a
 * check for 0 as well as one for 1.
 */
const pickerFlags = async (app: FastifyInstance, who: Session, pageType: string) => {
  const reply = await call<{ data: { vehicleNo: string; SelfInspectionStatus: number }[] }>(
    app,
    Paths.GET_CAR_LIST,
    who,
    {
      pagination: CAR_PAGE,
      parameter: BUS.vehicleNo,
      branch: '',
      pageType,
      UserAccount: 'T3001',
    },
  );
  return reply.data.data.find((b) => b.vehicleNo === BUS.vehicleNo)?.SelfInspectionStatus;
};

describe('self-check checklists', () => {
  it('answers the groups of the bus model, each with one type, items in order; an unknown model has none', async () => {
    const { app, leader, groups } = await setUp();
    expect(groups.map((g) => at(g, 0).type_name)).toEqual(['车身及车门', '高压及动力电池', '轮胎及安全设施']);
    // One distinct type_id per group is what allows at(g, 0).type_id to stand for the whole group
    // in the uploads.
    for (const g of groups) expect(new Set(g.map((i) => i.type_id)).size).toBe(1);
    expect(groups.flat().some((i) => i.pic_required_flag === 1)).toBe(true);
    // An unknown model gives an empty list, not an error.
    expect((await call(app, Paths.GET_SELFINSPECTION_CONTENT, leader, 'NO-SUCH-MODEL')).data).toEqual([]);
  });
});

describe('self-check submission', () => {
  it('stores a leader spot check with its photos; it lists, opens and colours the picker under its own kind only', async () => {
    const s = await setUp();
    const { app, leader, groups } = s;
    const wheels = at(groups, 2);
    await uploadRequired(s, 'B-LEAD-1');
    // The wheels group has no photo-required item, so uploadRequired sent nothing for it. This
    // photo of its second item is the group's only one.
    expect(await s.upload('B-LEAD-1', at(wheels, 0).type_id, [photo(`${at(wheels, 1).ID}---0`)])).toMatchObject({
      code: 200,
    });
    // An abnormal item passes on its group's upload, though the photo is another item's.
    const sent = await call(
      app,
      Paths.GET_SELFINSPECTION_SUBMIT,
      leader,
      record(groups, 'B-LEAD-1', { IsGroupLeader: 1 }, [at(wheels, 0).ID]),
    );
    expect(sent).toMatchObject({ code: 200 });

    // The same record is looked up under both flags: present under 1 and, further down, absent
    // under 0.
    const spot = (await listOf(app, leader, 1)).find((r) => r.inspection_bill_code === 'B-LEAD-1');
    expect(spot).toMatchObject({
      vehicle_no: BUS.vehicleNo,
      inspection_status: 1,
      IsGroupLeader: 1,
      repair_order: null,
    });
    expect((await listOf(app, leader, 0)).map((r) => r.inspection_bill_code)).not.toContain('B-LEAD-1');

    const detail = await call<{ data: Result[][] }>(app, Paths.GET_SELFINSPECTION_RECORD_DETAIL, leader, 'B-LEAD-1');
    const results = detail.data.data.flat();
    // The photo that let this item pass stays with the item it was taken for, so this one is shown
    // with none.
    expect(results.find((r) => r.item_name === at(wheels, 0).item_name)).toMatchObject({
      inspection_item_status: 2,
      inspection_item_desc: `${at(wheels, 0).item_name}异常`,
      inspection_pic: [],
    });
    const pictured = results.find((r) => r.item_name === at(wheels, 1).item_name)!;
    expect(pictured.inspection_pic).toHaveLength(1);
    const picture = await app.inject({ method: 'GET', url: pictured.inspection_pic[0] });
    expect(picture.headers['content-type']).toBe('image/jpeg');

    // The mark is set only for the leader-check page of the user who did the check. Other page
    // types and the member still see 0 for the same bus.
    expect(await pickerFlags(app, leader, 'GroupLeaderCheck')).toBe(1);
    expect(await pickerFlags(app, leader, 'GroupCheck')).toBe(0);
    expect(await pickerFlags(app, leader, 'Factory')).toBe(0);
    expect(await pickerFlags(app, s.member, 'GroupLeaderCheck')).toBe(0);
  });

  // Each builder gets the whole setup because it has to upload under B-X before it returns the
  // record. With the required photos in place, the named mistake is the only one left to refuse.
  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<Record<string, unknown>>, number, string]>([
    [
      'an abnormal item whose group has no uploaded photo',
      async (s) => {
        await uploadRequired(s, 'B-X');
        // The wheels group got no photo from uploadRequired, so its first item marked abnormal has
        // nothing to support it.
        return record(s.groups, 'B-X', {}, [at(s.groups, 2, 0).ID]);
      },
      400,
      `轮胎及安全设施--${'轮胎螺丝紧固'}，必须上传异常照片!`,
    ],
    [
      'an abnormal item without a description',
      async (s) => {
        await uploadRequired(s, 'B-X');
        const r = record(s.groups, 'B-X');
        // Changes the finished record by hand, because record would add a description to each item
        // it marks abnormal. Index 1 is the second item of the first group, the one named in the
        // message.
        at(r.items as { itemStatus: number }[], 1).itemStatus = 2;
        return r;
      },
      400,
      '车身及车门--车窗玻璃及扶手，状况描述必须填写!',
    ],
    [
      'a photo-required item never uploaded',
      async (s) => record(s.groups, 'B-X'),
      400,
      '车身及车门--乘客门开关及防夹，还未上传图片!',
    ],
    [
      "someone else's account",
      async (s) => {
        await uploadRequired(s, 'B-X');
        return record(s.groups, 'B-X', { account: 'T3002' });
      },
      403,
      '只能提交本人的巡检记录',
    ],
    [
      'an item of another model',
      async (s) => {
        await uploadRequired(s, 'B-X');
        const r = record(s.groups, 'B-X');
        // Replaces the first item's ID with one from outside this model's checklist, and the
        // message points to its index 0.
        at(r.items as { itemId: number }[], 0).itemId = 1;
        return r;
      },
      400,
      '参数 items[0].itemId 不是该车型的巡检项目',
    ],
    [
      'an unknown kind',
      async (s) => {
        await uploadRequired(s, 'B-X');
        return record(s.groups, 'B-X', { IsGroupLeader: 2 });
      },
      400,
      '参数 IsGroupLeader 应为 0 或 1',
    ],
  ])('refuses %s', async (_case, build, code, info) => {
    // The builder is awaited while the arguments are formed, so its uploads are finished before
    // the submission is sent.
    const s = await setUp();
    expect(await call(s.app, Paths.GET_SELFINSPECTION_SUBMIT, s.leader, await build(s))).toMatchObject({ code, info });
    expect((await listOf(s.app, s.leader, 0)).map((r) => r.inspection_bill_code)).not.toContain('B-X');
  });

  it("takes who submits from the session: a member's spot check is refused, and a record names its author", async () => {
    const s = await setUp();
    // Account and number are the member's own, so the account check passes. Only the name is
    // false, and the stored record must not show it.
    const asMember = { empName: '冒名顶替', empWorkNo: 'T3002', account: 'T3002' };
    // The member uploads these, as a bill code is tied to its uploader. Photos sent by the leader
    // would cause a refusal for another reason.
    await uploadRequired(s, 'B-LEAD-2', s.member);
    expect(
      await call(
        s.app,
        Paths.GET_SELFINSPECTION_SUBMIT,
        s.member,
        record(s.groups, 'B-LEAD-2', { ...asMember, IsGroupLeader: 1 }),
      ),
    ).toMatchObject({ code: 403, info: '只有班组长可以提交抽查巡检' });
    expect(await listOf(s.app, s.leader, 1)).not.toContainEqual(
      expect.objectContaining({ inspection_bill_code: 'B-LEAD-2' }),
    );

    await uploadRequired(s, 'B-OWN', s.member);
    expect(
      (await call(s.app, Paths.GET_SELFINSPECTION_SUBMIT, s.member, record(s.groups, 'B-OWN', asMember))).code,
    ).toBe(200);
    const filed = (await listOf(s.app, s.leader, 0)).find((r) => r.inspection_bill_code === 'B-OWN');
    // The name is the one held for the account, not the one in the request.
    expect(filed).toMatchObject({ emp_name: '刘晓峰', IsGroupLeader: 0 });
  });

  it('takes a bill code once (the same check again is answered as before), and no photos for it afterwards', async () => {
    const s = await setUp();
    await uploadRequired(s, 'B-ONCE');
    const first = await call(s.app, Paths.GET_SELFINSPECTION_SUBMIT, s.leader, record(s.groups, 'B-ONCE'));
    expect(first.code).toBe(200);
    // Full equality with the first reply, so sending the same check again looks no different to
    // the client.
    expect(await call(s.app, Paths.GET_SELFINSPECTION_SUBMIT, s.leader, record(s.groups, 'B-ONCE'))).toEqual(first);
    // The first group already has an uploaded photo and record adds the description, so this would
    // be a valid check under a new code. The 409 comes from the changed content alone.
    const abnormal = [at(s.groups, 0, 0).ID];
    expect(
      await call(s.app, Paths.GET_SELFINSPECTION_SUBMIT, s.leader, record(s.groups, 'B-ONCE', {}, abnormal)),
    ).toMatchObject({ code: 409 });
    const before = s.stored().length;
    // Index 1 is a free and valid photo name; what stops the upload is that the check has been
    // submitted.
    expect((await s.upload('B-ONCE', at(s.groups, 0, 0).type_id, [photo(`${at(s.groups, 0, 0).ID}---1`)])).code).toBe(
      409,
    );
    expect(s.stored().length).toBe(before);
  });
});

describe('self-check photo upload', () => {
  // Indexes 0 to 2 are allowed, so ---3 is a fourth photo. A wrong name or group is a bad request
  // with 400, while bytes that are no picture get 415.
  it.each<[string, (g: ChecklistItem[][]) => { typeId: string; parts: FormPart[] }, number]>([
    [
      'a part name that is a path',
      (g) => ({ typeId: at(g, 0, 0).type_id, parts: [photo('../../korvane.sqlite---0')] }),
      400,
    ],
    [
      'an item of another group',
      (g) => ({ typeId: at(g, 0, 0).type_id, parts: [photo(`${at(g, 1, 0).ID}---0`)] }),
      400,
    ],
    [
      'a fourth photo of an item',
      (g) => ({ typeId: at(g, 0, 0).type_id, parts: [photo(`${at(g, 0, 0).ID}---3`)] }),
      400,
    ],
    [
      'a file that is not a picture',
      (g) => ({ typeId: at(g, 0, 0).type_id, parts: [photo(`${at(g, 0, 0).ID}---0`, TEXT)] }),
      415,
    ],
    ['no file at all', (g) => ({ typeId: at(g, 0, 0).type_id, parts: [] }), 400],
  ])('refuses %s and keeps no file', async (_case, build, code) => {
    const s = await setUp();
    const before = s.stored();
    const { typeId, parts } = build(s.groups);
    expect((await s.upload('B-UP', typeId, parts)).code).toBe(code);
    // Compares the names of the stored files and not just their number, so a file swapped for
    // another would be noticed too.
    expect(s.stored()).toEqual(before);
  });

  it('replaces a photo sent again under its name and keeps another user off the bill code', async () => {
    const s = await setUp();
    const item = at(s.groups, 0, 0);
    await s.upload('B-AGAIN', item.type_id, [photo(`${item.ID}---0`)]);
    const once = s.stored().length;
    // Same name but one extra byte, so the second upload is a real replacement and not a repeat of
    // the same content.
    expect(
      (await s.upload('B-AGAIN', item.type_id, [photo(`${item.ID}---0`, Buffer.concat([JPEG, Buffer.from('2')]))]))
        .code,
    ).toBe(200);
    // An unchanged count means the replaced file was removed and not left beside the new one.
    expect(s.stored().length).toBe(once);
    // The leader uploaded first and so holds the bill code. A free photo index does not let the
    // member in.
    expect(await s.upload('B-AGAIN', item.type_id, [photo(`${item.ID}---1`)], s.member)).toMatchObject({ code: 403 });
  });

  it('refuses a check submitted under a bill code whose photos someone else sent', async () => {
    const s = await setUp();
    await uploadRequired(s, 'B-THEIRS');
    // Carries the member's own account, so the refusal comes from who owns the bill code and not
    // from an account mismatch.
    const taken = { ...record(s.groups, 'B-THEIRS'), empWorkNo: 'T3002', account: 'T3002' };
    expect(await call(s.app, Paths.GET_SELFINSPECTION_SUBMIT, s.member, taken)).toMatchObject({
      code: 403,
      info: '该巡检单不属于当前用户',
    });
    expect((await listOf(s.app, s.member, 0)).map((r) => r.inspection_bill_code)).not.toContain('B-THEIRS');
  });
});

describe('self-check records', () => {
  it("a leader sees the team's records of the kind, a member only their own, and only their own details", async () => {
    const { app, leader, member } = await setUp();
    const teamChecks = await listOf(app, leader, 0);
    const ownChecks = await listOf(app, member, 0);
    expect(ownChecks.length).toBeGreaterThan(0);
    expect(teamChecks.length).toBeGreaterThan(ownChecks.length);
    // The leader's list must contain all of the member's checks and, by the length check before
    // it, at least one more.
    expect(teamChecks.map((r) => r.inspection_bill_code)).toEqual(
      expect.arrayContaining(ownChecks.map((r) => r.inspection_bill_code)),
    );
    expect(ownChecks.every((r) => r.IsGroupLeader === 0)).toBe(true);
    // Spot checks are no error for a member to ask for; the list is just empty.
    expect(await listOf(app, member, 1)).toEqual([]);
    expect((await listOf(app, leader, 1)).length).toBeGreaterThan(0);

    // Takes the first team record that is missing from the member's own list, so that its detail
    // must be closed to the member.
    const leadersOwn = teamChecks.find(
      (r) => !ownChecks.some((o) => o.inspection_bill_code === r.inspection_bill_code),
    )!;
    expect(
      (await call(app, Paths.GET_SELFINSPECTION_RECORD_DETAIL, member, leadersOwn.inspection_bill_code)).code,
    ).toBe(404);
    expect(
      (await call(app, Paths.GET_SELFINSPECTION_RECORD_DETAIL, leader, at(ownChecks, 0).inspection_bill_code)).code,
    ).toBe(200);
  });

  it("a leader reports a repair against a team member's abnormal self-check once; the record then carries the report", async () => {
    const { app, leader, member } = await setUp();
    const abnormal = (await listOf(app, member, 0)).find((r) => r.inspection_status === 1)!;
    const normal = (await listOf(app, member, 0)).find((r) => r.inspection_status === 0)!;
    // Builds the same body for the same row each time, which is what makes the repeated report
    // below identical. The bus number and bill code come from the row, so they agree with each
    // other.
    const report = (row: Row, pageType = 'GroupCheck') => ({
      attribute: '1',
      factory: 'F01',
      branch: '第一分公司',
      carNumber: row.vehicle_no,
      company: 'Velmar',
      faultList: [{ code: 'CS003', name: '车门无法关闭', position: '左侧', remark: '' }],
      lineName: '1路',
      name: 'T3001',
      saveType: 1,
      vehicleId: '浙A00000',
      InspectionBillCode: row.inspection_bill_code,
      pageType,
    });

    // The member is refused even though the check is their own, because filing depends on the role
    // of leader.
    expect(await call(app, Paths.Post_RepairData, member, report(abnormal))).toMatchObject({
      code: 403,
      info: '只有班组长可以报修',
    });
    // A check with status 0 has nothing to repair, so reporting against it is refused even for the
    // leader.
    expect(await call(app, Paths.Post_RepairData, leader, report(normal))).toMatchObject({ code: 400 });
    const filed = await call(app, Paths.Post_RepairData, leader, report(abnormal));
    expect(filed).toMatchObject({ code: 200 });
    // The same report again gets the first answer back, whereas another attribute under the same
    // bill code is a conflict.
    expect(await call(app, Paths.Post_RepairData, leader, report(abnormal))).toEqual(filed);
    expect(await call(app, Paths.Post_RepairData, leader, { ...report(abnormal), attribute: '2' })).toMatchObject({
      code: 409,
    });

    // Both the leader and the member who did the check see the report on the row.
    for (const who of [leader, member]) {
      // Fetched again for each reader, as the row held from before the filing has no repair order
      // on it.
      const row = (await listOf(app, who, 0)).find((r) => r.inspection_bill_code === abnormal.inspection_bill_code)!;
      expect(row.repair_order).toMatch(/^BX\d{12}$/);
      // The id on the row has to open the report for the member too, who did not file it but did
      // the check behind it.
      const filed = await call<{ RepairRecordForApp: { Car_Number: string } }>(app, Paths.GET_REPAIRRECORD_BY_ID, who, {
        iD: row.repair_order_id,
      });
      expect(filed.data.RepairRecordForApp.Car_Number).toBe(abnormal.vehicle_no);
    }
  });
});
