/*
 * Drives the self-check screens through the mounted app with a fake HTTP layer, then compares the
 * requests sent, the messages shown and the page stack with fixed expectations. Each entry test
 * follows the user's path: the form opens with a bus in its item parameter, items are marked,
 * photos are picked and uploaded by group, and the record is submitted. The record tests open the
 * list with prepared rows and follow its buttons and links to other pages. Replies a screen needs
 * on opening are registered in the mount callback, and those for a later request just before the
 * action that causes it. The closing tables call the two flag rules directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_REPAIR_RECORD_ADDED } from '@/common/appEvents';
import { buildUrl, emitEvent, navigateTo, pageStack } from '@/frame';
import type { FakeAnswer, HttpCall } from '@/platform/fake';
import { store } from '@/store';
import { arrive, describeItem, mark, photograph, submit, upload } from '@/test/checklistActions';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown } from '@/ui';
import { groupLeaderFlag, mayReportRepair, selfCheckEndpoints } from './selfCheck';
import { at, present } from '@/test/at';
import { signedIn } from '@/test/session';

/**
 * Routes are spelled out here instead of being read from ROUTE, so a changed route constant shows
 * up as a failed page stack comparison.
 */
const HUB = 'pages/repair_task';
const PICKER = 'pages/choosecarnum/choosecarnum';
const ENTRY = 'pages/xjlr/selfxjlr';
const LIST = 'pages/xjjl/selfxjjl';
const DETAIL = 'pages/xjjl/selfxjjl_detail';

/**
 * Travels as JSON in the item parameter. The tests trace its fields from there: bus_model_code
 * becomes the checklist request's data, vehicleNo the record's vehNo and vehicleId its vehId.
 */
const BUS = {
  vehicleNo: '20517',
  vehicleId: '浙A31842',
  branch: '第二分公司',
  lineName: '18路',
  bus_model_code: 'KV6850BEV',
  SelfInspectionStatus: 0,
};

// The first group has an item that needs no photo before one that does; the second needs none.
const CHECKLIST = [
  [
    { ID: 11, type_id: 'S01', type_name: '车身外观', item_name: '乘客门', pic_required_flag: 0 },
    { ID: 12, type_id: 'S01', type_name: '车身外观', item_name: '前挡风玻璃', pic_required_flag: 1 },
  ],
  [{ ID: 21, type_id: 'S02', type_name: '安全设施', item_name: '灭火器', pic_required_flag: 0 }],
];

/**
 * userId, enCode and account differ on purpose of comparison: a submission carries the account
 * T3001 as empWorkNo, while the record list asks with the enCode 300427 under that same name.
 * System 2 falls to the default branch of selfCheckEndpoints, hence the GET_SELFINSPECTION keys
 * answered below.
 */
const signIn = (isGroupLeader: number | '' = 1) =>
  signedIn({
    system: 2,
    userId: 'u-3001',
    enCode: '300427',
    account: 'T3001',
    realName: '张海涛',
    IsGroupLeader: isGroupLeader,
  });

async function openEntry(pageType = 'GroupCheck') {
  return mountApp(buildUrl(ENTRY, { item: JSON.stringify(BUS), pageType }), (fake) => {
    signIn();
    // The form is created with loadOnOpen, so this reply has to be in place before the page opens;
    // the upload and submit replies are used only once a test acts.
    fake.http.answer(path('GET_SELFINSPECTION_CONTENT'), ok(CHECKLIST));
    fake.http.answer(path('GET_SELFINSPECTION_UPLOAD_FILE'), ok(null));
    fake.http.answer(path('GET_SELFINSPECTION_SUBMIT'), ok(null));
  });
}

// ---------------------------------------------------------------- what the user does on the form

async function abnormal(app: TestApp, name: string) {
  // The description is entered after the mark and stays when the item is marked normal again,
  // which the group upload test below relies on.
  await mark(app, name, '异常');
  await describeItem(app, name, `${name}损坏`);
}

/**
 * Gives a complete set of answers, so that one later change decides which check stops the
 * submission. The names must match the three items of CHECKLIST.
 */
