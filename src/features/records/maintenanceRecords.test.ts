/*
 * Drives the maintenance record list and its detail through the mounted app, with a fake server
 * behind it. The helpers register the answers and the signed-in session before the page's first
 * request, so the list or detail is already filled when a test starts. From there the tests tap,
 * scroll or emit the repair event, let the app settle, and compare the requests sent with the
 * rows, messages and page stack that result. Failures are tried both as a refusal with the
 * server's own text and as a lost connection.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_REPAIR_RECORD_ADDED } from '@/common/appEvents';
import { buildUrl, emitEvent, pageStack } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { mountApp, path, TEST_BASE, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown } from '@/ui';
import { at } from '@/test/at';
import { signedIn } from '@/test/session';
import { pullDown } from '@/test/listActions';

const LIST = 'pages/xjjl/xjjl_jw';
const DETAIL = 'pages/xjjl/xjjl_jw_detail';

/**
 * Everything derives from n, so expectations can be worked out by hand: row(3, 1, 'BX1') is bus
 * 1053 with plate 浙A03, time 2026-12-23, bill code B3 and repair id R3. Keep n to one digit, or
 * the date stops being a date.
 */
const row = (n: number, inspection_status: number, repair_order: string | null = null) => ({
  vehicle_no: `105${n}`,
  vehicle_id: `浙A0${n}`,
  inspection_status,
  F_CreateDate: `2026-12-2${n} 08:00:00`,
  repair_order,
  repair_order_id: repair_order ? `R${n}` : null,
  inspection_bill_code: `B${n}`,
  branch: '第一分公司',
  lineName: 'K3路',
});

const signIn = (system = 1) =>
  signedIn({ system, userId: 'u-2001', enCode: '200312', account: 'M2001', realName: '李明辉' });

/**
 * The default rows cross status with repair report: abnormal without one, normal without one, then
 * both again with one. That covers the combinations the action column has to tell apart.
 */
async function openList(
  pageType = 'Company',
  rows: unknown[] = [row(1, 1), row(2, 0), row(3, 1, 'BX1'), row(4, 0, 'BX2')],
  system = 1,
) {
  return mountApp(buildUrl(LIST, { pageType }), (fake) => {
    signIn(system);
    // The one-time answers fill the first request, whichever endpoint is asked. The lasting empty
    // answer below serves later requests to the maintenance endpoint, so a further page adds no
    // rows.
    fake.http.answer(path('GET_INSPECTION_RECORD_JW'), ok({ data: rows }), { once: true });
    fake.http.answer(path('GET_INSPECTION_RECORD'), ok({ data: rows }), { once: true });
    fake.http.answer(path('GET_INSPECTION_RECORD_JW'), ok({ data: [] }));
  });
}

/**
 * Looked up anew on every call, because a reload may replace the row elements.
 */
const rowsOf = (app: TestApp) => [...app.top().querySelectorAll<HTMLElement>('.list-table__row')];
const listCalls = (app: TestApp) => app.fake.http.callsTo(path('GET_INSPECTION_RECORD_JW'));

