import type { Page } from '@playwright/test';
import type { DemoAccount } from '../support/accounts';
import { LoginPage } from './LoginPage';
import { ScreenPage } from './ScreenPage';

export const HOME_ROUTE = 'pages/home/home';

/** The inspection home ("今日巡检"), reached by its address. */
export class HomePage extends ScreenPage {
  readonly route = HOME_ROUTE;
  readonly title = '今日巡检';

  /** Opens the home's address and signs in; roles above 1 come from a remembered sign-in. */
  static async open(page: Page, acc: DemoAccount): Promise<HomePage> {
    await LoginPage.enter(page, acc, HOME_ROUTE);
    return new HomePage(page).expectShown();
  }

  get sectionTitles() {
    return this.screen.locator('.home__title');
  }

  async openEntry(section: string, entry: string): Promise<void> {
    await this.screen.locator(`[data-section="${section}"]`).getByRole('button', { name: entry, exact: true }).click();
  }
}
