/*
 * Drives the maintenance inspection endpoints through an in-process app, from checklist and photo
 * upload to submission, record list and record detail. Each test starts from setUp, which supplies
 * a session, a listed bus, the checklist of that bus's model and a view of the files added since;
 * submission and uploadPhotos turn these into requests. The bill code ties the calls together: in
 * the full run, photos go up under it first, the submission with the same code makes the record,
 * and the detail call returns both. Refusal cases also look at what was left behind, such as
 * stored files or a findable record.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import {
  at,
  CAR_PAGE,
  call,
  filePart,
  JPEG,
  PNG,
  recordPage,
  signedIn,
  signIn,
  storedFiles,
  upload,
  type ChecklistItem,
  type Session,
} from './helpers.js';

async function setUp() {
  const { app, settings, session } = await signedIn('M2001');
  const bus = at(
    (
      await call<{ data: Record<string, string>[] }>(app, Paths.GET_CAR_LIST, session, {
        pagination: CAR_PAGE,
        parameter: '',
        branch: '',
      })
    ).data.data,
    0,
  );
  // The checklist depends on the bus model, so groups only fits the bus returned beside it.
  // Pairing it with a bus of another model gives a submission the server refuses.
  const groups = (await call<ChecklistItem[][]>(app, Paths.GET_INSPECTION_CONTENT_JW, session, bus.bus_model_code))
    .data;
  // Other areas seed files of their own; only what this test adds counts.
  const seeded = new Set(storedFiles(settings));
  // A function, not a list, so each call reads the disk again and sees what the test has stored up
  // to that moment. The seeded set has to be taken before the first upload, or that upload would
  // be filtered out.
  const uploads = () => storedFiles(settings).filter((f) => !seeded.has(f));
  return { app, session, bus, groups, uploads };
}

/**
 * The part name carries the meaning: an item ID, three dashes and the photo's place, as in 12---0
 * for the first photo of item 12. The path-like .jpg name goes with every part, PNG bytes
 * included, so the upload tests also show that such a name neither stops a photo nor sets the type
 * it is served with.
 */
function uploadPhotos(app: FastifyInstance, session: Session, data: unknown, files: { name: string; bytes: Buffer }[]) {
  const photos = files.map((f) => filePart(f.name, f.bytes, '../../photo.jpg'));
  return upload(app, Paths.GET_INSPECTION_UPLOAD_FILE_JW, session, data, photos);
}

/**
 * Answers every item of every group, because a submission that leaves one out is refused. The item
 * whose ID equals abnormal gets status 2 and the description that status requires; the others get
 * status 1. Without abnormal no ID matches undefined, so the whole checklist is normal. Note the
 * close names: vehId takes the bus's vehicleId, vehNo its vehicleNo.
 */
function submission(bus: Record<string, string>, groups: ChecklistItem[][], billCode: string, abnormal?: number) {
  return {
    empName: '王建国',
    empWorkNo: 'M2001',
    account: 'M2001',
    items: groups
      .flat()
      .map((i) =>
        i.ID === abnormal ? { itemId: i.ID, itemStatus: 2, itemDesc: '玻璃有裂纹' } : { itemId: i.ID, itemStatus: 1 },
      ),
    vehId: bus.vehicleId,
    vehNo: bus.vehicleNo,
    branch: bus.branch,
    lineName: bus.lineName,
    inspectionBillCode: billCode,
  };
}