describe('maintenance inspection records', () => {
  it("asks the user's records 20 a page, the same for both inspection kinds", async () => {
    const company = await openList('Company');
    const factory = await openList('Factory');
    const expected = {
      data: {
        pagination: { page: 1, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' },
        queryJsonObject: { userId: 'u-2001', empWorkNo: '200312', account: 'M2001', endDate: '', startDate: '' },
      },
      loginMark: 'mark',
      token: 'tok',
    };
    // toEqual on the whole body also proves that the page type is not sent: an extra field would
    // fail here.
    expect(at(listCalls(company), 0).body).toEqual(expected);
    expect(at(listCalls(factory), 0).body).toEqual(expected);
  });

  it("asks the driver's endpoint under system 0", async () => {
    const app = await openList('Company', [row(1, 0)], 0);
    // Both endpoints have an answer, so a wrong choice shows up in these two counts and not as a
    // load failure.
    expect(app.fake.http.callsTo(path('GET_INSPECTION_RECORD'))).toHaveLength(1);
    expect(listCalls(app)).toHaveLength(0);
  });

  it('shows bus, status, time and at most one action per row', async () => {
    const app = await openList();
    expect([...app.top().querySelectorAll('[role="columnheader"]')].map((h) => h.textContent)).toEqual([
      '车号',
      '状态',
      '巡检时间',
      '操作',
    ]);
    // Bus 1054 is normal and still offers 查看报修, since an existing report decides before the status
    // does. Bus 1052 has neither a fault nor a report, so its action cell is empty.
    expect(rowsOf(app).map((r) => [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()))).toEqual([
      ['1051', '有异常', '2026-12-21 08:00:00', '报修'],
      ['1052', '正常', '2026-12-22 08:00:00', ''],
      ['1053', '有异常', '2026-12-23 08:00:00', '查看报修'],
      ['1054', '正常', '2026-12-24 08:00:00', '查看报修'],
    ]);
  });

  // The report form is handed the whole row and the page type, the repair detail just the report's
  // id. The data column rebuilds the row with the same arguments as openList's defaults, so the
  // JSON text matches to the letter.
  it.each([
    [
      0,
      'pages/xjbx/xjbx',
      (r: ReturnType<typeof row>) => ({ item: JSON.stringify(r), pageType: 'Factory' }),
      row(1, 1),
    ],
    [2, 'pages/xjbx/xjbx_detail', () => ({ ID: 'R3' }), row(3, 1, 'BX1')],
  ])('the action of row %s opens %s', async (index, route, params, data) => {
    const app = await openList('Factory');
    // The button in the last cell is the action; the bus number opens a different page.
    at(rowsOf(app), index).querySelector<HTMLElement>('[role="cell"]:last-child button')!.click();
    await app.settle();
    expect(pageStack.at(-1)!.route).toBe(route);
    expect(pageStack.at(-1)!.params).toEqual(params(data));
  });

  it('reloads from page 1 when a repair report was saved, and pages on reaching the bottom', async () => {
    const app = await openList();
    const scroller = app.top().querySelector<HTMLElement>('.page__scroll')!;
    // A bare scroll event is enough to count as reaching the bottom here; the page 2 in the list
    // of requests below proves it.
    scroller.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(rowsOf(app)).toHaveLength(4);
    // Registered before the event, because the event sends the request. A one-time answer goes
    // ahead of the lasting empty one.
    app.fake.http.answer(path('GET_INSPECTION_RECORD_JW'), ok({ data: [row(1, 1, 'BX9')] }), { once: true });
    emitEvent(EVENT_REPAIR_RECORD_ADDED, {});
    await app.settle();
    const pages = listCalls(app).map(
      (c) => (c.body as { data: { pagination: { page: number } } }).data.pagination.page,
    );
    // Page 1 on opening, page 2 from the scroll, then page 1 again from the event.
    expect(pages).toEqual([1, 2, 1]);
    // One row, not five: loading page 1 replaces the rows already shown.
    expect(rowsOf(app)).toHaveLength(1);
    expect(at(rowsOf(app), 0).textContent).toContain('查看报修');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 401, info: '登录已失效，请重新登录' } }, '登录已失效，请重新登录'],
    ['a transport failure', { fail: 'offline' }, '获取车辆信息失败'],
  ])('shows %s and keeps the rows', async (_case, answer, message) => {
    const app = await openList();
    // The first load has succeeded by now, so it is the reload that fails and there are four rows
    // to lose.
    app.fake.http.answer(path('GET_INSPECTION_RECORD_JW'), answer, { once: true });
    emitEvent(EVENT_REPAIR_RECORD_ADDED, {});
    await app.settle();
    expect(messagesShown().at(-1)).toBe(message);
    expect(rowsOf(app)).toHaveLength(4);
  });
});

/**
 * The samples cover a result with no photo field, one with an empty photo list, and one mixing a
 * server path with a full address. A group's title is the type_name of its first result.
 */
const RESULTS = [
  [
    {
      type_name: '车身外观',
      item_name: '车门',
      inspection_item_status: 1,
      inspection_item_desc: '',
      pic_required_flag: 0,
    },
    {
      type_name: '车身外观',
      item_name: '挡风玻璃',
      inspection_item_status: 2,
      inspection_item_desc: '裂纹',
      pic_required_flag: 1,
      inspection_pic: ['/files/a', 'https://img.example:8443/b.jpg'],
    },
  ],
  [
    {
      type_name: '安全设施',
      item_name: '灭火器',
      inspection_item_status: 1,
      inspection_item_desc: '',
      pic_required_flag: 0,
      inspection_pic: [],
    },
  ],
];

async function openDetail(answer: FakeAnswer = ok({ data: RESULTS })) {
  // The record travels as JSON in the page parameter. The heading is drawn from it, which is why
  // it still shows when the request fails.
  return mountApp(buildUrl(DETAIL, { item: JSON.stringify(row(3, 1)) }), (fake) => {
    signIn();
    fake.http.answer(path('GET_INSPECTION_RECORD_DETAIL_JW'), answer);
  });
}

