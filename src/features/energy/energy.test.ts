/*
 * Checks the fuel rules as plain functions, then drives the driver's energy tab in a mounted app
 * with faked HTTP answers. The mounted tests start from driverHub, which sets the default answers;
 * a test that needs another one replaces it before the action that sends the request. Actions
 * follow the screen's order: select the tab, pick a bus by event, type a value and confirm, each
 * settling before the page is read. Results are judged by the rendered rows and inputs, the
 * request bodies and the messages shown.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_SEARCH_CAR } from '@/common/appEvents';
import { emitEvent, pageStack } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { signInAs } from '@/test/accountFixtures';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { getDate, messagesShown, overlays } from '@/ui';
import { emptyVehicle, fuelUse, stockProblem } from './energy';

describe('fuel use', () => {
  // The text 'NaN' marks rows whose result is not a number. Units after a number are ignored, so
  // '80L' + '20' − '60升' gives 40, while a missing refill still gives 80 − 60 = 20. Without the
  // out or back value the result is empty.
  it.each<[unknown, unknown, unknown, number | '' | 'NaN']>([
    ['80', '20', '60', 40],
    [80, '', '60', 20],
    ['80', '20', '', ''],
    ['', '20', '60', ''],
    ['80.5', '19.25', '60', 39.75],
    ['80L', '20', '60升', 40],
    ['80', '20', 'abc', 'NaN'],
  ])('out %j, refill %j, back %j: %s', (out, refill, back, expected) => {
    const use = fuelUse(out, refill, back);
    if (expected === 'NaN') expect(use).toBeNaN();
    else expect(use).toBe(expected);
  });
});

describe('checks before 确认', () => {
  // The spread matters for vehicleId: the vehicle check tests that field, not vehicleNo, which
  // holds a placeholder text in an empty vehicle.
  const bus = { ...emptyVehicle(), vehicleNo: '10512', vehicleId: '浙A97109' };
  // The rows also fix the order of the checks: "no code at all" has an empty value too, yet the
  // driver's message wins.
  it.each<[string, typeof bus, string | undefined, string, string | undefined]>([
    ['no vehicle', emptyVehicle(), '100186', '60', '请先选择车辆信息！'],
    ['a driver without a code, vehicle picked', bus, '', '60', '请选择驾驶员！'],
    ['no code at all', bus, undefined, '', '请选择驾驶员！'],
    ['no value', bus, '100186', '', '请先输入加油量！'],
    ['a trailing point', bus, '100186', '60.', '油量格式输入错误！'],
    ['a leading point', bus, '100186', '.5', '油量格式输入错误！'],
    ['a sign', bus, '100186', '-3', '油量格式输入错误！'],
    ['a comma', bus, '100186', '6,5', '油量格式输入错误！'],
    ['a decimal part', bus, '100186', '60.25', undefined],
  ])('%s', (_case, vehicle, enCode, typed, problem) => {
    expect(stockProblem(vehicle, enCode, typed)).toBe(problem);
  });
});

const OWN_BUS = {
  vehicleNo: '10512',
  vehicleId: '浙A97109',
  branch: '第一分公司',
  lineName: 'K3路',
  bus_model_code: 'KV6110CNG',
  energy_type: 0,
};
/**
 * The first bus has not returned yet, and its empty InOilMass counts as 0 in the table: 80 + 20 −
 * 0 = 100. The second gives 70 + 0 − 50 = 20.
 */
const DAY = [
  { VehicleNo: '10512', OutOilMass: '80', OilMass: '20', InOilMass: '' },
  { VehicleNo: '10507', OutOilMass: '70', OilMass: '0', InOilMass: '50' },
];
/**
 * The first row's InOil, 75, differs from the 80 in DAY on purpose of the checks: the value in the
 * input tells which source was written last. Only the second row has electric figures.
 */
const DRIVERS = [
  {
    Driver: '王建国',
    KmOfOil: 31.5,
    UseOil: 60.2,
    KmOfElectric: 0,
    HDL: 0,
    ValidDate: '2026-12-23 18:30:00',
    InOil: 75,
  },
  {
    Driver: '陈伟',
    KmOfOil: 29.1,
    UseOil: 55,
    KmOfElectric: 81.2,
    HDL: 120.5,
    ValidDate: '2026-12-22 18:30:00',
    InOil: 66,
  },
];

