/*
 * Runs the knowledge base and problem feedback screens inside a mounted app on a fake platform,
 * and checks them from outside: the page's elements, the page stack, the messages and the requests
 * that went out. A test signs a driver in, sets the fake server's answer for a path, acts by taps
 * and typing, then compares what is shown with what was sent. An answer has to be set before the
 * action that asks for it. The fakes keep calls, previews and released files in order, so later
 * checks count on from earlier ones. The pure rules of the feedback module are also checked
 * directly, as tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, navigateTo, pageStack } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { answerDialog, arrive } from '@/test/checklistActions';
import { outbox } from '@/features/outbox/outbox';
import type { OutboxItem } from '@/features/outbox/outboxItem';
import { mountApp, path, TEST_BASE, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown } from '@/ui';
import { feedbackProblem, feedbackReport, handlingText } from './feedback';
import { signedIn } from '@/test/session';
import { reachBottom } from '@/test/listActions';
import { drawOnPreviewed, installFakePhotoMarking } from '@/test/markingActions';

/**
 * Serves both as the row of the vehicle list and as the vehicle given to feedbackReport, where
 * vehicleNo becomes SelfNumber, vehicleId PlateNumber and branch Company. bus_model_code never
 * reaches the report.
 */
const BUS = { vehicleNo: '10512', vehicleId: '浙A10512', branch: '第一分公司', lineName: '26路', bus_model_code: 'K9' };

/**
 * The role decides whether the home offers "问题反馈" at all, and the account comes back as
 * DriverAccount both in a sent report and in the feedback list's query.
 */
const signIn = () => signedIn({ system: 0, account: 'D1001', realName: '王建国', enCode: '100186' });

/**
 * A missing element reads as an empty string, so a label that is gone shows up as a failed
 * comparison and not as a thrown error.
 */
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
/**
 * Reads the top screen only, one array per row: two rows of a one-column list give [['问题11'],
 * ['问题12']].
 */
const cells = (app: TestApp) =>
  [...app.top().querySelectorAll('.list-table__row')].map((r) => [...r.querySelectorAll('[role="cell"]')].map(text));
/**
 * The `data` part of the calls to one path since the mount, oldest first; loginMark and token are
 * left out. Since calls add up, a test skips the first load with slice(1).
 */
const bodies = (app: TestApp, key: Parameters<typeof path>[0]) =>
  app.fake.http.callsTo(path(key)).map((c) => (c.body as { data: unknown }).data);
/**
 * Matches the whole trimmed label, inner spaces included, so the back button must be asked for as
 * "返 回". The first match wins: "查看" in a list means the first row's button.
 */
const button = (app: TestApp, label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label);
/**
 * Values of the text areas in page order; an empty box counts as '', so the position in the array
 * tells which box it is.
 */
const boxes = (app: TestApp) => [...app.top().querySelectorAll('textarea')].map((t) => t.value);

/**
 * Takes a lookup that may have found nothing: the click on a missing element then throws, and the
 * test stops at that step.
 */
