/*
 * Runs the refuelling entry screen against fake HTTP, camera and storage, and checks what it
 * shows, sends and keeps. The form gathers a bus, a driver, litres and a signature. Picked buses,
 * drivers and signatures arrive as app events, a bus can also come from a plate photo, and litres
 * are typed. A new bus starts a driver lookup whose row count decides which driver is shown, so
 * answers are set before the action that asks for them. The later groups cover the outbox offered
 * when a save finds no network, and the sign-in again after a 401, whose count the requests share.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_FAULT_CODE_OR_SIGNATURE, EVENT_SEARCH_CAR, EVENT_SEARCH_DRIVER } from '@/common/appEvents';
import { emitEvent, pageStack, parseUrl } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { store } from '@/store';
import { SESSION_LOGIN_MARK, SESSION_TOKEN, signInAs } from '@/test/accountFixtures';
import { answerDialog } from '@/test/checklistActions';
import { outbox } from '@/features/outbox/outbox';
import type { OutboxItem } from '@/features/outbox/outboxItem';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { okRows, refused } from '@/test/replies';
import { messagesShown, overlays } from '@/ui';
import { md5Hex } from '@/platform/web/digest';

const ENTRY = 'pages/oiler_index';
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo';
/**
 * The fleet list names its fields in lower camel case and plate recognition capitalises them, yet
 * both must fill the same form. The bus numbers differ (10504 here, 10512 below), so a test can
 * tell which source filled it.
 */
const BUS = {
  vehicleNo: '10504',
  vehicleId: '浙A33757',
  branch: '第一分公司',
  lineName: 'K3路',
  bus_model_code: 'KV6110CNG',
};
const RECOGNISED = {
  VehicleId: '浙A97109',
  VehicleNo: '10512',
  Branch: '第一分公司',
  LineName: 'K3路',
  BusModelCode: 'KV6110CNG',
};
const driver = (job_no: string, emp_name = `司机${job_no}`) => ({ emp_name, workcard_num: `D${job_no}`, job_no });
/**
 * The new session is read from `data.baseinfo`; the failing sign-ins further down each take away a
 * part of this shape.
 */
const signedIn = (token: string, loginMark: string): FakeAnswer => ({
  json: { code: 200, info: '登录成功', data: { baseinfo: { token, loginMark } } },
});

async function openEntry(prepare?: (app: Parameters<NonNullable<Parameters<typeof mountApp>[1]>>[0]) => void) {
  return mountApp(ENTRY, (fake) => {
    // A 401 makes the screen sign in again with this stored account and password, so both must
    // exist before a test provokes one.
    signInAs({ index: 3, account: 'Y4001', password: 'Fuel#2026' });
    // By default a bus has no drivers, so picking one shows no driver and no message unless the
    // test sets another answer.
    fake.http.answer(path('GET_USER_LIST'), okRows([]));
    // Runs last so that a test's own answer for the same endpoint takes the place of the empty
    // driver list above.
    prepare?.(fake);
  });
}

const field = (app: TestApp, name: string) => app.top().querySelector(`[data-field="${name}"]`)?.textContent?.trim();
/**
 * Takes the whole form as one value, so a test can compare all of it at once. A form without a
 * signature image reads as an empty string.
 */
const shown = (app: TestApp) => ({
  bus: field(app, 'VehiclenNo'),
  plate: field(app, 'VehicleId'),
  driver: field(app, 'driverName'),
  litres: app.top().querySelector<HTMLInputElement>('input[name="oilMass"]')?.value,
  signed: app.top().querySelector('img[alt="驾驶员签名"]')?.getAttribute('src') ?? '',
});

