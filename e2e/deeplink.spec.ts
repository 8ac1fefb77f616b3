/*
 * Checks what becomes of a route named in the address when the user still has to sign in. The
 * sign-in screen comes first, and the route is followed afterwards, whether it was there at
 * opening or typed in later. An unknown route, or one given up by signing out, leads to the hub
 * instead.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { LoginPage } from './pages/LoginPage';
import { NoticePage } from './pages/NoticePage';
import { OilRecordsPage } from './pages/OilRecordsPage';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { expectStackDepth } from './support/screens';

test.describe('deep links', () => {
  test('an address naming a route opens the sign-in screen, then that route with its parameters', async ({ page }) => {
    // The title and content hold a space, an ampersand, an equals sign and a question mark, which
    // would cut the query short or split it if the encoding were lost on the way through sign-in.
    const notice = { title: '停水通知 & 安排', release_date: '2026-05-01', content: '东站 8:00=停水?' };
    const login = await new LoginPage(page).open(
      `pages/personal_center/notice?item=${encodeURIComponent(JSON.stringify(notice))}`,
    );
    await login.signInAs(ACCOUNTS.driver);
    const shown = await new NoticePage(page).expectShown();
    await expect(shown.heading).toHaveText(notice.title);
    await expect(shown.screen).toContainText(notice.content);
    await expectStackDepth(page, 1);
    await shown.shoot('deep-link-notice');
  });

  test('an address typed into the bar while the sign-in screen shows is followed after sign-in', async ({ page }) => {
    const login = await new LoginPage(page).open();
    // Only the part after the hash changes, so the browser does not reload the page and the app
    // has to notice the new address while it is running.
    await page.goto('/#/pages/oiler_search');
    await expect(login.account).toBeVisible();
    await login.signInAs(ACCOUNTS.maintenance);
    const records = await new OilRecordsPage(page).expectShown();
    await expect(records.screen.getByRole('tab')).toHaveText(['首页', '查询', '我的']);
    await records.shoot('deep-link-fuel-records');
  });

  test('an address naming no route lands on the hub', async ({ page }) => {
    // One letter too many makes this an unknown route; the correct name would open the fuel
    // records, as in the test above.
    const login = await new LoginPage(page).open('pages/oiler_indexx');
    await login.signIn(ACCOUNTS.maintenance);
  });

  test('sign-out forgets the link: the address loses it and the next sign-in lands on the hub', async ({ page }) => {
    const login = await new LoginPage(page).open('pages/personal_center');
    await login.signInAs(ACCOUNTS.maintenance);
    const centre = await new PersonalCenterPage(page, 'pages/personal_center').expectShown();
    await centre.expectUser('', ACCOUNTS.maintenance.account);
    await expect(centre.screen.getByRole('tab')).toHaveText(['首页', '查询', '我的']);
    await centre.signOut();
    // Checked before signing in again: a hash still in the address would be followed like any
    // other link.
    await expect(page).not.toHaveURL(/#/);
    await login.signIn(ACCOUNTS.maintenance);
  });
});
