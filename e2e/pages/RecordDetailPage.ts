/*
 * Reads one inspection record: its checklist items, their photos and the way back. The screen
 * counts as ready once the first checklist group is visible.
 */
import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const RECORD_DETAIL_ROUTE = 'pages/xjjl/xjjl_jw_detail';

/** A maintenance inspection record's detail. */
export class RecordDetailPage extends ScreenPage {
  readonly route = RECORD_DETAIL_ROUTE;
  readonly title = '巡检详情';

  protected override async ready(): Promise<void> {
    await expect(this.screen.locator('.check-group').first()).toBeVisible();
  }

  item(name: string) {
    return this.screen.locator(`.check-item[data-item="${name}"]`);
  }

  photos(name: string) {
    // Matches the images inside the thumbnails, so a thumbnail that has no image yet is not
    // counted.
    return this.item(name).locator('[data-testid="photo-thumb"] img');
  }

  async back(): Promise<void> {
    await this.tap('返回', { exact: true });
  }
}
