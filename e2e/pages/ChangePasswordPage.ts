import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const CHANGE_PASSWORD_ROUTE = 'pages/personal_center/change_password';

export class ChangePasswordPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, CHANGE_PASSWORD_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('修改密码');
    return this;
  }

  input(name: 'oldPassword' | 'newPassword' | 'repeatPassword') {
    return this.screen.locator(`input[name="${name}"]`);
  }

  async fill(oldPassword: string, newPassword: string, repeatPassword = newPassword): Promise<this> {
    await this.input('oldPassword').fill(oldPassword);
    await this.input('newPassword').fill(newPassword);
    await this.input('repeatPassword').fill(repeatPassword);
    return this;
  }

  async confirm(): Promise<void> {
    await this.screen.getByRole('button', { name: '确认' }).click();
  }
}
