/*
 * Drives the re-check list, map and detail screens in a mounted app whose server, map, picker and
 * files are fakes. The openList and openDetail helpers sign in and set the answers before the
 * screen opens; the tests then tap and read the page, the recorded requests, the messages and the
 * page stack. Position reading and conversion are checked directly, without a screen. The last
 * group fails a sign-off for lack of network and follows it into the outbox's stored work.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_REPAIR_RECORD_ADDED } from '@/common/appEvents';
import { buildUrl, emitEvent, pageStack } from '@/frame';
import { installFakeMap, type FakeMap } from '@/platform/fake/map';
import type { FakeAnswer, FakePlatform } from '@/platform/fake';
import { tap } from '@/test/accountFixtures';
import { TEST_BASE, mountApp, path, type TestApp } from '@/test/mountApp';
import { messagesShown, overlays } from '@/ui';
import { gcj02ToBd09, positionOf } from './coordinates';
import { at, present } from '@/test/at';
import { signedIn } from '@/test/session';
import { answerDialog } from '@/test/checklistActions';
import { outbox } from '@/features/outbox/outbox';
import type { OutboxItem } from '@/features/outbox/outboxItem';
import { drawOnPreviewed, installFakePhotoMarking } from '@/test/markingActions';

/**
 * These are both opened and compared with the page stack, so they must match the app's routes
 * letter for letter.
 */
const LIST = 'pages/tyre_reccheck/tyre_recheck_list';
const DETAIL = 'pages/tyre_reccheck/tyre_recheck_detail';
const MAP = 'pages/tyre_reccheck/tyre_reccheck_MapGps';

/**
 * The list request is expected to carry these back as `userId`, `empWorkNo` (from `enCode`) and
 * `account`.
 */
const signIn = () => signedIn({ system: 2, userId: 'u-3001', enCode: '3001', account: 'T3001' });

/**
 * Status is loosely typed so that tests can pass a number, a text, null or nothing. Once the row
 * is turned into JSON for a page parameter, an undefined Status disappears from it.
 */
const row = (ID: string, Car_Number: string, Status?: unknown) => ({
  ID,
  Car_Number,
  Status,
  Repair_Time: '2026-12-20 08:30:00',
});
/**
 * The rows sit two levels down, in `data.data`, and no total is given.
 */
const page = (...rows: unknown[]): FakeAnswer => ({ json: { code: 200, info: '', data: { data: rows } } });

/**
 * `extra` is spread last into `data`, so a test that passes `listPic` or `JW_Repair_FaultData`
 * replaces that list whole instead of adding to it.
 */
const detailOf = (Status: unknown, extra: Record<string, unknown> = {}) => ({
  json: {
    code: 200,
    info: '',
    data: {
      JW_Repair_RecordData: {
        ID: 'R1',
        Work_Number: 'FJ20261220001',
        Car_Number: '20517',
        Plate_Number: '浙A12345',
        Repair_Time: '2026-12-20 08:30:00',
        Status,
      },
      JW_Repair_FaultData: [
        { Type: 0, Name: '左前轮螺丝松动', Repair_Methods: '', Remark: '出车前发现' },
        { Type: 1, Name: '轮胎螺丝紧固', Repair_Methods: '按规定力矩紧固', Remark: '已紧固' },
      ],
      listPic: [],
      ...extra,
    },
  },
});

const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());

/**
 * The list is requested as the screen opens, so the answers are set in the mount callback.
 * `prepare` runs after the default answer, which lets a test put its own answer for the same path
 * in its place.
 */
async function openList(rows: unknown[], prepare?: (fake: FakePlatform) => void) {
  let map: FakeMap | undefined;
  const app = await mountApp(LIST, (fake) => {
    signIn();
    map = installFakeMap();
    fake.http.answer(path('GET_SCREWREPAIRLIST'), page(...rows));
    prepare?.(fake);
  });
  // `map` is assigned inside the callback, where the type checker cannot follow it, hence the
  // assertion.
  return { app, map: map! };
}

/**
 * The row travels to the screen as JSON text in the address. Its ID is what the detail request
 * sends; the Status that opens or closes the form comes from `answer`, not from this row.
 */
