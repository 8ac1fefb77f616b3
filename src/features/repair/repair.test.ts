/*
 * Drives the repair report screens through a mounted app against a fake server, and checks request
 * bodies, shown messages, events and the page stack. The form and entry tests open a record list,
 * put the report form on top of it and then act by clicks or by emitting the events that the entry
 * and picker screens send. A fault travels from picker to entry to form as app events, and a saved
 * report reaches the list the same way. The fault rule is also tested alone as a plain function.
 * The helpers wait for the app after acting, so the assertions behind them read a settled screen.
 */
import { describe, expect, it } from 'vitest';
import {
  EVENT_FAULT,
  EVENT_FAULT_CODE_OR_SIGNATURE,
  EVENT_REPAIR_RECORD_ADDED,
  type AppEvents,
} from '@/common/appEvents';
import { buildUrl, emitEvent, navigateTo, pageStack, subscribeEvent } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { answerDialog, arrive } from '@/test/checklistActions';
import { pullDown } from '@/test/listActions';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { messagesShown } from '@/ui';
import { applyFaultEvent, type ReportedFault } from './repairReport';
import { signedIn } from '@/test/session';
import { outbox } from '@/features/outbox/outbox';
import type { OutboxItem } from '@/features/outbox/outboxItem';

const FORM = 'pages/xjbx/xjbx';
const ENTRY = 'pages/xjbx/xjbx_fault';
const PICKER = 'pages/xjbx/choosefault';
/**
 * The record as the fake list returns it and, as JSON in the URL, as the form receives it. The
 * saved body takes its branch, line, vehicle and bill code values from here.
 */
const ROW = {
  vehicle_no: '10524',
  vehicle_id: '浙A12137',
  inspection_status: 1,
  inspection_bill_code: 'B7',
  branch: '第一分公司',
  lineName: 'K3路',
  repair_order: '',
};
/**
 * Derives the name from the code, so fault('B') is named 故障B; the remark is empty, and so is the
 * position unless one is given.
 */
const fault = (code: string, position = ''): ReportedFault => ({ code, name: `故障${code}`, position, remark: '' });

/**
 * userName and account differ only in case, so an assertion tells which one was sent: the report's
 * name is m2001, the outbox item's account is M2001.
 */
const signIn = () => signedIn({ system: 1, userName: 'm2001', account: 'M2001' });

/**
 * The type lets a missing element through, but click() then throws, so a selector that finds
 * nothing fails the test at the tap itself.
 */
const tap = async (app: TestApp, el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await arrive(app);
};
/**
 * Compares the whole trimmed text within the top page only; pages lower in the stack may hold
 * buttons with the same text.
 */
