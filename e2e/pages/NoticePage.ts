import { ScreenPage } from './ScreenPage';

/** One notice, as the personal centre's notice list opens it. */
export class NoticePage extends ScreenPage {
  readonly route = 'pages/personal_center/notice';
  readonly title = '公告详情';

  /** The notice's own title, under the screen's heading in the title bar. */
  get heading() {
    return this.screen.getByRole('heading', { level: 2 });
  }
}
