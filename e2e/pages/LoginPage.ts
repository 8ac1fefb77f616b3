import { expect, type Page } from '@playwright/test';
import type { DemoAccount } from '../support/accounts';
import { HubPage } from './HubPage';
import { ScreenPage } from './ScreenPage';

const REMEMBERED_LOGIN_KEY = 'qtrv_pwd_key';

export class LoginPage extends ScreenPage {
  readonly route = 'pages/login/login';
  /** The sign-in screen has no title bar. */
  readonly title = '';

  /**
   * Roles 2 to 4 have no picker entry: an earlier version's remembered record (password included)
   * restores them, so it is written into device storage before the sign-in screen loads.
   */
  static async rememberLegacy(page: Page, acc: DemoAccount): Promise<void> {
    await page.addInitScript(
      ({ key, value }) => {
        if (!sessionStorage.getItem('korvane-e2e-seeded')) {
          localStorage.setItem(key, value);
          sessionStorage.setItem('korvane-e2e-seeded', '1');
        }
      },
      {
        key: REMEMBERED_LOGIN_KEY,
        value: JSON.stringify({ user: acc.account, pwd: acc.password, remember: true, index: acc.index }),
      },
    );
  }

  /**
   * The app opens the landing screen without waiting for the remembered sign-in to be written, so a test
   * that starts the app again right after a sign-in first waits for the record of that account.
   */
  static async expectRemembered(page: Page, acc: Pick<DemoAccount, 'account'>): Promise<void> {
    await expect
      .poll(() =>
        page.evaluate((key) => {
          const text = localStorage.getItem(key);
          return text === null ? '' : ((JSON.parse(text) as { user?: string }).user ?? '');
        }, REMEMBERED_LOGIN_KEY),
      )
      .toBe(acc.account);
  }

  /**
   * Opens the app's address, or a deep link to a route, and signs in as any account: a picker role types
   * its sign-in, the others come from a remembered one. Where it leads is the caller's to check.
   */
  static async enter(page: Page, acc: DemoAccount, route = ''): Promise<LoginPage> {
    if (acc.index > 1) await LoginPage.rememberLegacy(page, acc);
    const login = await new LoginPage(page).open(route);
    if (acc.index > 1) await login.submit();
    else await login.signInAs(acc);
    return login;
  }

  /** Signs in as any account from the app's address and waits for the hub. */
  static async enterHub(page: Page, acc: DemoAccount): Promise<HubPage> {
    await LoginPage.enter(page, acc);
    return new HubPage(page).expectShown();
  }

  override async expectShown(): Promise<this> {
    await expect(this.screen).toBeVisible();
    await expect(this.signInButton).toBeVisible();
    return this;
  }

  /** Opens the app's address, or a deep link to a route (`pages/oiler_index?…`). */
  async open(route = ''): Promise<this> {
    await this.page.goto(route ? `/#/${route}` : '/');
    await expect(this.signInButton).toBeVisible();
    return this;
  }

  get signInButton() {
    return this.page.getByRole('button', { name: '登录', exact: true });
  }

  get account() {
    return this.page.getByPlaceholder('请输入账号');
  }

  get password() {
    return this.page.getByPlaceholder('请输入密码');
  }

  get roleField() {
    return this.page.getByTestId('role-picker').locator('input');
  }

  async chooseRole(text: '驾驶员登录' | '机务人员登录'): Promise<this> {
    await this.page.getByTestId('role-picker').click();
    const picker = this.page.locator('.van-picker');
    await picker.getByText(text, { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(this.roleField).toHaveValue(text);
    return this;
  }

  async fill(account: string, password: string): Promise<this> {
    // A remembered sign-in of an earlier cell may land while the text goes in: fill until it holds.
    for (const [field, text] of [
      [this.account, account],
      [this.password, password],
    ] as const) {
      await expect(async () => {
        await field.fill(text);
        await expect(field).toHaveValue(text, { timeout: 500 });
      }).toPass();
    }
    return this;
  }

  async submit(): Promise<void> {
    await this.signInButton.click();
  }

  /** Signs in with a picker role (index 0 or 1); where it leads is the caller's to check. */
  async signInAs(acc: DemoAccount): Promise<void> {
    await this.fill(acc.account, acc.password);
    if (acc.index <= 1) await this.chooseRole(acc.index === 0 ? '驾驶员登录' : '机务人员登录');
    await this.submit();
  }

  /** Signs in with a picker role (index 0 or 1) and waits for the hub. */
  async signIn(acc: DemoAccount): Promise<HubPage> {
    await this.signInAs(acc);
    return new HubPage(this.page).expectShown();
  }
}