const button = (app: TestApp, text: string) =>
  [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

/**
 * Opens the picker by its label and taps the option with exactly this text. The sheet is looked up
 * in the whole document, not in the top page, and sheets that were closed earlier may still be
 * there with display none, so the visible one is taken.
 */
async function choose(app: TestApp, label: string, option: string) {
  await tap(app, app.top().querySelector(`button[aria-label="${label}"]`));
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find(
    (s) => s.style.display !== 'none',
  )!;
  await tap(
    app,
    [...sheet.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.trim() === option),
  );
}

/**
 * Answers each request of a normal report first and runs prepare last, so a test can replace one
 * of these answers or add its own. An answer given with once serves a single call, after which the
 * default here applies again.
 */
async function openForm(prepare: (fake: TestApp['fake']) => void = () => {}) {
  const app = await mountApp('pages/xjjl/xjjl_jw?pageType=Factory', (fake) => {
    signIn();
    fake.http.answer(path('GET_INSPECTION_RECORD_JW'), ok({ data: [ROW] }));
    fake.http.answer(path('Get_Attribute'), ok({ data: [{ Value: '1', Name: '日常报修' }] }));
    fake.http.answer(path('Get_FactoryList'), ok({ data: [{ Value: 'F01', Name: '城东维修厂' }] }));
    fake.http.answer(path('Post_RepairData'), ok({ Work_Number: 'BX1' }));
    fake.http.answer(path('Get_Position'), ok({ data: ['车头', '底盘'] }));
    prepare(fake);
  });
  // The form goes on top of the list rather than being mounted alone: leaving it after a save
  // needs a page to return to, and that list must be alive to reload.
  navigateTo(buildUrl(FORM, { item: JSON.stringify(ROW), pageType: 'Factory' }));
  await arrive(app);
  return app;
}

/**
 * Reads the first four cells of each fault line: code, name, position and remark. Later cells are
 * cut off so that the delete button's text stays out of the comparison.
 */
const lines = (app: TestApp) =>
  [...app.top().querySelectorAll('[data-testid="fault-line"]')].map((l) =>
    [...l.querySelectorAll('[role="cell"]')].slice(0, 4).map((c) => c.textContent?.trim()),
  );
/**
 * Gives the form a fault directly, with the payload that the entry screen's confirm would emit, so
 * form tests need not walk through the entry and picker.
 */
const sendFault = (app: TestApp, payload: AppEvents[typeof EVENT_FAULT]) => {
  emitEvent(EVENT_FAULT, payload);
  return app.settle();
};

describe('fault event', () => {
  const three = [fault('A'), fault('B'), fault('C')];
  // pageType is a number and the index a string, the same types the entry screen emits.
  const confirmed = (pageType: number, faultList_index: string) => ({
    code: 'X',
    name: 'x',
    position: '',
    remark: '',
    pageType,
    faultList_index,
  });
  // With three lines, the valid indexes are 0 to 2. Index '1' in change mode turns A, B, C into A,
  // X, C, while '5' is out of range and leaves the list as it is. In add mode the index must not
  // count at all: an empty string becomes 0 through Number(), which would otherwise point at the
  // first line.
  it.each([
    ['change mode replaces in place', confirmed(1, '1'), ['A', 'X', 'C']],
    ['change mode replaces the last line', confirmed(1, '2'), ['A', 'B', 'X']],
    ['add mode appends', confirmed(0, ''), ['A', 'B', 'C', 'X']],
    ['add mode appends whatever the index', confirmed(0, '1'), ['A', 'B', 'C', 'X']],
    ['a change of a line that is gone changes nothing', confirmed(1, '5'), ['A', 'B', 'C']],
  ])('%s', (_case, payload, codes) => {
    expect(applyFaultEvent(three, payload).map((f) => f.code)).toEqual(codes);
  });
});

describe('repair report form', () => {
  it('asks attributes and factories by GET with the credentials, and shows the record', async () => {
    const app = await openForm();
    // These two lists are asked by GET, so the credentials are expected in the query; the POST
    // requests carry them in the body.
    for (const key of ['Get_Attribute', 'Get_FactoryList'] as const) {
      expect(app.fake.http.lastCall(path(key))).toMatchObject({
        method: 'GET',
        query: { loginMark: 'mark', token: 'tok' },
      });
    }
    expect(app.top().textContent).toContain('车号：10524');
    expect(app.top().textContent).toContain('车牌号：浙A12137');
    expect(app.top().querySelector('button[aria-label="属性："]')!.textContent).toContain('--请选择--');
  });

  // Submits after each single step, so each message proves which check fails first.
  it('checks attribute, factory and faults in that order, then saves, tells the list and goes back', async () => {
    const app = await openForm();
    const added: unknown[] = [];
    const end = subscribeEvent(EVENT_REPAIR_RECORD_ADDED, (p) => added.push(p));
    const submit = () => tap(app, app.top().querySelector('[data-testid="submit-repair"]'));
    await submit();
    expect(messagesShown().at(-1)).toBe('请先选择属性！');
    await choose(app, '属性：', '日常报修');
    await submit();
    expect(messagesShown().at(-1)).toBe('请先选择修理厂！');
    await choose(app, '修理厂：', '城东维修厂');
    // Going back to the placeholder selects index 0 again, which checkReport treats as not chosen.
    // The attribute message must return although the factory is still set.
    await choose(app, '属性：', '--请选择--');
    await submit();
    expect(messagesShown().at(-1)).toBe('请先选择属性！');
    await choose(app, '属性：', '日常报修');
    await submit();
    expect(messagesShown().at(-1)).toBe('请先添加报修故障！');
    expect(app.fake.http.callsTo(path('Post_RepairData'))).toHaveLength(0);

    await sendFault(app, {
      code: 'DP004',
      name: '制动异响',
      position: '底盘',
      remark: '低速',
      pageType: 0,
      faultList_index: '',
    });
    await submit();
    // The fault line holds four fields only: the event's pageType and faultList_index tell the
    // form what to do and must not be sent. The attribute and factory are sent as the options'
    // Value, here '1' and 'F01', not as their picker index. toEqual does not compare the order of
    // the keys.
    expect(app.fake.http.lastCall(path('Post_RepairData'))!.body).toEqual({
      data: {
        attribute: '1',
        factory: 'F01',
        branch: '第一分公司',
        carNumber: '10524',
        company: 'Velmar',
        faultList: [{ code: 'DP004', name: '制动异响', position: '底盘', remark: '低速' }],
        lineName: 'K3路',
        name: 'm2001',
        saveType: 1,
        vehicleId: '浙A12137',
        InspectionBillCode: 'B7',
        pageType: 'Factory',
      },
      loginMark: 'mark',
      token: 'tok',
    });
    expect(messagesShown().at(-1)).toBe('报修成功!');
    expect(added).toEqual([{}]);
    expect(pageStack.map((p) => p.route)).toEqual(['pages/xjjl/xjjl_jw']);
    // One call comes from opening the list, the second from its reload after the save.
    expect(app.fake.http.callsTo(path('GET_INSPECTION_RECORD_JW'))).toHaveLength(2);
    // This subscription belongs to the test and not to a screen, so the test has to end it.
    end();
  });

  it('changes a fault in place, appends new ones and deletes at once', async () => {
    const app = await openForm();
    for (const code of ['A', 'B', 'C'])
      await sendFault(app, { code, name: `故障${code}`, position: '', remark: '', pageType: 0, faultList_index: '' });
    // Taps the code of the second line, B, so the entry must receive index 1.
    await tap(app, app.top().querySelectorAll('[data-testid="fault-line"] .repair__code')[1]);
    expect(pageStack.at(-1)!.route).toBe(ENTRY);
    // Route parameters arrive as strings, so the mode is '1' and the index '1'.
    expect(pageStack.at(-1)!.params).toEqual({ item: JSON.stringify(fault('B')), pageType: '1', faultList_index: '1' });
    // Confirms B unchanged. Had the change been appended, the list after the deletion would hold B
    // twice; instead B keeps its place, and removing the first line, A, leaves B and C. No dialog
    // is answered after the delete tap, because the line goes at once.
    await tap(app, button(app, '修改故障'));
    await tap(
      app,
      [...app.top().querySelectorAll('[data-testid="fault-line"] button')].filter(
        (b) => b.textContent?.trim() === '删除',
      )[0],
    );
    expect(lines(app)).toEqual([
      ['B', '故障B', '', ''],
      ['C', '故障C', '', ''],
    ]);
  });

  // A refusal is a reply with its own text, which is shown as it came. A transport failure has no
  // such text, so the general failure message appears.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 409, info: '该巡检记录已报修，请勿重复提交' } }, '该巡检记录已报修，请勿重复提交'],
    ['a transport failure', { fail: 'offline' }, '获取车辆信息失败'],
  ])('keeps the form and sends no event after %s of the save', async (_case, answer, message) => {
    const app = await openForm((fake) => fake.http.answer(path('Post_RepairData'), answer));
    const added: unknown[] = [];
    const end = subscribeEvent(EVENT_REPAIR_RECORD_ADDED, (p) => added.push(p));
    await choose(app, '属性：', '日常报修');
    await choose(app, '修理厂：', '城东维修厂');
    await sendFault(app, { code: 'A', name: '故障A', position: '', remark: '', pageType: 0, faultList_index: '' });
    await tap(app, app.top().querySelector('[data-testid="submit-repair"]'));
    expect(messagesShown().at(-1)).toBe(message);
    // Only a failure to reach the server offers the outbox; declined, the form stays as it was.
    if ('fail' in answer) await answerDialog(app, '取消');
    expect(added).toEqual([]);
    expect(app.topRoute()).toBe(FORM);
    expect(lines(app)).toHaveLength(1);
    end();
  });

  // The server's info is shown when there is one. A refusal without info and a reply that is not
  // JSON both fall back to the general message.
  it.each([
    [{ json: { code: 500, info: '维修厂服务异常' } }, '维修厂服务异常'],
    [{ json: { code: 500 } }, '获取车辆信息失败'],
    [{ text: '<p>502 Bad Gateway</p>' }, '获取车辆信息失败'],
  ])(
    'says why the factory picker holds only the placeholder when the list is refused (%j)',
    async (answer, message) => {
      const app = await openForm((fake) => fake.http.answer(path('Get_FactoryList'), answer));
      expect(messagesShown()).toContain(message);
      // With the attribute chosen, the factory check is the next to fail: the refused list left
      // only the placeholder, so the factory index is still 0.
      await choose(app, '属性：', '日常报修');
      await tap(app, app.top().querySelector('[data-testid="submit-repair"]'));
      expect(messagesShown().at(-1)).toBe('请先选择修理厂！');
    },
  );
  it.each([
    ['属性：', 'Get_Attribute', '日常报修'],
    ['修理厂：', 'Get_FactoryList', '城东维修厂'],
  ] as const)(
    'after %s failed to load, a tap on it asks again and then offers the options',
    async (label, key, option) => {
      // The failure is served once, so opening the form fails and the retry gets the default
      // answer. The first tap only reloads, which makes two calls in all; the sheet with the
      // options needs another tap, done by choose.
      const app = await openForm((fake) => fake.http.answer(path(key), { fail: 'offline' }, { once: true }));
      const picker = () => app.top().querySelector<HTMLElement>(`button[aria-label="${label}"]`)!;
      expect(picker().textContent).toContain('加载失败，点按重新加载');
      await tap(app, picker());
      expect(app.fake.http.callsTo(path(key))).toHaveLength(2);
      expect(picker().textContent).toContain('--请选择--');
      await choose(app, label, option);
      expect(picker().textContent).toContain(option);
    },
  );
});

