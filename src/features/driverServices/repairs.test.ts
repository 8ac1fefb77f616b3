/*
 * Mounts the inspection home, the repair lists, the repair detail and the evaluation form on a
 * fake HTTP layer, and checks what is drawn, what is sent and which page ends on top. A few plain
 * functions are checked directly. Mounted tests sign in and register their answers in the setup
 * callback, before the page loads, then tap real rows and buttons and read the top page's DOM. The
 * shared row builders put the page number into the car numbers, so an expected list tells which
 * pages were fetched and whether they were appended or replaced.
 */
import { describe, expect, it } from 'vitest';
import { navigateBack, pageStack } from '@/frame';
import { groupsForRole, patrolMenuList } from '@/features/hub/patrolMenu';
import type { FakeAnswer } from '@/platform/fake';
import { arrive } from '@/test/checklistActions';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown } from '@/ui';
import { prefilledAnswer } from './evaluation';
import { NO_SECTIONS, homeSections } from './homeMenu';
import { evaluatedText, statusText } from './repairRecords';
import { signedIn } from '@/test/session';
import { reachBottom } from '@/test/listActions';

/**
 * ID 7 gives car 1057 and day 07, while ID 101 gives car 105101 and day 101, because padStart
 * leaves longer text alone. `more` is spread last, so it overrides the defaults, even with
 * undefined.
 */
const row = (ID: number, more: object = {}) => ({
  ID: String(ID),
  Car_Number: `105${ID}`,
  Repair_Time: `2026-03-${String(ID).padStart(2, '0')} 08:00:00`,
  Status: 1,
  IsEvaluated: 0,
  ...more,
});
/**
 * The gaps are deliberate test input: no value for "底盘号" and a null Remark must both be drawn as
 * blanks. The evaluation is typed wider than its null so that tests can swap in an earlier answer.
 */
const DETAIL = {
  RepairRecordForApp: {
    Work_Number: 'WX0001',
    Branch: '第一分公司',
    Bus_route: 'K3路',
    Car_Number: '10507',
    Plate_Number: '浙A10507',
    Repair_Factory: '城东维修厂',
    Repair_Time: '2026-03-02 08:00:00',
    Repair_Man: '张伟',
    Phone: '13800001001',
    Attribute: '日常报修',
    F_CreateUserName: '王建国',
  },
  Repair_FaultDataList: [
    { Type: '底盘', Name: '制动异响', Position: '', Repair_Methods: '更换前制动片', Remark: null },
  ],
  Repair_Record_Evaluate_App: null as null | { Comment: string | null; Level: number | null },
};

/**
 * `system` picks the role whose menu is shown. The account comes back in the list queries as
 * bSWorkNumber, so the two must stay equal.
 */
const signIn = (system = 0) => signedIn({ system, account: 'D1001', realName: '张伟', enCode: 'D1001' });

/**
 * A missing element reads as '', which lets a test compare "not drawn" and "drawn empty" in the
 * same way.
 */
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
/**
 * Gives one array per drawn row, in column order: car number, repair time, state, evaluated. Rows
 * of pages lower in the stack are left out.
 */
const cells = (app: TestApp) =>
  [...app.top().querySelectorAll('.list-table__row')].map((r) => [...r.querySelectorAll('[role="cell"]')].map(text));
/**
 * Query bodies in the order they were sent. Tests check the length as well, to prove that a step
 * sent no further query.
 */
const listQueries = (app: TestApp) =>
  app.fake.http.callsTo(path('GET_REPAIRRECORD_BY_NAME')).map((c) => (c.body as { data: unknown }).data);
/** Taps and waits for whatever the tap opens to be drawn. */
async function tap(app: TestApp, el: Element | null | undefined) {
  // The parameter accepts undefined so that lookups can be passed straight in; a missing element
  // then throws here and fails the test.
  (el as HTMLElement).click();
  await arrive(app);
}
/**
 * The whole trimmed label must match, including inner spaces as in "关 闭".
 */
const button = (app: TestApp, label: string) =>
  [...app.top().querySelectorAll('button')].find((b) => text(b) === label);

/** Page n of the list answers rows n*100+1 … n*100+count. */
function pagedRows(count = 2) {
  return (call: { body?: unknown }): FakeAnswer => {
    // The page comes from the request itself, so one handler serves the first load, paging and
    // searches: page 2 answers IDs 201 and 202. Two rows are fewer than the 20 asked for, yet the
    // tests expect the next page to be requested.
    const page = (call.body as { data: { pagination: { page: number } } }).data.pagination.page;
    return ok({ data: Array.from({ length: count }, (_, i) => row(page * 100 + i + 1)) });
  };
}

