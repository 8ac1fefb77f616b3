/*
 * Mounts the app on a route as a given role and checks the rendered tab bar, so the table's tab
 * functions, the role in the store and the drawn selection are tested together.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '@/common/routeNames';
import { signInAs } from '@/test/accountFixtures';
import { mountApp } from '@/test/mountApp';

/**
 * Gives each tab's trimmed text, with * appended when it is selected; a screen without a tab bar
 * gives [].
 */
const tabs = (screen: HTMLElement) =>
  [...screen.querySelectorAll('.tabber [role="tab"]')].map(
    (t) => `${t.textContent?.trim()}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );

describe('tab bars of the page table', () => {
  // Each row is route, role index, expected tabs. Index 0 is the driver, the role for which the
  // table's functions branch.
  it.each<[RoutePath, number, string[]]>([
    ['pages/repair_task', 0, ['任务*', '我的']],
    ['pages/repair_task', 2, ['任务*', '我的']],
    ['pages/repair_index', 1, ['任务*', '我的']],
    ['pages/repair_search_vehicle', 1, ['任务', '我的']],
    // Drivers see only the statistics' resource library, without a tab bar.
    ['pages/repair_search_vehicle', 0, []],
    // The drivers' meeting screen selects the second entry; other roles' index 3 selects none.
    ['pages/repair_meeting', 0, ['任务', '我的*']],
    ['pages/repair_meeting', 1, ['任务', '我的']],
    ['pages/oiler_index', 3, ['首页*', '查询', '我的']],
    ['pages/oiler_search', 3, ['首页', '查询*', '我的']],
    ['pages/personal_center/change_password', 1, []],
  ])('%s for role %s shows %j', async (route, index, expected) => {
    const app = await mountApp(route, () => signInAs({ index, account: 'M2001' }));
    expect(tabs(app.top())).toEqual(expected);
  });
});
