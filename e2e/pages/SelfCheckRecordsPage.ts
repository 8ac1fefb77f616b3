/*
 * Covers the list of self-check records and the read-only detail behind it. Rows are found by
 * vehicle number, and the row's buttons are then searched inside those rows.
 */
import { expect, type Page } from '@playwright/test';
import type { SelfCheckKind } from './SelfCheckEntryPage';
import { ListScreenPage, ScreenPage } from './ScreenPage';

export const SELF_RECORDS_ROUTE = 'pages/xjjl/selfxjjl';
export const SELF_DETAIL_ROUTE = 'pages/xjjl/selfxjjl_detail';

/** The self-check records of one kind. */
export class SelfCheckRecordsPage extends ListScreenPage {
  readonly route = SELF_RECORDS_ROUTE;
  readonly title = '巡检记录';

  constructor(
    page: Page,
    readonly kind: SelfCheckKind,
  ) {
    super(page);
  }

  protected override async ready(): Promise<void> {
    // Waits for the kind but not for a row, so a list without records still counts as shown.
    await expect(this.screen.getByTestId('records-kind')).toHaveText(this.kind);
  }

  rowsOf(vehicleNo: string) {
    // The inner locator is matched within each row, so it starts from the page and not from the
    // screen. The exact name keeps "2051" from matching "20517".
    return this.rows.filter({ has: this.page.getByRole('button', { name: vehicleNo, exact: true }) });
  }

  get reportButtons() {
    // Without the exact match this would also take in the 查看报修 buttons, whose name contains 报修.
    return this.button('报修', { exact: true });
  }

  reportButton(vehicleNo: string) {
    return this.rowsOf(vehicleNo).getByRole('button', { name: '报修', exact: true });
  }

  viewButton(vehicleNo: string) {
    return this.rowsOf(vehicleNo).getByRole('button', { name: '查看报修', exact: true });
  }

  async openDetail(vehicleNo: string): Promise<SelfCheckDetailPage> {
    // One vehicle can have several records; the first matching row is opened.
    await this.rowsOf(vehicleNo).first().getByRole('button', { name: vehicleNo, exact: true }).click();
    return new SelfCheckDetailPage(this.page).expectShown();
  }
}

/** A self-check record, read-only. */
export class SelfCheckDetailPage extends ScreenPage {
  readonly route = SELF_DETAIL_ROUTE;
  readonly title = '巡检详细';

  protected override async ready(): Promise<void> {
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }
}
