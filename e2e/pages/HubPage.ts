import { expect } from '@playwright/test';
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

  /** The role's own entry screens under the groups (the fuel and statistics roles). */
  get roleScreens() {
    return this.screen.locator('[data-role-screens]');
  }

  async openRoleScreen(entry: string): Promise<void> {
    await this.roleScreens.getByRole('button', { name: entry, exact: true }).click();
  }

  async openTab(text: '任务' | '我的'): Promise<void> {
    await this.screen.getByRole('tab', { name: text }).click();
  }

  /** The energy tab has no visible switcher: its hidden tab is tapped by script. */
  async openEnergyTab(): Promise<void> {
    await this.screen
      .locator('.hub__tabs')
      .getByRole('tab', { name: '能耗', includeHidden: true })
      .dispatchEvent('click');
    await expect(this.energySection('车辆信息')).toBeVisible();
  }

  energySection(title: string) {
    return this.screen.locator(`[data-section="${title}"]`);
  }

  /** The bus number of the energy tab, a link to the drivers' bus picker. */
  get energyVehicleLink() {
    return this.energySection('车辆信息').getByRole('link');
  }
}
