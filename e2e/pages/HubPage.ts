import { expect, type Page } from '@playwright/test';

export class HubPage {
  constructor(readonly page: Page) {}

  get screen() {
    return this.page.locator('section.page[data-route="pages/repair_task"]:visible');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('任务');
    return this;
  }

  group(name: string) {
    return this.screen.locator(`[data-group="${name}"]`);
  }

  async groupNames(): Promise<string[]> {
    return this.screen.locator('.hub__title').allTextContents();
  }

  async openEntry(group: string, entry: string): Promise<void> {
    await this.group(group).getByRole('button', { name: entry, exact: true }).click();
  }

  async openTab(text: '任务' | '我的'): Promise<void> {
    await this.screen.getByRole('tab', { name: text }).click();
  }
}
