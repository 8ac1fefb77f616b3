/*
 * Drives the personal centre, which exists under two routes with the same title. The caller picks
 * the route on construction, then checks the user line, opens the settings or signs out.
 */
import { expect, type Page } from '@playwright/test';
import { ChangePasswordPage } from './ChangePasswordPage';
import { ScreenPage } from './ScreenPage';

type CentreRoute = 'pages/repair_personal_center' | 'pages/personal_center';

export class PersonalCenterPage extends ScreenPage {
  readonly title = '我的';

  /**
   * The route parameter is also the page's route field. It is assigned only after super() returns,
   * so the base constructor cannot read it.
   */
  constructor(
    page: Page,
    readonly route: CentreRoute = 'pages/repair_personal_center',
  ) {
    super(page);
  }

  /** The signed-in user's line names them. */
  async expectUser(realName: string, account: string): Promise<this> {
    await expect(this.screen.getByTestId('user')).toContainText(realName);
    await expect(this.screen.getByTestId('user')).toContainText(account);
    return this;
  }

  entry(text: '公告通告' | '个人设置') {
    return this.screen.locator('.van-cell').filter({ hasText: text });
  }

  async openSettings(): Promise<ChangePasswordPage> {
    await this.entry('个人设置').click();
    return new ChangePasswordPage(this.page).expectShown();
  }

  async signOut(): Promise<void> {
    await this.tap('退出');
  }
}