async function typeLitres(app: TestApp, text: string) {
  const input = app.top().querySelector<HTMLInputElement>('input[name="oilMass"]')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

async function press(app: TestApp, text: string) {
  const button = [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
  // Failing with the label makes a renamed button easy to find, where a click on undefined would
  // say nothing about which one was sought.
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await app.settle();
}

async function pickBus(app: TestApp, bus: object = BUS) {
  // The payload is JSON text, the same form in which the fleet list sends a tapped row.
  emitEvent(EVENT_SEARCH_CAR, { carInfo: JSON.stringify(bus) });
  await app.settle();
}

async function pickDriver(app: TestApp, row: object) {
  emitEvent(EVENT_SEARCH_DRIVER, { driverInfo: JSON.stringify(row) });
  await app.settle();
}

/** A bus, a driver picked by hand, litres and a signature: ready to save. */
async function fillForm(app: TestApp) {
  // The bus goes first because a picked bus clears the driver. The blanks around the litres and
  // the line break after the signature are deliberate: the saved record must come out without
  // them.
  await pickBus(app);
  await pickDriver(app, driver('100204', '陈伟'));
  await typeLitres(app, ' 12.5 ');
  emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { signatureBase64Pic: `${SIGNATURE}\r\n` });
  await app.settle();
}

const callsTo = (app: TestApp, key: Parameters<typeof path>[0]) => app.fake.http.callsTo(path(key));
const bodyOf = (app: TestApp, key: Parameters<typeof path>[0], i = 0) =>
  callsTo(app, key)[i]?.body as { data: Record<string, unknown>; token: string; loginMark: string } | undefined;

describe('refuelling entry', () => {
  it('shows the fuel station tab bar with 首页 selected and the empty form', async () => {
    const app = await openEntry();
    expect([...app.top().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual([
      '首页',
      '查询',
      '我的',
    ]);
    expect(app.top().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('首页');
    expect(shown(app)).toEqual({ bus: '', plate: '', driver: '--请选择--', litres: '', signed: '' });
    expect(app.top().textContent).toContain('驾驶员确认请在此签名');
    // The screen draws its own tab bar, so the platform's must be hidden, and once is enough.
    expect(app.fake.runtime.calls.filter((c) => c.op === 'hideTabBar')).toHaveLength(1);
  });

  it('reads the plate of one camera photo and looks the driver up', async () => {
    const app = await openEntry((fake) => {
      fake.http.answer(path('VehicleLicensePlateRecognition'), { json: { code: 200, info: '', data: RECOGNISED } });
      fake.http.answer(path('GET_USER_LIST'), okRows([driver('100186', '王建国')]));
    });
    // Holding the reply keeps the request open, so the busy overlay can be checked before the
    // answer arrives.
    const held = app.fake.http.hold(path('VehicleLicensePlateRecognition'));
    const [photo] = app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(app.fake.imagePicker.requests).toEqual([{ count: 1, sourceType: ['camera'], sizeType: ['compressed'] }]);
    expect(overlays.busy).toMatchObject({ visible: true, text: '车牌识别中...', mask: true });
    held.json({ code: 200, info: '', data: RECOGNISED });
    await app.settle();

    const sent = bodyOf(app, 'VehicleLicensePlateRecognition');
    expect(sent).toEqual({
      data: { Img: expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//) },
      token: SESSION_TOKEN,
      loginMark: SESSION_LOGIN_MARK,
    });
    // The picked photo is a temporary file, and it has to be released once its contents have been
    // sent.
    expect(app.fake.files.released).toContain(photo);
    // Two rows are enough for the lookup: none, exactly one or several drivers is all the screen
    // has to tell apart.
    expect(bodyOf(app, 'GET_USER_LIST')?.data).toEqual({
      pagination: { page: 1, records: 0, rows: 2, sidx: 'job_no', sord: 'DESC' },
      QueryJsonObject: { VehicleId: '浙A97109', SearchStr: '' },
    });
    expect(shown(app)).toMatchObject({ bus: '10512', plate: '浙A97109', driver: '王建国' });
    expect(overlays.busy.visible).toBe(false);
  });

  // Each case breaks another stage. A refused picture gives the screen's own text instead of the
  // server's, a lost connection gives the general failure text, and a read error is shown as it
  // came. In all three the bus picked earlier stays and the overlay closes.
  it.each<[string, (app: TestApp) => void, string]>([
    [
      'a refused picture',
      (app) => app.fake.http.answer(path('VehicleLicensePlateRecognition'), refused(404, '未能识别')),
      '识别失败',
    ],
    ['no connection', (app) => app.fake.http.fail(path('VehicleLicensePlateRecognition')), '操作失败！'],
    ['a file that cannot be read', (app) => app.fake.base64.failNext('readFile:fail broken'), 'readFile:fail broken'],
  ])('%s keeps the bus and says so', async (_case, fail, message) => {
    const app = await openEntry();
    await pickBus(app);
    fail(app);
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(messagesShown().at(-1)).toBe(message);
    expect(shown(app)).toMatchObject({ bus: '10504', plate: '浙A33757' });
    expect(overlays.busy.visible).toBe(false);
  });

  it('does nothing when the camera is cancelled, and ignores a second tap while a photo is read', async () => {
    const app = await openEntry();
    app.fake.imagePicker.willCancel();
    await press(app, '拍照');
    expect(callsTo(app, 'VehicleLicensePlateRecognition')).toHaveLength(0);

    app.fake.imagePicker.willPick(1);
    // The second photo is queued so that a tap wrongly let through would have something to send
    // and would show up as a second recognition call.
    app.fake.imagePicker.willPick(1);
    const held = app.fake.http.hold(path('VehicleLicensePlateRecognition'));
    await press(app, '拍照');
    await press(app, '拍照');
    // Two requests to the picker are the cancelled one and the first photo; the tap made while
    // that photo was being read added none.
    expect(app.fake.imagePicker.requests).toHaveLength(2);
    held.json({ code: 200, info: '', data: RECOGNISED });
    await app.settle();
    expect(callsTo(app, 'VehicleLicensePlateRecognition')).toHaveLength(1);
  });

  it('a picker left open, as a dismissed one is where the browser reports no cancel, does not hold 拍照', async () => {
    const app = await openEntry((fake) =>
      fake.http.answer(path('VehicleLicensePlateRecognition'), { json: { code: 200, info: '', data: RECOGNISED } }),
    );
    // This picker never answers. The guard against double taps must therefore start only once a
    // photo is there, or an abandoned picker would block the button for good.
    app.fake.imagePicker.willHang();
    await press(app, '拍照');
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(app.fake.imagePicker.requests).toHaveLength(2);
    expect(shown(app).bus).toBe('10512');
  });

  const DRIVERS = [driver('100190'), driver('100189')];

  // The pick clears driver 100001 before the lookup answers. One row is unambiguous and is taken,
  // two ask the user to choose, and none leaves the placeholder without a message.
  it.each([
    [0, '--请选择--', []],
    [1, '司机100190', []],
    [2, '--请选择--', ['请选择驾驶员']],
  ])('a bus from the fleet list resets the driver; a lookup with %s rows shows %s', async (count, name, said) => {
    const app = await openEntry();
    await pickDriver(app, driver('100001'));
    app.fake.http.answer(path('GET_USER_LIST'), okRows(DRIVERS.slice(0, count)));
    await pickBus(app);
    expect(shown(app).driver).toBe(name);
    expect(messagesShown()).toEqual(said);
    // The first lookup on record belongs to this bus, so neither opening the form nor picking a
    // driver by hand sent one.
    expect(bodyOf(app, 'GET_USER_LIST')?.data.QueryJsonObject).toEqual({ VehicleId: '浙A33757', SearchStr: '' });
  });

  // A photo differs from the fleet list when no driver is found: the one already chosen stays. One
  // row replaces that driver, and two clear it and ask for a choice.
  it.each([
    [0, '司机100001', []],
    [1, '司机100190', []],
    // Several drivers: the previous bus's driver must not stay on this one.
    [2, '--请选择--', ['请选择驾驶员']],
  ])('a bus from a plate photo with %s drivers shows %s', async (count, name, said) => {
    const app = await openEntry((fake) =>
      fake.http.answer(path('VehicleLicensePlateRecognition'), { json: { code: 200, info: '', data: RECOGNISED } }),
    );
    await pickDriver(app, driver('100001'));
    app.fake.http.answer(path('GET_USER_LIST'), okRows(DRIVERS.slice(0, count)));
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(shown(app)).toMatchObject({ bus: '10512', driver: name });
    expect(messagesShown()).toEqual(said);
  });

  it("after a plate photo of a bus with several drivers, 提交 waits for one instead of the last bus's", async () => {
    const app = await openEntry((fake) =>
      fake.http.answer(path('VehicleLicensePlateRecognition'), { json: { code: 200, info: '', data: RECOGNISED } }),
    );
    // The form is complete before the photo, so the cleared driver is the only thing left that can
    // stop the save.
    await fillForm(app);
    app.fake.http.answer(path('GET_USER_LIST'), okRows(DRIVERS));
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    await press(app, '提交');
    expect(messagesShown().at(-1)).toBe('请选择驾驶员！');
    expect(callsTo(app, 'AddOilMassRecord')).toEqual([]);
  });

  it.each([
    [
      'a driver picked by hand meanwhile',
      async (app: TestApp) => pickDriver(app, driver('100777', '手选司机')),
      '手选司机',
      '10504',
    ],
    [
      'another bus picked meanwhile',
      async (app: TestApp) => pickBus(app, { ...BUS, vehicleNo: '20502', vehicleId: '浙A64679' }),
      '--请选择--',
      '20502',
    ],
  ])('a late lookup reply is dropped after %s', async (_case, meanwhile, name, bus) => {
    const app = await openEntry();
    const late = app.fake.http.hold(path('GET_USER_LIST'));
    await pickBus(app);
    // Waits until the first lookup is really under way. Otherwise the empty answer set next could
    // serve it, and no late reply would be left to test.
    await late.called;
    app.fake.http.answer(path('GET_USER_LIST'), okRows([]));
    await meanwhile(app);
    // A single driver is the answer that would normally be taken at once, so this reply would
    // visibly overwrite the form if it were not dropped.
    late.json({ code: 200, info: '', data: { data: [driver('100190')] } });
    await app.settle();
    expect(shown(app)).toMatchObject({ driver: name, bus });
  });

  // A refusal is shown as the request's prefix plus the server's `info`, here "查询失败"; without a
  // connection the screen has a fixed text of its own.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', refused(500, '查询失败'), '获取车辆信息查询失败'],
    ['no connection', { fail: 'offline' }, '获取驾驶员信息失败'],
  ])('a lookup that ends in %s says so and keeps the driver', async (_case, answer, message) => {
    const app = await openEntry();
    app.fake.http.answer(path('GET_USER_LIST'), answer);
    await pickBus(app);
    expect(messagesShown().at(-1)).toBe(message);
    // The placeholder comes from the bus pick, which cleared the driver before the lookup failed;
    // the failure itself changes nothing.
    expect(shown(app).driver).toBe('--请选择--');
  });

  it('keeps a signature without its line breaks and shows it', async () => {
    const app = await openEntry();
    // Mixes all three kinds of line break, "\r\n", "\n" and a lone "\r", since each of them has to
    // go for the data URL to be in one piece.
    emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { signatureBase64Pic: 'data:image/png;base64,iV\r\nBO\nRw0K\r' });
    // Fault codes travel on the same event as signatures. A payload without a picture must leave
    // the stored signature alone.
    emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { code: 'F01', name: '不是签名' });
    await app.settle();
    expect(shown(app).signed).toBe('data:image/png;base64,iVBORw0K');
  });

  // The text before the blank picks a bus and the text after it is typed as litres, so "bus 12."
  // means a bus and "12.". The rows follow the order of the checks: bus, litres present, litres
  // well formed.
  it.each([
    ['', '请先选择车辆信息！'],
    ['bus', '请先输入加油量！'],
    ['bus 12.', '加油量格式输入错误！'],
  ])('the signature box with %j stops at %s', async (state, message) => {
    const app = await openEntry();
    if (state.startsWith('bus')) await pickBus(app);
    if (state.includes(' ')) await typeLitres(app, state.split(' ')[1] ?? '');
    app.top().querySelector<HTMLElement>('[data-testid="signature-box"]')!.click();
    await app.settle();
    expect(messagesShown().at(-1)).toBe(message);
    // The signature pad would be a second page, so a stack of one shows that the check stopped it
    // from opening.
    expect(pageStack).toHaveLength(1);
  });

  // The bus check stops the save before the litres are examined, yet the box already shows "1e3"
  // instead of " 1e3 ": trimming comes before the checks.
  it('keeps the litres trimmed, also when a check stops the save', async () => {
    const app = await openEntry();
    await typeLitres(app, ' 1e3 ');
    await press(app, '提交');
    expect(messagesShown().at(-1)).toBe('请先选择车辆信息！');
    expect(shown(app).litres).toBe('1e3');
  });

  // Signing needs only a bus and valid litres; a driver is demanded later, by the save.
  it('opens the pad without a driver, with the bus and the trimmed litres as its prompt', async () => {
    const app = await openEntry();
    await pickBus(app);
    await typeLitres(app, '  30.5 ');
    app.top().querySelector<HTMLElement>('[data-testid="signature-box"]')!.click();
    await app.settle();
    expect(app.topRoute()).toBe('pages/oiler_index/sign');
    expect(parseUrl(`x?${new URLSearchParams(pageStack[1]!.params).toString()}`).params.showText).toBe(
      '车号：10504,加油量30.5L',
    );
  });

  it('saves the record in the form, then a fresh entry screen replaces this one', async () => {
    const app = await openEntry((fake) =>
      fake.http.answer(path('AddOilMassRecord'), { json: { code: 200, info: '加注量记录成功', data: null } }),
    );
    await fillForm(app);
    // With the reply held, the form and the guard against a second save can be examined while the
    // first one is still open.
    const held = app.fake.http.hold(path('AddOilMassRecord'));
    await press(app, '提交');
    expect(overlays.busy).toMatchObject({ visible: true, text: '数据提交中...', mask: true });
    // The form stays while the record is on its way.
    expect(shown(app)).toMatchObject({ bus: '10504', driver: '陈伟', litres: '12.5', signed: SIGNATURE });
    await press(app, '提交');
    expect(callsTo(app, 'AddOilMassRecord')).toHaveLength(1);
    // The driver's `job_no` goes out as `EnCode`, `workcard_num` as `Account` and `emp_name` as
    // `Name`. Litres are sent as text, trimmed from " 12.5 " to "12.5", and the signature has lost
    // its line break.
    expect(bodyOf(app, 'AddOilMassRecord')?.data).toEqual({
      OilType: '2',
      EnCode: '100204',
      Account: 'D100204',
      Name: '陈伟',
      Branch: '第一分公司',
      LineName: 'K3路',
      VehicleNo: '10504',
      VehicleId: '浙A33757',
      OilMass: '12.5',
      SignaturePicBase64: SIGNATURE,
    });
    // The fresh screen has the same route as the old one, so only the page key can prove that it
    // was replaced and not merely cleared.
    const firstKey = pageStack[0]!.key;
    held.json({ code: 200, info: '加注量记录成功', data: null });
    await app.settle();
    expect(messagesShown().at(-1)).toBe('加注量记录成功');
    expect(pageStack.map((p) => p.route)).toEqual([ENTRY]);
    expect(pageStack[0]!.key).not.toBe(firstKey);
    expect(shown(app)).toEqual({ bus: '', plate: '', driver: '--请选择--', litres: '', signed: '' });
  });

  it('a saved record without info shows no empty message and still makes way for a fresh screen', async () => {
    const app = await openEntry((fake) =>
      fake.http.answer(path('AddOilMassRecord'), { json: { code: 200, info: '', data: null } }),
    );
    await fillForm(app);
    const firstKey = pageStack[0]!.key;
    await press(app, '提交');
    // The success message is the server's `info`; when that is empty, showing it would put up a
    // blank toast.
    expect(messagesShown()).not.toContain('');
    expect(pageStack[0]!.key).not.toBe(firstKey);
  });

  it.each<[string, FakeAnswer[], string]>([
    ['a refusal', [refused(500, '服务器繁忙')], '加注量记录失败'],
    ['no connection', [{ fail: 'offline' }], '油耗数据上传操作失败！'],
    [
      'a 401, then a refusal of the same record',
      [refused(401, '登录已失效'), refused(500, '服务器繁忙')],
      '加注量记录失败',
    ],
  ])('after %s everything stays, so 提交 can go again', async (_case, answers, message) => {
    const app = await openEntry((fake) => fake.http.answer(path('LOGIN_Oil'), signedIn('tok-2', 'mark-2')));
    await fillForm(app);
    // One-time answers are used up in the order they are set, so in the last case the save meets
    // the 401 first and its repeat meets the refusal.
    for (const answer of answers) app.fake.http.answer(path('AddOilMassRecord'), answer, { once: true });
    await press(app, '提交');
    expect(messagesShown().at(-1)).toBe(message);
    // Only no connection offers the outbox; declined, the screen stays as it was.
    if (answers.some((a) => 'fail' in a)) await answerDialog(app, '取消');
    expect(shown(app)).toEqual({ bus: '10504', plate: '浙A33757', driver: '陈伟', litres: '12.5', signed: SIGNATURE });
    expect(overlays.busy.visible).toBe(false);
    const sent = callsTo(app, 'AddOilMassRecord').map((c) => (c.body as { data: unknown }).data);
    // Compares `data` alone, because the token around it changes after signing in again. A set of
    // size 1 means the repeated record is the same, down to the signature.
    expect(new Set(sent.map((d) => JSON.stringify(d))).size).toBe(1);

    app.fake.http.answer(path('AddOilMassRecord'), refused(500, 'again'), { once: true });
    await press(app, '提交');
    // The new tap adds exactly one request: the 401 case goes from 2 to 3, the others from 1 to 2.
    // A guard still held after the failure would leave the count unchanged.
    expect(callsTo(app, 'AddOilMassRecord')).toHaveLength(answers.length + 1);
  });
});

describe('refuelling without network', () => {
  it('keeps the record, to be looked for by bus, driver and litres first, and starts a fresh form', async () => {
    // After a timeout nobody can tell whether the server stored the record, so sending it again
    // blindly could enter the same refuelling twice.
    const app = await openEntry((fake) => fake.http.fail(path('AddOilMassRecord'), 'timeout'));
    await fillForm(app);
    const firstKey = pageStack[0]!.key;
    await press(app, '提交');
    await answerDialog(app, '稍后自动发送');
    expect(messagesShown().at(-1)).toBe('已保存，网络恢复后自动发送');
    expect(pageStack[0]!.key).not.toBe(firstKey);
    const [item] = Object.values(app.fake.work.entries()) as OutboxItem[];
    expect(item).toMatchObject({ what: '加油登记', bus: '10504' });
    // `tried` records that one attempt has already gone out, and `lookup` holds the values by
    // which a stored copy can be found before the record is sent again.
    expect(item!.steps[0]).toMatchObject({
      endpoint: 'AddOilMassRecord',
      tried: true,
      lookup: { by: 'refuelling', vehicleNo: '10504', driver: '陈伟', litres: '12.5' },
    });
    // The outbox is a single imported object shared by the tests here, so it is stopped before the
    // next one starts.
    outbox.stop();
  });
});

describe('re-sign-in after a 401', () => {
  const PLATE_401 = refused(401, '登录已失效');

  it('signs in again once with the stored account, then repeats the same request with the new token', async () => {
    const app = await openEntry((fake) => {
      fake.http.answer(path('LOGIN_Oil'), signedIn('tok-2', 'mark-2'));
      fake.http.answer(path('VehicleLicensePlateRecognition'), PLATE_401, { once: true });
      fake.http.answer(path('VehicleLicensePlateRecognition'), { json: { code: 200, info: '', data: RECOGNISED } });
    });
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    const login = bodyOf(app, 'LOGIN_Oil')!;
    // The sign-in request carries no token of its own; the expired one must not go with it.
    expect(login.token).toBe('');
    // The hour runs from 01 to 12, as on a 12-hour clock, so 00 or 13 would not match. Hyphens
    // also stand between hour, minute and second.
    expect(login.loginMark).toMatch(/^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2])-[0-5]\d-[0-5]\d$/);
    // The password leaves the device as its MD5 hex digest, not as the stored text.
    expect(login.data).toEqual({ username: 'Y4001', password: md5Hex('Fuel#2026'), loginType: 2 });
    const [first, second] = callsTo(app, 'VehicleLicensePlateRecognition').map(
      (c) => c.body as Record<string, unknown>,
    );
    // The repeat differs from the first request only in token and login mark. The picture is sent
    // again from memory; the camera is not opened twice.
    expect(second).toEqual({ ...first, token: 'tok-2', loginMark: 'mark-2' });
    expect(store.state.token).toBe('tok-2');
    expect(store.state.loginMark).toBe('mark-2');
    expect(shown(app).bus).toBe('10512');
    // The retry's own lookup goes with the new token too.
    expect(bodyOf(app, 'GET_USER_LIST')).toMatchObject({ token: 'tok-2', loginMark: 'mark-2' });
  });

  const takePhoto = async (app: TestApp) => {
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
  };
  // Here the 401 is a standing answer, so the repeat fails as well. Each request then reports its
  // own prefix followed by the server's `info`, and the sign-in is not tried a second time.
  it.each<[string, (app: TestApp) => Promise<void>, string]>([
    ['plate recognition', takePhoto, '车牌识别登录已失效'],
    [
      'the driver lookup',
      async (app) => {
        app.fake.http.answer(path('GET_USER_LIST'), PLATE_401);
        await pickBus(app);
      },
      '获取车辆信息登录已失效',
    ],
    [
      'the save',
      async (app) => {
        await fillForm(app);
        await press(app, '提交');
      },
      '油耗数据上传登录已失效',
    ],
  ])('a 401 to the retried %s is reported, without a second sign-in', async (_request, send, message) => {
    const app = await openEntry((fake) => {
      fake.http.answer(path('LOGIN_Oil'), signedIn('tok-2', 'mark-2'));
      fake.http.answer(path('VehicleLicensePlateRecognition'), PLATE_401);
      fake.http.answer(path('AddOilMassRecord'), PLATE_401);
    });
    await send(app);
    expect(callsTo(app, 'LOGIN_Oil')).toHaveLength(1);
    expect(messagesShown().at(-1)).toBe(message);
  });

  // The count decides whether a 401 leads to a sign-in or to a message, so the order of the three
  // 401s below matters: sign in, report, sign in.
  it('shares the count between the requests and never resets it on a success', async () => {
    const app = await openEntry((fake) => {
      fake.http.answer(path('LOGIN_Oil'), signedIn('tok-2', 'mark-2'));
      fake.http.answer(path('VehicleLicensePlateRecognition'), PLATE_401, { once: true });
      fake.http.answer(path('VehicleLicensePlateRecognition'), { json: { code: 200, info: '', data: RECOGNISED } });
    });
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(callsTo(app, 'LOGIN_Oil')).toHaveLength(1);

    // One successful retry later, the next 401, to another request, is reported at once...
    app.fake.http.answer(path('GET_USER_LIST'), refused(401, '令牌过期'), { once: true });
    await pickBus(app);
    expect(callsTo(app, 'LOGIN_Oil')).toHaveLength(1);
    expect(messagesShown().at(-1)).toBe('获取车辆信息令牌过期');

    // ...and sets the count back to 0, so the one after signs in again.
    app.fake.http.answer(path('GET_USER_LIST'), refused(401, '令牌过期'), { once: true });
    await pickBus(app);
    // The third 401 brings the total to two sign-ins. Its refusal was set for one request only, so
    // the repeated lookup falls back to the empty driver list.
    expect(callsTo(app, 'LOGIN_Oil')).toHaveLength(2);
  });

  it('a 401 without info whose re-sign-in yields nothing says the recognition failed', async () => {
    const app = await openEntry((fake) => fake.http.answer(path('VehicleLicensePlateRecognition'), refused(401, '')));
    // Opening the form stores a password, so it can be removed only afterwards. With none left no
    // sign-in is possible, and since the reply has no `info` either, the fixed text has to stand
    // in.
    store.savePassWord('');
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(messagesShown().at(-1)).toBe('识别失败');
  });

  it.each<[string, () => void, FakeAnswer | undefined]>([
    ['no stored password', () => store.savePassWord(''), undefined],
    ['a refused sign-in', () => undefined, refused(400, '账号或密码错误')],
    ['no connection', () => undefined, { fail: 'offline' }],
    ['a sign-in reply without baseinfo', () => undefined, { json: { code: 200, info: '登录成功', data: {} } }],
    ['a sign-in reply without data', () => undefined, { json: { code: 200, info: '登录成功', data: null } }],
    [
      'a baseinfo without a token',
      () => undefined,
      { json: { code: 200, info: '登录成功', data: { baseinfo: { loginMark: 'mark-2' } } } },
    ],
  ])('with %s the re-sign-in yields nothing and the reply is reported', async (_case, prepare, loginAnswer) => {
    const app = await openEntry((fake) => {
      if (loginAnswer) fake.http.answer(path('LOGIN_Oil'), loginAnswer);
      fake.http.answer(path('VehicleLicensePlateRecognition'), PLATE_401);
      fake.http.answer(path('AddOilMassRecord'), PLATE_401);
    });
    prepare();
    app.fake.imagePicker.willPick(1);
    await press(app, '拍照');
    expect(messagesShown().at(-1)).toBe('登录已失效');
    // Without a stored password the sign-in is not even sent, hence 0 calls; in the other cases it
    // goes out once and brings no usable session.
    expect(callsTo(app, 'LOGIN_Oil')).toHaveLength(loginAnswer ? 1 : 0);
    expect(overlays.busy.visible).toBe(false);
    // The session keeps what it had: a failed re-sign-in replaces nothing.
    expect([store.state.token, store.state.loginMark]).toEqual([SESSION_TOKEN, SESSION_LOGIN_MARK]);
    // The photo is not sent again, since without a new token the repeat would meet the same 401.
    expect(callsTo(app, 'VehicleLicensePlateRecognition')).toHaveLength(1);

    // The save runs into its own 401 after the failed sign-in. It must report that and keep the
    // signature, so the driver need not sign again.
    await fillForm(app);
    await press(app, '提交');
    expect(messagesShown().at(-1)).toBe('油耗数据上传登录已失效');
    expect(shown(app).signed).toBe(SIGNATURE);
  });
});
