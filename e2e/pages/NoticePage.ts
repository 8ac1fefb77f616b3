import { ScreenPage } from './ScreenPage';

/** One notice, as the personal centre's notice list opens it. */
export class NoticePage extends ScreenPage {
  readonly route = 'pages/personal_center/notice';
  readonly title = '公告详情';

  get heading() {
    return this.screen.locator('h1');
  }
}
