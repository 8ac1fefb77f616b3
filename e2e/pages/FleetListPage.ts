/*
 * Searches the fleet list and taps a bus, leaving the check of the next screen to the caller.
 */
import { expect } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';

export class FleetListPage extends ListScreenPage {
  readonly route = 'pages/car/car_list';
  readonly title = '车辆列表';

  override get rows() {
    return this.screen.locator('.fleet__row');
  }

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  async search(text: string): Promise<this> {
    await this.screen.getByRole('searchbox').fill(text);
    await this.tap('搜索');
    // Waits until the first row shows the text, so a search without a match fails here.
    await expect(this.rows.first()).toContainText(text);
    return this;
  }

  async pick(vehicleNo: string): Promise<void> {
    await this.rows.filter({ hasText: vehicleNo }).first().click();
  }
}
