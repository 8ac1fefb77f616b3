/*
 * Drives the inspection picker in a mounted app over a fake HTTP layer and checks both the search
 * requests it sends and the rows it draws. The first search gets its own answer and later ones a
 * standing answer of one bus, 10401, so the rows tell which request filled them. The helpers read
 * the page and the recorded calls afresh, so they have to be called again after a step that
 * changes the screen.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, pageStack, parseUrl } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { okRows } from '@/test/replies';
import { messagesShown } from '@/ui';
import { at } from '@/test/at';
import { signedIn } from '@/test/session';
import { reachBottom } from '@/test/listActions';

const PICKER = 'pages/choosecarnum/choosecarnum';
/**
 * The two status flags are the input of the row colour. The depot field is not declared by name in
 * VehicleRecord, so it shows whether a tap hands on more than the named fields.
 */
const bus = (vehicleNo: string, inspectionStatus = 0, SelfInspectionStatus = 0) => ({
  vehicleNo,
  vehicleId: `浙A${vehicleNo}`,
  branch: '第一分公司',
  lineName: '1路',
  bus_model_code: 'KV6105BEV',
  inspectionStatus,
  SelfInspectionStatus,
  depot: '东站',
});

const signIn = (system: number, carNumber = 'K88') =>
  signedIn({ system, account: 'M2001', branch: '第一分公司', car_number: carNumber });

/**
 * An undefined pageType leaves the parameter out of the URL altogether instead of sending an empty
 * one.
 */
async function openPicker(
  pageType: string | undefined,
  system = 1,
  first: FakeAnswer = okRows([bus('10524'), bus('10523', 1)]),
) {
  return mountApp(buildUrl(PICKER, pageType === undefined ? {} : { pageType }), (fake) => {
    signIn(system);
    fake.http.answer(path('GET_CAR_LIST'), first, { once: true });
    fake.http.answer(path('GET_CAR_LIST'), okRows([bus('10401')]));
  });
}

const searches = (app: TestApp) =>
  app.fake.http.callsTo(path('GET_CAR_LIST')).map((c) => (c.body as { data: Record<string, unknown> }).data);
const rows = (app: TestApp) => [...app.top().querySelectorAll<HTMLElement>('.list-table__row')];
const cells = (app: TestApp) =>
  rows(app).map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()));

/**
 * Fills the box without submitting it; a search needs the form's submit as a separate step.
 */
async function typeSearch(app: TestApp, text: string) {
  const box = app.top().querySelector<HTMLInputElement>('input[type="search"]')!;
  box.value = text;
  box.dispatchEvent(new Event('input'));
  await app.settle();
}

