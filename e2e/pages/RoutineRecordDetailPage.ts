/*
 * Lets a browser test read one submitted routine check. The inherited wait settles on the title
 * first and then on the first check group, so a page returned from it already has content for the
 * item, group and photo lookups.
 */
import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const ROUTINE_RECORD_DETAIL_ROUTE = 'pages/xjjl/xjjl_detail';

/** One routine check as it was submitted. */
export class RoutineRecordDetailPage extends ScreenPage {
  readonly route = ROUTINE_RECORD_DETAIL_ROUTE;
  readonly title = '例保详情';

  protected override async ready(): Promise<void> {
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  async groupTitles(): Promise<string[]> {
    return this.screen.locator('.check-group__title').allTextContents();
  }

  photos(item: string) {
    return this.item(item).locator('[data-testid="photo-thumb"] img');
  }

  async back(): Promise<void> {
    await this.tap('返回');
  }
}
