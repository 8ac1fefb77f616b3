import { expect, type Locator } from '@playwright/test';
import { ScreenPage } from './ScreenPage';

export const OUTBOX_ROUTE = 'pages/outbox/outbox';

/** The outbox: work kept on the device until the network takes it. */
export class OutboxPage extends ScreenPage {
  readonly route = OUTBOX_ROUTE;
  readonly title = '待发送';

  get items(): Locator {
    return this.screen.getByTestId('outbox-item');
  }

  state(index: number): Locator {
    return this.items.nth(index).getByTestId('outbox-state');
  }

  reason(index: number): Locator {
    return this.items.nth(index).getByTestId('outbox-reason');
  }

  async retry(index: number): Promise<void> {
    await this.items.nth(index).getByRole('button', { name: '重新发送' }).click();
  }

  get emptyNote(): Locator {
    return this.screen.getByText('没有待发送的工作');
  }

  async back(): Promise<void> {
    await this.tap('后退', { exact: true });
  }

  override async expectShown(): Promise<this> {
    await super.expectShown();
    await expect(this.screen.locator('.outbox__note')).toBeVisible();
    return this;
  }
}

/** The "待发送 N" badge of the task hub and the inspection home. */
export const outboxBadge = (screen: Locator) => screen.getByTestId('outbox-badge');
