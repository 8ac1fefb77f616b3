import { expect, type Page } from '@playwright/test';
import { screenOf } from '../support/screens';

export const RECHECK_MAP_ROUTE = 'pages/tyre_reccheck/tyre_reccheck_MapGps';

export class RecheckMapPage {
  constructor(readonly page: Page) {}

  get screen() {
    return screenOf(this.page, RECHECK_MAP_ROUTE);
  }

  get map() {
    return this.screen.getByTestId('map');
  }

  get marker() {
    return this.map.locator('.leaflet-marker-icon');
  }

  async expectShown(): Promise<this> {
    await expect(this.screen.locator('.van-nav-bar__title')).toHaveText('位置');
    await expect(this.marker).toHaveCount(1);
    await expect(this.marker).toBeVisible();
    return this;
  }
}