async function openDetail(answer: FakeAnswer, item: unknown = row('R1', '20517', 0)) {
  return mountApp(buildUrl(DETAIL, { item: JSON.stringify(item) }), (fake) => {
    signIn();
    fake.http.answer(path('GET_SCREWREPAIRDETAIL'), answer);
  });
}

const photoCells = (app: TestApp) => [...app.top().querySelectorAll<HTMLElement>('[data-testid="photo-thumb"]')];
const shownPhotos = (app: TestApp) => photoCells(app).map((c) => c.querySelector('img')!.getAttribute('src'));
const addTile = (app: TestApp) => app.top().querySelector<HTMLElement>('[data-testid="photo-add"]');

/**
 * The picks must be lined up before the tile is clicked, since the click is what asks the picker.
 * Answers the new addresses in picking order.
 */
async function pick(app: TestApp, count: number): Promise<string[]> {
  const uris = app.fake.imagePicker.willPick(count);
  addTile(app)!.click();
  await app.settle();
  return uris;
}

/**
 * The cells are looked up anew on each call, so `index` counts the photos shown now, not those of
 * an earlier removal.
 */
async function remove(app: TestApp, index: number) {
  at(photoCells(app), index).querySelector<HTMLElement>('[data-testid="photo-remove"]')!.click();
  await app.settle();
}

describe('GCJ-02 to BD-09', () => {
  // Compared as text rounded to five decimals, about a metre on the ground, so floating-point
  // noise further down does not matter.
  it('gives 121.00656, 31.00582 for 121.0, 31.0 to five decimals', () => {
    const p = gcj02ToBd09(121.0, 31.0);
    expect([p.longitude.toFixed(5), p.latitude.toFixed(5)]).toEqual(['121.00656', '31.00582']);
  });

  // At the origin the scaled and turned part of the conversion is zero and only the fixed offsets
  // remain, so an exact comparison holds.
  it('gives exactly 0.0065, 0.006 for 0, 0', () => {
    expect(gcj02ToBd09(0, 0)).toEqual({ longitude: 0.0065, latitude: 0.006 });
  });

  // Numeric texts are trimmed and read as numbers. An empty text is refused before Number() could
  // turn it into 0, while a real 0, 0 is a position. A longitude of 200 lies beyond the limit of
  // 180.
  it.each([
    [
      { Lon: 121, Lat: 31 },
      { lon: 121, lat: 31 },
    ],
    [
      { Lon: ' 120.1 ', Lat: '30.2' },
      { lon: 120.1, lat: 30.2 },
    ],
    [
      { Lon: 0, Lat: 0 },
      { lon: 0, lat: 0 },
    ],
    [{ Lon: '', Lat: '30' }, undefined],
    [{ Lon: 'abc', Lat: 30 }, undefined],
    [{ Lon: 200, Lat: 30 }, undefined],
    [null, undefined],
  ])('reads the position of %j as %j', (location, expected) => {
    expect(positionOf(location)).toEqual(expected);
  });
});