describe('inspection vehicle picker', () => {
  it('asks with the session bus first, then with the box text, page by page', async () => {
    const app = await openPicker('Company');
    // The box is empty here, so K88 can come from the session alone. toEqual compares the whole
    // request data, and an additional field with a value would fail it.
    expect(searches(app)[0]).toEqual({
      pagination: { page: 1, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' },
      parameter: 'K88',
      branch: '第一分公司',
      pageType: 'Company',
      UserAccount: 'M2001',
    });
    expect(cells(app)).toEqual([
      ['10524', '浙A10524', '第一分公司'],
      ['10523', '浙A10523', '第一分公司'],
    ]);

    await reachBottom(app);
    // From the second request on the text of the box counts, and it is still empty, so K88 is
    // gone.
    expect(searches(app)[1]).toMatchObject({ pagination: { page: 2 }, parameter: '' });
    expect(cells(app).map((c) => c[0])).toEqual(['10524', '10523', '10401']);

    await typeSearch(app, '104');
    app.top().querySelector<HTMLFormElement>('form[role="search"]')!.requestSubmit();
    await app.settle();
    // This is the third request overall, so typing 104 sent nothing by itself. It starts again at
    // page 1, and its single row replaces the three shown.
    expect(searches(app)[2]).toMatchObject({ pagination: { page: 1 }, parameter: '104' });
    expect(cells(app).map((c) => c[0])).toEqual(['10401']);
    expect(app.top().querySelector('.search-head__button')!.textContent).toBe('搜 索');
  });

  it('clears the box and the list without asking, until the next pull-down', async () => {
    const app = await openPicker('Company');
    await typeSearch(app, '105');
    app.top().querySelector<HTMLElement>('[data-testid="search-clear"]')!.click();
    await app.settle();
    expect(rows(app)).toHaveLength(0);
    expect(app.top().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
    // Still the one request made on opening: neither typing nor clearing asks.
    expect(searches(app)).toHaveLength(1);
    expect(app.top().querySelector('[role="columnheader"]')!.textContent).toBe('自编号');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 500, info: '车辆服务维护中' } }, '车辆服务维护中'],
    ['a transport failure', { fail: 'offline' }, '获取车辆信息失败'],
  ])('keeps the list and the advanced page after %s', async (_case, answer, message) => {
    const app = await openPicker('Company');
    // Stands in for the standing answer on the next request alone, which is page 2.
    app.fake.http.answer(path('GET_CAR_LIST'), answer, { once: true });
    await reachBottom(app);
    expect(messagesShown().at(-1)).toBe(message);
    expect(rows(app)).toHaveLength(2);
    await reachBottom(app);
    // The failed page 2 is not asked for again: the page counter had already moved to 2, and the
    // next reach-bottom adds one to it.
    expect(searches(app).map((d) => (d.pagination as { page: number }).page)).toEqual([1, 2, 3]);
  });

  // Both buses have SelfInspectionStatus 0, and the second has inspectionStatus 1. Under system 1
  // that makes it green. Under system 2 green needs the self-check flag, except with Factory,
  // where inspectionStatus 1 is enough whatever the role. With GroupCheck neither rule applies,
  // and the self-check flag of 0 makes the second bus blue.
  it.each([
    [1, 'Company', ['blue', 'green']],
    [2, 'Factory', ['blue', 'green']],
    [2, 'GroupCheck', ['blue', 'blue']],
  ])('colours rows under system %s and %s', async (system, pageType, tones) => {
    const app = await openPicker(pageType, system);
    expect(rows(app).map((r) => r.dataset.tone)).toEqual(tones);
  });

  it('says the colour in words too: a tick and "已巡检" on a bus inspected, "待巡检" on one to inspect', async () => {
    const app = await openPicker('Company');
    // Follows aria-describedby to the element it names, so the words are checked where a screen
    // reader finds them.
    const described = (row: HTMLElement) =>
      document.getElementById(row.getAttribute('aria-describedby') ?? '')?.textContent;
    expect(rows(app).map(described)).toEqual(['待巡检', '已巡检']);
    expect(rows(app).map((r) => r.querySelectorAll('.picker__done').length)).toEqual([0, 1]);
  });

  it.each([
    ['Company', 'pages/xjlr/xjlr_jw', { pageType: 'Company' }],
    ['GroupLeaderCheck', 'pages/xjlr/selfxjlr', { pageType: 'GroupLeaderCheck' }],
    [undefined, 'pages/xjlr/xjlr', {}],
  ] as const)('a tap under %s opens %s with the whole row', async (pageType, route, more) => {
    const app = await openPicker(pageType);
    at(rows(app), 1).click();
    await app.settle();
    const top = at(pageStack, pageStack.length - 1);
    expect(top.route).toBe(route);
    // The item is compared as a JSON string, so the field order of the row counts too. Without a
    // page type the entry screen gets the item alone.
    expect(top.params).toEqual({ item: JSON.stringify(bus('10523', 1)), ...more });
    // Goes through a URL and back to show that the undeclared field survives the encoding.
    expect(parseUrl(buildUrl(route, top.params)).params.item).toContain('"depot":"东站"');
  });
});
