/*
 * Drives the drivers' routine check screens through the mounted app, with a fake HTTP layer giving
 * the server's answers. Each section has an opener that signs in a driver, registers answers and
 * mounts a start screen; the tests then tap real elements and compare the recorded requests, the
 * messages shown and the page stack. The entry tests follow one visit from choosing a check type
 * through photo uploads to the submission, including the outbox when the network fails. The later
 * sections cover the picker's modes and the records list with its detail. The page stack, the
 * message list and the outbox are module-level imports, so state left open by one test can reach
 * the next.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EVENT_SEARCH_CAR } from '@/common/appEvents';
import type { EndpointKey } from '@/common/endpoints';
import { buildUrl, navigateTo, pageStack, subscribeEvent } from '@/frame';
import type { FakeAnswer, HttpCall } from '@/platform/fake';
import { answerDialog, arrive, describeItem, mark, photograph, submit } from '@/test/checklistActions';
import { outbox } from '@/features/outbox/outbox';
import type { OutboxItem } from '@/features/outbox/outboxItem';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown } from '@/ui';
import { at, present } from '@/test/at';
import { signedIn } from '@/test/session';

const HUB = 'pages/repair_task';
const PICKER = 'pages/choosecarnum/choosecarnum_vehicle';
const ENTRY = 'pages/xjlr/xjlr';
const LIST = 'pages/xjjl/xjjl';
const DETAIL = 'pages/xjjl/xjjl_detail';

/**
 * The one bus behind the entry and picker tests. It travels between screens as JSON text, so the
 * picker tests can compare a whole `item` or `carInfo` with JSON.stringify(BUS), key order
 * included.
 */
const BUS = {
  vehicleNo: '10512',
  vehicleId: '浙A84137',
  branch: '第一分公司',
  lineName: '12路',
  bus_model_code: 'KV6110CNG',
  energy_type: 0,
  inspectionStatus: 0,
  depot: '东站',
};

// Departure: a first group needing no photo, and a second whose first item needs one.
const DEPARTURE = [
  [
    { ID: 1, type_id: 'R01', type_name: '出车前检查', item_name: '仪表及报警灯', pic_required_flag: 0 },
    { ID: 2, type_id: 'R01', type_name: '出车前检查', item_name: '灯光及喇叭', pic_required_flag: 0 },
  ],
  [
    { ID: 3, type_id: 'R02', type_name: '轮胎与安全设施', item_name: '轮胎外观及螺丝', pic_required_flag: 1 },
    { ID: 4, type_id: 'R02', type_name: '轮胎与安全设施', item_name: '灭火器及安全锤', pic_required_flag: 0 },
  ],
];
/**
 * The other type's list has a single item that needs no photo, so a test can complete it with one
 * mark and tell the two lists apart by their group titles.
 */
const RETURN = [
  [{ ID: 7, type_id: 'R03', type_name: '收车检查', item_name: '车厢卫生及遗留物品', pic_required_flag: 0 }],
];
/**
 * The item names of DEPARTURE in list order. ITEMS.slice(1) therefore leaves exactly the first
 * item, 仪表及报警灯, unmarked.
 */
const ITEMS = ['仪表及报警灯', '灯光及喇叭', '轮胎外观及螺丝', '灭火器及安全锤'];

const content = (SettingList: unknown, AlertMsg = '') => ok({ SettingList, AlertMsg });
/**
 * Chooses the list from the request itself, so a screen that sent the wrong type would show the
 * wrong groups. Just the string '1' gives RETURN; a number 1 would fall through to DEPARTURE.
 */
const checklistByType = (call: HttpCall) =>
  content((call.body as { data: { MaintenanceType: string } }).data.MaintenanceType === '1' ? RETURN : DEPARTURE);

/**
 * enCode and account differ on purpose of comparison: the records query carries 100186 as
 * empWorkNo, while a submission carries D1001 there. car_number and branch turn up in the picker's
 * first query.
 */
const signIn = (system: number) =>
  signedIn({
    system,
    userId: 'u-1001',
    enCode: '100186',
    account: 'D1001',
    realName: '王建国',
    branch: '第一分公司',
    car_number: '10512',
  });