async function allNormal(app: TestApp) {
  for (const name of ['乘客门', '前挡风玻璃', '灭火器']) await mark(app, name, '正常');
}

/**
 * Returns the submissions sent so far; a length of 0 therefore shows that the form stopped before
 * any request.
 */
const submitted = (app: TestApp) => app.fake.http.callsTo(path('GET_SELFINSPECTION_SUBMIT'));
const recordOf = (call: HttpCall) => (call.body as { data: Record<string, unknown> }).data;

// ---------------------------------------------------------------- entry

describe('self-check entry', () => {
  // The checks every entry shares are tabled once, in checklist.test.ts; these rows are this entry's.
  it.each<[string, (app: TestApp) => Promise<void>, string | null]>([
    [
      'an abnormal item needing no photo, group never uploaded',
      async (app) => {
        // Item 12 of this group also lacks its required photo here, yet the expected message names
        // item 11, the earlier one in the checklist.
        await allNormal(app);
        await abnormal(app, '乘客门');
      },
      '车身外观--乘客门，必须上传异常照片!',
    ],
    [
      'a photo-required item whose group was not uploaded',
      async (app) => {
        // Picking a photo is not enough for an item with pic_required_flag 1: the group's upload
        // has to follow, so this submission is refused although the photo is on the form.
        await allNormal(app);
        await photograph(app, '前挡风玻璃');
      },
      '车身外观--前挡风玻璃，还未上传图片!',
    ],
    [
      'an abnormal item holding a photo of its own that was never uploaded',
      async (app) => {
        // The upload of S01 settles item 12 and leaves 灭火器 in S02 as the only obstacle. Its photo
        // is picked but not sent, and the upload of the other group does not count for it.
        await allNormal(app);
        await photograph(app, '前挡风玻璃');
        await upload(app, '车身外观');
        await abnormal(app, '灭火器');
        await photograph(app, '灭火器');
      },
      '安全设施--灭火器，必须上传异常照片!',
    ],
    [
      "an abnormal item without a photo, once another item's photo of its group was uploaded",
      async (app) => {
        // The upload sends only the photo of item 12, but with marks set to 'all' it also covers
        // item 11, so the abnormal 乘客门 passes without a picture. The null in this row means that
        // the submission goes through.
        await allNormal(app);
        await abnormal(app, '乘客门');
        await photograph(app, '前挡风玻璃');
        await upload(app, '车身外观');
      },
      null,
    ],
  ])('%s', async (_case, prepare, message) => {
    const app = await openEntry();
    await prepare(app);
    await submit(app);
    if (message === null) {
      // An upload shows 上传成功 as well, so the message alone could stem from the earlier upload; the
      // count of submissions proves that the record was sent.
      expect(submitted(app)).toHaveLength(1);
      expect(messagesShown().at(-1)).toBe('上传成功');
    } else {
      // Only the last message is compared, because preparing a case may already have shown others,
      // such as the success of an upload.
      expect(messagesShown().at(-1)).toBe(message);
      expect(submitted(app)).toHaveLength(0);
    }
  });

  it('an upload marks every item of its group, with or without photos, and no other group', async () => {
    const app = await openEntry();
    await allNormal(app);
    await photograph(app, '前挡风玻璃');
    await upload(app, '车身外观');
    const sent = app.fake.http.lastCall(path('GET_SELFINSPECTION_UPLOAD_FILE'))!;
    // One file part goes out, for item 12 which holds the photo. Item 11 sends none, though the
    // upload will count for it too.
    expect(sent.files!.map((f) => f.name)).toEqual(['12---0']);
    // The upload names its group by type_id. The bill code is only known to be a string at this
    // point; the visit test below compares it with the one in the record.
    expect(JSON.parse(present(sent.fields?.data, 'the data field'))).toEqual({
      inspectionBillCode: expect.any(String),
      typeId: 'S01',
    });
    expect(messagesShown().at(-1)).toBe('上传成功');

    // Both items of the uploaded group now pass as abnormal; the other group's item does not.
    await abnormal(app, '乘客门');
    // After this, three items are abnormal and only S01 has been uploaded. The refusal must skip
    // 11 and 12 and name 21, which shows that the mark stays within its group.
    await abnormal(app, '前挡风玻璃');
    await abnormal(app, '灭火器');
    await submit(app);
    expect(messagesShown().at(-1)).toBe('安全设施--灭火器，必须上传异常照片!');
    // Marking the last item normal removes the need for a photo, so the second attempt passes.
    await mark(app, '灭火器', '正常');
    await submit(app);
    // The refused attempt sent nothing, so index 0 is the second attempt. Status 2 stands for
    // abnormal and 1 for normal, and item 21 keeps the description typed while it was abnormal.
    expect(recordOf(at(submitted(app), 0)).items).toEqual([
      { itemId: 11, itemStatus: 2, itemDesc: '乘客门损坏' },
      { itemId: 12, itemStatus: 2, itemDesc: '前挡风玻璃损坏' },
      { itemId: 21, itemStatus: 1, itemDesc: '灭火器损坏' },
    ]);
  });

  it('a group without photos sends nothing and marks nothing', async () => {
    const app = await openEntry();
    // Group S02 holds one item and no photo, so there is nothing to send. The missing success
    // message matters as much as the missing request: a user must not believe that the group was
    // uploaded.
    await upload(app, '安全设施');
    expect(app.fake.http.callsTo(path('GET_SELFINSPECTION_UPLOAD_FILE'))).toHaveLength(0);
    expect(messagesShown()).not.toContain('上传成功');
  });

  it.each([
    ['GroupCheck', 0],
    ['GroupLeaderCheck', 1],
  ])('a %s visit records IsGroupLeader %s after the bill code', async (pageType, flag) => {
    const app = await openEntry(pageType);
    // The heading follows the same pageType as the flag in the record, so what the user reads on
    // the screen and what is stored agree.
    expect(app.top().querySelector('[data-testid="head-kind"]')!.textContent).toBe(
      pageType === 'GroupCheck' ? '班组自查巡检' : '班组长抽查巡检',
    );
    await allNormal(app);
    // Item 12 requires a photo, so without this pick and the upload after it the submission would
    // be refused and there would be no record to look at.
    await photograph(app, '前挡风玻璃');
    await upload(app, '车身外观');
    await submit(app);
    const record = recordOf(at(submitted(app), 0));
    // Key order is compared separately because toEqual and toMatchObject ignore it. IsGroupLeader
    // comes from the form's extraField and has to stand last.
    expect(Object.keys(record)).toEqual([
      'empName',
      'empWorkNo',
      'account',
      'items',
      'vehId',
      'vehNo',
      'branch',
      'lineName',
      'inspectionBillCode',
      'IsGroupLeader',
    ]);
    // The signed-in user has IsGroupLeader 1 in both rows, yet GroupCheck records 0: the flag
    // follows the route's pageType and not the person.
    expect(record).toMatchObject({
      empName: '张海涛',
      empWorkNo: 'T3001',
      account: 'T3001',
      vehId: '浙A31842',
      vehNo: '20517',
      IsGroupLeader: flag,
    });
    // The photos and the record travel under the one bill code of the visit.
    const uploaded = JSON.parse(
      present(app.fake.http.lastCall(path('GET_SELFINSPECTION_UPLOAD_FILE'))!.fields?.data, 'the data field'),
    ) as {
      inspectionBillCode: string;
    };
    // The two requests are sent at different moments, and this shared code is what ties the
    // uploaded photos to the record.
    expect(record.inspectionBillCode).toBe(uploaded.inspectionBillCode);
    // The checklist is asked by the model code of the bus, not by its number or plate.
    expect(app.fake.http.lastCall(path('GET_SELFINSPECTION_CONTENT'))!.body).toEqual({
      data: 'KV6850BEV',
      loginMark: 'mark',
      token: 'tok',
    });
  });

  // A request that gets no answer shows the form's own text, while a refusal shows the info text
  // that came with it.
  it.each<[string, FakeAnswer, string]>([
    ['a transport failure', { fail: 'offline' }, '获取车辆信息失败'],
    ['a refusal', { json: { code: 500, info: '未找到车型' } }, '未找到车型'],
  ])('shows %s of the checklist and no buttons', async (_case, answer, message) => {
    // Mounts the page itself, since openEntry would register a successful checklist reply.
    const app = await mountApp(buildUrl(ENTRY, { item: JSON.stringify(BUS), pageType: 'GroupCheck' }), (fake) => {
      signIn();
      fake.http.answer(path('GET_SELFINSPECTION_CONTENT'), answer);
    });
    expect(messagesShown()).toContain(message);
    expect(app.top().querySelector('[data-testid="submit"]')).toBeNull();
  });

  // Number('') is 0 in JavaScript, so the last row pins that an empty role takes the default
  // endpoints and not those of role 0. The submit key is the same in all four rows.
  it.each([
    [0, 'GET_INSPECTION_CONTENT', 'GET_INSPECTION_UPLOAD_FILE'],
    [1, 'GET_INSPECTION_CONTENT_JW', 'GET_INSPECTION_UPLOAD_FILE_JW'],
    [2, 'GET_SELFINSPECTION_CONTENT', 'GET_SELFINSPECTION_UPLOAD_FILE'],
    ['', 'GET_SELFINSPECTION_CONTENT', 'GET_SELFINSPECTION_UPLOAD_FILE'],
  ])('role %j asks %s and uploads to %s; the record always goes to the self-check', (system, content, upload) => {
    expect(selfCheckEndpoints(system)).toEqual({ content, upload, submit: 'GET_SELFINSPECTION_SUBMIT' });
  });

  it.each([
    ['GroupCheck', 0],
    ['GroupLeaderCheck', 1],
  ])(
    'the picker opened for %s opens this entry with the bus; a submission goes back past it',
    async (pageType, flag) => {
      // The hub lies at the bottom of the stack so that the return after a submission has a page
      // to land on.
      const app = await mountApp(HUB, (fake) => {
        signIn();
        fake.http.answer(path('GET_CAR_LIST'), ok({ data: [BUS] }));
        fake.http.answer(path('GET_SELFINSPECTION_CONTENT'), ok(CHECKLIST));
        fake.http.answer(path('GET_SELFINSPECTION_UPLOAD_FILE'), ok(null));
        fake.http.answer(path('GET_SELFINSPECTION_SUBMIT'), ok(null));
      });
      navigateTo(buildUrl(PICKER, { pageType }));
      await arrive(app);
      app.top().querySelector<HTMLElement>('.list-table__row')!.click();
      await arrive(app);
      expect(pageStack.map((p) => p.route)).toEqual([HUB, PICKER, ENTRY]);
      // The picker has to hand pageType on unchanged. If it were lost, groupLeaderFlag would
      // return 0 and a leader's spot check would be recorded as a team check.
      expect(at(pageStack, 2).params.pageType).toBe(pageType);
      expect(JSON.parse(present(at(pageStack, 2).params.item, 'the item parameter'))).toEqual(BUS);

      await allNormal(app);
      await photograph(app, '前挡风玻璃');
      await upload(app, '车身外观');
      await submit(app);
      expect(recordOf(at(submitted(app), 0)).IsGroupLeader).toBe(flag);
      // Three pages were open before the submission. Both the entry and the picker are gone
      // afterwards, so the user does not land on the picker again.
      expect(pageStack.map((p) => p.route)).toEqual([HUB]);
    },
  );
});