describe('re-check list', () => {
  // Only 1, as a number or a text, counts as signed off; 2, null and a missing Status all read as
  // open.
  it.each([
    [1, '已复检', 'is-done'],
    ['1', '已复检', 'is-done'],
    [0, '未复检', 'is-open'],
    [2, '未复检', 'is-open'],
    [null, '未复检', 'is-open'],
    [undefined, '未复检', 'is-open'],
  ])('Status %j reads %s (%s)', async (status, text, tone) => {
    const { app } = await openList([row('R1', '10503', status)]);
    const badge = app.top().querySelector('[data-testid="recheck-status"]')!;
    expect(badge.textContent?.trim()).toBe(text);
    expect(badge.classList.contains(tone)).toBe(true);
  });

  it('asks page 1 of 20 for the signed-in user and shows the heading and one line per row', async () => {
    const { app } = await openList([row('R1', '10503', 0), row('R2', '20517', 1)]);
    // The dates are sent as empty texts, not left out, and the request's own envelope adds the
    // login mark and token of the test session.
    expect(app.fake.http.lastCall(path('GET_SCREWREPAIRLIST'))!.body).toEqual({
      data: {
        pagination: { page: 1, records: 0, rows: 20, sidx: 'Repair_Time', sord: 'DESC' },
        queryJsonObject: { userId: 'u-3001', empWorkNo: '3001', account: 'T3001', endDate: '', startDate: '' },
      },
      loginMark: 'mark',
      token: 'tok',
    });
    expect(texts(app.top(), '.recheck-list__head span')).toEqual(['自编号', '状态', '报修时间', '操作']);
    expect(texts(app.top(), '.recheck-list__car')).toEqual(['10503', '20517']);
  });

  it('shows the heading alone for an empty first page', async () => {
    const { app } = await openList([]);
    // The four spans are the column headings, which stay even when there are no rows to head.
    expect(texts(app.top(), '.recheck-list__head span')).toHaveLength(4);
    expect(app.top().querySelectorAll('[data-testid="recheck-row"]')).toHaveLength(0);
  });

  it('appends the next page at the bottom and reloads from page 1 on a filed repair report', async () => {
    const { app } = await openList([row('R1', '10503', 0)]);
    // This answer serves one request only, the one for page 2 that the scroll sets off.
    app.fake.http.answer(path('GET_SCREWREPAIRLIST'), page(row('R2', '20517', 1)), { once: true });
    app.top().querySelector('.page__scroll')!.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(texts(app.top(), '.recheck-list__car')).toEqual(['10503', '20517']);
    expect(
      (app.fake.http.lastCall(path('GET_SCREWREPAIRLIST'))!.body as { data: { pagination: { page: number } } }).data
        .pagination.page,
    ).toBe(2);

    app.fake.http.answer(path('GET_SCREWREPAIRLIST'), page(row('R9', '30508', 0)), { once: true });
    // The event alone must trigger the reload. The R9 answer then replaces both earlier rows,
    // which shows the list started over instead of appending.
    emitEvent(EVENT_REPAIR_RECORD_ADDED, {});
    await app.settle();
    expect(texts(app.top(), '.recheck-list__car')).toEqual(['30508']);
  });

  // Without a reply there is no server text, so the screen's own message appears; a reply with a
  // failing code shows its `info`.
  it.each([
    [{ fail: 'offline' }, '获取车辆信息失败'],
    [{ json: { code: 500, info: '查询失败' } }, '查询失败'],
  ])('shows a failed list %j as %s', async (answer, message) => {
    await openList([], (fake) => fake.http.answer(path('GET_SCREWREPAIRLIST'), answer as FakeAnswer));
    expect(messagesShown()).toContain(message);
  });

  it('"详情" opens the work order with the whole row', async () => {
    const r = row('R1', '10503', 0);
    const { app } = await openList([r], (fake) => fake.http.answer(path('GET_SCREWREPAIRDETAIL'), detailOf(0)));
    await tap(app, '详情');
    expect(pageStack.map((p) => p.route)).toEqual([LIST, DETAIL]);
    // The row is handed over whole, not just its ID, and must survive the trip through JSON
    // unchanged.
    expect(JSON.parse(present(at(pageStack, 1).params.item, 'the item parameter'))).toEqual(r);
  });

  it('locates the bus by its number and opens the map centred on the one converted marker', async () => {
    const { app, map } = await openList([row('R1', '10503', 0)], (fake) =>
      fake.http.answer(path('GETCARGPSBYVEHICLENO'), {
        json: { code: 200, info: '', data: { Lon: '121.0', Lat: 31 } },
      }),
    );
    // Tapping the car number locates the bus; the "详情" button of the same row opens the work
    // order.
    await tap(app, '10503');
    await app.settle();
    expect(app.fake.http.lastCall(path('GETCARGPSBYVEHICLENO'))!.body).toEqual({
      data: '10503',
      loginMark: 'mark',
      token: 'tok',
    });
    expect(pageStack.map((p) => p.route)).toEqual([LIST, MAP]);
    // The reply is passed on as it came, a text Lon next to a numeric Lat. Reading and converting
    // it is left to the map screen.
    expect(JSON.parse(present(at(pageStack, 1).params.GpsLocation, 'the GpsLocation parameter'))).toEqual({
      Lon: '121.0',
      Lat: 31,
    });
    const view = at(map.views, 0);
    // Handed over in BD-09 and said so: the map, not the screen, fits it to its tiles.
    expect(view.datum).toBe('BD09');
    expect(view.markers).toHaveLength(1);
    const marker = at(view.markers, 0);
    // The same figures as the converter's own test for 121.0, 31.0: the position was converted
    // once, not twice and not skipped.
    expect([marker.longitude.toFixed(5), marker.latitude.toFixed(5)]).toEqual(['121.00656', '31.00582']);
    expect(view.center).toEqual({ latitude: marker.latitude, longitude: marker.longitude });
    // The icon is given relative to the map's route: from `pages/tyre_reccheck/`, two steps up
    // lead to the root, which gives `/static/bus02.png`.
    expect(marker.iconPath).toBe('/static/bus02.png');
  });

  // A success code with null data also counts as not found, and the list then supplies the text
  // itself because `info` is empty.
  it.each([
    [{ fail: 'offline' }, '获取GPS位置失败！'],
    [{ json: { code: 404, info: '暂无该车辆的GPS位置' } }, '暂无该车辆的GPS位置'],
    [{ json: { code: 200, info: '', data: null } }, '暂无该车辆的GPS位置'],
  ])('stays on the list when locating answers %j, showing %s', async (answer, message) => {
    const { app } = await openList([row('R1', '10503', 0)], (fake) =>
      fake.http.answer(path('GETCARGPSBYVEHICLENO'), answer as FakeAnswer),
    );
    await tap(app, '10503');
    expect(messagesShown()).toContain(message);
    expect(pageStack.map((p) => p.route)).toEqual([LIST]);
  });
});