async function tap(app: TestApp, el: Element | null | undefined) {
  (el as HTMLElement).click();
  await arrive(app);
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand; without it the
 * form would not learn of the text.
 */
async function type(app: TestApp, box: HTMLTextAreaElement | HTMLInputElement, value: string) {
  box.value = value;
  box.dispatchEvent(new Event('input'));
  await app.settle();
}

describe('knowledge base', () => {
  // Page and row make up the number: page 1 gives 11 and 12, page 2 gives 21 and 22, so rows of
  // different pages can't be mistaken for each other.
  const entry = (n: number) => ({ ID: `KB${n}`, ProblemClass: `问题${n}`, F_CreateDate: '2026-12-01 08:00:00' });
  const openList = () =>
    mountApp('pages/knowledge_base/knowledge_list', (fake) => {
      signIn();
      // The answer is worked out from the page asked for, so one handler serves the first load,
      // the search and the paging.
      fake.http.answer(path('GET_KNOWLEDGEBASELIST'), (call) => {
        const page = (call.body as { data: { pagination: { page: number } } }).data.pagination.page;
        return ok({ data: [entry(page * 10 + 1), entry(page * 10 + 2)] });
      });
    });

  it('asks 15 a page, searches by the box text and keeps searching it page by page; the clear icon sends nothing', async () => {
    const app = await openList();
    expect(bodies(app, 'GET_KNOWLEDGEBASELIST')).toEqual([
      { pagination: { page: 1, records: 0, rows: 15, sidx: 'F_CreateDate', sord: 'DESC' }, problemClass: '' },
    ]);
    expect([...app.top().querySelectorAll('[role="columnheader"]')].map(text)).toEqual(['问题简述']);
    expect(cells(app)).toEqual([['问题11'], ['问题12']]);

    await type(app, app.top().querySelector('input[type="search"]')!, '轮胎');
    await tap(app, button(app, '搜索'));
    await reachBottom(app);
    // Matching an array compares its length too: exactly two calls followed the first load, so
    // typing alone sent nothing. The search starts again at page 1.
    expect(bodies(app, 'GET_KNOWLEDGEBASELIST').slice(1)).toMatchObject([
      { pagination: { page: 1 }, problemClass: '轮胎' },
      { pagination: { page: 2 }, problemClass: '轮胎' },
    ]);
    // Two rows from each of the search's two pages; had the first load's rows stayed, there would
    // be six.
    expect(cells(app)).toHaveLength(4);

    await tap(app, app.top().querySelector('[data-testid="search-clear"]'));
    expect(cells(app)).toEqual([]);
    expect(app.top().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
    // Still the first load, the search and its second page: clearing empties the box and the rows
    // without a fourth call.
    expect(bodies(app, 'GET_KNOWLEDGEBASELIST')).toHaveLength(3);
  });

  it('opens an entry with its three texts and both photo rows, and shows one tapped picture full screen', async () => {
    const app = await openList();
    // Set while the list is open, before the row is tapped, because the detail asks as soon as it
    // opens.
    app.fake.http.answer(
      path('GET_DETAILKNOWLEDGEBASE'),
      ok({
        ProblemClass: '轮胎螺丝松动',
        ProblemDescribe: '螺母有锈迹拖尾',
        CommonResolvent: '按规定力矩紧固',
        ListProblemIISImgPath: ['/files/a', '/files/b'],
        ListHandleIISImgPath: ['https://cdn.test:443/c.jpg', 'javascript:alert(1)'],
      }),
    );
    await tap(app, app.top().querySelector('.list-table__row'));
    // The whole row travels in the route as JSON, while the request below sends just its ID.
    expect(pageStack[1]).toMatchObject({
      route: 'pages/knowledge_base/knowledge_list_detail',
      params: { item: JSON.stringify(entry(11)) },
    });
    expect(app.fake.http.lastCall(path('GET_DETAILKNOWLEDGEBASE'))!.body).toEqual({
      data: 'KB11',
      loginMark: 'mark',
      token: 'tok',
    });
    expect([...app.top().querySelectorAll('.read-only__label, .labelled-photos__label')].map(text)).toEqual([
      '问题简介:',
      '问题详情:',
      '常见处理方式:',
      '问题描述照片:',
      '常见处理方式照片:',
    ]);
    expect(boxes(app)).toEqual(['轮胎螺丝松动', '螺母有锈迹拖尾', '按规定力矩紧固']);
    const pictures = [...app.top().querySelectorAll<HTMLImageElement>('[data-testid="photo-thumb"] img')];
    // Four addresses give three pictures: server paths get the base address in front, the https
    // one keeps its port, and the `javascript:` entry gets no thumbnail.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      `${TEST_BASE}/files/a`,
      `${TEST_BASE}/files/b`,
      'https://cdn.test:443/c.jpg',
    ]);
    await tap(app, pictures[1]!.closest('button'));
    // The preview holds just the tapped picture, hence index 0 although it was second in its row.
    expect(app.fake.imagePicker.previews).toEqual([{ urls: [`${TEST_BASE}/files/b`], current: 0 }]);
    await tap(app, button(app, '返 回'));
    expect(app.topRoute()).toBe('pages/knowledge_base/knowledge_list');
  });

  // A server that can't be reached gives the screen's own text; a reply with an error code gives
  // the reply's `info`.
  it.each<[FakeAnswer, string]>([
    [{ fail: 'offline' }, '获取车辆信息失败'],
    [{ json: { code: 404, info: '未找到该知识库条目' } }, '未找到该知识库条目'],
  ])('a detail that fails (%j) says %s and shows empty boxes and photo labels alone', async (answer, message) => {
    const app = await openList();
    app.fake.http.answer(path('GET_DETAILKNOWLEDGEBASE'), answer);
    await tap(app, app.top().querySelector('.list-table__row'));
    expect(messagesShown()).toContain(message);
    expect(boxes(app)).toEqual(['', '', '']);
    expect(app.top().querySelectorAll('[data-testid="photo-thumb"]')).toHaveLength(0);
    // Empty boxes that are not the entry's say so, with the way to ask again.
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    // Takes the place of the failing answer for the same path. It has no CommonResolvent, so the
    // third box must stay empty after the reload.
    app.fake.http.answer(path('GET_DETAILKNOWLEDGEBASE'), ok({ ProblemClass: '制动', ProblemDescribe: '异响' }));
    await tap(app, button(app, '重新加载'));
    expect(boxes(app)).toEqual(['制动', '异响', '']);
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
  });
});

