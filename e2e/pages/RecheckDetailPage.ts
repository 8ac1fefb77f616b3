/*
 * Drives the tyre recheck detail screen: its fault lines, remark, photos and closing buttons.
 * Adding or removing a photo returns only once the thumbnail count has changed to match, so such
 * calls can be chained with await.
 */
import { expect } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { ScreenPage } from './ScreenPage';

export const RECHECK_DETAIL_ROUTE = 'pages/tyre_reccheck/tyre_recheck_detail';

export class RecheckDetailPage extends ScreenPage {
  readonly route = RECHECK_DETAIL_ROUTE;
  readonly title = '轮胎复检详情';

  protected override async ready(): Promise<void> {
    await expect(this.screen.getByTestId('work-number')).not.toBeEmpty();
  }

  get faultLines() {
    return this.screen.getByTestId('fault-line');
  }

  get photos() {
    return this.screen.getByTestId('photo-thumb');
  }

  get addTile() {
    return this.button('添加照片');
  }

  async addPhotos(files: string[]): Promise<this> {
    // `count` reads at once without waiting, so earlier photos must already be drawn: with 1 shown
    // and 2 files added, the wait is for 3.
    const before = await this.photos.count();
    await pickPhotos(this.page, this.addTile, files);
    await expect(this.photos).toHaveCount(before + files.length);
    return this;
  }

  async removePhoto(index: number): Promise<this> {
    const before = await this.photos.count();
    // `index` counts from 0 but the button labels from 1: index 0 taps 删除第 1 张照片.
    await this.tap(`删除第 ${index + 1} 张照片`);
    await expect(this.photos).toHaveCount(before - 1);
    return this;
  }

  async typeRemark(text: string): Promise<this> {
    await this.screen.getByLabel('备注').fill(text);
    return this;
  }

  get signOffButton() {
    return this.button('复检竣工');
  }

  get backButton() {
    return this.button('返 回');
  }
}