describe('re-check map', () => {
  // The indicator has to end on both paths, or a failed map would leave the screen blocked. The
  // messages are compared whole, so a drawn map must show none.
  it.each([
    [false, []],
    [true, ['地图加载失败']],
  ])('ends the busy indicator once the map is drawn (map fails: %s)', async (fails, messages) => {
    await mountApp(buildUrl(MAP, { GpsLocation: JSON.stringify({ Lon: 120.1, Lat: 30.2 }) }), () => {
      const map = installFakeMap();
      if (fails) map.failNext();
    });
    expect(overlays.busy.visible).toBe(false);
    expect(messagesShown()).toEqual(messages);
  });

  it('draws no map for a location without a position', async () => {
    let map: FakeMap | undefined;
    const app = await mountApp(buildUrl(MAP, { GpsLocation: '{"Lon":"","Lat":""}' }), () => {
      map = installFakeMap();
    });
    // Empty texts give no position, so no map view is created at all and the notice takes its
    // place.
    expect(map!.views).toHaveLength(0);
    expect(app.top().textContent).toContain('暂无该车辆的GPS位置');
  });
});

describe('re-check detail', () => {
  it("asks for the row's ID and shows the work order with its fault lines", async () => {
    const app = await openDetail(detailOf(0));
    // Only the ID goes out as `data`, although the page was given the whole row.
    expect(app.fake.http.lastCall(path('GET_SCREWREPAIRDETAIL'))!.body).toEqual({
      data: 'R1',
      loginMark: 'mark',
      token: 'tok',
    });
    expect(texts(app.top(), '.facts dd')).toEqual(['FJ20261220001', '20517', '浙A12345', '2026-12-20 08:30:00']);
    expect(texts(app.top(), '.faults th')).toEqual(['类型', '故障名称', '修理方法', '备注']);
    // An empty repair method adds nothing to the line, so in the first one the remark follows the
    // fault name directly.
    expect(texts(app.top(), '[data-testid="fault-line"]')).toEqual([
      '报修左前轮螺丝松动出车前发现',
      '回单轮胎螺丝紧固按规定力矩紧固已紧固',
    ]);
  });

  // The fallback runs the other way from the list's Status: only 0, as a number or a text, reads
  // "报修", and anything else, even a missing Type, reads "回单".
  it.each([
    [0, '报修'],
    ['0', '报修'],
    [1, '回单'],
    [2, '回单'],
    [undefined, '回单'],
  ])('a fault line of Type %j reads %s', async (Type, text) => {
    const app = await openDetail(
      detailOf(0, { JW_Repair_FaultData: [{ Type, Name: 'n', Repair_Methods: 'm', Remark: 'r' }] }),
    );
    expect(texts(app.top(), '[data-testid="fault-line"] td')[0]).toBe(text);
  });

  it('shows a signed-off order\'s stored photos read-only, with "返 回" only', async () => {
    const app = await openDetail(
      detailOf(1, { listPic: ['/files/abc', 'https://cdn.example/x.jpg', 'javascript:alert(1)'] }),
    );
    // A path of the server's own gets the base address in front, a full https address stays as it
    // is, and the `javascript:` entry is dropped.
    expect(shownPhotos(app)).toEqual([`${TEST_BASE}/files/abc`, 'https://cdn.example/x.jpg']);
    expect(app.top().querySelector('[data-testid="photo-remove"]')).toBeNull();
    expect(addTile(app)).toBeNull();
    expect(app.top().querySelector('textarea')).toBeNull();
    expect(texts(app.top(), '.actions button')).toEqual(['返 回']);
    at(photoCells(app), 0).querySelector('button')!.click();
    // The re-check rule previews the tapped photo alone, so one address is passed even though two
    // photos are shown.
    expect(app.fake.imagePicker.previews).toEqual([{ urls: [`${TEST_BASE}/files/abc`], current: 0 }]);
  });

  it('stays read-only with "返 回" until the work order arrives', async () => {
    const app = await mountApp(buildUrl(DETAIL, { item: JSON.stringify(row('R1', '20517', 0)) }), (fake) => {
      signIn();
      // The request is left unanswered, which holds the screen in its loading state. The row's own
      // Status of 0 must not be enough to open the form.
      fake.http.hold(path('GET_SCREWREPAIRDETAIL'));
    });
    expect(texts(app.top(), '.actions button')).toEqual(['返 回']);
    expect(addTile(app)).toBeNull();
  });

  it.each([
    [{ fail: 'offline' }, '获取轮胎螺丝复检详情失败！'],
    [{ json: { code: 500, info: '工单不存在' } }, '工单不存在'],
  ])(
    'shows a failed detail %j as %s, says it failed rather than that there are no photos, and tries again',
    async (answer, message) => {
      const app = await openDetail(answer as FakeAnswer);
      expect(messagesShown()).toContain(message);
      expect(texts(app.top(), '.actions button')).toEqual(['返 回']);
      // After a failure the screen does not know whether photos exist, so it must not claim there
      // are none. That text may appear only once the retry has brought an order with an empty
      // `listPic`.
      expect(app.top().textContent).not.toContain('暂无照片');
      expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
      app.fake.http.answer(path('GET_SCREWREPAIRDETAIL'), detailOf(1));
      await tap(app, '重新加载');
      expect(texts(app.top(), '.facts dd')).toEqual(['FJ20261220001', '20517', '浙A12345', '2026-12-20 08:30:00']);
      expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
      expect(app.top().textContent).toContain('暂无照片');
    },
  );

  it('"必须上传图片!" without photos, whatever the remark, and sends nothing', async () => {
    // The order has a stored photo on purpose: only photos picked on this screen count for the
    // sign-off, so it is still refused.
    const app = await openDetail(detailOf(0, { listPic: ['/files/stored'] }));
    const remark = app.top().querySelector('textarea')!;
    remark.value = '已检查';
    // Setting `value` from code raises no event, so the screen would not notice the remark without
    // this one.
    remark.dispatchEvent(new Event('input'));
    await tap(app, '复检竣工');
    expect(messagesShown()).toContain('必须上传图片!');
    expect(app.fake.http.callsTo(path('POST_SCREWREPAIRDETAIL'))).toHaveLength(0);
  });

  it('replaces the stored photos on the first pick, stops at three, and keeps the order on delete', async () => {
    const app = await openDetail(detailOf(0, { listPic: ['/files/stored'] }));
    expect(shownPhotos(app)).toEqual([`${TEST_BASE}/files/stored`]);
    const [p1] = await pick(app, 1);
    expect(shownPhotos(app)).toEqual([p1]);
    const [p2, p3] = await pick(app, 2);
    expect(shownPhotos(app)).toEqual([p1, p2, p3]);
    expect(addTile(app)).toBeNull();
    // The stored photo takes no room: the first request asks for 3 - 0 = 3, the second for 3 - 1 =
    // 2.
    expect(app.fake.imagePicker.requests.map((r) => r.count)).toEqual([3, 2]);
    expect(app.fake.imagePicker.requests[0]).toMatchObject({
      sourceType: ['album', 'camera'],
      sizeType: ['compressed'],
    });

    await remove(app, 0);
    expect(shownPhotos(app)).toEqual([p2, p3]);
    expect(app.fake.files.released).toEqual([p1]);
    const [p4] = await pick(app, 1);
    expect(app.fake.imagePicker.requests.at(-1)!.count).toBe(1);
    // A photo picked after a removal goes to the end; it does not fill the gap that `p1` left.
    expect(shownPhotos(app)).toEqual([p2, p3, p4]);
  });

  it('draws on a photo picked here, never on a stored one nor while the sign-off is on its way; the drawn one goes up', async () => {
    const marking = installFakePhotoMarking();
    const app = await openDetail(detailOf(0, { listPic: ['/files/stored'] }));
    at(photoCells(app), 0).querySelector('button')!.click();
    // The stored photo opens in the preview, but without the drawing action, because the set did
    // not pick it.
    expect(app.fake.imagePicker.offered()).toBeUndefined();
    const [p1, p2] = await pick(app, 2);
    at(photoCells(app), 1).querySelector('button')!.click();
    const drawn = await drawOnPreviewed(app, marking);
    expect(shownPhotos(app)).toEqual([p1, drawn]);
    expect(app.fake.files.released).toEqual([p2]);

    // Holding the reply keeps the sign-off on its way while the preview is tried below.
    const held = app.fake.http.hold(path('POST_SCREWREPAIRDETAIL'));
    await tap(app, '复检竣工');
    const sent = await held.called;
    at(photoCells(app), 0).querySelector('button')!.click();
    // `p1` was picked here and could be drawn on before; it is the running sign-off that withdraws
    // the action, so a file being sent cannot be swapped.
    expect(app.fake.imagePicker.offered()).toBeUndefined();
    expect(sent.files!.map((f) => f.uri)).toEqual([p1, drawn]);
    // A refusal ends the held request, so nothing is left pending when the test finishes.
    held.json({ code: 500, info: '稍后再试' });
    await app.settle();
  });

  // Starts from the list, not straight on the detail, so that there is a page to go back to and
  // its badge can be checked.
  it('uploads the photos as "ScrewRepair---" parts from 0 with the sign-off record, then goes back to a list that shows it signed off', async () => {
    const app = await mountApp(LIST, (fake) => {
      signIn();
      fake.http.answer(path('GET_SCREWREPAIRLIST'), page(row('R1', '20517', 0)));
      fake.http.answer(path('GET_SCREWREPAIRDETAIL'), detailOf(0));
    });
    await tap(app, '详情');
    await app.settle();
    await pick(app, 3);
    const [, p2, p3] = shownPhotos(app);
    // Removing the first photo shows that parts are numbered by their place at sending time: `p2`
    // goes up as 0 and `p3` as 1, with no gap.
    await remove(app, 0);
    const held = app.fake.http.hold(path('POST_SCREWREPAIRDETAIL'));
    await tap(app, '复检竣工');
    const sent = await held.called;
    held.json({ code: 200, info: '复检竣工成功' });
    await app.settle();

    expect(app.fake.http.callsTo(path('POST_SCREWREPAIRDETAIL'))).toHaveLength(1);
    expect(sent.files!.map((f) => [f.name, f.uri])).toEqual([
      ['ScrewRepair---0', p2],
      ['ScrewRepair---1', p3],
    ]);
    // The record travels as JSON text in one form field beside the files, and an empty remark is
    // sent as an empty text.
    expect(sent.fields).toEqual({
      data: JSON.stringify({ ID: 'R1', SaveType: 1, Remark: '' }),
      loginMark: 'mark',
      token: 'tok',
    });
    expect(messagesShown()).toContain('复检竣工成功!');
    expect(pageStack.map((p) => p.route)).toEqual([LIST]);
    // The fake still answers the list with Status 0, so "已复检" cannot come from asking the server
    // again; the list has to learn of the sign-off by itself.
    expect(texts(app.top(), '[data-testid="recheck-status"]')).toEqual(['已复检']);
    // Only membership is checked, because the photo removed earlier is in the released files as
    // well.
    expect(app.fake.files.released).toEqual(expect.arrayContaining([p2, p3]));
  });

  // Whatever the reason, the photos and the remark must survive so the user can send again without
  // redoing them. The server's own text is shown when there is one.
  it.each([
    [{ fail: 'offline' }, '复检竣工失败！'],
    [{ json: { code: 409, info: '该工单已复检，不能重复提交' } }, '该工单已复检，不能重复提交'],
  ])('keeps the photos and remark when the sign-off answers %j, showing %s', async (answer, message) => {
    const app = await openDetail(detailOf(0));
    const [p1] = await pick(app, 1);
    const remark = app.top().querySelector('textarea')!;
    remark.value = '复检正常';
    remark.dispatchEvent(new Event('input'));
    app.fake.http.answer(path('POST_SCREWREPAIRDETAIL'), answer as FakeAnswer);
    await tap(app, '复检竣工');
    await app.settle();
    expect(messagesShown()).toContain(message);
    // Only a failure to reach the server offers the outbox; declined, the screen stays as it was.
    if ('fail' in answer) await answerDialog(app, '取消');
    expect(pageStack.map((p) => p.route)).toEqual([DETAIL]);
    expect(shownPhotos(app)).toEqual([p1]);
    expect(app.top().querySelector('textarea')!.value).toBe('复检正常');
    // The remark typed on the screen went out with the failed attempt, trimmed of nothing and
    // under the same record shape as a successful one.
    expect(
      JSON.parse(present(app.fake.http.lastCall(path('POST_SCREWREPAIRDETAIL'))!.fields?.data, 'the data field')),
    ).toEqual({
      ID: 'R1',
      SaveType: 1,
      Remark: '复检正常',
    });
  });
});

