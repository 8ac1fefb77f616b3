import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const SELF_RECORDS_ROUTE = 'pages/xjjl/selfxjjl';
export const SELF_DETAIL_ROUTE = 'pages/xjjl/selfxjjl_detail';

/** The self-check records of one kind. */
export class SelfCheckRecordsPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, SELF_RECORDS_ROUTE);
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(kind: '班组自查巡检' | '班组长抽查巡检'): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('巡检记录');
    await expect(this.screen.getByTestId('records-kind')).toHaveText(kind);
    return this;
  }

  rowsOf(vehicleNo: string) {
    return this.rows.filter({ has: this.page.getByRole('button', { name: vehicleNo, exact: true }) });
  }

  get reportButtons() {
    return this.screen.getByRole('button', { name: '报修', exact: true });
  }

  reportButton(vehicleNo: string) {
    return this.rowsOf(vehicleNo).getByRole('button', { name: '报修', exact: true });
  }

  viewButton(vehicleNo: string) {
    return this.rowsOf(vehicleNo).getByRole('button', { name: '查看报修', exact: true });
  }

  async openDetail(vehicleNo: string): Promise<SelfCheckDetailPage> {
    await this.rowsOf(vehicleNo).first().getByRole('button', { name: vehicleNo, exact: true }).click();
    return new SelfCheckDetailPage(this.page).expectShown();
  }
}

/** A self-check record, read-only. */
export class SelfCheckDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, SELF_DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('巡检详细');
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
    return this;
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }
}
