import { expect, type Page } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { screenOf } from '../support/screens';

export const RECHECK_DETAIL_ROUTE = 'pages/tyre_reccheck/tyre_recheck_detail';

export class RecheckDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, RECHECK_DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('轮胎复检详情');
    await expect(this.screen.getByTestId('work-number')).not.toBeEmpty();
    return this;
  }

  get faultLines() {
    return this.screen.getByTestId('fault-line');
  }

  get photos() {
    return this.screen.getByTestId('photo-thumb');
  }

  get addTile() {
    return this.screen.getByRole('button', { name: '添加照片' });
  }

  async addPhotos(files: string[]): Promise<this> {
    const before = await this.photos.count();
    await pickPhotos(this.page, this.addTile, files);
    await expect(this.photos).toHaveCount(before + files.length);
    return this;
  }

  async removePhoto(index: number): Promise<this> {
    const before = await this.photos.count();
    await this.screen.getByRole('button', { name: `删除照片${index + 1}` }).click();
    await expect(this.photos).toHaveCount(before - 1);
    return this;
  }

  async typeRemark(text: string): Promise<this> {
    await this.screen.getByLabel('备注').fill(text);
    return this;
  }

  get signOffButton() {
    return this.screen.getByRole('button', { name: '复检竣工' });
  }

  get backButton() {
    return this.screen.getByRole('button', { name: '返 回' });
  }
}