describe('re-check sign-off without network', () => {
  // Also starts from the list: keeping the work for later leaves the detail screen just as a
  // successful sign-off does.
  it('keeps the sign-off with its photos, to be looked up by the re-check status first, and leaves', async () => {
    const app = await mountApp(LIST, (fake) => {
      signIn();
      fake.http.answer(path('GET_SCREWREPAIRLIST'), page(row('R1', '20517', 0)));
      fake.http.answer(path('GET_SCREWREPAIRDETAIL'), detailOf(0));
    });
    await tap(app, '详情');
    await app.settle();
    await pick(app, 2);
    // The form is filled while the server still answers, and only the sign-off itself fails for
    // lack of network.
    app.fake.http.fail(path('POST_SCREWREPAIRDETAIL'), 'offline');
    await tap(app, '复检竣工');
    await answerDialog(app, '稍后自动发送');
    expect(messagesShown().at(-1)).toBe('已保存，网络恢复后自动发送');
    expect(pageStack.map((p) => p.route)).toEqual([LIST]);
    // The stored work is read straight from the fake device store, which shows it was really
    // written and not just held in memory.
    const [item] = Object.values(app.fake.work.entries()) as OutboxItem[];
    // The lookup carries the same work order ID as the data, and `tried` records that a first
    // attempt was already made. Fields not named here, such as the remark, are not compared.
    expect(item!.steps[0]).toMatchObject({
      endpoint: 'POST_SCREWREPAIRDETAIL',
      data: { ID: 'R1', SaveType: 1 },
      lookup: { by: 'recheck', id: 'R1' },
      tried: true,
    });
    // The kept files carry the part names they would have had in the direct upload, so a later
    // sending has the same numbering.
    expect(item!.steps[0]!.files!.map((f) => f.name)).toEqual(['ScrewRepair---0', 'ScrewRepair---1']);
    // The outbox is shared by the whole module, so it is stopped here instead of running on after
    // the test.
    outbox.stop();
  });
});