// Closed by its own button, so that the dialog it answers lets the next one show.
afterEach(async () => {
  // Closed dialogs stay in the document with display none, so the filter on style picks out those
  // still showing.
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  open.forEach((d) => d.querySelector<HTMLElement>('.van-dialog__confirm')?.click());
  // Closing takes time, hence the wait for an empty list. Without it a dialog still on screen
  // could be counted by the next test. The helper is declared further down, which works because
  // this callback runs after the module has loaded.
  await vi.waitFor(() => expect(visibleDialogs()).toEqual([]), { timeout: 5000 });
});

// ---------------------------------------------------------------- the entry screen

interface EntryOptions {
  system?: number;
  /**
   * Answer to the question about open re-check orders; the default ok(0) means none, so no warning
   * mixes with the messages a test looks at.
   */
  recheck?: FakeAnswer;
  /**
   * Either one fixed answer for both types or a function of the call, as checklistByType is.
   */
  checklist?: FakeAnswer | ((call: HttpCall) => FakeAnswer);
}

/**
 * Both submission endpoints are answered whatever the system, so a request to the wrong one shows
 * up in the recorded calls instead of as a failed request.
 */
async function openEntry({ system = 0, recheck = ok(0), checklist = checklistByType }: EntryOptions = {}) {
  const app = await mountApp(HUB, (fake) => {
    signIn(system);
    fake.http.answer(path('GET_CAR_LIST'), ok({ data: [BUS] }));
    fake.http.answer(path('ISSCREWREPAIRBYVEHICLENO'), recheck);
    fake.http.answer(path('GET_INSPECTION_CONTENT'), checklist);
    fake.http.answer(path('GET_INSPECTION_UPLOAD_FILE'), ok(null));
    fake.http.answer(path('GET_INSPECTION_SUBMIT'), ok(null));
    fake.http.answer(path('GET_INSPECTION_SUBMIT_JW'), ok(null));
  });
  // The hub opens the picker, whose tap opens the entry, so a submission has two screens to go back.
  navigateTo(buildUrl(PICKER, { pageType: '0' }));
  // app.top() is the screen on top of the stack, so each navigation has to arrive before the next
  // query, or the query would search the screen below.
  await arrive(app);
  app.top().querySelector<HTMLElement>('.list-table__row')!.click();
  await arrive(app);
  expect(pageStack.map((p) => p.route)).toEqual([HUB, PICKER, ENTRY]);
  return app;
}

/**
 * Matches the whole trimmed label. An unknown label gives undefined despite the `!`, and the test
 * then stops at the click.
 */
const typeButton = (app: TestApp, label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('[role="radio"]')].find((b) => b.textContent?.trim() === label)!;
const chosenTypes = (app: TestApp) =>
  [...app.top().querySelectorAll<HTMLElement>('[role="radio"][aria-checked="true"]')].map((b) => b.textContent?.trim());
const groupTitles = (app: TestApp) => [...app.top().querySelectorAll('.check-group__title')].map((e) => e.textContent);

async function choose(app: TestApp, label: '出场例保' | '进场例保') {
  typeButton(app, label).click();
  await app.settle();
}

/**
 * Marks one item at a time, each awaited before the next, and takes a shorter list when a test
 * wants items left unmarked or shows the other type.
 */
async function allNormal(app: TestApp, names = ITEMS) {
  for (const name of names) await mark(app, name, '正常');
}

const calls = (app: TestApp, key: EndpointKey) => app.fake.http.callsTo(path(key));
/**
 * An upload's `data` field is JSON text inside the form, so it is parsed before comparing. The
 * file names are kept as parts: '3---1' is the second photo of item 3, counting from 0.
 */
const uploads = (app: TestApp) =>
  calls(app, 'GET_INSPECTION_UPLOAD_FILE').map((c) => ({
    data: JSON.parse(present(c.fields?.data, 'the data field')) as { inspectionBillCode: string; typeId: string },
    parts: c.files!.map((f) => f.name),
  }));
