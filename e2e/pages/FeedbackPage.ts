/*
 * Covers problem feedback from the form, with its place, description and photos, to the list of
 * reports and the detail of one of them. The list's open method taps a row's button and returns
 * the detail page once it is shown; the form stands apart and leaves the outcome of a submit to
 * the caller.
 */
import { expect } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { ListScreenPage, ReadOnlyDetailPage, ScreenPage } from './ScreenPage';

const FORM_ROUTE = 'pages/problem_feedback/problem_feed_back_new';
const LIST_ROUTE = 'pages/problem_feedback/problem_feed_back_list';
const DETAIL_ROUTE = 'pages/problem_feedback/problem_feed_back_list_detail';

/** The problem feedback form of a picked bus. */
export class FeedbackFormPage extends ScreenPage {
  readonly route = FORM_ROUTE;
  readonly title = '反馈新增';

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
    await this.tap('反馈提交');
  }
}

/** The driver's feedback reports. */
export class FeedbackListPage extends ListScreenPage {
  readonly route = LIST_ROUTE;
  readonly title = '反馈列表';

  protected override async ready(): Promise<void> {
    // Being ready requires at least one report, so this page object does not suit an empty list.
    await expect(this.rows.first()).toBeVisible();
  }

  async open(index: number): Promise<FeedbackDetailPage> {
    await this.rows.nth(index).getByRole('button', { name: '查看' }).click();
    return new FeedbackDetailPage(this.page).expectShown();
  }
}

/** One feedback report with its handling. */
export class FeedbackDetailPage extends ReadOnlyDetailPage {
  readonly route = DETAIL_ROUTE;
  readonly title = '反馈详情';

  protected override async ready(): Promise<void> {
    // The box can be on screen before its data, so a filled place is taken as the sign that the
    // report has loaded.
    await expect(this.box('地点')).not.toHaveValue('');
  }
}
