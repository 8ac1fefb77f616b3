import { ScreenPage } from './ScreenPage';

export class HubPage extends ScreenPage {
  readonly route = 'pages/repair_task';
  readonly title = '任务';

  group(name: string) {
    return this.screen.locator(`[data-group="${name}"]`);
  }

  async groupNames(): Promise<string[]> {
    return this.screen.locator('[data-group] .fold-section__title').allTextContents();
  }

  async openEntry(group: string, entry: string): Promise<void> {
    await this.group(group).getByRole('button', { name: entry, exact: true }).click();
  }

  async openTab(text: '任务' | '我的'): Promise<void> {
    await this.screen.getByRole('tab', { name: text }).click();
  }
}
