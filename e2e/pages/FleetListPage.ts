import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export class FleetListPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, 'pages/car/car_list');
  }

  get rows() {
    return this.screen.locator('.fleet__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('车辆列表');
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async search(text: string): Promise<this> {
    await this.screen.getByRole('searchbox').fill(text);
    await this.screen.getByRole('button', { name: '搜索' }).click();
    await expect(this.rows.first()).toContainText(text);
    return this;
  }

  async pick(vehicleNo: string): Promise<void> {
    await this.rows.filter({ hasText: vehicleNo }).first().click();
  }
}
