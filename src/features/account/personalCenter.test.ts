/*
 * Checks the two personal centre pages: what they show for a role, where their entries lead, and
 * what signing out leaves behind. Each test fills the session before the page mounts, then reads
 * the screen or taps an entry by its text. The page stack, the store and both storages are then
 * compared, since a sign-out must empty the session yet keep the remembered login.
 */
import { describe, expect, it } from 'vitest';
import { pageStack } from '@/frame';
import { store } from '@/store';
import { mountApp } from '@/test/mountApp';
import { signInAs, tapTo } from '@/test/accountFixtures';
import { REMEMBERED_LOGIN_KEY } from './rememberedLogin';

/**
 * Writes each tab as its text, with "*" after the selected one, so a single comparison covers
 * order, labels and selection.
 */
const tabs = (screen: HTMLElement) =>
  [...screen.querySelectorAll('[role="tab"]')].map(
    (t) => `${t.textContent?.trim()}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );
const texts = (screen: HTMLElement, selector: string) =>
  [...screen.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('personal centres', () => {
  it.each([
    ['pages/repair_personal_center', 0, ['任务', '我的*'], ['个人设置']],
    ['pages/repair_personal_center', 2, ['任务', '我的*'], ['个人设置']],
    ['pages/personal_center', 3, ['首页', '查询', '我的*'], ['公告通告', '个人设置']],
  ] as const)('%s for role %s shows the user, its entries and its tab bar', async (route, index, tabList, entries) => {
    const app = await mountApp(route, () => signInAs({ index, account: 'Y4001', realName: '陈秀英' }));
    const screen = app.top();
    expect(screen.querySelector('.van-nav-bar__title')?.textContent).toBe('我的');
    // No icon at the left of the bar: this page offers no back arrow.
    expect(screen.querySelector('.van-nav-bar__left .van-icon')).toBeNull();
    expect(screen.querySelector('[data-testid="user"]')?.textContent).toContain('陈秀英');
    expect(screen.querySelector('[data-testid="user"]')?.textContent).toContain('Y4001');
    expect(screen.querySelector<HTMLImageElement>('[data-testid="user"] img')?.getAttribute('src')).toBe(
      '/static/oiler/usesy_s.png',
    );
    expect(texts(screen, '.van-cell__title')).toEqual(entries);
    expect(tabs(screen)).toEqual(tabList);
  });

  // In the last row the tab of the page already shown is tapped, and a second copy goes on top, so
  // the stack holds the same route twice.
  it.each([
    ['pages/personal_center', '公告通告', 'pages/personal_center/notice_list'],
    ['pages/personal_center', '个人设置', 'pages/personal_center/change_password'],
    ['pages/repair_personal_center', '个人设置', 'pages/personal_center/change_password'],
    ['pages/repair_personal_center', '我的', 'pages/repair_personal_center'],
  ] as const)('on %s, "%s" opens %s on top', async (route, entry, target) => {
    const app = await mountApp(route, (fake) => {
      signInAs({ index: 1, account: 'M2001' });
      // The notice list sends its request as soon as it opens, so it needs an answer here; the
      // other targets leave it unused.
      fake.http.json('/morvek/adms/VehicleEnergyManager/GetNewList', { code: 200, info: '', data: { data: [] } });
    });
    await tapTo(app, entry, target);
    expect(pageStack.map((e) => e.route)).toEqual([route, target]);
  });

  it('signs out without a request: the ten fields emptied, the rest kept, only the sign-in screen left', async () => {
    const app = await mountApp('pages/repair_task', (fake) => {
      signInAs({ index: 1, account: 'M2001', password: 'Maint#2026' });
      fake.storage.seed(REMEMBERED_LOGIN_KEY, { user: 'M2001', remember: true, index: 1 });
      fake.secureStorage.seed(REMEMBERED_LOGIN_KEY, JSON.stringify({ user: 'M2001', pwd: 'Maint#2026' }));
    });
    await tapTo(app, '我的', 'pages/repair_personal_center');
    // Counted after the tab change, so that only requests from the sign-out onwards are examined.
    const callsBefore = app.fake.http.calls.length;

    await tapTo(app, '退出', 'pages/login/login');

    expect(pageStack.map((e) => e.route)).toEqual(['pages/login/login']);
    const s = store.state;
    // These are the ten fields clearSession empties. IsGroupLeader also becomes '' here, although
    // a sign-in without it stores 0.
    expect([
      s.system,
      s.token,
      s.userId,
      s.enCode,
      s.account,
      s.realName,
      s.loginMark,
      s.branch,
      s.car_number,
      s.IsGroupLeader,
    ]).toEqual(Array(10).fill(''));
    // clearSession leaves these three alone; they stay until the next sign-in overwrites them.
    expect([s.userName, s.passWord, s.loginIndex]).toEqual(['M2001', 'Maint#2026', 1]);
    // Only the sign-in screen's own start-up requests follow.
    const after = app.fake.http.calls.slice(callsBefore).map((c) => c.path);
    expect(after.every((p) => p === '/morvek/adms/App/includeregister' || p === '/update/descriptor.json')).toBe(true);
    // Signing out is not forgetting: both halves of the remembered login must stay, so that the
    // sign-in screen can fill its fields again.
    expect(app.fake.storage.peek(REMEMBERED_LOGIN_KEY)).toEqual({ user: 'M2001', remember: true, index: 1 });
    expect(app.fake.secureStorage.peek(REMEMBERED_LOGIN_KEY)).toBe(
      JSON.stringify({ user: 'M2001', pwd: 'Maint#2026' }),
    );
  });
});