describe('maintenance inspection', () => {
  it("refuses items of another bus model, photos on another user's inspection and another user's photos", async () => {
    const { app, session, bus, groups } = await setUp();
    const buses = (
      await call<{ data: Record<string, string>[] }>(app, Paths.GET_CAR_LIST, session, {
        pagination: CAR_PAGE,
        parameter: '',
        branch: '',
      })
    ).data.data;
    // Needs a second bus model on the first page of the car list; without one, other is undefined
    // and the next call throws before anything is checked.
    const other = buses.find((b) => b.bus_model_code !== bus.bus_model_code)!;
    const otherGroups = (
      await call<ChecklistItem[][]>(app, Paths.GET_INSPECTION_CONTENT_JW, session, other.bus_model_code)
    ).data;
    // The bus is the first one but the items come from the other model's checklist, so every field
    // is plausible by itself and only the combination is wrong.
    const mixed = await call(
      app,
      Paths.GET_INSPECTION_SUBMIT_JW,
      session,
      submission(bus, otherGroups, '20261223101010123900'),
    );
    expect(mixed).toMatchObject({ code: 400, info: expect.stringContaining('不是已知的巡检项目') });

    const bill = '20261223101010123901';
    expect((await call(app, Paths.GET_INSPECTION_SUBMIT_JW, session, submission(bus, groups, bill))).code).toBe(200);
    const stranger = await signIn(app, 'T3001');
    const item = at(groups, 0, 0);
    // The bill code already belongs to the record just submitted by M2001, so T3001's photo is
    // turned away although item and type match.
    expect(
      await uploadPhotos(app, stranger, { inspectionBillCode: bill, typeId: item.type_id }, [
        { name: `${item.ID}---0`, bytes: JPEG },
      ]),
    ).toMatchObject({
      code: 403,
      info: '该巡检单不属于当前用户',
    });

    // Nor can a record take over photos that someone else sent under its bill code.
    const taken = '20261223101010123902';
    // Here the order is reversed: the photos arrive while no record exists for this bill code, and
    // the later submission by M2001 is the call that must fail.
    await uploadPhotos(app, stranger, { inspectionBillCode: taken, typeId: item.type_id }, [
      { name: `${item.ID}---0`, bytes: JPEG },
    ]);
    expect(await call(app, Paths.GET_INSPECTION_SUBMIT_JW, session, submission(bus, groups, taken))).toMatchObject({
      code: 403,
      info: '该巡检单不属于当前用户',
    });
  });

  it('serves checklists in groups with photo-required items', async () => {
    const { groups } = await setUp();
    expect(groups.length).toBeGreaterThanOrEqual(4);
    // A set of size 1 means one type per group. An empty group would fail too, since its set has
    // size 0.
    for (const g of groups) expect(new Set(g.map((i) => i.type_id)).size).toBe(1);
    expect(groups.flat().some((i) => i.pic_required_flag === 1)).toBe(true);
  });

  it('stores photos under the bill code, and the record detail returns them with the results', async () => {
    const { app, session, bus, groups, uploads } = await setUp();
    const group = at(groups, 0);
    // Relies on the first group holding a photo-required item; the upload below sends that group's
    // type_id, and an item of another type would be refused.
    const photoItem = group.find((i) => i.pic_required_flag === 1)!;
    const bill = '20261223101010123001';
    // The two places get different picture types, JPEG at 0 and PNG at 1, so the content type
    // served further down tells which photo came back at which position.
    expect(
      await uploadPhotos(app, session, { inspectionBillCode: bill, typeId: at(group, 0).type_id }, [
        { name: `${photoItem.ID}---0`, bytes: JPEG },
        { name: `${photoItem.ID}---1`, bytes: PNG },
      ]),
    ).toMatchObject({ code: 200 });
    expect(uploads()).toHaveLength(2);

    expect(
      (await call(app, Paths.GET_INSPECTION_SUBMIT_JW, session, submission(bus, groups, bill, photoItem.ID))).code,
    ).toBe(200);

    // Only account names the real user; userId and empWorkNo are filler, and the new record must
    // still come back first.
    const list = await call<{ data: Record<string, unknown>[] }>(app, Paths.GET_INSPECTION_RECORD_JW, session, {
      pagination: recordPage(),
      queryJsonObject: { userId: 'x', empWorkNo: 'x', account: 'M2001', endDate: '', startDate: '' },
    });
    expect(list.data.data[0]).toMatchObject({
      vehicle_no: bus.vehicleNo,
      vehicle_id: bus.vehicleId,
      inspection_status: 1,
      inspection_bill_code: bill,
      repair_order: null,
    });
    // The new record heads a list of 19 others, so its first place above comes from the ordering
    // and not from being alone.
    expect(list.data.data).toHaveLength(20);

    const detail = await call<{ data: Record<string, unknown>[][] }>(
      app,
      Paths.GET_INSPECTION_RECORD_DETAIL_JW,
      session,
      bill,
    );
    // Compares the shape of the groups: a checklist with groups of 3 and 5 items has to come back
    // as [3, 5], with nothing dropped or merged.
    expect(detail.data.data.map((g) => g.length)).toEqual(groups.map((g) => g.length));
    const result = at(detail.data.data, 0).find((r) => r.item_name === photoItem.item_name)!;
    expect(result).toMatchObject({
      type_name: at(group, 0).type_name,
      inspection_item_status: 2,
      inspection_item_desc: '玻璃有裂纹',
      pic_required_flag: 1,
    });
    const pics = result.inspection_pic as string[];
    expect(pics).toHaveLength(2);
    // Fetches the second photo by its address alone, with no session. It must be served as PNG
    // despite the .jpg name it was sent with, and nosniff keeps browsers from guessing another
    // type.
    const served = await app.inject({ method: 'GET', url: pics[1] });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');

    // Today's inspection shows in the vehicle search.
    const seek = await call<{ data: { vehicleNo: string; inspectionStatus: number }[] }>(
      app,
      Paths.GET_CAR_LIST,
      session,
      {
        pagination: CAR_PAGE,
        parameter: bus.vehicleNo,
        branch: '',
        pageType: 'Company',
        UserAccount: 'M2001',
      },
    );
    expect(seek.data.data.find((b) => b.vehicleNo === bus.vehicleNo)?.inspectionStatus).toBe(1);
  });

  it('replaces a photo sent again under the same name', async () => {
    const { app, session, groups, uploads } = await setUp();
    const data = { inspectionBillCode: 'B2', typeId: at(groups, 0, 0).type_id };
    await uploadPhotos(app, session, data, [{ name: `${at(groups, 0, 0).ID}---0`, bytes: JPEG }]);
    // Bytes and picture type both differ from the first upload, so a single remaining file shows
    // that the place decides what is replaced, not equal content.
    await uploadPhotos(app, session, data, [{ name: `${at(groups, 0, 0).ID}---0`, bytes: PNG }]);
    expect(uploads()).toHaveLength(1);
  });

  // The parts are functions of the groups because item IDs are known only once setUp has run.
  // Where a case has two parts, the valid one comes first, so a server that stored files while
  // still checking would leave one behind. Places count from 0, which makes ---3 the fourth photo.
  it.each([
    [
      'a part name that is not an item',
      (g: ChecklistItem[][]) => [
        { name: `${at(g, 0, 0).ID}---0`, bytes: JPEG },
        { name: '../../etc---0', bytes: JPEG },
      ],
      '格式不正确',
    ],
    [
      'an item of another type',
      (g: ChecklistItem[][]) => [
        { name: `${at(g, 0, 0).ID}---0`, bytes: JPEG },
        { name: `${at(g, 1, 0).ID}---0`, bytes: JPEG },
      ],
      '不属于该巡检类别',
    ],
    [
      'a fourth photo of an item',
      (g: ChecklistItem[][]) => [{ name: `${at(g, 0, 0).ID}---3`, bytes: JPEG }],
      '最多3张',
    ],
    [
      'a file that is not a picture',
      (g: ChecklistItem[][]) => [
        { name: `${at(g, 0, 0).ID}---0`, bytes: JPEG },
        { name: `${at(g, 0, 0).ID}---1`, bytes: Buffer.from('<svg onload=x>') },
      ],
      '只能上传',
    ],
  ])('refuses %s and keeps none of the files', async (_case, parts, info) => {
    const { app, session, groups, uploads } = await setUp();
    const reply = await uploadPhotos(
      app,
      session,
      { inspectionBillCode: 'B3', typeId: at(groups, 0, 0).type_id },
      parts(groups),
    );
    expect(reply.code).not.toBe(200);
    expect(reply.info).toContain(info);
    expect(uploads()).toEqual([]);
  });

  // Each case changes a submission that would otherwise pass. The one without a description also
  // drops the remaining items, so it pins which complaint is answered: the missing description,
  // not the unchecked items. The line name of 1001 characters is one above the limit of 1000.
  it.each([
    [
      'an item left out of the checklist',
      (s: ReturnType<typeof submission>) => ({ ...s, items: [...s.items, { itemId: 999999, itemStatus: 1 }] }),
      '不是已知的巡检项目',
    ],
    [
      'an abnormal item without description',
      (s: ReturnType<typeof submission>) => ({ ...s, items: [{ itemId: at(s.items, 0).itemId, itemStatus: 2 }] }),
      '缺少状况描述',
    ],
    [
      'an item of the checklist left unchecked',
      (s: ReturnType<typeof submission>) => ({ ...s, items: s.items.slice(0, -1) }),
      '还未巡查!',
    ],
    ["another bus's plate", (s: ReturnType<typeof submission>) => ({ ...s, vehId: '浙A00000' }), '参数 vehId 与车辆'],
    ['another branch', (s: ReturnType<typeof submission>) => ({ ...s, branch: '不存在的公司' }), '参数 branch 与车辆'],
    ["another user's account", (s: ReturnType<typeof submission>) => ({ ...s, account: 'D1001' }), '本人'],
    ['an unknown bus', (s: ReturnType<typeof submission>) => ({ ...s, vehNo: '99999' }), '不存在'],
    ['no items', (s: ReturnType<typeof submission>) => ({ ...s, items: [] }), '不能为空'],
    [
      'a name of a million characters',
      (s: ReturnType<typeof submission>) => ({ ...s, empName: '王'.repeat(1_000_000) }),
      '参数 empName 不能超过1000个字',
    ],
    [
      'a line name just over the bound',
      (s: ReturnType<typeof submission>) => ({ ...s, lineName: 'x'.repeat(1001) }),
      '参数 lineName 不能超过1000个字',
    ],
  ])('refuses a submission with %s', async (_case, change, info) => {
    const { app, session, bus, groups } = await setUp();
    const reply = await call(app, Paths.GET_INSPECTION_SUBMIT_JW, session, change(submission(bus, groups, 'B4')));
    expect(reply.code).not.toBe(200);
    expect(reply.info).toContain(info);
    // A refused submission must leave no record, so its bill code is unknown to the detail call.
    expect((await call(app, Paths.GET_INSPECTION_RECORD_DETAIL_JW, session, 'B4')).code).toBe(404);
  });

  it('answers the same inspection sent again as the first time, refuses other content under its bill code and shows a record only to its author', async () => {
    const { app, session, bus, groups } = await setUp();
    const send = (data: unknown, who: Session = session) => call(app, Paths.GET_INSPECTION_SUBMIT_JW, who, data);
    const first = await send(submission(bus, groups, 'B5'));
    expect(first.code).toBe(200);
    // A client that lost the first reply can send the same content again and get an equal answer
    // instead of a conflict.
    expect(await send(submission(bus, groups, 'B5'))).toEqual(first);
    const abnormal = at(groups, 0, 0).ID;
    // One item turned abnormal is enough to make this different content, and so a conflict under a
    // used bill code.
    expect(await send(submission(bus, groups, 'B5', abnormal))).toMatchObject({
      code: 409,
      info: '该巡检单已提交，请勿重复提交',
    });
    expect(await send({ ...submission(bus, groups, 'B5'), lineName: '另一条线路' })).toMatchObject({ code: 409 });
    const records = await call<{ data: { inspection_bill_code: string }[] }>(
      app,
      Paths.GET_INSPECTION_RECORD_JW,
      session,
      { pagination: recordPage(), queryJsonObject: {} },
    );
    // Counts the records after the repeat and both conflicts: none of them may have added a second
    // one.
    expect(records.data.data.filter((r) => r.inspection_bill_code === 'B5')).toHaveLength(1);
    const other = await signIn(app, 'T3001');
    // Another user gets 404, the same code as for a bill code that was never submitted, so the
    // reply doesn't reveal that the record exists.
    expect((await call(app, Paths.GET_INSPECTION_RECORD_DETAIL_JW, other, 'B5')).code).toBe(404);
    // Name, work number and account are all changed to T3001's own, so the check that the account
    // is the sender's can't answer first and the used bill code has to.
    expect(
      await send({ ...submission(bus, groups, 'B5'), empName: '张海涛', empWorkNo: 'T3001', account: 'T3001' }, other),
    ).toMatchObject({ code: 409 });
  });
});