/**
 * Unwraps the `data` envelope, so the tests compare the record without loginMark and token.
 */
const submitted = (app: TestApp, key: EndpointKey = 'GET_INSPECTION_SUBMIT') =>
  calls(app, key).map((c) => (c.body as { data: Record<string, unknown> }).data);
const visibleDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

describe('routine check entry: the type selector', () => {
  it('shows no checklist until a type is chosen; the chosen type again sends nothing', async () => {
    const app = await openEntry();
    expect(groupTitles(app)).toEqual([]);
    expect(app.top().querySelector('[data-testid="submit"]')).toBeNull();
    expect(chosenTypes(app)).toEqual([]);
    expect(calls(app, 'GET_INSPECTION_CONTENT')).toHaveLength(0);
    expect(app.top().textContent).toContain('请先选择巡检类型');
    expect(app.top().textContent).toContain('出车前选“出场例保”，收车后选“进场例保”');

    await choose(app, '出场例保');
    expect(chosenTypes(app)).toEqual(['出场例保']);
    expect(groupTitles(app)).toEqual(['出车前检查', '轮胎与安全设施']);
    // Compares the whole body, envelope included; the type is sent as the string '0', not a
    // number.
    expect(calls(app, 'GET_INSPECTION_CONTENT').map((c) => c.body)).toEqual([
      {
        data: { BusModelCode: 'KV6110CNG', MaintenanceType: '0', VehicleNo: '10512' },
        loginMark: 'mark',
        token: 'tok',
      },
    ]);
    // The count stays at 1 after this second tap, which shows that the tap on the chosen type made
    // no request.
    await choose(app, '出场例保');
    expect(calls(app, 'GET_INSPECTION_CONTENT')).toHaveLength(1);
  });

  it("replaces the list whole with the other type and keeps the visit's bill code", async () => {
    const app = await openEntry();
    await choose(app, '出场例保');
    await mark(app, '仪表及报警灯', '异常');
    await describeItem(app, '仪表及报警灯', '报警灯常亮');
    // This photo is what makes the next submit send an upload. That upload records the visit's
    // bill code before the type changes, to be compared with the later submission.
    await photograph(app, '轮胎外观及螺丝');
    // Uploads the photo, then stops at the unmarked item.
    await submit(app);
    expect(messagesShown().at(-1)).toBe('出车前检查--灯光及喇叭，还未巡查!');

    await choose(app, '进场例保');
    expect(chosenTypes(app)).toEqual(['进场例保']);
    expect(groupTitles(app)).toEqual(['收车检查']);
    expect(app.top().querySelectorAll('[data-testid="photo-thumb"]')).toHaveLength(0);
    expect(app.top().querySelector('.van-checkbox--checked, .van-checkbox__icon--checked')).toBeNull();

    await allNormal(app, ['车厢卫生及遗留物品']);
    await submit(app);
    const record = at(submitted(app), 0);
    // The left side was sent after the switch to the other type and the right side before it, so
    // equality proves that the code outlived the replaced list.
    expect(record.inspectionBillCode).toBe(at(uploads(app), 0).data.inspectionBillCode);
    expect(record.Maintenance_type).toBe('1');
    // One item with status 1: the 异常 mark and the description given on the first list have not
    // leaked into the record.
    expect(record.items).toEqual([{ itemId: 7, itemStatus: 1 }]);
  });

  it.each([
    ['a notice', 'with an alert', '出车前请检查灭火器'],
    ['an empty notice', 'alone', ''],
    ['no notice at all', 'alone', undefined],
  ])('with %s the checklist shows %s', async (_case, _shows, AlertMsg) => {
    const shown = !!AlertMsg;
    // Built with ok() directly, because content() would turn an undefined AlertMsg into its
    // default '' and the third case would repeat the second.
    const app = await openEntry({ checklist: ok({ SettingList: DEPARTURE, AlertMsg }) });
    await choose(app, '出场例保');
    expect(groupTitles(app)).toHaveLength(2);
    if (shown) {
      await vi.waitFor(() =>
        expect(visibleDialogs().map((d) => d.querySelector('.van-dialog__message')?.textContent)).toEqual([AlertMsg]),
      );
    } else {
      // Pending promises are flushed first; otherwise the absence of a dialog could merely mean
      // that it had not opened yet.
      await flushPromises();
      expect(visibleDialogs()).toEqual([]);
    }
  });

  it("keeps the shown list and its type when the other type's list does not arrive, and retries on the next tap", async () => {
    const app = await openEntry({ checklist: { fail: 'offline' } });
    await choose(app, '出场例保');
    expect(messagesShown().at(-1)).toBe('获取车辆信息失败');
    expect(chosenTypes(app)).toEqual([]);
    expect(app.top().textContent).toContain('例保项目未能加载');

    // A one-time answer takes precedence over the offline one registered at mounting, so the same
    // tap that failed before now succeeds.
    app.fake.http.answer(path('GET_INSPECTION_CONTENT'), content(DEPARTURE), { once: true });
    await choose(app, '出场例保');
    expect(chosenTypes(app)).toEqual(['出场例保']);
    // A refusal this time, not a transport failure: the server's own `info` is shown where the
    // offline case fell back to a fixed text.
    app.fake.http.answer(path('GET_INSPECTION_CONTENT'), { json: { code: 500, info: '未找到车型' } }, { once: true });
    await choose(app, '进场例保');
    expect(messagesShown().at(-1)).toBe('未找到车型');
    expect([chosenTypes(app), groupTitles(app)]).toEqual([['出场例保'], ['出车前检查', '轮胎与安全设施']]);

    await photograph(app, '轮胎外观及螺丝');
    await allNormal(app);
    await submit(app);
    // The submitted type belongs to the list on screen, '0', and not to the last button tapped,
    // which was '1'.
    expect(at(submitted(app), 0).Maintenance_type).toBe('0');
  });
});

