/*
 * Drives the account registration form. fill() and chooseRole() can be called in either order
 * before register(), which only taps the button.
 */
import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const REGISTRATION_ROUTE = 'pages/xgmm/zczh';

export class RegistrationPage extends ScreenPage {
  readonly route = REGISTRATION_ROUTE;
  readonly title = '注册账号';

  async fill(fields: { name?: string; account?: string; password?: string; repeat?: string }): Promise<this> {
    // Only an omitted field is skipped. An empty string still fills the box and so clears it,
    // which lets a test blank one field and leave the others alone.
    if (fields.name !== undefined) await this.screen.getByPlaceholder('请输入姓名').fill(fields.name);
    if (fields.account !== undefined) await this.screen.getByPlaceholder('请输入账号').fill(fields.account);
    if (fields.password !== undefined) await this.screen.getByPlaceholder('请输入密码').fill(fields.password);
    if (fields.repeat !== undefined) await this.screen.getByPlaceholder('重复输入密码').fill(fields.repeat);
    return this;
  }

  async chooseRole(text: '驾驶员登录' | '机务人员登录'): Promise<this> {
    await this.screen.getByTestId('role-picker').click();
    const picker = this.page.locator('.van-picker');
    await picker.getByText(text, { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // Waits for the picker to close so that it cannot cover the next control, then checks that the
    // chosen role reached the field.
    await expect(picker).toBeHidden();
    await expect(this.screen.getByTestId('role-picker').locator('input')).toHaveValue(text);
    return this;
  }

  async register(): Promise<void> {
    await this.tap('注册');
  }
}
