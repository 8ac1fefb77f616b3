/*
 * Fills in and confirms the change-password form, finding its inputs by name attribute.
 */
import { ScreenPage } from './ScreenPage';

export class ChangePasswordPage extends ScreenPage {
  readonly route = 'pages/personal_center/change_password';
  readonly title = '修改密码';

  input(name: 'oldPassword' | 'newPassword' | 'repeatPassword') {
    return this.screen.locator(`input[name="${name}"]`);
  }

  /**
   * The repeat defaults to the new password; pass a third argument to make the two differ.
   */
  async fill(oldPassword: string, newPassword: string, repeatPassword = newPassword): Promise<this> {
    await this.input('oldPassword').fill(oldPassword);
    await this.input('newPassword').fill(newPassword);
    await this.input('repeatPassword').fill(repeatPassword);
    return this;
  }

  async confirm(): Promise<void> {
    await this.tap('确认');
  }
}
