import { describe, expect, it } from 'vitest';
import { mountApp, path } from '@/test/mountApp';
import { signedIn, TEST_LOGIN_MARK, TEST_TOKEN } from '@/test/session';
import { messagesShown } from '@/ui';
import { at } from '@/test/at';
import { deviceBack, pageStack } from '@/frame';

async function hubFor(
  system: number | '',
  carAnswer: Parameters<import('@/platform/fake').FakeHttp['answer']>[1] = { json: { code: 200, data: { data: [] } } },
) {
  return mountApp('pages/repair_task', (fake) => {
    signedIn({ system, car_number: 'K1001' });
    fake.http.answer(path('GET_CAR_LIST'), carAnswer);
  });
}

const groupTitles = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-group] .fold-section__title')].map((e) => e.textContent);

describe('task hub', () => {
  it.each([
    [0, ['驾驶员例保']],
    [1, ['机务人员巡检']],
    [2, ['班组自查巡检', '轮胎螺丝复检', '班组长抽查巡检', '安全防火抽查']],
    [3, []],
    [4, []],
  ])('role %s sees %j', async (system, groups) => {
    const app = await hubFor(system);
    expect(groupTitles(app.top())).toEqual(groups);
    expect(app.top().querySelectorAll('.tabber__item')).toHaveLength(2);
  });

  it.each([
    [0, '巡检录入', 'pages/choosecarnum/choosecarnum_vehicle', { pageType: '0' }],
    [0, '巡检记录', 'pages/xjjl/xjjl', {}],
    [1, '巡检录入', 'pages/choosecarnum/choosecarnum', { pageType: 'Company' }],
    [1, '巡检记录', 'pages/xjjl/xjjl_jw', { pageType: 'Company' }],
  ])('role %s: "%s" opens %s %j on top', async (system, entry, route, params) => {
    const app = await hubFor(system);
    const button = [...app.top().querySelectorAll('[data-group] .menu-grid__entry')].find((b) =>
      b.textContent?.includes(entry),
    ) as HTMLElement;
    button.click();
    await app.settle();
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task', route]);
    expect(at(pageStack, 1).params).toEqual(params);
  });

  const roleScreens = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('[data-role-screens]')].map((section) => [
      section.querySelector('.fold-section__title')?.textContent,
      [...section.querySelectorAll('.menu-grid__entry')].map((e) => e.textContent?.trim()),
    ]);

  it.each([
    [0, []],
    [1, []],
    [2, []],
    [3, [['加油站', ['加油录入', '加油查询']]]],
    [4, [['机务统计与会议', ['机务统计', '统计查询', '会议']]]],
  ])('role %s has its own entry screens %j under the groups', async (system, sections) => {
    const app = await hubFor(system);
    expect(roleScreens(app.top())).toEqual(sections);
  });

  it.each([
    [3, '加油录入', 'pages/oiler_index'],
    [3, '加油查询', 'pages/oiler_search'],
    [4, '机务统计', 'pages/repair_index'],
    [4, '统计查询', 'pages/repair_search'],
    [4, '会议', 'pages/repair_meeting'],
  ])('role %s: "%s" opens %s on top', async (system, entry, route) => {
    const app = await hubFor(system);
    const button = [...app.top().querySelectorAll<HTMLElement>('[data-role-screens] .menu-grid__entry')].find(
      (b) => b.textContent?.trim() === entry,
    )!;
    button.click();
    await app.settle();
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task', route]);
  });

  it('folds a group to its header and unfolds it again', async () => {
    const app = await hubFor(1);
    const fold = app.top().querySelector('[data-group] .fold-section__fold') as HTMLElement;
    const entries = app.top().querySelector('[data-group] .fold-section__body') as HTMLElement;
    fold.click();
    await app.settle();
    expect(entries.style.display).toBe('none');
    expect(groupTitles(app.top())).toEqual(['机务人员巡检']);
    fold.click();
    await app.settle();
    expect(entries.style.display).toBe('');
  });

  it("looks up the user's own bus on load", async () => {
    const app = await hubFor(0);
    expect(app.fake.http.lastCall(path('GET_CAR_LIST'))!.body).toEqual({
      data: {
        pagination: { page: 1, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' },
        parameter: 'K1001',
        branch: '',
      },
      loginMark: TEST_LOGIN_MARK,
      token: TEST_TOKEN,
    });
  });

  it.each([
    [{ fail: 'offline' }, '获取车辆信息失败'],
    [{ json: { code: 500, info: '查询失败' } }, '查询失败'],
  ])('shows the lookup failure %j as %s', async (answer, message) => {
    await hubFor(0, answer);
    expect(messagesShown()).toContain(message);
  });

  it('a tap on the selected tab pushes a second hub; going back returns to the first', async () => {
    const app = await hubFor(1);
    const first = app.top();
    const firstKey = pageStack[0]?.key;
    // The first hub's own state: its group folded.
    first.querySelector<HTMLElement>('[data-group] .fold-section__fold')!.click();
    await app.settle();
    first.querySelector<HTMLElement>('.tabber__item')!.click();
    await app.settle();
    expect(pageStack.map((p) => p.route)).toEqual(['pages/repair_task', 'pages/repair_task']);
    expect(app.top()).not.toBe(first);
    expect(app.top().querySelector('[data-group] .fold-section__fold')?.getAttribute('aria-expanded')).toBe('true');
    expect(app.fake.http.callsTo(path('GET_CAR_LIST'))).toHaveLength(2);

    deviceBack();
    await app.settle();
    expect(pageStack.map((p) => p.key)).toEqual([firstKey]);
    expect(app.top()).toBe(first);
    expect(first.querySelector('[data-group] .fold-section__fold')?.getAttribute('aria-expanded')).toBe('false');
    expect(app.fake.http.callsTo(path('GET_CAR_LIST'))).toHaveLength(2);
  });
});
