/*
 * Checks what the fuel and statistics roles can reach from the hub, and how the demo page leads
 * into the sign-in. The first suite is driven by a table: a row becomes one test, which signs in,
 * compares the hub with the row, then opens its entries one after the other and goes back. The
 * second suite starts at /demo, taps an account button, types the password and looks at the login
 * request before it checks the screen that follows.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, type DemoAccount } from './support/accounts';
import { HubPage } from './pages/HubPage';
import { LoginPage } from './pages/LoginPage';
import { MeetingListPage } from './pages/MeetingPages';
import { OilRecordsPage } from './pages/OilRecordsPage';
import { RefuellingEntryPage } from './pages/RefuellingEntryPage';
import type { ScreenPage } from './pages/ScreenPage';
import { StatisticsPage, SummaryPage } from './pages/StatsPages';
import { callTo } from './support/endpoints';
import { expectStackDepth } from './support/screens';

/**
 * The table is evaluated while tests are being collected, before a page exists, so a row holds a
 * function that builds the page object later.
 */
type Screen = (page: HubPage['page']) => ScreenPage;

/**
 * The entry texts serve twice: as the expected content of the hub and as the label tapped to open
 * the screen. Their order counts.
 */
const ROLES: Array<[name: string, acc: DemoAccount, section: string, entries: Array<[string, Screen]>]> = [
  [
    'fuel attendant',
    ACCOUNTS.fuel,
    '加油站',
    [
      ['加油录入', (page) => new RefuellingEntryPage(page)],
      ['加油查询', (page) => new OilRecordsPage(page)],
    ],
  ],
  [
    'statistics',
    ACCOUNTS.statistics,
    '机务统计与会议',
    [
      ['机务统计', (page) => new SummaryPage(page)],
      ['统计查询', (page) => new StatisticsPage(page)],
      ['会议', (page) => new MeetingListPage(page)],
    ],
  ],
];

test.describe('the hub of the roles without inspection groups', () => {
  for (const [name, acc, section, entries] of ROLES) {
    test(`the ${name} (${acc.account}, index ${acc.index}) opens each of the role's screens from the hub`, async ({
      page,
    }) => {
      const hub = await LoginPage.enterHub(page, acc);
      expect(await hub.groupNames()).toEqual([]);
      await expect(hub.roleScreens.locator('.fold-section__title')).toHaveText([section]);
      // Given an array, toHaveText also checks number and order: for the fuel row exactly 加油录入,
      // then 加油查询.
      await expect(hub.roleScreens.locator('.menu-grid__entry')).toHaveText(entries.map(([entry]) => entry));
      await hub.shoot(`hub-role-${acc.index}`);
      expect(await hub.accessibilityViolations()).toEqual([]);

      for (const [entry, screenOf] of entries) {
        await hub.openRoleScreen(entry);
        await screenOf(page).expectShown();
        // Depth 2 is the hub plus the opened screen. A screen that replaced the hub would already
        // fail here.
        await expectStackDepth(page, 2);
        // The device back returns to the hub.
        await page.goBack();
        await hub.expectShown();
        await expectStackDepth(page, 1);
      }
    });
  }
});

test.describe('the demo page', () => {
  test('lists the demo accounts; a tap prepares the sign-in of T3001 in the team role', async ({ page }) => {
    const blocked: string[] = [];
    // Attached before the navigation, so policy messages from the page load itself are collected
    // too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
    });
    await page.goto('/demo');
    const accounts = page.locator('button[data-account]');
    await expect(accounts).toHaveCount(Object.keys(ACCOUNTS).length);
    for (const acc of Object.values(ACCOUNTS))
      await expect(page.locator('li').filter({ hasText: acc.account })).toContainText(acc.password);
    await page.screenshot({ path: test.info().outputPath('demo-page.png'), fullPage: true });

    await accounts.filter({ hasText: 'T3001' }).click();
    const login = await new LoginPage(page).expectShown();
    await expect(login.account).toHaveValue(ACCOUNTS.teamLeader.account);
    // The password is typed: the page cannot write the app's protected storage.
    await expect(login.password).toHaveValue('');
    await login.password.fill(ACCOUNTS.teamLeader.password);
    // The wait starts before the tap; started after it, a request already sent could be missed.
    const signIn = page.waitForRequest(callTo('LOGIN'));
    await login.submit();
    expect(((await signIn).postDataJSON() as { data: object }).data).toMatchObject({
      username: 'T3001',
      loginType: 1,
    });
    const hub = await new HubPage(page).expectShown();
    expect(await hub.groupNames()).toEqual(['班组自查巡检', '轮胎螺丝复检', '班组长抽查巡检', '安全防火抽查']);
    expect(blocked).toEqual([]);
  });

  test("a fuel attendant's button opens the fuel station's entry screen after the sign-in", async ({ page }) => {
    await page.goto('/demo');
    await page.locator('button[data-account]').filter({ hasText: 'Y4001' }).click();
    const login = await new LoginPage(page).expectShown();
    await expect(login.account).toHaveValue(ACCOUNTS.fuel.account);
    await login.password.fill(ACCOUNTS.fuel.password);
    const signIn = page.waitForRequest(callTo('LOGIN_Oil'));
    await login.submit();
    // The fuel role signs in through its own endpoint with loginType 2, where the team role above
    // used LOGIN with 1.
    expect(((await signIn).postDataJSON() as { data: object }).data).toMatchObject({ loginType: 2 });
    await new RefuellingEntryPage(page).expectShown();
  });
});
