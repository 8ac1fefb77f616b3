/*
 * Drives the repair report from the form through fault entry and the fault catalogue, and reads a
 * filed report. The form opens the fault entry for a new or an existing line; the entry opens the
 * catalogue, takes a fault and returns to itself. Both form and entry choose options through the
 * same action sheet helper. The confirming and submitting steps only click, so the test waits for
 * the screen it expects next.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ListScreenPage, ScreenPage } from './ScreenPage';

export const REPAIR_ROUTE = 'pages/xjbx/xjbx';
export const FAULT_ROUTE = 'pages/xjbx/xjbx_fault';
export const FAULT_PICKER_ROUTE = 'pages/xjbx/choosefault';
export const REPAIR_DETAIL_ROUTE = 'pages/xjbx/xjbx_detail';

/**
 * The sheet is looked up on the page, not inside the screen, and only while visible, so closed
 * sheets left in the document do not match. Waiting for it to hide keeps a second call from
 * finding the sheet of the first.
 */
async function chooseOption(page: Page, screen: Locator, label: string, option: string) {
  await screen.getByRole('button', { name: label }).click();
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The repair report form. */
export class RepairFormPage extends ScreenPage {
  readonly route = REPAIR_ROUTE;
  readonly title = '巡检报修';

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
    // The first cell's button opens the line for editing; the line's delete button is found by its
    // name.
    await this.faultLines.nth(index).getByRole('cell').first().getByRole('button').click();
    return new FaultEntryPage(this.page).expectShown();
  }

  /**
   * Returns right after the click, so the caller checks that the line is gone or handles any
   * prompt.
   */
  async deleteFault(index: number): Promise<this> {
    await this.faultLines.nth(index).getByRole('button', { name: '删除' }).click();
    return this;
  }

  get submitButton() {
    return this.button('提交报修');
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}

/** The fault entry of the repair report. */
export class FaultEntryPage extends ScreenPage {
  readonly route = FAULT_ROUTE;
  readonly title = '故障添加';

  /**
   * Goes to the catalogue and back in one call. The search text and the fault's name are separate,
   * so a test can search by part of a name and still pick a particular fault.
   */
  async pickFault(search: string, name: string): Promise<this> {
    await this.screen.getByTestId('fault-code').click();
    const picker = new FaultPickerPage(this.page);
    await picker.expectShown();
    await picker.search(search);
    // search() does not wait for its results, so the wanted row is awaited before it is picked.
    await expect(picker.rows.filter({ hasText: name }).first()).toBeVisible();
    await picker.pick(name);
    // Confirms both the return to this screen and that the picked fault was carried over.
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

  /**
   * The default is the button text for a new fault; editing an existing line needs 修改故障.
   */
  async confirm(text: '添加故障' | '修改故障' = '添加故障'): Promise<void> {
    await this.tap(text);
  }
}

/** The fault catalogue picker. */
export class FaultPickerPage extends ListScreenPage {
  readonly route = FAULT_PICKER_ROUTE;
  readonly title = '故障选择';

  protected override async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible();
  }

  async search(text: string): Promise<this> {
    await this.screen.getByLabel('搜索内容').fill(text);
    await this.tap('搜索');
    return this;
  }

  async pick(name: string): Promise<void> {
    await this.rows.filter({ hasText: name }).first().click();
  }
}

/** A filed repair report. */
export class RepairDetailPage extends ScreenPage {
  readonly route = REPAIR_DETAIL_ROUTE;
  readonly title = '报修详情';

  field(key: string) {
    return this.screen.locator(`[data-field="${key}"]`);
  }

  get faults() {
    return this.screen.getByTestId('repair-fault');
  }
}
