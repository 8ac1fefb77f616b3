/*
 * Mounts the app with items already kept for two accounts and follows the user from the badge to
 * the outbox screen. The texts shown there and the keys left in the store tell whether listing,
 * deleting and the split between accounts hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '@/frame';
import type { FakePlatform } from '@/platform/fake';
import { answerDialog, arrive } from '@/test/checklistActions';
import { mountApp, type TestApp } from '@/test/mountApp';
import { signedIn } from '@/test/session';
import { outbox } from './outbox';
import { itemKey, type OutboxItem } from './outboxItem';

function keep(fake: FakePlatform, id: string, account: string, extra: Partial<OutboxItem> = {}) {
  // The id's digit becomes the minute, so 'i2' is made at 08:02 and shows as the newer one. Month
  // 11 is December, as Date counts months from 0.
  const item: OutboxItem = {
    id,
    account,
    what: '车况巡检',
    bus: '10524',
    createdAt: new Date(2026, 11, 23, 8, Number(id.slice(1))).getTime(),
    steps: [{ send: 'post', endpoint: 'GET_INSPECTION_SUBMIT_JW', data: {} }],
    state: 'waiting',
    ...extra,
  };
  void fake.work.set(itemKey(item), item);
}

const badge = (app: TestApp) => app.top().querySelector<HTMLElement>('[data-testid="outbox-badge"]');
/** Each item's texts as the screen shows them, one after the other. */
const rows = (app: TestApp) =>
  [...app.top().querySelectorAll('[data-testid="outbox-item"]')].map((r) =>
    [...r.querySelectorAll('span, p, button')].map((e) => e.textContent?.trim()).join(' | '),
  );

async function open(route: 'pages/repair_task' | 'pages/home/home') {
  const app = await mountApp(route, (fake) => {
    signedIn({ system: 1, account: 'M2001', realName: '李明辉' });
    // The server cannot be reached: what waits keeps waiting.
    keep(fake, 'i1', 'M2001');
    keep(fake, 'i2', 'M2001', { state: 'failed', reason: '该车今日巡检已提交', bus: '10530' });
    keep(fake, 'i3', 'D1001');
  });
  // The badge counts what is not yet sent, failed items included: i1 and i2 make 2, while i3
  // belongs to another account.
  await vi.waitFor(() => expect(badge(app)?.textContent?.trim()).toBe('待发送 2'));
  return app;
}

// The tests share this one outbox, so its network listener and pending retry must end before the
// next test mounts the app.
afterEach(() => outbox.stop());

describe('the outbox badge and screen', () => {
  it.each(['pages/repair_task', 'pages/home/home'] as const)(
    '%s shows how many of the account wait; a tap lists them newest first with their state',
    async (route) => {
      const app = await open(route);
      badge(app)!.click();
      await arrive(app);
      expect(pageStack.at(-1)?.route).toBe('pages/outbox/outbox');
      expect(rows(app)).toEqual([
        '车况巡检 | 失败 | 车号 10530 | 2026-12-23 08:02 | 原因：该车今日巡检已提交 | 重新发送 | 删除',
        '车况巡检 | 等待网络 | 车号 10524 | 2026-12-23 08:01',
      ]);
    },
  );

  it('deletes a failed item only once the user confirms', async () => {
    const app = await open('pages/repair_task');
    badge(app)!.click();
    await arrive(app);
    // Queries the button afresh for each click. The failed item is the one row that offers it.
    const remove = () => app.top().querySelector<HTMLElement>('.outbox__delete')!.click();
    remove();
    await answerDialog(app, '取消');
    expect(rows(app)).toHaveLength(2);
    remove();
    await answerDialog(app, '删除');
    expect(rows(app)).toHaveLength(1);
    // The waiting item and the other account's item must survive the deletion.
    expect(Object.keys(app.fake.work.entries()).sort()).toEqual(['outbox/D1001/i3', 'outbox/M2001/i1']);
  });
});
