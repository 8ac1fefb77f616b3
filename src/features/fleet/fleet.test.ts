/*
 * Drives the fleet list and the driver picker as mounted screens over a fake HTTP layer, and
 * checks the requests they send, the rows they show and where a tap leads. Each screen is opened
 * on top of a base page, so the page stack tells whether a pick went back or opened something new.
 * Both ask page 1 as they load, so the answers are set before navigation: a one-time answer serves
 * the load, a standing one serves later requests. Request bodies are read by index in the order
 * they were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ROUTE } from '@/common/routeNames';
import { EVENT_SEARCH_CAR, EVENT_SEARCH_DRIVER, type AppEventName, type AppEvents } from '@/common/appEvents';
import { buildUrl, navigateTo, pageStack, subscribeEvent, type RouteUrl } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { okRows } from '@/test/replies';
import { signedIn } from '@/test/session';
import { messagesShown } from '@/ui';
import { reachBottom } from '@/test/listActions';

const BELOW = 'pages/personal_center';
/**
 * `depot` fills no column of the list, so finding it in the event shows that the whole record
 * travels. Its "&" would cut the repair history URL's `item` parameter short if the JSON went in
 * unescaped.
 */
const bus = (vehicleNo: string) => ({
  vehicleNo,
  vehicleId: `浙A${vehicleNo}`,
  branch: '第一分公司',
  depot: '东站&西站',
});
/**
 * `phone` is not among the named fields of DriverRecord, so it tells a row handed on whole from
 * one rebuilt out of the known fields.
 */
const driver = (job_no: string) => ({ emp_name: `司机${job_no}`, workcard_num: `D${job_no}`, job_no, phone: '138' });

/** Opens `route` on top of another screen, so that going back has somewhere to go. */
async function openOnTop(route: RouteUrl, answer: (app: TestApp) => void) {
  // The account comes back as `UserAccount` in the fleet request. The session's branch differs
  // from the buses' branch, and the request is still expected to carry an empty `branch`.
  const app = await mountApp(BELOW, () => signedIn({ account: 'Y4001', branch: '第三分公司' }));
  answer(app);
  navigateTo(route);
  // The stack and the DOM need not change together. Waiting until the top element carries the top
  // route keeps later queries from reading the base page.
  await vi.waitFor(() => expect(app.top().dataset.route).toBe(pageStack.at(-1)?.route));
  await app.settle();
  return app;
}

/**
 * Keeps only `data` of each body, in call order: index 0 is the load's request, later indexes
 * follow the test's actions.
 */
const bodies = (app: TestApp, key: 'GET_CAR_LIST' | 'GET_USER_LIST') =>
  app.fake.http.callsTo(path(key)).map((c) => (c.body as { data: Record<string, unknown> }).data);
const rowButtons = (app: TestApp, selector: string) => [...app.top().querySelectorAll<HTMLElement>(selector)];

async function typeSearch(app: TestApp, text: string) {
  const box = app.top().querySelector<HTMLInputElement>('input[type="search"]')!;
  box.value = text;
  // Setting `value` from script fires no input event, so one is dispatched by hand to let the
  // screen notice the text.
  box.dispatchEvent(new Event('input'));
  await app.settle();
}

async function pressSearch(app: TestApp) {
  app.top().querySelector<HTMLButtonElement>('.search-head__button')!.click();
  await app.settle();
}

/**
 * Collects payloads from the moment it is called, so it has to run before the tap that emits the
 * event.
 */
function caught<N extends AppEventName>(event: N) {
  const payloads: AppEvents[N][] = [];
  subscribeEvent(event, (p) => payloads.push(p));
  return payloads;
}

