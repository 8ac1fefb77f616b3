/*
 * Covers the sign-in form and the hub behind it: the groups of each role, a refused password, a
 * remembered sign-in and the way back from a tab. Tests with a remembered sign-in store it before
 * they open the form, which must then come up filled. Two generated tests also record script and
 * style requests, to show that the code of the landing screen arrives while the form is still
 * open.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { APP_VERSION } from './support/app';
import { LoginPage } from './pages/LoginPage';
import { HubPage } from './pages/HubPage';
import { OilRecordsPage } from './pages/OilRecordsPage';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { expectToast } from './support/screens';
import { expectTouchArea } from './support/touch';

test.describe('sign-in and task hub', () => {
  test('a driver sees the routine check group, maintenance staff the inspection group', async ({ page }) => {
    const login = await new LoginPage(page).open();
    await expect(page.getByTestId('version')).toHaveText(APP_VERSION);
    const hub = await login.signIn(ACCOUNTS.driver);
    await expectToast(page, '登录成功');
    expect(await hub.groupNames()).toEqual(['驾驶员例保']);
    await expect(hub.group('驾驶员例保').locator('.menu-grid__entry')).toHaveText(['巡检记录', '巡检录入']);

    // Loading the root address again brings back the form, so the second account can sign in on
    // the same page.
    await page.goto('/');
    const staffHub = await new LoginPage(page).signIn(ACCOUNTS.maintenance);
    expect(await staffHub.groupNames()).toEqual(['机务人员巡检']);
    await staffHub.shoot('hub-maintenance');
  });

  test("a wrong password shows the server's message and stays on the sign-in screen", async ({ page }) => {
    const login = await new LoginPage(page).open();
    await login.fill(ACCOUNTS.maintenance.account, 'wrong-password');
    await login.chooseRole('机务人员登录');
    await login.submit();
    await expectToast(page, '账号或密码错误');
    // The refused attempt must leave the account in its field.
    await expect(login.account).toHaveValue('M2001');
  });

  test('a team leader restored from a remembered sign-in sees the four team groups, and a group folds', async ({
    page,
  }) => {
    await LoginPage.rememberLegacy(page, ACCOUNTS.teamLeader);
    const login = await new LoginPage(page).open();
    await expect(login.account).toHaveValue('T3001');
    // No role is chosen anywhere in this test; the four team groups have to come up all the same.
    await expect(login.roleField).toHaveValue('');
    await login.submit();
    const hub = await new HubPage(page).expectShown();
    expect(await hub.groupNames()).toEqual(['班组自查巡检', '轮胎螺丝复检', '班组长抽查巡检', '安全防火抽查']);

    const group = hub.group('轮胎螺丝复检');
    await expectTouchArea(group.getByRole('button', { name: '收起' }));
    // The button changes its name with the state, 收起 while open and 展开 while folded, so finding it
    // by name also checks the state.
    await group.getByRole('button', { name: '收起' }).click();
    await expect(group.getByRole('button', { name: '复检记录' })).toBeHidden();
    await group.getByRole('button', { name: '展开' }).click();
    await expect(group.getByRole('button', { name: '复检记录' })).toBeVisible();
  });

  // An empty link lands on the hub, the other one on the screen it names. The page object in the
  // row supplies both the route to look for and the final check.
  for (const [where, link, landing] of [
    ['the hub', '', HubPage],
    ['a deep link’s screen', 'pages/oiler_search', OilRecordsPage],
  ] as const)
    test(`a remembered sign-in fetches the code of ${where} on the form, so the tap fetches none`, async ({ page }) => {
      const code = (r: { resourceType(): string }) => ['script', 'stylesheet'].includes(r.resourceType());
      // This list keeps each code request in order, while the set below holds only those still
      // under way.
      const asked: string[] = [];
      const open = new Set<string>();
      page.on('request', (r) => {
        if (!code(r)) return;
        asked.push(r.url());
        open.add(r.url());
      });
      page.on('requestfinished', (r) => open.delete(r.url()));
      // Failed requests have to leave the set too, or the poll below would wait for them until it
      // times out.
      page.on('requestfailed', (r) => open.delete(r.url()));
      await LoginPage.rememberLegacy(page, ACCOUNTS.teamLeader);
      const login = await new LoginPage(page).open(link);
      await expect(login.account).toHaveValue('T3001');
      const screen = new landing(page);
      // The name is taken from the last part of the route: a route ending in /oiler_search gives
      // "/oiler_search-", the start of the built file's name.
      const chunk = `/${screen.route.split('/').pop() ?? ''}-`;
      // Both conditions are needed: an empty set alone would also hold before the first request
      // has gone out.
      await expect.poll(() => asked.some((url) => url.includes(chunk)) && open.size === 0).toBe(true);
      // Marks the place in the list; what slice returns from here on was asked for after the tap.
      const before = asked.length;
      await login.submit();
      await screen.expectShown();
      // Only the device's storage follows the tap: the sign-in writes the remembered login into it and the
      // outbox reads it, neither of which the landing screen waits for (idb-keyval is their `dist` chunk).
      const deviceStorage = /\/assets\/(secureStorage|workStore|dist)-[\w-]+\.js$/;
      expect(asked.slice(before).filter((url) => !deviceStorage.test(url))).toEqual([]);
    });

  test('the browser back action goes back one screen', async ({ page }) => {
    const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
    await hub.openTab('我的');
    await new PersonalCenterPage(page).expectShown();
    // A tab counts as a screen of its own here, so one step back leads from it to the hub.
    await page.goBack();
    await hub.expectShown();
  });
});