describe('repair state texts', () => {
  // The same value goes through both functions. They part at 2, which has a state text but no
  // evaluated text; numeric text counts as its number, and unknown values give a blank.
  it.each<[unknown, string, string]>([
    [0, '维修中', '否'],
    [1, '竣工', '是'],
    ['1', '竣工', '是'],
    [2, '留加车', ''],
    [3, '', ''],
    [-1, '', ''],
    ['未知', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j shows state %j and evaluated %j', (value, state, evaluated) => {
    expect(statusText(value)).toBe(state);
    expect(evaluatedText(value)).toBe(evaluated);
  });
});

describe('inspection home', () => {
  it.each([
    [0, ['驾驶员例保', '车辆维修信息查询和评价', '知识库与问题反馈']],
    [1, ['机务人员巡检']],
    [2, ['班组自查巡检', '轮胎螺丝复检', '班组长抽查巡检', '安全防火抽查']],
    [3, []],
    [4, []],
  ])('role %s sees the sections %j', async (system, titles) => {
    const app = await mountApp('pages/home/home', () => signIn(system));
    expect([...app.top().querySelectorAll('.home__title')].map(text)).toEqual(titles);
    expect(text(app.top().querySelector('[data-field="enCode"]'))).toBe('D1001');
    expect(text(app.top().querySelector('[data-field="realName"]'))).toBe('张伟');
    // Checks the shape alone, since the day depends on when the test runs.
    expect(text(app.top().querySelector('[data-field="date"]'))).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // A role without sections is told so rather than left with a bare header.
    expect(text(app.top().querySelector('[data-testid="no-sections"]'))).toBe(titles.length === 0 ? NO_SECTIONS : '');
  });

  it.each([0, 1, 2])('role %s: the inspection entries open what the task hub opens', (system) => {
    // Flattens the hub's groups into group, entry and route triples; its urls lack the "pages/"
    // prefix that the home entries carry.
    const hub = groupsForRole(patrolMenuList(), system).flatMap((g) =>
      g.Details.map((d) => [g.Name, d.Name, `pages/${d.url}`]),
    );
    const home = homeSections(system).flatMap((s) => s.entries.map((e) => [s.title, e.label, e.url]));
    // The home may add sections of its own after the hub's, so just the leading entries are
    // compared, order included.
    expect(home.slice(0, hub.length)).toEqual(hub);
  });

  it.each([
    ['维修评价', 'pages/wxpj/wxpj', {}],
    ['维修记录', 'pages/wxjl/wxjl', {}],
    ['反馈记录', 'pages/problem_feedback/problem_feed_back_list', {}],
    ['问题反馈', 'pages/choosecarnum/choosecarnum_vehicle', { pageType: '1' }],
    ['知识库', 'pages/knowledge_base/knowledge_list', {}],
    ['巡检录入', 'pages/choosecarnum/choosecarnum_vehicle', { pageType: '0' }],
  ])('a driver\'s "%s" opens %s %j on top', async (label, route, params) => {
    // The catch-all answer gives an opened list an empty page, so its first request succeeds
    // whatever the endpoint.
    const app = await mountApp('pages/home/home', (fake) => {
      signIn(0);
      fake.http.answer(() => true, ok({ data: [] }));
    });
    await tap(app, button(app, label));
    // Comparing the whole stack proves that one page was pushed and the home stayed beneath it.
    // The two entries that share the vehicle picker differ in pageType alone, '1' against '0'.
    expect(pageStack.map((p) => [p.route, p.params])).toEqual([
      ['pages/home/home', {}],
      [route, params],
    ]);
  });
});

describe('repair records', () => {
  async function openList(answer: (call: { body?: unknown }) => FakeAnswer = pagedRows()) {
    return mountApp('pages/wxjl/wxjl', (fake) => {
      signIn();
      fake.http.answer(path('GET_REPAIRRECORD_BY_NAME'), answer);
    });
  }

  it("asks the user's repairs 20 a page with records 40, pages down, and a search asks page 1 again", async () => {
    const app = await openList();
    expect(listQueries(app)[0]).toEqual({
      pagination: { page: 1, records: 40, rows: 20, sidx: 'Repair_Time', sord: 'DESC' },
      queryJsonObject: { bSWorkNumber: 'D1001', carNumber: '', iD: '' },
    });
    // First row of page 1 is ID 101, hence the odd day "101"; Status 1 reads "竣工" and IsEvaluated
    // 0 reads "否".
    expect(cells(app)[0]).toEqual(['105101', '2026-03-101 08:00:00', '竣工', '否']);
    await reachBottom(app);
    expect(cells(app).map((c) => c[0])).toEqual(['105101', '105102', '105201', '105202']);

    const box = app.top().querySelector<HTMLInputElement>('input[aria-label="车号"]')!;
    box.value = '0512';
    // Setting value from code fires no event, so without this the bound search text would stay
    // empty.
    box.dispatchEvent(new Event('input'));
    await app.settle();
    // Still the two queries for pages 1 and 2: typing alone asks nothing.
    expect(listQueries(app)).toHaveLength(2);
    await tap(app, button(app, '搜索'));
    expect(listQueries(app)[2]).toMatchObject({
      pagination: { page: 1 },
      queryJsonObject: { carNumber: '0512' },
    });
    // The four rows shown before are replaced, not added to.
    expect(cells(app).map((c) => c[0])).toEqual(['105101', '105102']);
    await reachBottom(app);
    expect(listQueries(app)[3]).toMatchObject({ pagination: { page: 2 }, queryJsonObject: { carNumber: '0512' } });
  });

  // An unreachable server gives the list's own message, while a refused request shows the info
  // text of the reply.
  it.each<[FakeAnswer, string]>([
    [{ fail: 'offline' }, '获取车辆信息失败'],
    [{ json: { code: 500, info: '查询失败' } }, '查询失败'],
  ])('keeps its rows when a page fails (%j)', async (failure, message) => {
    const app = await openList();
    // Registered after the first page has loaded, so it takes over from page 2 on.
    app.fake.http.answer(path('GET_REPAIRRECORD_BY_NAME'), failure);
    await reachBottom(app);
    expect(messagesShown()).toContain(message);
    expect(cells(app)).toHaveLength(2);
  });

  it('opens the detail of a row: the work order with "底盘号" alone, the fault lines, and "关 闭"', async () => {
    const app = await openList(() => ok({ data: [row(7, { Status: 3, IsEvaluated: undefined })] }));
    expect(cells(app)[0]!.slice(2)).toEqual(['', '']);
    app.fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), ok(DETAIL));
    await tap(app, app.top().querySelector('.list-table__row'));
    expect(app.topRoute()).toBe('pages/wxxq/wxxq');
    // Compares the full body, so the session fields sent beside the data are pinned too.
    expect(app.fake.http.lastCall(path('GET_REPAIRRECORD_BY_ID'))!.body).toEqual({
      data: { iD: '7' },
      loginMark: 'mark',
      token: 'tok',
    });
    const lines = [...app.top().querySelectorAll('.work-order__line')].map((l) =>
      [...l.children].map((c) => c.textContent),
    );
    expect(lines).toEqual([
      ['工单号', 'WX0001'],
      ['车号', '10507'],
      ['报修时间', '2026-03-02 08:00:00'],
      ['修理厂', '城东维修厂'],
      ['线路', 'K3路'],
      ['牌照号', '浙A10507'],
      ['报修人', '张伟'],
      ['手机号', '13800001001'],
      ['底盘号', ''],
      ['维修属性', '日常报修'],
      ['报修接待', '王建国'],
    ]);
    const fault = app.top().querySelector('[data-testid="repair-fault"]')!;
    // Position has no column here; the last cell is the null Remark drawn as a blank.
    expect([...fault.querySelectorAll('[role="cell"]')].map(text)).toEqual(['底盘', '制动异响', '更换前制动片', '']);
    await tap(app, button(app, '关 闭'));
    expect(app.topRoute()).toBe('pages/wxjl/wxjl');
    // Closing returns to the list as it was: the record list loads on load, not on show.
    expect(listQueries(app)).toHaveLength(1);
  });

  it('shows "获取车辆信息失败" when the detail cannot be reached, and loads it again on "重新加载"', async () => {
    const app = await openList();
    // The test relies on the one-time failure being served first, with the standing answer left
    // for the retry.
    app.fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), { fail: 'offline' }, { once: true });
    app.fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), ok(DETAIL));
    await tap(app, app.top().querySelector('.list-table__row'));
    expect(messagesShown()).toContain('获取车辆信息失败');
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    await tap(app, button(app, '重新加载'));
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
    expect(app.top().querySelector('[data-field="Work_Number"]')!.textContent).toBe('WX0001');
    expect(app.top().querySelectorAll('[data-testid="repair-fault"]')).toHaveLength(1);
  });
});