// ---------------------------------------------------------------- records

const recordRow = (n: number, extra: Record<string, unknown> = {}) => ({
  vehicle_no: `2050${n}`,
  vehicle_id: `浙A1000${n}`,
  inspection_status: 1,
  F_CreateDate: `2026-12-2${n} 09:00:00`,
  repair_order: '',
  repair_order_id: null,
  inspection_bill_code: `B${n}`,
  branch: '第二分公司',
  lineName: '18路',
  ...extra,
});

/**
 * An undefined pageType leaves the parameter out of the URL altogether, which is how a visit
 * without a kind is tested.
 */
async function openList(pageType: string | undefined, isGroupLeader: number | '', rows: unknown[], system = 2) {
  return mountApp(buildUrl(LIST, pageType === undefined ? {} : { pageType }), (fake) => {
    signIn(isGroupLeader);
    // signIn passes system 2, so the wanted role is saved after it; in the opposite order the
    // sign-in would decide the role.
    store.saveSyetem(system);
    fake.http.answer(path('GET_SELFINSPECTION_RECORD'), ok({ data: rows }));
  });
}

const rowEls = (app: TestApp) => [...app.top().querySelectorAll<HTMLElement>('.list-table__row')];
/**
 * Looks for the report button first, so a row carrying both buttons would read as 'report' and
 * fail where 'view' is expected.
 */