describe('routine check entry: the re-check warning', () => {
  // The undefined message stands for no message at all. A refusal shows the server's `info` if
  // there is one; a refusal without it and a transport failure share the fallback text.
  it.each<[string, string | undefined, FakeAnswer]>([
    ['a bus with open re-check orders', '该车需要进行轮胎复检', ok(2)],
    ['a bus without', undefined, ok(0)],
    ['a refusal', '车辆 10512 不存在', { json: { code: 404, info: '车辆 10512 不存在' } }],
    ['a refusal without a reason', '获取信息失败', { json: { code: 500 } }],
    ['a transport failure', '获取信息失败', { fail: 'offline' }],
  ])('on %s shows %s', async (_case, message, recheck) => {
    const app = await openEntry({ recheck });
    expect(calls(app, 'ISSCREWREPAIRBYVEHICLENO').map((c) => (c.body as { data: unknown }).data)).toEqual(['10512']);
    // Empty messages are dropped before comparing, and the whole list is compared, so a second
    // message would fail the case as well.
    expect(messagesShown().filter((m) => m !== '')).toEqual(message ? [message] : []);
  });

  it('never holds up the check', async () => {
    const app = await mountApp(buildUrl(ENTRY, { item: JSON.stringify(BUS) }), (fake) => {
      signIn(0);
      // The re-check request stays unanswered for the whole test, so a screen that waited for it
      // would show no groups below.
      fake.http.hold(path('ISSCREWREPAIRBYVEHICLENO'));
      fake.http.answer(path('GET_INSPECTION_CONTENT'), checklistByType);
    });
    await choose(app, '出场例保');
    expect(groupTitles(app)).toEqual(['出车前检查', '轮胎与安全设施']);
  });
});