describe('problem feedback form', () => {
  // Driver and bus are fixed, so the cases differ only in the three fields that feedbackProblem
  // looks at.
  const report = (address: string, description: string, photos: string[]) =>
    feedbackReport({ account: 'D1001', realName: '王建国', enCode: '100186' }, BUS, { address, description, photos });

  // Each failing case shows the order of the checks: with everything empty the place is named
  // first, and two spaces count as no place even when the rest is filled.
  it.each<[string, string, string[], string | undefined]>([
    ['', '', [], '请填写地点！'],
    ['  ', '后门关不严', ['p'], '请填写地点！'],
    ['东站', '', [], '请填写问题描述！'],
    ['东站', '后门关不严', [], '请选择问题图片！'],
    ['东站', '后门关不严', ['p'], undefined],
  ])('place %j, description %j, photos %j: %s', (address, description, photos, problem) => {
    expect(feedbackProblem(report(address, description, photos))).toBe(problem);
  });

  /** The home, the driver's picker in feedback mode, and the form of the picked bus on top. */
  async function openForm() {
    const app = await mountApp('pages/home/home', (fake) => {
      signIn();
      fake.http.answer(path('GET_CAR_LIST'), ok({ data: [BUS] }));
    });
    await tap(app, button(app, '问题反馈'));
    await tap(app, app.top().querySelector('.list-table__row'));
    // Three pages deep on purpose: a sent report must close the picker along with the form, which
    // the tests check by finding the home alone.
    expect(pageStack.map((p) => p.route)).toEqual([
      'pages/home/home',
      'pages/choosecarnum/choosecarnum_vehicle',
      'pages/problem_feedback/problem_feed_back_new',
    ]);
    return app;
  }
  const thumbs = (app: TestApp) => app.top().querySelectorAll('[data-testid="photo-thumb"]');
  const addTile = (app: TestApp) => app.top().querySelector('[data-testid="photo-add"]');
  async function addPhotos(app: TestApp, count: number) {
    // The fake picker has to know its pictures before the tile is tapped. The addresses it returns
    // are what uploads and released files are compared with.
    const uris = app.fake.imagePicker.willPick(count);
    await tap(app, addTile(app));
    return uris;
  }
  async function fill(app: TestApp, address: string, description: string) {
    // The place is the first text area and the description the second; both are overwritten on
    // each call.
    const [place, problem] = [...app.top().querySelectorAll('textarea')];
    await type(app, place!, address);
    await type(app, problem!, description);
  }

  it('shows the bus, checks in order, and sends the report with its photos as question---N parts', async () => {
    const app = await openForm();
    expect([...app.top().querySelectorAll('.vehicle-lines__line')].map(text)).toEqual([
      '自编号：10512',
      '牌照号：浙A10512',
      '分公司：第一分公司',
    ]);
    // Three tries, each with one more field filled, so each stops at the next check: place,
    // description, then pictures.
    await tap(app, button(app, '反馈提交'));
    await fill(app, '东站停车场', '');
    await tap(app, button(app, '反馈提交'));
    await fill(app, '东站停车场', '后门关不严');
    await tap(app, button(app, '反馈提交'));
    expect(messagesShown().slice(-3)).toEqual(['请填写地点！', '请填写问题描述！', '请选择问题图片！']);
    expect(app.fake.http.callsTo(path('POST_UPLOADFEEDBACK'))).toHaveLength(0);

    const uris = await addPhotos(app, 2);
    expect(app.fake.imagePicker.requests[0]).toEqual({
      count: 6,
      sourceType: ['album', 'camera'],
      sizeType: ['compressed'],
    });
    // An upload's reply is given as text that the app has to parse. Its `info` lacks the final
    // "!", so the message expected below can only be the screen's own.
    app.fake.http.answer(path('POST_UPLOADFEEDBACK'), { text: JSON.stringify({ code: 200, info: '问题反馈成功' }) });
    await tap(app, button(app, '反馈提交'));
    const sent = app.fake.http.lastCall(path('POST_UPLOADFEEDBACK'))!;
    expect(sent.files!.map((f) => [f.name, f.uri])).toEqual([
      ['question---0', uris[0]],
      ['question---1', uris[1]],
    ]);
    expect(sent.fields!.loginMark).toBe('mark');
    expect(sent.fields!.token).toBe('tok');
    const data = JSON.parse(sent.fields!.data!) as Record<string, unknown>;
    // Checked apart from the values because toEqual ignores the order of keys, and the report's
    // fields go out in a fixed order.
    expect(Object.keys(data)).toEqual([
      'DriverAccount',
      'DriverName',
      'JobNo',
      'SelfNumber',
      'PlateNumber',
      'Company',
      'LineName',
      'Address',
      'Description',
      'ListIISImgPath',
    ]);
    expect(data).toEqual({
      DriverAccount: 'D1001',
      DriverName: '王建国',
      JobNo: '100186',
      SelfNumber: '10512',
      PlateNumber: '浙A10512',
      Company: '第一分公司',
      LineName: '26路',
      Address: '东站停车场',
      Description: '后门关不严',
      ListIISImgPath: uris,
    });
    expect(messagesShown().at(-1)).toBe('问题反馈成功!');
    expect(pageStack.map((p) => p.route)).toEqual(['pages/home/home']);
    // Once the report is sent the form lets go of its picture files; after a failure they must be
    // kept, as the failing cases check.
    expect(app.fake.files.released).toEqual(uris);
  });

  it('sends a drawn photo in place of the original, and offers no drawing while the report is on its way', async () => {
    const marking = installFakePhotoMarking();
    const app = await openForm();
    await fill(app, '东站停车场', '后门关不严');
    const [first, second] = await addPhotos(app, 2);
    await tap(app, thumbs(app)[1]!.querySelector('button'));
    const drawn = await drawOnPreviewed(app, marking);
    // The original is freed as soon as the drawing replaces it; the first photo is untouched.
    expect(app.fake.files.released).toEqual([second]);

    // Holds the reply back so that the form can be looked at while the report is on its way. The
    // plain click is followed by waiting for the request itself, not for its answer.
    const held = app.fake.http.hold(path('POST_UPLOADFEEDBACK'));
    (button(app, '反馈提交') as HTMLElement).click();
    const sent = await held.called;
    await tap(app, thumbs(app)[0]!.querySelector('button'));
    expect(app.fake.imagePicker.offered()).toBeUndefined();
    // The drawing keeps the original's place, and the upload parts and the report's own list must
    // name the same files in the same order.
    expect(sent.files!.map((f) => f.uri)).toEqual([first, drawn]);
    expect((JSON.parse(sent.fields!.data!) as { ListIISImgPath: string[] }).ListIISImgPath).toEqual([first, drawn]);
    // Ends the held request, so that nothing is left open when the test finishes.
    held.json({ code: 500, info: '稍后再试' });
    await app.settle();
  });

  it('takes at most 6 photos: the tile goes at 6, and after a removal the picker is asked for one', async () => {
    const app = await openForm();
    await addPhotos(app, 4);
    expect(thumbs(app)).toHaveLength(4);
    await addPhotos(app, 5);
    // The picker is asked for the room left: 6 at first, then 6 - 4 = 2. Five pictures were on
    // offer, yet the form ends with 6.
    expect(app.fake.imagePicker.requests.map((r) => r.count)).toEqual([6, 2]);
    expect(thumbs(app)).toHaveLength(6);
    expect(addTile(app)).toBeNull();

    await tap(app, app.top().querySelectorAll('[data-testid="photo-remove"]')[1]);
    expect(thumbs(app)).toHaveLength(5);
    await addPhotos(app, 1);
    // Removing one of 6 leaves 5, so the tile is back and asks for 6 - 5 = 1.
    expect(app.fake.imagePicker.requests.at(-1)!.count).toBe(1);
    await tap(app, thumbs(app)[0]!.querySelector('button'));
    expect(app.fake.imagePicker.previews).toHaveLength(1);
    expect(app.fake.imagePicker.previews[0]!.urls).toHaveLength(1);
  });

  // A reply that can't be parsed is treated like no connection, with the screen's own text; a
  // readable refusal shows the server's `info`.
  it.each<[FakeAnswer, string]>([
    [{ fail: 'offline' }, '问题反馈失败！'],
    [{ text: 'not json' }, '问题反馈失败！'],
    [{ text: JSON.stringify({ code: 400, info: '未找到该车辆' }) }, '未找到该车辆'],
  ])('a report that fails (%j) says %s and keeps the place, the text and every photo', async (answer, message) => {
    const app = await openForm();
    await fill(app, '东站停车场', '后门关不严');
    await addPhotos(app, 3);
    app.fake.http.answer(path('POST_UPLOADFEEDBACK'), answer);
    await tap(app, button(app, '反馈提交'));
    expect(messagesShown().at(-1)).toBe(message);
    // Only a failure to reach the server (a reply that is not JSON among them) offers the outbox.
    if (message === '问题反馈失败！') await answerDialog(app, '取消');
    expect(app.topRoute()).toBe('pages/problem_feedback/problem_feed_back_new');
    expect(boxes(app)).toEqual(['东站停车场', '后门关不严']);
    expect(thumbs(app)).toHaveLength(3);
    expect(app.fake.files.released).toEqual([]);
  });
  it('keeps a report the network could not take, photos and all, to be looked for by bus and content first', async () => {
    const app = await openForm();
    await fill(app, '东站停车场', '后门关不严');
    await addPhotos(app, 2);
    app.fake.http.fail(path('POST_UPLOADFEEDBACK'), 'offline');
    await tap(app, button(app, '反馈提交'));
    await answerDialog(app, '稍后自动发送');
    expect(messagesShown().at(-1)).toBe('已保存，网络恢复后自动发送');
    expect(pageStack.map((p) => p.route)).toEqual(['pages/home/home']);
    // The stored item is read from the fake platform's storage, which shows that it was really
    // written down and not just held in memory.
    const [item] = Object.values(app.fake.work.entries()) as OutboxItem[];
    expect(item).toMatchObject({ what: '问题反馈', bus: '10512' });
    // The upload that failed already counts as a try, so the step carries bus, place and
    // description to look the report up by before it is sent again.
    expect(item!.steps[0]).toMatchObject({
      endpoint: 'POST_UPLOADFEEDBACK',
      tried: true,
      lookup: { by: 'feedback', bus: '10512', address: '东站停车场', description: '后门关不严' },
    });
    expect(item!.steps[0]!.files!.map((f) => f.name)).toEqual(['question---0', 'question---1']);
    // The outbox is one shared object, not part of the mounted app, so it is stopped here to keep
    // it from running on into later tests.
    outbox.stop();
  });
});