describe('repair evaluation', () => {
  // Goes through the list instead of mounting the form directly: the form takes its ID from the
  // tapped row, 101, and needs a page beneath it to go back to.
  async function openForm(evaluation: (typeof DETAIL)['Repair_Record_Evaluate_App'] = null) {
    const app = await mountApp('pages/wxpj/wxpj', (fake) => {
      signIn();
      fake.http.answer(path('GET_REPAIRRECORD_BY_NAME'), pagedRows());
      fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), ok({ ...DETAIL, Repair_Record_Evaluate_App: evaluation }));
    });
    await tap(app, app.top().querySelector('.list-table__row'));
    expect(app.topRoute()).toBe('pages/comment/comment');
    return app;
  }
  // Returns every ticked label, so comparing with a single-item array also proves that no second
  // level is ticked.
  const ticked = (app: TestApp) =>
    [...app.top().querySelectorAll('.evaluation__level')]
      .filter((b) => b.getAttribute('aria-checked') === 'true')
      .map(text);
  const commentBox = (app: TestApp) => app.top().querySelector<HTMLTextAreaElement>('textarea')!;
  const saves = (app: TestApp) =>
    app.fake.http.callsTo(path('POST_REPAIRRECORD')).map((c) => (c.body as { data: unknown }).data);

  // Levels count from 0: "差", "良", "好", "非常好". A null level falls back to 0 and a null comment to
  // empty text, each without disturbing the other.
  it.each<[string, string, string, (typeof DETAIL)['Repair_Record_Evaluate_App']]>([
    ['never evaluated', '差', '', null],
    ['a null Level with a comment', '差', '灯已经亮了', { Level: null, Comment: '灯已经亮了' }],
    ['a null Comment with a level', '良', '', { Level: 1, Comment: null }],
    ['both set', '非常好', '很好', { Level: 3, Comment: '很好' }],
  ])('%s opens with %s ticked and comment "%s"', async (_case, level, comment, evaluation) => {
    const app = await openForm(evaluation);
    expect(ticked(app)).toEqual([level]);
    expect(commentBox(app).value).toBe(comment);
  });

  it('after a failed load says so, and "重新加载" brings the work order with the earlier answer', async () => {
    const app = await mountApp('pages/wxpj/wxpj', (fake) => {
      signIn();
      fake.http.answer(path('GET_REPAIRRECORD_BY_NAME'), pagedRows());
      fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), { fail: 'offline' }, { once: true });
      fake.http.answer(
        path('GET_REPAIRRECORD_BY_ID'),
        ok({ ...DETAIL, Repair_Record_Evaluate_App: { Level: 3, Comment: '很好' } }),
      );
    });
    await tap(app, app.top().querySelector('.list-table__row'));
    expect(messagesShown()).toContain('获取维修信息失败');
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败');
    // What shows is not the earlier answer: sending it would replace that.
    await tap(app, button(app, '确 认'));
    // submitComment returns before posting until the detail's state is 'done', so the tap leaves
    // no request.
    expect(saves(app)).toHaveLength(0);
    // What shows is not the earlier answer: sending it would replace that.
    await tap(app, button(app, '确 认'));
    expect(saves(app)).toHaveLength(0);
    await tap(app, button(app, '重新加载'));
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
    expect(app.top().querySelector('[data-field="Work_Number"]')!.textContent).toBe('WX0001');
    // Level 3 appears because reload prefills again once the load succeeds.
    expect(ticked(app)).toEqual(['非常好']);
    expect(commentBox(app).value).toBe('很好');
  });

  it.each<[string, (typeof DETAIL)['Repair_Record_Evaluate_App'], { level: number; comment: string }]>([
    ['a level out of range', { Level: 7, Comment: 'x' }, { level: 0, comment: 'x' }],
    ['a level as text', { Level: '2' as unknown as number, Comment: null }, { level: 2, comment: '' }],
  ])('prefills %s as the start value', (_case, evaluation, answer) => {
    expect(prefilledAnswer(evaluation)).toEqual(answer);
  });

  it('shows the work order and faults, sends level 0 and an empty comment at once, and the list shows page 1 alone', async () => {
    const app = await openForm();
    expect([...app.top().querySelectorAll('.work-order__label')].map(text)).toEqual(['工单号', '车号', '修理厂']);
    expect([...app.top().querySelectorAll('[role="columnheader"]')].map(text)).toEqual([
      '类型',
      '故障名称',
      '修理方法',
      '备注',
    ]);
    app.fake.http.answer(path('POST_REPAIRRECORD'), { json: { code: 200, info: '评价成功', data: null } });
    await tap(app, button(app, '确 认'));
    // Level 0 and an empty comment are a valid answer; a truthiness check on either would block
    // this save.
    expect(saves(app)).toEqual([{ comment: '', iD: '101', level: 0 }]);
    expect(messagesShown()).toContain('评价成功');
    expect(app.topRoute()).toBe('pages/wxpj/wxpj');
    // Going back shows the list again, which reloads page 1 in place of the old rows.
    expect(cells(app).map((c) => c[0])).toEqual(['105101', '105102']);
  });

  it('sends the changed answer', async () => {
    const app = await openForm({ Level: 3, Comment: '很好' });
    await tap(
      app,
      [...app.top().querySelectorAll('.evaluation__level')].find((b) => text(b) === '好'),
    );
    expect(ticked(app)).toEqual(['好']);
    commentBox(app).value = '还可以';
    commentBox(app).dispatchEvent(new Event('input'));
    app.fake.http.answer(path('POST_REPAIRRECORD'), { json: { code: 200, info: '评价成功', data: null } });
    await tap(app, button(app, '确 认'));
    expect(saves(app)).toEqual([{ comment: '还可以', iD: '101', level: 2 }]);
    expect(app.topRoute()).toBe('pages/wxpj/wxpj');
  });

  it.each<[FakeAnswer, string]>([
    [{ fail: 'offline' }, '上传失败!'],
    [{ json: { code: 400, info: '评价内容不能超过500字' } }, '评价内容不能超过500字'],
  ])('keeps the form after a failed save (%j) and saves on a second try', async (failure, message) => {
    const app = await openForm();
    await tap(
      app,
      [...app.top().querySelectorAll('.evaluation__level')].find((b) => text(b) === '良'),
    );
    // Fails the first save alone; the success registered further down answers the second.
    app.fake.http.answer(path('POST_REPAIRRECORD'), failure, { once: true });
    await tap(app, button(app, '确 认'));
    expect(messagesShown()).toContain(message);
    expect(app.topRoute()).toBe('pages/comment/comment');
    expect(ticked(app)).toEqual(['良']);
    app.fake.http.answer(path('POST_REPAIRRECORD'), { json: { code: 200, info: '评价成功', data: null } });
    await tap(app, button(app, '确 认'));
    // The failed attempt counts as well. A second post is possible because the form marks itself
    // saved after a success and not before.
    expect(saves(app)).toHaveLength(2);
    expect(app.topRoute()).toBe('pages/wxpj/wxpj');
  });

  it('asks page 1 afresh on every show, so coming back after paging down shows page 1 alone', async () => {
    const app = await mountApp('pages/wxpj/wxpj', (fake) => {
      signIn();
      fake.http.answer(path('GET_REPAIRRECORD_BY_NAME'), pagedRows());
      fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), ok(DETAIL));
    });
    expect(listQueries(app)).toEqual([
      {
        pagination: { page: 1, records: 40, rows: 20, sidx: 'Repair_Time', sord: 'DESC' },
        queryJsonObject: { bSWorkNumber: 'D1001', carNumber: '', iD: '' },
      },
    ]);
    await reachBottom(app);
    expect(cells(app)).toHaveLength(4);
    // Index 3 is the second row of page 2, so its ID is 202.
    await tap(app, app.top().querySelectorAll('.list-table__row')[3]);
    expect(app.fake.http.lastCall(path('GET_REPAIRRECORD_BY_ID'))!.body).toMatchObject({ data: { iD: '202' } });
    navigateBack();
    await arrive(app);
    // Page 1, page 2 on reaching the bottom, then page 1 again on return.
    expect(listQueries(app).map((q) => (q as { pagination: { page: number } }).pagination.page)).toEqual([1, 2, 1]);
    expect(cells(app).map((c) => c[0])).toEqual(['105101', '105102']);
  });
});