describe('routine check entry: the bottom button', () => {
  it('first asks every group for its required photos, sending nothing', async () => {
    const app = await openEntry();
    await choose(app, '出场例保');
    // Item 1 needs no photo but gets one, so the first group has something to upload. The empty
    // list of calls below then shows that the second group's requirement is checked before any
    // upload starts.
    await photograph(app, '仪表及报警灯');
    await submit(app);
    expect(messagesShown().at(-1)).toBe('轮胎与安全设施--轮胎外观及螺丝，必须上传图片!');
    expect(app.fake.http.calls.filter((c) => c.kind === 'upload' || c.path === path('GET_INSPECTION_SUBMIT'))).toEqual(
      [],
    );
  });

  it('uploads every group holding photos in order under the bill code, then submits with the check type', async () => {
    const app = await openEntry();
    await choose(app, '出场例保');
    await allNormal(app);
    await photograph(app, '仪表及报警灯');
    await photograph(app, '轮胎外观及螺丝', 2);
    await submit(app);

    const sent = uploads(app);
    const billCode = at(sent, 0).data.inspectionBillCode;
    // The first upload accepts any string as the code and the second must repeat it, since the
    // code is made during the visit and cannot be written down here.
    expect(sent).toEqual([
      { data: { inspectionBillCode: expect.any(String), typeId: 'R01' }, parts: ['1---0'] },
      { data: { inspectionBillCode: billCode, typeId: 'R02' }, parts: ['3---0', '3---1'] },
    ]);
    const order = app.fake.http.calls
      .filter((c) => c.kind === 'upload' || c.path === path('GET_INSPECTION_SUBMIT'))
      .map((c) => c.kind);
    // Two uploads, one per group with photos, and then the submission as a plain request. The
    // order matters because a failed upload has to be able to stop the record.
    expect(order).toEqual(['upload', 'upload', 'request']);
    const record = at(submitted(app), 0);
    expect(record).toEqual({
      empName: '王建国',
      empWorkNo: 'D1001',
      account: 'D1001',
      items: [1, 2, 3, 4].map((itemId) => ({ itemId, itemStatus: 1 })),
      vehId: '浙A84137',
      vehNo: '10512',
      branch: '第一分公司',
      lineName: '12路',
      inspectionBillCode: billCode,
      Maintenance_type: '0',
    });
    // toEqual ignores the order of keys, so the position of the check type as the last key needs
    // its own assertion.
    expect(Object.keys(record).at(-1)).toBe('Maintenance_type');
    // No message of the uploads' own: only the submission's.
    expect(messagesShown()).toEqual(['上传成功']);
    // Success leaves the picker as well as the entry, two screens back from [HUB, PICKER, ENTRY].
    expect(pageStack.map((p) => p.route)).toEqual([HUB]);
  });

  it.each<[string, FakeAnswer[], number, string]>([
    ["the first group's upload is refused", [{ json: { code: 500, info: '存储空间不足' } }], 1, '存储空间不足'],
    ["the second group's upload fails in transport", [ok(null), { fail: 'offline' }], 2, '上传失败'],
  ])('stops before any submission check when %s', async (_case, answers, sent, message) => {
    const app = await openEntry();
    await choose(app, '出场例保');
    // No item is marked in this test. If the items were checked before the uploads, the last
    // message would be 还未巡查 instead of the upload's.
    await photograph(app, '仪表及报警灯');
    await photograph(app, '轮胎外观及螺丝');
    // One-time answers are used up in the order given: in the second case the first group takes
    // ok(null) and the second group the transport failure.
    for (const a of answers) app.fake.http.answer(path('GET_INSPECTION_UPLOAD_FILE'), a, { once: true });
    await submit(app);
    expect(uploads(app)).toHaveLength(sent);
    expect(messagesShown().at(-1)).toBe(message);
    // A failure to reach the server offers the outbox; declined, nothing is submitted.
    if (answers.some((a) => 'fail' in a)) await answerDialog(app, '取消');
    expect(submitted(app)).toEqual([]);
  });

  it('once a group waits for the network the groups after it wait too, and the record goes with them', async () => {
    const app = await openEntry();
    await choose(app, '出场例保');
    await allNormal(app);
    await photograph(app, '仪表及报警灯');
    await photograph(app, '轮胎外观及螺丝');
    // Fails every upload from here on, not just the next one, so the outbox's own tries cannot
    // empty the queue before it is inspected.
    app.fake.http.fail(path('GET_INSPECTION_UPLOAD_FILE'), 'offline');
    await submit(app);
    await answerDialog(app, '稍后自动发送');
    await vi.waitFor(() => expect(pageStack.map((p) => p.route)).toEqual([HUB]));
    // The second group never tried the network (the outbox's own tries stop at the first group).
    expect(uploads(app).filter((u) => u.data.typeId === 'R02')).toEqual([]);
    expect(submitted(app)).toEqual([]);
    expect(messagesShown().at(-1)).toBe('已保存，网络恢复后自动发送');
    const [item] = Object.values(app.fake.work.entries()) as OutboxItem[];
    // The queue keeps the order of a live run, uploads before the record. The record's step has no
    // files, so its second entry is undefined.
    expect(item!.steps.map((s) => [s.endpoint, s.files?.map((f) => f.name)])).toEqual([
      ['GET_INSPECTION_UPLOAD_FILE', ['1---0']],
      ['GET_INSPECTION_UPLOAD_FILE', ['3---0']],
      ['GET_INSPECTION_SUBMIT', undefined],
    ]);
    // The chosen type is stored with the queued record, and `tried` is false because the run never
    // got as far as sending it.
    expect(item!.steps[2]).toMatchObject({ data: { Maintenance_type: '0' }, tried: false });
    // The outbox is shared by the whole module, so its retries are ended here to keep them out of
    // the following tests.
    outbox.stop();
  });

  it.each<[string, (app: TestApp) => Promise<void>, string | null]>([
    ['an unmarked item', async (app) => allNormal(app, ITEMS.slice(1)), '出车前检查--仪表及报警灯，还未巡查!'],
    [
      'an abnormal item with a description and no photo of its own',
      async (app) => {
        await allNormal(app);
        // The later mark replaces the 正常 that allNormal gave. The item has pic_required_flag 0, so
        // its description is enough and the submission goes through.
        await mark(app, '灯光及喇叭', '异常');
        await describeItem(app, '灯光及喇叭', '左转向灯不亮');
      },
      null,
    ],
  ])('after the uploads, checks the items: %s', async (_case, prepare, message) => {
    const app = await openEntry();
    await choose(app, '出场例保');
    await photograph(app, '轮胎外观及螺丝');
    await prepare(app);
    await submit(app);
    // Only the group holding photos was uploaded, and before any item was checked.
    expect(uploads(app).map((u) => u.data.typeId)).toEqual(['R02']);
    if (message) {
      expect(messagesShown().at(-1)).toBe(message);
      expect(submitted(app)).toEqual([]);
    } else {
      // Item 2 goes out with status 2 and its description, where a normal item has status 1 and no
      // itemDesc key.
      expect(at(submitted(app), 0).items).toContainEqual({ itemId: 2, itemStatus: 2, itemDesc: '左转向灯不亮' });
      expect(messagesShown().at(-1)).toBe('上传成功');
    }
  });

  it.each<[number, EndpointKey]>([
    [0, 'GET_INSPECTION_SUBMIT'],
    [1, 'GET_INSPECTION_SUBMIT_JW'],
  ])("under system %s submits to %s, with the driver's checklist and photos", async (system, key) => {
    const app = await openEntry({ system });
    await choose(app, '进场例保');
    await allNormal(app, ['车厢卫生及遗留物品']);
    await photograph(app, '车厢卫生及遗留物品');
    await submit(app);
    // One checklist request, one upload and one submission: the system changes only the last of
    // the three endpoints.
    expect(
      [calls(app, 'GET_INSPECTION_CONTENT'), calls(app, 'GET_INSPECTION_UPLOAD_FILE'), submitted(app, key)].map(
        (c) => c.length,
      ),
    ).toEqual([1, 1, 1]);
    expect(at(submitted(app, key), 0).Maintenance_type).toBe('1');
  });

  it("keeps the type while the bottom button's run is on its way", async () => {
    const app = await openEntry();
    await choose(app, '出场例保');
    await allNormal(app);
    await photograph(app, '轮胎外观及螺丝');
    // Held before the tap on submit, so the run is stuck in its upload while the other type is
    // tapped; held.json below lets it finish.
    const held = app.fake.http.hold(path('GET_INSPECTION_UPLOAD_FILE'));
    await submit(app);
    await choose(app, '进场例保');
    expect(chosenTypes(app)).toEqual(['出场例保']);
    held.json({ code: 200, info: '', data: null });
    await app.settle();
    // Still the single request of the first choice: the tap during the run was ignored, not put
    // off until the run ended.
    expect(calls(app, 'GET_INSPECTION_CONTENT')).toHaveLength(1);
    expect(at(submitted(app), 0).Maintenance_type).toBe('0');
  });
});