describe('fault entry and fault picker', () => {
  // Puts the entry on top of the form, so that confirming has a form to return to. The catalogue
  // has two faults on page 1 and nothing after it, which lets a test ask for a further page
  // without getting new rows.
  async function openEntry(params: Record<string, string>) {
    const app = await openForm((fake) =>
      fake.http.answer(path('Get_Faultlistinspell'), (call) => {
        const page = (call.body as { data: { pagination: { page: number } } }).data.pagination.page;
        return ok({
          rows:
            page === 1
              ? [
                  { Code: 'DP004', Name: '制动异响' },
                  { Code: 'DP005', Name: '制动管路漏气' },
                ]
              : [],
        });
      }),
    );
    navigateTo(buildUrl(ENTRY, params));
    await arrive(app);
    return app;
  }

  // Uses openForm directly because the single failing answer for the positions must be in place
  // before the entry opens and asks for them.
  it('after the positions failed to load, a tap on the picker asks again and then offers them', async () => {
    const app = await openForm((fake) => fake.http.answer(path('Get_Position'), { fail: 'offline' }, { once: true }));
    navigateTo(buildUrl(ENTRY, { item: '', pageType: '0', faultList_index: '' }));
    await arrive(app);
    const picker = () => app.top().querySelector<HTMLElement>('button[aria-label="部位："]')!;
    expect(picker().textContent).toContain('加载失败，点按重新加载');
    await tap(app, picker());
    expect(app.fake.http.callsTo(path('Get_Position'))).toHaveLength(2);
    await choose(app, '部位：', '底盘');
    expect(picker().textContent).toContain('底盘');
  });

  it('adds a picked fault with its position; an untouched or reset position is sent empty', async () => {
    const app = await openEntry({ item: '', pageType: '0', faultList_index: '' });
    expect(app.fake.http.lastCall(path('Get_Position'))!.body).toEqual({ loginMark: 'mark', token: 'tok' });
    expect(app.top().querySelector('[data-testid="fault-code"]')!.textContent).toContain('请选择故障编码');
    // Nothing is picked yet. The code field already shows its prompt text, so the check has to go
    // by the empty name; the screen stays open.
    await tap(app, button(app, '添加故障'));
    expect(messagesShown().at(-1)).toBe('请选择故障编码！');
    expect(app.topRoute()).toBe(ENTRY);

    await tap(app, app.top().querySelector('[data-testid="fault-code"]'));
    expect(app.topRoute()).toBe(PICKER);
    expect(app.fake.http.lastCall(path('Get_Faultlistinspell'))!.body).toMatchObject({
      data: {
        pagination: { page: 1, records: 0, rows: 30, sidx: 'Code', sord: 'asc' },
        parameter: '',
        isChinese: true,
      },
    });
    // Index 1 is the second row, DP005, whose name then shows on the entry screen.
    await tap(app, app.top().querySelectorAll('.list-table__row')[1]);
    expect(app.topRoute()).toBe(ENTRY);
    expect(app.top().querySelector('[data-testid="fault-name"]')!.textContent).toBe('制动管路漏气');

    // Choosing the placeholder again stores its text as the position, and confirm turns that text
    // into an empty string. The line on the form therefore shows no position rather than --请选择--.
    await choose(app, '部位：', '底盘');
    await choose(app, '部位：', '--请选择--');
    await tap(app, button(app, '添加故障'));
    expect(app.topRoute()).toBe(FORM);
    expect(lines(app)).toEqual([['DP005', '制动管路漏气', '', '']]);
  });

  // When the entry opens, its list holds only the placeholder, so 底盘 is not found and the index
  // stays 0. Once 车头 and 底盘 arrive behind the placeholder, the search runs again and gives index
  // 2.
  it('opens a fault to change with its position selected once the positions arrive', async () => {
    const app = await openEntry({ item: JSON.stringify(fault('DP004', '底盘')), pageType: '1', faultList_index: '0' });
    expect(app.top().querySelector('button[aria-label="部位："]')!.textContent).toContain('底盘');
    expect(button(app, '修改故障')).toBeDefined();
  });

  it('keeps position and remark when a fault is picked, and ignores a payload without code and name', async () => {
    const app = await openEntry({
      item: JSON.stringify({ ...fault('DP004', '车头'), remark: '左侧' }),
      pageType: '1',
      faultList_index: '0',
    });
    // Both payloads use the same event name. The first has no code field and is passed over; the
    // second replaces code and name and leaves the position and remark of the opened fault alone.
    emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { signatureBase64Pic: 'abc' });
    emitEvent(EVENT_FAULT_CODE_OR_SIGNATURE, { code: 'CS002', name: '后视镜松动' });
    await app.settle();
    expect(app.top().querySelector('[data-testid="fault-name"]')!.textContent).toBe('后视镜松动');
    expect(app.top().querySelector('button[aria-label="部位："]')!.textContent).toContain('车头');
    expect(app.top().querySelector('textarea')!.value).toBe('左侧');
  });

  it('searches from page 1, pages on, and clears without asking', async () => {
    // Add mode reads neither item nor faultList_index, so both can be left out.
    const app = await openEntry({ pageType: '0' });
    await tap(app, app.top().querySelector('[data-testid="fault-code"]'));
    const scroller = app.top().querySelector<HTMLElement>('.page__scroll')!;
    // Scrolling asks for page 2 although page 1 had only 2 of 30 possible rows, so a short page
    // does not by itself end the list.
    scroller.dispatchEvent(new Event('scroll'));
    await app.settle();
    const box = app.top().querySelector<HTMLInputElement>('input[type="search"]')!;
    // Setting value from code fires no event, so the input event is sent by hand to bring the text
    // into the screen's state.
    box.value = 'zd';
    box.dispatchEvent(new Event('input'));
    app.top().querySelector<HTMLFormElement>('form[role="search"]')!.requestSubmit();
    await app.settle();
    const asked = app.fake.http
      .callsTo(path('Get_Faultlistinspell'))
      .map((c) => (c.body as { data: { pagination: { page: number }; parameter: string } }).data);
    // The search starts over at page 1 with the new text instead of going on to page 3.
    expect(asked.map((d) => [d.pagination.page, d.parameter])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'zd'],
    ]);
    // Clearing empties the rows, and the count of three calls shows that no request went out.
    await tap(app, app.top().querySelector('[data-testid="search-clear"]'));
    expect(app.top().querySelectorAll('.list-table__row')).toHaveLength(0);
    expect(app.fake.http.callsTo(path('Get_Faultlistinspell'))).toHaveLength(3);
  });
});

