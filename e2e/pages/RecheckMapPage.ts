/*
 * Recognises the tyre recheck map by its single position marker.
 */
import { expect } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const RECHECK_MAP_ROUTE = 'pages/tyre_reccheck/tyre_reccheck_MapGps';

export class RecheckMapPage extends ScreenPage {
  readonly route = RECHECK_MAP_ROUTE;
  readonly title = '位置';

  get map() {
    return this.screen.getByTestId('map');
  }

  get marker() {
    return this.map.locator('.leaflet-marker-icon');
  }

  protected override async ready(): Promise<void> {
    // Retries until there is exactly one marker; the visibility check that follows needs a single
    // match.
    await expect(this.marker).toHaveCount(1);
    await expect(this.marker).toBeVisible();
  }
}
