/*
 * Walks the list of routine check records. The page counts as shown once a first row is visible,
 * so an empty list times out; opening a row returns a detail page that has already been waited
 * for.
 */
import { expect } from '@playwright/test';
import { RoutineRecordDetailPage } from './RoutineRecordDetailPage';
import { ListScreenPage } from './ScreenPage';

export const ROUTINE_RECORDS_ROUTE = 'pages/xjjl/xjjl';

/** The driver's routine check records. */
export class RoutineRecordsPage extends ListScreenPage {
  readonly route = ROUTINE_RECORDS_ROUTE;
  readonly title = '巡检记录';

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  async openDetail(index: number): Promise<RoutineRecordDetailPage> {
    await this.rows.nth(index).locator('.records__link').click();
    return new RoutineRecordDetailPage(this.page).expectShown();
  }
}
