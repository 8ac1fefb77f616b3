import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export class OilRecordsPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, 'pages/oiler_search');
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('查询');
    await expect(this.screen.getByRole('columnheader')).toHaveText(['自编号', '油量L', '驾驶员', '时间']);
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async cells(row: number): Promise<string[]> {
    return (await this.rows.nth(row).getByRole('cell').allTextContents()).map((t) => t.trim());
  }

  async search(text: string): Promise<this> {
    await this.screen.getByRole('searchbox').fill(text);
    await this.screen.getByRole('button', { name: '搜索' }).click();
    return this;
  }
}