describe('repair report detail', () => {
  // Repair_Time is null on purpose for the assertions: the field must show as empty, not as the
  // word null.
  const DETAIL = {
    RepairRecordForApp: {
      Work_Number: 'BX202612230001',
      Branch: '第一分公司',
      Bus_route: 'K3路',
      Car_Number: '10524',
      Plate_Number: '浙A12137',
      Repair_Factory: '城东维修厂',
      Repair_Time: null,
    },
    Repair_FaultDataList: [{ Type: '底盘', Name: '制动异响', Position: '底盘', Repair_Methods: '', Remark: '低速' }],
    Repair_Record_Evaluate_App: null,
  };

  // Each case gives the answer, the messages expected and the work number shown. An empty work
  // number stands for a failed load: no fault rows, and the failure notice is visible exactly when
  // there was a message.
  it.each<[string, FakeAnswer, string[], string]>([
    ['the filed report', ok(DETAIL), [], 'BX202612230001'],
    ['a refusal', { json: { code: 404, info: '未找到该报修记录' } }, ['未找到该报修记录'], ''],
    ['a transport failure', { fail: 'offline' }, ['获取维修信息失败'], ''],
  ])('shows %s', async (_case, answer, messages, workNumber) => {
    const app = await mountApp(buildUrl('pages/xjbx/xjbx_detail', { ID: '17' }), (fake) => {
      signIn();
      fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), answer);
    });
    // The route parameter is ID, but the request field is spelled iD.
    expect(app.fake.http.lastCall(path('GET_REPAIRRECORD_BY_ID'))!.body).toEqual({
      data: { iD: '17' },
      loginMark: 'mark',
      token: 'tok',
    });
    expect(messagesShown()).toEqual(messages);
    expect(app.top().querySelector('[data-field="Work_Number"]')!.textContent).toBe(workNumber);
    expect(app.top().querySelector('[data-field="Repair_Time"]')!.textContent).toBe('');
    expect(app.top().querySelectorAll('[data-testid="repair-fault"]')).toHaveLength(workNumber ? 1 : 0);
    expect(button(app, '返 回')).toBeDefined();
    expect(app.top().querySelector('[data-testid="list-failed"]') !== null).toBe(messages.length > 0);
  });

  it('after a failed load says so, and a pull-down loads the report again', async () => {
    const app = await mountApp(buildUrl('pages/xjbx/xjbx_detail', { ID: '17' }), (fake) => {
      signIn();
      // The failure is used up by the first load, so the pull-down receives the report.
      fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), { fail: 'offline' }, { once: true });
      fake.http.answer(path('GET_REPAIRRECORD_BY_ID'), ok(DETAIL));
    });
    expect(app.top().querySelector('[data-testid="list-failed"]')?.textContent).toContain('加载失败下拉刷新重试');
    await pullDown(app);
    expect(app.fake.http.callsTo(path('GET_REPAIRRECORD_BY_ID'))).toHaveLength(2);
    expect(app.top().querySelector('[data-testid="list-failed"]')).toBeNull();
    expect(app.top().querySelector('[data-field="Work_Number"]')!.textContent).toBe('BX202612230001');
    // A shown report is final: pulling down again asks nothing.
    await pullDown(app);
    expect(app.fake.http.callsTo(path('GET_REPAIRRECORD_BY_ID'))).toHaveLength(2);
  });
});

