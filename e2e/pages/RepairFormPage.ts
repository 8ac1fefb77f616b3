import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const REPAIR_ROUTE = 'pages/xjbx/xjbx';
export const FAULT_ROUTE = 'pages/xjbx/xjbx_fault';
export const FAULT_PICKER_ROUTE = 'pages/xjbx/choosefault';
export const REPAIR_DETAIL_ROUTE = 'pages/xjbx/xjbx_detail';

async function chooseOption(page: Page, screen: ReturnType<typeof screenOf>, label: string, option: string) {
  await screen.getByRole('button', { name: label }).click();
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The repair report form. */
export class RepairFormPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, REPAIR_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('巡检报修');
    return this;
  }

  async choose(label: '属性：' | '修理厂：', option: string): Promise<this> {
    await chooseOption(this.page, this.screen, label, option);
    return this;
  }

  async addFault(): Promise<FaultEntryPage> {
    await this.screen.getByTestId('add-fault').click();
    return new FaultEntryPage(this.page).expectShown();
  }

  get faultLines() {
    return this.screen.getByTestId('fault-line');
  }

  async editFault(index: number): Promise<FaultEntryPage> {
    await this.faultLines.nth(index).getByRole('cell').first().getByRole('button').click();
    return new FaultEntryPage(this.page).expectShown();
  }

  async deleteFault(index: number): Promise<this> {
    await this.faultLines.nth(index).getByRole('button', { name: '删除' }).click();
    return this;
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交报修' }).click();
  }
}

/** The fault entry of the repair report. */
export class FaultEntryPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, FAULT_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('故障添加');
    return this;
  }

  async pickFault(search: string, name: string): Promise<this> {
    await this.screen.getByTestId('fault-code').click();
    const picker = new FaultPickerPage(this.page);
    await picker.expectShown();
    await picker.search(search);
    await expect(picker.rows.filter({ hasText: name }).first()).toBeVisible();
    await picker.pick(name);
    await expect(this.screen.getByTestId('fault-name')).toHaveText(name);
    return this;
  }

  async position(option: string): Promise<this> {
    await chooseOption(this.page, this.screen, '部位：', option);
    return this;
  }

  async remark(text: string): Promise<this> {
    await this.screen.getByLabel('备注').fill(text);
    return this;
  }

  async confirm(text: '添加故障' | '修改故障' = '添加故障'): Promise<void> {
    await this.screen.getByRole('button', { name: text }).click();
  }
}

/** The fault catalogue picker. */
export class FaultPickerPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, FAULT_PICKER_ROUTE);
  }

  get rows() {
    return this.screen.locator('.list-table__row');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('故障选择');
    await expect(this.rows.first()).toBeVisible();
    return this;
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.screen.getByRole('button', { name: '搜索' }).click();
    return this;
  }

  async pick(name: string): Promise<void> {
    await this.rows.filter({ hasText: name }).first().click();
  }
}

/** A filed repair report. */
export class RepairDetailPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, REPAIR_DETAIL_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('报修详情');
    return this;
  }

  field(key: string) {
    return this.screen.locator(`[data-field="${key}"]`);
  }

  get faults() {
    return this.screen.getByTestId('report-fault');
  }
}