describe('maintenance inspection record detail', () => {
  it('shows the heading, read-only results and the stored photos', async () => {
    const app = await openDetail();
    // The request's data is the bare bill code of row 3, not an object.
    expect(app.fake.http.lastCall(path('GET_INSPECTION_RECORD_DETAIL_JW'))!.body).toEqual({
      data: 'B3',
      loginMark: 'mark',
      token: 'tok',
    });
    expect(app.top().querySelector('[data-testid="head-date"]')!.textContent).toBe('2026-12-23 08:00:00');
    expect(app.top().querySelector('[data-testid="head-vehicle"]')!.textContent).toBe('1053(浙A03)');
    const glass = app.top().querySelector<HTMLElement>('[data-item="挡风玻璃"]')!;
    // Status 2 ticks 异常; the texts come from resultState, where 1 would be 正常.
    expect(glass.querySelector('[role="checkbox"][aria-checked="true"]')!.textContent).toContain('异常');
    expect(glass.querySelector('textarea')!.readOnly).toBe(true);
    expect(glass.querySelector('.check-item__required')!.textContent).toBe('(必须上传)');
    expect(glass.querySelector('[data-testid="photo-add"]')).toBeNull();
    const pics = [...glass.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The server path gets the base address in front, while the full address stays as it is.
    expect(pics).toEqual([`${TEST_BASE}/files/a`, 'https://img.example:8443/b.jpg']);

    at(glass.querySelectorAll<HTMLElement>('[data-testid="photo-thumb"] button'), 1).click();
    await app.settle();
    // Tapping the second photo previews that photo alone, so the index is 0 and not 1.
    expect(app.fake.imagePicker.previews).toEqual([{ urls: ['https://img.example:8443/b.jpg'], current: 0 }]);
    expect(app.top().querySelector('[data-item="灭火器"] [data-testid="photo-thumb"]')).toBeNull();
  });

  it('hides one group and brings it back unchanged', async () => {
    const app = await openDetail();
    // The element is kept across both taps. Hiding changes its display style and leaves it in the
    // page, so the results come back as they were.
    const body = app.top().querySelector<HTMLElement>('[data-group="车身外观"] .check-group__body')!;
    const bar = app.top().querySelector<HTMLElement>('[data-group="车身外观"] .check-group__bar')!;
    bar.click();
    await app.settle();
    expect(body.style.display).toBe('none');
    expect(app.top().querySelector<HTMLElement>('[data-group="安全设施"] .check-group__body')!.style.display).toBe('');
    bar.click();
    await app.settle();
    expect(body.style.display).toBe('');
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['no groups', ok({ data: [] }), []],
    ['a refusal', { json: { code: 404, info: '未找到该巡检记录' } }, ['未找到该巡检记录']],
    ['a transport failure', { fail: 'offline' }, ['获取车辆信息失败']],
  ])('shows the heading alone, without "返回", after %s', async (_case, answer, messages) => {
    const app = await openDetail(answer);
    expect(app.top().querySelector('.check-group')).toBeNull();
    expect([...app.top().querySelectorAll('button')].some((b) => b.textContent?.trim() === '返回')).toBe(false);
    expect(messagesShown()).toEqual(messages);
    const failed = app.top().querySelector('[data-testid="list-failed"]');
    // An empty result is a successful load: no message and no failure note. The note goes with the
    // two cases that have a message.
    expect(failed !== null).toBe(messages.length > 0);
  });

  it('after a failed load says so, and a pull-down loads it again', async () => {
    const app = await mountApp(buildUrl(DETAIL, { item: JSON.stringify(row(3, 1)) }), (fake) => {
      signIn();
      // The first request uses up the one-time failure and the pull-down gets the lasting answer,
      // hence two calls below.
      fake.http.answer(path('GET_INSPECTION_RECORD_DETAIL_JW'), { fail: 'offline' }, { once: true });
      fake.http.answer(path('GET_INSPECTION_RECORD_DETAIL_JW'), ok({ data: RESULTS }));
    });
    const failed = app.top().querySelector<HTMLElement>('[data-testid="list-failed"]')!;
    expect(failed.textContent).toContain('加载失败下拉刷新重试');
    await pullDown(app);
    expect(app.fake.http.callsTo(path('GET_INSPECTION_RECORD_DETAIL_JW'))).toHaveLength(2);
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
    expect(app.top().querySelector('[data-group="车身外观"]')).not.toBeNull();
  });
});