/**
 * With the default empty carRows the own-bus lookup finds nothing, so no bus is chosen until a
 * test picks one.
 */
async function driverHub(carRows: unknown[] = []) {
  return mountApp('pages/repair_task', (fake) => {
    signInAs({ index: 0, account: 'D1001', realName: '王建国' });
    fake.http.answer(path('GET_CAR_LIST'), ok({ data: carRows }));
    fake.http.answer(path('GetOilMassRecordList'), ok({ data: DAY }));
    fake.http.answer(path('GetVehicleOilAndEletricOfYearMonth'), ok([{ StaMonth: '2026-11', UseOil: 812.4, Hdl: 0 }]));
    fake.http.answer(path('GetVehicleOilOrHdlOfDriver'), ok(DRIVERS));
    fake.http.answer(path('AddOilMassRecord'), ok(null));
  });
}

/**
 * Null means the section is not rendered at all, which differs from one that is rendered but
 * hidden.
 */
const section = (app: TestApp, title: string) => app.top().querySelector<HTMLElement>(`[data-section="${title}"]`);
/**
 * Walks up through the parents, because an element inside a hidden container has no display style
 * of its own. A missing element counts as not visible.
 */
const visible = (el: HTMLElement | null | undefined) => {
  for (let e = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return !!el;
};
const bodyRows = (app: TestApp, title: string) =>
  [...(section(app, title)?.querySelectorAll('tbody tr') ?? [])].map((r) =>
    [...r.querySelectorAll('td')].map((c) => c.textContent?.trim()),
  );
const input = (app: TestApp, name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * One entry per request, in sending order, so its length also counts the calls.
 */
const sent = (app: TestApp, key: Parameters<typeof path>[0]) =>
  app.fake.http.callsTo(path(key)).map((c) => (c.body as { data: unknown }).data);

/**
 * The click works although the switcher is hidden, since a scripted click does not need a visible
 * element.
 */
async function selectEnergy(app: TestApp) {
  [...app.top().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === '能耗')!.click();
  await app.settle();
}

/**
 * Emits the event the tab subscribes to, with the bus as JSON text, so the picker screen need not
 * be opened.
 */
async function pick(app: TestApp, bus: object = OWN_BUS) {
  emitEvent(EVENT_SEARCH_CAR, { carInfo: JSON.stringify(bus) });
  await app.settle();
}

/**
 * Input names carry the step's operateType, not its position: step-1 is "进场存油", the third step.
 * Setting value from a script fires no event, so the input event is dispatched by hand before the
 * click.
 */
async function confirmBack(app: TestApp, value: string) {
  const box = input(app, 'step-1');
  box.value = value;
  box.dispatchEvent(new Event('input'));
  [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确认')!.click();
  await app.settle();
}

describe("the driver's energy tab", () => {
  it('stays hidden behind the never-shown switcher, while the own-bus lookup still runs', async () => {
    const app = await driverHub([OWN_BUS]);
    expect(visible(app.top().querySelector('.hub__tabs'))).toBe(false);
    expect(visible(section(app, '车辆信息'))).toBe(false);
    expect(visible(app.top().querySelector('[data-group="驾驶员例保"]'))).toBe(true);
    expect(sent(app, 'GET_CAR_LIST')).toHaveLength(1);
    // The day's list is asked only when the tab is selected, not on load.
    expect(sent(app, 'GetOilMassRecordList')).toHaveLength(0);
  });

  it('selected, asks the day and the year, and shows the preselected own bus', async () => {
    const app = await driverHub([OWN_BUS]);
    await selectEnergy(app);
    expect(visible(section(app, '车辆信息'))).toBe(true);
    expect(visible(app.top().querySelector('[data-group="驾驶员例保"]'))).toBe(false);
    expect(sent(app, 'GetOilMassRecordList')).toEqual([
      {
        pagination: { page: 1, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' },
        QueryJsonObject: { OilDate: getDate(), Account: 'D1001' },
      },
    ]);
    expect(sent(app, 'GetVehicleOilAndEletricOfYearMonth')).toEqual([{ DriverID: 'D1001' }]);
    expect(section(app, '车辆信息')?.textContent).toContain('浙A97109');
    expect(bodyRows(app, '当日车辆油耗')).toEqual([
      ['10512', '80', '20', '', '100'],
      ['10507', '70', '0', '50', '20'],
    ]);
    expect(bodyRows(app, '年度个人能耗情况')).toEqual([['2026-11', '812.4', '0']]);

    app.top().querySelector<HTMLElement>('.energy__link')!.click();
    await app.settle();
    expect(pageStack.at(-1)).toMatchObject({
      route: 'pages/choosecarnum/choosecarnum_vehicle',
      params: { pageType: '2' },
    });
  });

  it("a picked bus takes its day's figures and its drivers' energy use", async () => {
    const app = await driverHub();
    await selectEnergy(app);
    await pick(app);
    expect(sent(app, 'GetVehicleOilOrHdlOfDriver')).toEqual([{ VehicleNumber: '10512' }]);
    // "出场存油" comes from the first driver row's InOil, after the day's figures.
    expect([input(app, 'step-0').value, input(app, 'step-2').value, input(app, 'step-1').value]).toEqual([
      '75',
      '20',
      '',
    ]);
    // Only "进场存油" is editable in the flow; the other two values come from the server.
    expect(input(app, 'step-0').readOnly).toBe(true);
    expect(input(app, 'step-1').readOnly).toBe(false);
    expect([...section(app, '驾驶员驾车能耗情况')!.querySelectorAll('th')].map((h) => h.textContent)).toEqual([
      '驾驶员',
      '百公里油耗',
      '消耗量',
      '日期',
    ]);
    expect(bodyRows(app, '驾驶员驾车能耗情况')).toEqual([
      ['王建国', '31.5', '60.2', '2026-12-23'],
      ['陈伟', '29.1', '55', '2026-12-22'],
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { json: { code: 500, info: '服务器繁忙' } }],
    ['no connection', { fail: 'offline' }],
  ])("after %s for the next bus, shows none of the last bus's drivers", async (_case, answer) => {
    const app = await driverHub();
    await selectEnergy(app);
    await pick(app);
    // Set after the first pick has already received the default drivers, so there are old rows
    // that the failed request must clear.
    app.fake.http.answer(path('GetVehicleOilOrHdlOfDriver'), answer, { once: true });
    await pick(app, { ...OWN_BUS, vehicleNo: '10507', vehicleId: '浙A50707' });
    expect(messagesShown().at(-1)).toBe('json' in answer ? '服务器繁忙' : '获取车辆信息失败');
    expect(section(app, '车辆信息')?.textContent).toContain('10507');
    expect(bodyRows(app, '驾驶员驾车能耗情况')).toEqual([]);
  });

  it("drops the drivers of a bus picked before, when they come after the next bus's", async () => {
    const app = await driverHub();
    await selectEnergy(app);
    // Keeps the first bus's answer back while the second bus gets the default one, which reverses
    // the order of arrival.
    const first = app.fake.http.hold(path('GetVehicleOilOrHdlOfDriver'));
    await pick(app);
    await pick(app, { ...OWN_BUS, vehicleNo: '10507', vehicleId: '浙A50707' });
    const before = messagesShown().length;
    first.reply(ok([{ Driver: '上一辆车', InOil: 1 }]));
    await app.settle();
    expect(bodyRows(app, '驾驶员驾车能耗情况').map((row) => row[0])).toEqual(['王建国', '陈伟']);
    // The late row's InOil is 1; finding it here would mean the old bus's stock had overwritten
    // the new one's.
    expect(input(app, 'step-0').value).not.toBe('1');
    expect(messagesShown().length).toBe(before);
  });

  it('an electric bus hides 油耗确认 and shows the electric columns', async () => {
    const app = await driverHub();
    await selectEnergy(app);
    // Type 2 is neither 0 nor 4, the two fuel types, so the bus counts as electric.
    await pick(app, { ...OWN_BUS, vehicleNo: '10501', energy_type: 2 });
    expect(section(app, '油耗确认')).toBeNull();
    expect(bodyRows(app, '驾驶员驾车能耗情况')[1]).toEqual(['陈伟', '81.2', '120.5', '2026-12-22']);
    expect(section(app, '驾驶员驾车能耗情况')?.querySelector('thead')?.textContent).toContain('百公里电耗');
  });

  it('folds each section on its own', async () => {
    const app = await driverHub();
    await selectEnergy(app);
    section(app, '年度个人能耗情况')!.querySelector<HTMLElement>('.fold-section__fold')!.click();
    await app.settle();
    expect(visible(section(app, '年度个人能耗情况')!.querySelector('.energy__body'))).toBe(false);
    expect(visible(section(app, '驾驶员驾车能耗情况')!.querySelector('.energy__body'))).toBe(true);
  });

  it('确认 works out the fuel use, then records the stock of the return', async () => {
    const app = await driverHub();
    await selectEnergy(app);
    await pick(app);
    await confirmBack(app, ' 60 ');
    // 75 + 20 − 60 = 35: the out stock is the first driver's InOil and the refill comes from the
    // day's row. The spaces typed around 60 don't matter, and the record below carries the trimmed
    // text.
    expect(input(app, 'useOil').value).toBe('35');
    expect(sent(app, 'AddOilMassRecord')).toEqual([
      {
        OilType: '1',
        EnCode: '200312',
        Account: 'D1001',
        Name: '王建国',
        Branch: '第一分公司',
        LineName: 'K3路',
        VehicleNo: '10512',
        VehicleId: '浙A97109',
        OutOilMass: '75',
        OilMass: 0,
        InOilMass: '60',
      },
    ]);
    // The reply's own info comes first, then the tab's message for the return step.
    expect(messagesShown().slice(-2)).toEqual(['操作成功', '进场油耗录入成功！']);
    // Once for selecting the tab and once more after the successful record, which refreshes the
    // table.
    expect(sent(app, 'GetOilMassRecordList')).toHaveLength(2);
    expect(overlays.busy.visible).toBe(false);
  });

  // A row without an answer stands for input refused by the checks, so it expects no
  // AddOilMassRecord request.
  it.each<[string, FakeAnswer | undefined, string]>([
    ['a malformed value', undefined, '油量格式输入错误！'],
    ['a 401', { json: { code: 401, info: '登录已失效' } }, '未找到登录信息！'],
    ['a refusal', { json: { code: 500, info: '服务器繁忙' } }, '油量记录失败'],
    ['no connection', { fail: 'offline' }, '操作失败！'],
  ])('确认 after %s says so', async (_case, answer, message) => {
    const app = await driverHub();
    await selectEnergy(app);
    await pick(app);
    if (answer) app.fake.http.answer(path('AddOilMassRecord'), answer);
    await confirmBack(app, answer ? '60' : 'abc');
    expect(messagesShown().at(-1)).toBe(message);
    // The fuel use is worked out before the checks, NaN included.
    expect(input(app, 'useOil').value).toBe(answer ? '35' : 'NaN');
    expect(sent(app, 'AddOilMassRecord')).toHaveLength(answer ? 1 : 0);
  });
});

describe("the year's personal energy use when it fails", () => {
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with info', { json: { code: 500, info: '统计服务维护中' } }, '统计服务维护中'],
    ['a refusal without info', { json: { code: 500, info: '' } }, '获取个人能耗信息失败'],
    ['no connection', { fail: 'offline' }, '获取个人能耗信息失败'],
  ])('after %s shows what the user must know', async (_case, answer, message) => {
    const app = await driverHub();
    // Replaced before the tab is selected, because selecting it is what sends this request.
    app.fake.http.answer(path('GetVehicleOilAndEletricOfYearMonth'), answer);
    const before = messagesShown().length;
    await selectEnergy(app);
    // Compares the whole list since the selection, so a repeated message or one from the day's
    // list would fail too.
    expect(messagesShown().slice(before)).toEqual([message]);
  });
});
