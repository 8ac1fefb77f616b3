import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';
import { RoutineCheckPage } from './RoutineCheckPage';

export const DRIVER_PICKER_ROUTE = 'pages/choosecarnum/choosecarnum_vehicle';

/** The drivers' bus picker. */
export class DriverPickerPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, DRIVER_PICKER_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('驾驶员车辆选择');
    return this;
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  row(vehicleNo: string) {
    return this.rows.filter({ has: this.page.getByRole('cell', { name: vehicleNo, exact: true }) });
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.screen.getByRole('button', { name: '搜索', exact: true }).click();
    return this;
  }

  async pick(vehicleNo: string): Promise<RoutineCheckPage> {
    await this.row(vehicleNo).click();
    return new RoutineCheckPage(this.page).expectShown();
  }
}