// ---------------------------------------------------------------- the driver's picker

async function openPicker(pageType?: string) {
  const app = await mountApp(HUB, (fake) => {
    signIn(0);
    // The second row differs in inspectionStatus, so that the colour test has both values; the
    // tests that tap a row take the first one, BUS.
    fake.http.answer(path('GET_CAR_LIST'), ok({ data: [BUS, { ...BUS, vehicleNo: '10507', inspectionStatus: 1 }] }));
    fake.http.answer(path('ISSCREWREPAIRBYVEHICLENO'), ok(0));
  });
  // With undefined the parameter is left out of the address altogether, which is a different case
  // from an unknown mode such as '2'.
  navigateTo(buildUrl(PICKER, pageType === undefined ? {} : { pageType }));
  await arrive(app);
  return app;
}

const carListData = (app: TestApp) => calls(app, 'GET_CAR_LIST').map((c) => (c.body as { data: unknown }).data);

describe("driver's vehicle picker", () => {
  it("asks the first page with the session's bus and branch, three fields only; a search with an empty box lists all", async () => {
    const app = await openPicker('0');
    const page1 = { page: 1, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' };
    expect(carListData(app).at(-1)).toEqual({ pagination: page1, parameter: '10512', branch: '第一分公司' });
    // Statuses 0 and 1 are both blue here, under system 0.
    expect([...app.top().querySelectorAll<HTMLElement>('.list-table__row')].map((r) => r.dataset.tone)).toEqual([
      'blue',
      'blue',
    ]);

    // Nothing was typed, so the box is empty although the first query used the session's bus
    // 10512. The search therefore sends '' and does not fall back to that bus.
    app.top().querySelector<HTMLFormElement>('form[role="search"]')!.dispatchEvent(new Event('submit'));
    await app.settle();
    expect(carListData(app).at(-1)).toEqual({ pagination: page1, parameter: '', branch: '第一分公司' });
  });

  it.each([
    ['0', ENTRY],
    ['1', 'pages/problem_feedback/problem_feed_back_new'],
  ])('in mode %s opens %s on top with the whole bus', async (pageType, route) => {
    const app = await openPicker(pageType);
    app.top().querySelector<HTMLElement>('.list-table__row')!.click();
    await arrive(app);
    expect(pageStack.map((p) => p.route)).toEqual([HUB, PICKER, route]);
    expect(at(pageStack, 2).params).toEqual({ item: JSON.stringify(BUS) });
  });

  it.each([['2'], [undefined]])('in mode %s hands the bus to the screen below and goes back', async (pageType) => {
    const app = await openPicker(pageType);
    const received: unknown[] = [];
    // Subscribed before the tap, because the event is sent while the tap is handled, and ended
    // before the assertions so that the listener does not outlive the test.
    const stop = subscribeEvent(EVENT_SEARCH_CAR, (payload) => received.push(payload));
    app.top().querySelector<HTMLElement>('.list-table__row')!.click();
    await arrive(app);
    stop();
    expect(received).toEqual([{ carInfo: JSON.stringify(BUS) }]);
    expect(pageStack.map((p) => p.route)).toEqual([HUB]);
  });
});

// ---------------------------------------------------------------- records

const row = (maintenance_type: unknown, extra: Record<string, unknown> = {}) => ({
  vehicle_no: '10512',
  vehicle_id: '浙A84137',
  inspection_status: 1,
  maintenance_type,
  F_CreateDate: '2026-12-22 06:30:00',
  inspection_bill_code: `RC-${String(maintenance_type)}`,
  repair_order: '',
  ...extra,
});

/**
 * Both list endpoints give the same rows, so the system shows only in which of them was called.
 * The detail has one abnormal item with a description and a photo.
 */
async function openList(system: number, rows: unknown[]) {
  return mountApp(LIST, (fake) => {
    signIn(system);
    fake.http.answer(path('GET_INSPECTION_RECORD'), ok({ data: rows }));
    fake.http.answer(path('GET_INSPECTION_RECORD_JW'), ok({ data: rows }));
    fake.http.answer(
      path('GET_INSPECTION_RECORD_DETAIL'),
      ok({
        data: [
          [
            {
              type_name: '轮胎与安全设施',
              item_name: '轮胎外观及螺丝',
              inspection_item_status: 2,
              inspection_item_desc: '螺丝松动',
              pic_required_flag: 1,
              inspection_pic: ['/files/abc'],
            },
          ],
        ],
      }),
    );
  });
}

const cells = (el: HTMLElement) =>
  [...el.querySelectorAll('.list-table__row')].map((r) =>
    [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()),
  );

describe("driver's routine check records", () => {
  it('tells the kind of check in the third column and has no action column', async () => {
    const app = await openList(0, [row(0), row(1), row('1'), row(2), row('0', { inspection_status: 0 })]);
    expect([...app.top().querySelectorAll('[role="columnheader"]')].map((h) => h.textContent)).toEqual([
      '车号',
      '状态',
      '类型',
      '巡检时间',
    ]);
    // A type of 0 or '0' reads 出场例保 and the other values here, 1, '1' and 2, read 进场例保, so numbers
    // and strings are treated alike.
    expect(cells(app.top()).map((c) => c[2])).toEqual(['出场例保', '进场例保', '进场例保', '进场例保', '出场例保']);
    expect(cells(app.top())[4]).toEqual(['10512', '正常', '出场例保', '2026-12-22 06:30:00']);
    // Five rows and five buttons: each row has just its link to the detail, and the next check
    // rules out a further action button.
    expect(app.top().querySelectorAll('.list-table__row button')).toHaveLength(5);
    expect(app.top().querySelector('.van-button')).toBeNull();
  });

  it.each<[number, EndpointKey]>([
    [0, 'GET_INSPECTION_RECORD'],
    [1, 'GET_INSPECTION_RECORD_JW'],
  ])("under system %s lists %s; the detail always asks the driver's endpoint", async (system, key) => {
    const app = await openList(system, [row(1)]);
    expect((at(calls(app, key), 0).body as { data: unknown }).data).toEqual({
      pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
      queryJsonObject: { userId: 'u-1001', empWorkNo: '100186', account: 'D1001', endDate: '', startDate: '' },
    });
    app.top().querySelector<HTMLElement>('.records__link')!.click();
    await arrive(app);
    expect(pageStack.map((p) => p.route)).toEqual([LIST, DETAIL]);
    // The detail is asked by bill code alone: row(1) gets the code RC-1, and that string is the
    // whole of `data`.
    expect(calls(app, 'GET_INSPECTION_RECORD_DETAIL').map((c) => (c.body as { data: unknown }).data)).toEqual(['RC-1']);
    expect(calls(app, 'GET_INSPECTION_RECORD_DETAIL_JW')).toEqual([]);
    expect(app.top().querySelector('.van-nav-bar__title')!.textContent).toBe('例保详情');
    expect(app.top().querySelector('[data-testid="head-vehicle"]')!.textContent).toBe('10512(浙A84137)');
    expect(app.top().querySelector<HTMLTextAreaElement>('[data-item="轮胎外观及螺丝"] textarea')!.value).toBe(
      '螺丝松动',
    );
    // The record holds the relative path /files/abc, and the screen puts the server's address in
    // front of it.
    expect(app.top().querySelector<HTMLImageElement>('[data-testid="photo-thumb"] img')!.src).toBe(
      'https://api.test/files/abc',
    );
  });
});
