import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';
import { ChangePasswordPage } from './ChangePasswordPage';

type CentreRoute = 'pages/repair_personal_center' | 'pages/personal_center';

export class PersonalCenterPage {
  constructor(
    readonly page: Page,
    readonly route: CentreRoute = 'pages/repair_personal_center',
  ) {}

  get screen() {
    return screenOf(this.page, this.route);
  }

  async expectShown(realName: string, account: string): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('我的');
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
    await this.screen.getByRole('button', { name: '退出' }).click();
  }
}
