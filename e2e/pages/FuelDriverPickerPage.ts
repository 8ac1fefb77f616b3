import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export class FuelDriverPickerPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, 'pages/jsy/jsy');
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('驾驶员选择');
    await expect(this.screen.getByRole('columnheader')).toHaveText(['姓名', '账号', '工号']);
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async search(text: string): Promise<this> {
    await this.screen.getByRole('searchbox').fill(text);
    await this.screen.getByRole('button', { name: '搜索' }).click();
    await expect(this.rows.first()).toContainText(text);
    return this;
  }

  /** Taps the first row and answers the driver's name. */
  async pickFirst(): Promise<string> {
    const name = (await this.rows.first().getByRole('cell').first().textContent()) ?? '';
    await this.rows.first().click();
    return name.trim();
  }
}