const actionIn = (row: HTMLElement) =>
  row.querySelector('[data-testid="row-report"]')
    ? 'report'
    : row.querySelector('[data-testid="row-view"]')
      ? 'view'
      : 'none';

describe('self-check records', () => {
  // The first row separates the two sources: a user with flag 0 on the leader's list still asks
  // with 1. Unknown and absent kinds ask with 0, and the role changes neither the endpoint nor the
  // flag.
  it.each<[string | undefined, number | '', number, number]>([
    ['GroupLeaderCheck', 0, 1, 2],
    ['GroupLeaderCheck', 1, 1, 1],
    ['GroupCheck', 1, 0, 2],
    ['Company', 1, 0, 2],
    [undefined, 1, 0, 2],
  ])(
    "pageType %j with the user's IsGroupLeader %j asks IsGroupLeader %s (role %s)",
    async (pageType, userFlag, flag, system) => {
      const app = await openList(pageType, userFlag, [], system);
      // The whole body is compared, so an added or renamed query field fails as well. The empty
      // dates are what the list sends before any search.
      expect(app.fake.http.lastCall(path('GET_SELFINSPECTION_RECORD'))!.body).toEqual({
        data: {
          pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
          queryJsonObject: {
            userId: 'u-3001',
            empWorkNo: '300427',
            account: 'T3001',
            endDate: '',
            startDate: '',
            IsGroupLeader: flag,
          },
        },
        loginMark: 'mark',
        token: 'tok',
      });
    },
  );

  // Reporting needs three things at once: a leader, inspection_status 1 and no repair order, where
  // '', null and undefined all count as none. An existing order gives 'view' whatever the user's
  // flag and the status are.
  it.each<[number | '', number, unknown, string]>([
    [1, 1, '', 'report'],
    [1, 1, null, 'report'],
    [1, 1, undefined, 'report'],
    [1, 0, '', 'none'],
    [0, 1, '', 'none'],
    ['', 1, '', 'none'],
    [1, 1, 'BX20261221001', 'view'],
    [0, 1, 'BX20261221001', 'view'],
    [0, 0, 'BX20261221001', 'view'],
  ])(
    'a user with IsGroupLeader %j sees on a row with inspection_status %s and repair_order %j: %s',
    async (userFlag, status, order, expected) => {
      const app = await openList('GroupCheck', userFlag, [
        recordRow(1, { inspection_status: status, repair_order: order }),
      ]);
      expect(rowEls(app).map(actionIn)).toEqual([expected]);
    },
  );

  it.each(['GroupCheck', 'GroupLeaderCheck'])(
    'a leader reports a repair from the %s list with that pageType; a filed one opens by its ID',
    async (pageType) => {
      // One row of each sort, so the click on the second row must find the report button there,
      // and its item parameter must hold that row and not the first.
      const reported = recordRow(1, { repair_order: 'BX1', repair_order_id: 'R-77' });
      const open = recordRow(2);
      const app = await openList(pageType, 1, [reported, open]);
      expect(rowEls(app).map((r) => r.querySelector('.records__time')?.textContent)).toEqual([
        reported.F_CreateDate,
        open.F_CreateDate,
      ]);

      at(rowEls(app), 1).querySelector<HTMLElement>('[data-testid="row-report"]')!.click();
      await app.settle();
      expect(pageStack.map((p) => p.route)).toEqual([LIST, 'pages/xjbx/xjbx']);
      expect(at(pageStack, 1).params.pageType).toBe(pageType);
      expect(JSON.parse(present(at(pageStack, 1).params.item, 'the item parameter'))).toEqual(open);
    },
  );

  it("opens the filed report by the row's repair_order_id and the detail with the whole row", async () => {
    // The order number and its ID differ, so the expected R-77 shows that the page is opened by
    // repair_order_id and not by BX1.
    const reported = recordRow(1, { repair_order: 'BX1', repair_order_id: 'R-77' });
    const app = await openList('GroupCheck', 0, [reported]);
    at(rowEls(app), 0).querySelector<HTMLElement>('[data-testid="row-view"]')!.click();
    await app.settle();
    expect(pageStack.at(-1)).toMatchObject({ route: 'pages/xjbx/xjbx_detail', params: { ID: 'R-77' } });
  });

  it('reloads from page 1 when a repair report was filed', async () => {
    const app = await openList('GroupCheck', 1, [recordRow(1), recordRow(2)]);
    // Registered after the first load and for one request only, so it answers just the reload that
    // the event causes.
    app.fake.http.answer(
      path('GET_SELFINSPECTION_RECORD'),
      ok({ data: [recordRow(1, { repair_order: 'BX1', repair_order_id: 'R-1' })] }),
      { once: true },
    );
    emitEvent(EVENT_REPAIR_RECORD_ADDED, {});
    await app.settle();
    const calls = app.fake.http.callsTo(path('GET_SELFINSPECTION_RECORD'));
    expect(calls).toHaveLength(2);
    expect((at(calls, 1).body as { data: { pagination: { page: number } } }).data.pagination.page).toBe(1);
    // Two rows were listed before. A single 'view' shows that the reload replaced them instead of
    // adding to them, and that the reported row has lost its report button.
    expect(rowEls(app).map(actionIn)).toEqual(['view']);
  });

  it('a bus number opens the detail, which asks by the bill code and shows the results read-only', async () => {
    const row = recordRow(3);
    const app = await openList('GroupCheck', 1, [row]);
    // The results come as a list of groups, each a list of items, in the same nesting as
    // CHECKLIST.
    app.fake.http.answer(
      path('GET_SELFINSPECTION_RECORD_DETAIL'),
      ok({
        data: [
          [
            {
              type_name: '车身外观',
              item_name: '乘客门',
              inspection_item_status: 2,
              inspection_item_desc: '门泵漏气',
              pic_required_flag: 0,
              inspection_pic: ['/files/aa'],
            },
          ],
        ],
      }),
    );
    at(rowEls(app), 0).querySelector<HTMLElement>('.records__link')!.click();
    await arrive(app);
    expect(pageStack.map((p) => p.route)).toEqual([LIST, DETAIL]);
    expect(app.fake.http.lastCall(path('GET_SELFINSPECTION_RECORD_DETAIL'))!.body).toEqual({
      data: 'B3',
      loginMark: 'mark',
      token: 'tok',
    });
    // Built from row 3: number 20503 with plate 浙A10003 in brackets. The detail reply carries no
    // vehicle, so these come from the row.
    expect(app.top().querySelector('[data-testid="head-vehicle"]')!.textContent).toBe('20503(浙A10003)');
    // getAttribute gives null only when the attribute is absent, so this checks its presence and
    // accepts an empty value.
    expect(app.top().querySelector('[data-item="乘客门"] textarea')!.getAttribute('readonly')).not.toBeNull();
    expect(app.top().querySelectorAll('[data-testid="photo-thumb"]')).toHaveLength(1);
  });
});

describe('self-check rules', () => {
  // Only the exact text GroupLeaderCheck gives 1; an unknown, empty or missing kind counts as the
  // ordinary team check.
  it.each([
    ['GroupLeaderCheck', 1],
    ['GroupCheck', 0],
    ['Factory', 0],
    ['', 0],
    [undefined, 0],
  ])('pageType %j gives IsGroupLeader %s', (pageType, flag) => {
    expect(groupLeaderFlag(pageType)).toBe(flag);
  });

  // The flag may arrive as a number or as text, so '1' has to pass like 1, while an empty or
  // missing flag gives no right to report.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('a user whose IsGroupLeader is %j may report: %s', (value, may) => {
    expect(mayReportRepair(value)).toBe(may);
  });
});