describe('fleet vehicle list', () => {
  // An undefined mode leaves the parameter out of the URL altogether instead of sending it as the
  // text "undefined".
  const openFleet = (findCarToPage?: string) =>
    openOnTop(buildUrl(ROUTE.fleetList, findCarToPage === undefined ? {} : { findCarToPage }), (app) => {
      // Two rows for the load and one for later requests make appending and replacing tell apart:
      // 2 + 1 = 3 after paging on, 1 after a new search.
      app.fake.http.answer(path('GET_CAR_LIST'), okRows([bus('10524'), bus('10523')]), { once: true });
      app.fake.http.answer(path('GET_CAR_LIST'), okRows([bus('10401')]));
    });

  // Only "0" brings the digit keyboard and only "1" the factory page type. "7" and a left-out
  // parameter share the fallback: text keyboard with the supplier page type.
  it.each([
    ['0', 'OilSupplier', 'numeric'],
    ['1', 'Factory', null],
    ['7', 'OilSupplier', null],
    [undefined, 'OilSupplier', null],
  ])('findCarToPage %s asks with pageType %s from the first page on', async (mode, pageType, inputmode) => {
    const app = await openFleet(mode);
    expect(bodies(app, 'GET_CAR_LIST')[0]).toEqual({
      pagination: { page: 1, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' },
      parameter: '',
      branch: '',
      pageType,
      UserAccount: 'Y4001',
    });
    const box = app.top().querySelector('input[type="search"]')!;
    expect(box.getAttribute('inputmode')).toBe(inputmode);
    expect(app.top().querySelector('[data-testid="search-clear"]')).toBeNull();
    expect(app.top().querySelector('[role="columnheader"]')).toBeNull();
    expect(rowButtons(app, '.fleet__row').map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['10524', '浙A10524', '第一分公司'],
      ['10523', '浙A10523', '第一分公司'],
    ]);
  });

  it('pages on with the box text, searches page 1 only by the button, and refreshes page 1', async () => {
    const app = await openFleet('0');
    await typeSearch(app, '104');
    await reachBottom(app);
    // Index 1 being the page 2 request also proves that typing alone sent nothing; a request per
    // keystroke would have taken that place.
    expect(bodies(app, 'GET_CAR_LIST')[1]).toMatchObject({ pagination: { page: 2 }, parameter: '104' });
    expect(rowButtons(app, '.fleet__row')).toHaveLength(3);

    const box = app.top().querySelector<HTMLInputElement>('input[type="search"]')!;
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. Enter sends no search either: the next body, index 2,
    // belongs to the button.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    box.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);

    await pressSearch(app);
    expect(bodies(app, 'GET_CAR_LIST')[2]).toMatchObject({ pagination: { page: 1 }, parameter: '104' });
    expect(rowButtons(app, '.fleet__row')).toHaveLength(1);
  });

  // A refusal shows the server's own `info`; a transport failure has none, so the list's own
  // failure text appears.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 500, info: '车辆服务维护中' } }, '车辆服务维护中'],
    ['a transport failure', { fail: 'offline' }, '获取车辆信息失败'],
  ])('keeps the list and the advanced page after %s', async (_case, answer, message) => {
    const app = await openFleet('0');
    app.fake.http.answer(path('GET_CAR_LIST'), answer, { once: true });
    await reachBottom(app);
    expect(messagesShown().at(-1)).toBe(message);
    expect(rowButtons(app, '.fleet__row')).toHaveLength(2);
    await reachBottom(app);
    expect(bodies(app, 'GET_CAR_LIST').map((d) => (d.pagination as { page: number }).page)).toEqual([1, 2, 3]);
  });

  // Going back removes the list and leaves the base page alone, while the history opens above the
  // list, which stays in the stack.
  it.each([
    ['0', [BELOW]],
    ['1', [BELOW, ROUTE.fleetList, ROUTE.vehicleRepairHistory]],
  ])('mode %s: a tap sends the whole record, then goes where the mode says', async (mode, stack) => {
    const app = await openFleet(mode);
    const events = caught(EVENT_SEARCH_CAR);
    rowButtons(app, '.fleet__row')[1]!.click();
    await app.settle();
    expect(events).toEqual([{ carInfo: JSON.stringify(bus('10523')) }]);
    expect(pageStack.map((p) => p.route)).toEqual(stack);
    // The history screen gets the same JSON text as the event, here through the URL, with the "&"
    // in `depot` intact.
    if (mode === '1') expect(pageStack.at(-1)?.params).toEqual({ item: JSON.stringify(bus('10523')) });
  });
});

describe('driver picker', () => {
  const openDrivers = (params: Record<string, string> = {}) =>
    openOnTop(buildUrl(ROUTE.driverPicker, params), (app) => {
      app.fake.http.answer(path('GET_USER_LIST'), okRows([driver('100190'), driver('100189')]), { once: true });
      app.fake.http.answer(path('GET_USER_LIST'), okRows([driver('100150')]));
    });
  const cells = (app: TestApp) =>
    rowButtons(app, '.list-table__row').map((r) =>
      [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()),
    );

  it.each([
    [{}, {}],
    [{ vehicleId: '浙A33757' }, { VehicleId: '浙A33757' }],
  ])('asks page 1 with the route %j as the query %j', async (params, query) => {
    const app = await openDrivers(params);
    expect(bodies(app, 'GET_USER_LIST')[0]).toEqual({
      pagination: { page: 1, records: 0, rows: 30, sidx: 'job_no', sord: 'DESC' },
      QueryJsonObject: query,
    });
    expect([...app.top().querySelectorAll('[role="columnheader"]')].map((h) => h.textContent)).toEqual([
      '姓名',
      '账号',
      '工号',
    ]);
    expect(cells(app)).toEqual([
      ['司机100190', 'D100190', '100190'],
      ['司机100189', 'D100189', '100189'],
    ]);
  });

  it('searches by the button and pages on with the same search text', async () => {
    const app = await openDrivers();
    await pressSearch(app);
    // A search replaces the load's query instead of adding to it: `VehicleId` is now sent as an
    // empty string, where the load left it out.
    expect(bodies(app, 'GET_USER_LIST')[1]).toMatchObject({ QueryJsonObject: { VehicleId: '', SearchStr: '' } });
    await typeSearch(app, '1001');
    await pressSearch(app);
    await reachBottom(app);
    // Skips the load and the empty search, which leaves the two requests made with "1001": page 1
    // from the button and page 2 from the bottom.
    expect(bodies(app, 'GET_USER_LIST').slice(2)).toEqual([
      expect.objectContaining({
        pagination: expect.objectContaining({ page: 1 }),
        QueryJsonObject: { VehicleId: '', SearchStr: '1001' },
      }),
      expect.objectContaining({
        pagination: expect.objectContaining({ page: 2 }),
        QueryJsonObject: { VehicleId: '', SearchStr: '1001' },
      }),
    ]);
    // The standing answer serves both pages, so the same driver appears twice: page 1 replaced the
    // earlier rows, page 2 was appended, and equal numbers are not merged.
    expect(cells(app).map((c) => c[2])).toEqual(['100150', '100150']);
  });

  it('shows its failure text and keeps the list', async () => {
    const app = await openDrivers();
    app.fake.http.fail(path('GET_USER_LIST'));
    await reachBottom(app);
    expect(messagesShown().at(-1)).toBe('获取驾驶员信息失败');
    expect(cells(app)).toHaveLength(2);
  });

  it('hands the whole tapped row to the screen below and goes back', async () => {
    const app = await openDrivers();
    const events = caught(EVENT_SEARCH_DRIVER);
    rowButtons(app, '.list-table__row')[1]!.click();
    await app.settle();
    expect(events).toEqual([{ driverInfo: JSON.stringify(driver('100189')) }]);
    expect(pageStack.map((p) => p.route)).toEqual([BELOW]);
  });
});
