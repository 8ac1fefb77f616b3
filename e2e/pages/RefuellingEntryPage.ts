import { expect, type Locator, type Page } from '@playwright/test';
import { pickPhotos } from '../support/photos';
import { screenOf } from '../support/screens';
import { FleetListPage } from './FleetListPage';
import { FuelDriverPickerPage } from './FuelDriverPickerPage';
import { OilRecordsPage } from './OilRecordsPage';
import { SignaturePadPage } from './SignaturePadPage';

export const ENTRY_ROUTE = 'pages/oiler_index';

export class RefuellingEntryPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, ENTRY_ROUTE);
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('首页');
    await expect(this.screen.getByRole('tab')).toHaveText(['首页', '查询', '我的']);
    return this;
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
    return this.signatureBox.getByRole('img', { name: '驾驶员签名' });
  }

  async expectBus(vehicleNo: string, plate: string): Promise<this> {
    await expect(this.field('VehiclenNo')).toHaveText(vehicleNo);
    await expect(this.field('VehicleId')).toHaveText(plate);
    return this;
  }

  async photographPlate(file: string): Promise<this> {
    await pickPhotos(this.page, this.screen.getByRole('button', { name: '拍照' }), [file]);
    return this;
  }

  async findBus(): Promise<FleetListPage> {
    await this.screen.getByRole('button', { name: '查找车辆' }).click();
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
    await this.screen.getByRole('button', { name: '提交' }).click();
  }

  async openRecords(): Promise<OilRecordsPage> {
    await this.screen.getByRole('tab', { name: '查询' }).click();
    return new OilRecordsPage(this.page).expectShown();
  }
}