describe('problem feedback list and detail', () => {
  // The number sets both ID and day, so row 1 is F1 of 2026-12-11.
  const feedbackRow = (n: number, status: unknown) => ({
    ID: `F${n}`,
    SelfNumber: '10512',
    F_CreateDate: `2026-12-${10 + n} 08:00:00`,
    status,
  });
  const openList = () =>
    mountApp('pages/problem_feedback/problem_feed_back_list', (fake) => {
      signIn();
      fake.http.answer(path('GET_PAGEFEEDBACKLIST'), (call) => {
        const page = (call.body as { data: { pagination: { page: number } } }).data.pagination.page;
        return ok({ data: page === 1 ? [feedbackRow(1, 1), feedbackRow(2, 0)] : [feedbackRow(3, null)] });
      });
    });

  // Only a value that converts to 1 reads as handled, so the text '1' does too; null converts to
  // 0, and the unknown state 2 also reads as not handled.
  it.each([
    [1, '已处理'],
    ['1', '已处理'],
    [0, '未处理'],
    [2, '未处理'],
    [null, '未处理'],
  ])('status %j reads %s', (status, shown) => {
    expect(handlingText(status)).toBe(shown);
  });

  it("asks the driver's own reports 12 a page and pages on reaching the bottom; a row's button opens it", async () => {
    const app = await openList();
    expect(bodies(app, 'GET_PAGEFEEDBACKLIST')).toEqual([
      {
        pagination: { page: 1, records: 0, rows: 12, sidx: 'F_CreateDate', sord: 'DESC' },
        queryJsonObject: { DriverAccount: 'D1001' },
      },
    ]);
    expect(cells(app)).toEqual([
      ['10512', '2026-12-11 08:00:00', '已处理', '查看'],
      ['10512', '2026-12-12 08:00:00', '未处理', '查看'],
    ]);
    await reachBottom(app);
    // The second page's single row is added below the first two, not put in their place.
    expect(cells(app)).toHaveLength(3);

    // A tap on a cell must leave the list open; here only the button leads on, unlike the
    // knowledge list, where the row itself is tapped.
    await tap(app, app.top().querySelector('.list-table__row [role="cell"]'));
    expect(app.topRoute()).toBe('pages/problem_feedback/problem_feed_back_list');

    app.fake.http.answer(
      path('GET_DETAILFEEDBACK'),
      ok({
        SelfNumber: '10512',
        PlateNumber: '浙A10512',
        F_CreateDate: '2026-12-11 08:00:00',
        Address: '东站停车场',
        Description: '右前轮螺母松动',
        ListIISImgPath: ['/files/r1'],
        HandleMethod: '已紧固',
        ListIISHandleImgPath: ['/files/h1', '/files/h2'],
      }),
    );
    await tap(app, button(app, '查看'));
    expect(pageStack[1]).toMatchObject({ params: { item: JSON.stringify(feedbackRow(1, 1)) } });
    expect(app.fake.http.lastCall(path('GET_DETAILFEEDBACK'))!.body).toMatchObject({ data: 'F1' });
    expect([...app.top().querySelectorAll('.vehicle-lines__line')].map(text)).toEqual([
      '自编号：10512',
      '牌照号：浙A10512',
      '反馈时间：2026-12-11 08:00:00',
    ]);
    expect(boxes(app)).toEqual(['东站停车场', '右前轮螺母松动', '已紧固']);
    const rows = [...app.top().querySelectorAll('.labelled-photos')].map((r) => [
      text(r.querySelector('.labelled-photos__label')),
      r.querySelectorAll('img').length,
    ]);
    expect(rows).toEqual([
      ['问题描述照片:', 1],
      ['常见处理方式照片:', 2],
    ]);
  });

  it('says "获取反馈详情失败！" when the detail cannot be reached', async () => {
    const app = await openList();
    app.fake.http.fail(path('GET_DETAILFEEDBACK'));
    // Opens the detail directly, with a row that holds nothing but an ID: that is enough for it to
    // ask.
    navigateTo(buildUrl('pages/problem_feedback/problem_feed_back_list_detail', { item: '{"ID":"F1"}' }));
    await arrive(app);
    expect(messagesShown()).toContain('获取反馈详情失败！');
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    app.fake.http.answer(path('GET_DETAILFEEDBACK'), ok({ Address: '东站停车场', Description: '异响' }));
    await tap(app, button(app, '重新加载'));
    expect(boxes(app)).toEqual(['东站停车场', '异响', '']);
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
    // One call for the failed opening and one for the reload, so the screen does not retry by
    // itself.
    expect(app.fake.http.callsTo(path('GET_DETAILFEEDBACK'))).toHaveLength(2);
  });
});
