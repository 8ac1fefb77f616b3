/*
 * Drives the refuelling form: photographing the plate or finding the bus, picking the driver,
 * signing and submitting. Steps that lead to another screen return that screen's page once it is
 * shown, and the test then works with that page. submit() only taps, so its result is for the
 * caller to check.
 */
import { expect, type Locator } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { FleetListPage } from './FleetListPage';
import { FuelDriverPickerPage } from './FuelDriverPickerPage';
import { OilRecordsPage } from './OilRecordsPage';
import { ScreenPage } from './ScreenPage';
import { SignaturePadPage } from './SignaturePadPage';

export const ENTRY_ROUTE = 'pages/oiler_index';

export class RefuellingEntryPage extends ScreenPage {
  readonly route = ENTRY_ROUTE;
  readonly title = '首页';

  protected override async ready(): Promise<void> {
    // Given a list, toHaveText requires exactly these three tabs in this order.
    await expect(this.screen.getByRole('tab')).toHaveText(['首页', '查询', '我的']);
  }

  field(name: 'VehiclenNo' | 'VehicleId' | 'Branch' | 'LineName' | 'driverName'): Locator {
    return this.screen.locator(`[data-field="${name}"]`);
  }

  get litres() {
    return this.screen.getByPlaceholder('加油量');
  }

  get signatureBox() {
    return this.screen.getByTestId('signature-box');
  }

  get signature() {
    // The image inside the box, as opposed to the box itself, which is what openSignaturePad()
    // clicks.
    return this.signatureBox.getByRole('img', { name: '驾驶员签名' });
  }

  /**
   * Checks both fields with retrying assertions, so it can be called while the bus is still being
   * looked up.
   */
  async expectBus(vehicleNo: string, plate: string): Promise<this> {
    await expect(this.field('VehiclenNo')).toHaveText(vehicleNo);
    await expect(this.field('VehicleId')).toHaveText(plate);
    return this;
  }

  async photographPlate(file: string): Promise<this> {
    await pickPhotos(this.page, this.button('拍照'), [file]);
    return this;
  }

  async findBus(): Promise<FleetListPage> {
    await this.tap('查找车辆');
    return new FleetListPage(this.page).expectShown();
  }

  async pickDriver(): Promise<FuelDriverPickerPage> {
    await this.field('driverName').click();
    return new FuelDriverPickerPage(this.page).expectShown();
  }

  async openSignaturePad(): Promise<SignaturePadPage> {
    await this.signatureBox.click();
    return new SignaturePadPage(this.page).expectShown();
  }

  async submit(): Promise<void> {
    await this.tap('提交');
  }

  async openRecords(): Promise<OilRecordsPage> {
    await this.screen.getByRole('tab', { name: '查询' }).click();
    const records = await new OilRecordsPage(this.page).expectShown();
    // The records page counts as shown once its headings are there, even without rows. This extra
    // wait ensures a caller can read the rows at once, and it fails if there are none.
    await expect(records.rows.first()).toBeVisible();
    return records;
  }
}
