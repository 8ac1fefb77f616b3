import { expect, type Page } from '@playwright/test';
import type { DemoAccount } from '../support/accounts';
import { screenOf } from '../support/screens';
import { LoginPage } from './LoginPage';

export const HOME_ROUTE = 'pages/home/home';

/** The inspection home ("今日巡检"), reached by its address. */
export class HomePage {
  constructor(readonly page: Page) {}

  /** Opens the home's address and signs in; roles above 1 come from a remembered sign-in. */
  static async open(page: Page, acc: DemoAccount): Promise<HomePage> {
    if (acc.index > 1) await LoginPage.rememberLegacy(page, acc);
    const login = await new LoginPage(page).open(HOME_ROUTE);
    if (acc.index > 1) await login.submit();
    else await login.signInAs(acc);
    return new HomePage(page).expectShown();
  }

  get screen() {
    return screenOf(this.page, HOME_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('今日巡检');
    return this;
  }

  get sectionTitles() {
    return this.screen.locator('.home__title');
  }

  async openEntry(section: string, entry: string): Promise<void> {
    await this.screen.locator(`[data-section="${section}"]`).getByRole('button', { name: entry, exact: true }).click();
  }
}
