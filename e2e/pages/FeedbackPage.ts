import { expect, type Page } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { screenOf } from '../support/screens';

const FORM_ROUTE = 'pages/problem_feedback/problem_feed_back_new';
const LIST_ROUTE = 'pages/problem_feedback/problem_feed_back_list';
const DETAIL_ROUTE = 'pages/problem_feedback/problem_feed_back_list_detail';

/** The problem feedback form of a picked bus. */
export class FeedbackFormPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, FORM_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('反馈新增');
    return this;
  }

  get place() {
    return this.screen.locator('#feedback-address');
  }

  get description() {
    return this.screen.locator('#feedback-description');
  }

  get photos() {
    return this.screen.getByTestId('photo-thumb');
  }

  get addTile() {
    return this.screen.getByTestId('photo-add');
  }

  async addPhotos(files: string[]): Promise<void> {
    await pickPhotos(this.page, this.addTile, files);
  }

  async removePhoto(index: number): Promise<void> {
    await this.screen.getByTestId('photo-remove').nth(index).click();
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '反馈提交' }).click();
  }
}

/** The driver's feedback reports. */
export class FeedbackListPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, LIST_ROUTE);
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('反馈列表');
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async open(index: number): Promise<FeedbackDetailPage> {
    await this.rows.nth(index).getByRole('button', { name: '查看' }).click();
    return new FeedbackDetailPage(this.page).expectShown();
  }
}

/** One feedback report with its handling. */
export class FeedbackDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('反馈详情');
    await expect(this.box('地点')).not.toHaveValue('');
    return this;
  }

  box(label: string) {
    return this.screen.getByRole('textbox', { name: label, exact: true });
  }

  photos(label: string) {
    return this.screen.locator(`[data-photos="${label}"] [data-testid="photo-thumb"]`);
  }
}