describe('repair report without network', () => {
  it('keeps the report to look its work order up before it could go twice, and leaves as after a save', async () => {
    // After a timeout the client cannot tell whether the report arrived, which is why the stored
    // step is marked tried and carries a lookup.
    const app = await openForm((fake) => fake.http.fail(path('Post_RepairData'), 'timeout'));
    const added: unknown[] = [];
    const end = subscribeEvent(EVENT_REPAIR_RECORD_ADDED, (p) => added.push(p));
    await choose(app, '属性：', '日常报修');
    await choose(app, '修理厂：', '城东维修厂');
    await sendFault(app, { code: 'A', name: '故障A', position: '', remark: '', pageType: 0, faultList_index: '' });
    await tap(app, app.top().querySelector('[data-testid="submit-repair"]'));
    await answerDialog(app, '稍后自动发送');
    expect(messagesShown().at(-1)).toBe('已保存，网络恢复后自动发送');
    // The list gets the same event as after a real save, and the form closes.
    expect(added).toEqual([{}]);
    expect(app.topRoute()).toBe('pages/xjjl/xjjl_jw');
    const [item] = Object.values(app.fake.work.entries()) as OutboxItem[];
    expect(item).toMatchObject({ account: 'M2001', what: '巡检报修', bus: ROW.vehicle_no });
    // The lookup names the list this record was opened from and its bill code B7, the two things
    // needed to find the record again.
    expect(item!.steps[0]).toMatchObject({
      endpoint: 'Post_RepairData',
      tried: true,
      lookup: { by: 'repairReport', list: 'GET_INSPECTION_RECORD_JW', billCode: ROW.inspection_bill_code },
    });
    // The outbox is shared by the whole module, so it is stopped here rather than left running
    // after the test.
    outbox.stop();
    end();
  });
});
