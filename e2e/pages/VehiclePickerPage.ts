/*
 * Finds and picks a vehicle for an inspection. A search can be sent by button or by the Enter key;
 * neither waits for the filtered rows, so the caller waits for the row it needs before relying on
 * the result.
 */
import { expect } from '@playwright/test';
import { ListScreenPage } from './ScreenPage';

export const PICKER_ROUTE = 'pages/choosecarnum/choosecarnum';

/** The inspection vehicle picker. */
export class VehiclePickerPage extends ListScreenPage {
  readonly route = PICKER_ROUTE;
  readonly title = '车辆选择';

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  row(vehicleNo: string) {
    // The exact cell name keeps a vehicle whose number merely contains the given one out of the
    // match.
    return this.rows.filter({ has: this.page.getByRole('cell', { name: vehicleNo, exact: true }) });
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.tap('搜 索');
    return this;
  }

  async searchWithKeyboard(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.screen.getByLabel('搜索内容').press('Enter');
    return this;
  }

  async clear(): Promise<this> {
    await this.screen.getByTestId('search-clear').click();
    return this;
  }

  async pick(vehicleNo: string): Promise<void> {
    await this.row(vehicleNo).click();
  }
}
