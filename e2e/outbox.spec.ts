/*
 * Follows inspections that could not be sent at once: they wait in the outbox, go out when the
 * network and the right account are there, and are then counted in the backend's SQLite file.
 * `openEntry` prepares an entry with its items marked, the recorded submit requests yield the bill
 * code, and `stored` counts the rows under that code. The tests share one backend but open a
 * browser context of their own, so records on the server carry over from test to test while the
 * device's storage starts empty.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { endpointPattern, recordRequests } from './support/endpoints';
import { startPrivateBackend, type PrivateBackend } from './support/privateBackend';
import { expectToast, shoot } from './support/screens';
import { HomePage } from './pages/HomePage';
import { HubPage } from './pages/HubPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { LoginPage } from './pages/LoginPage';
import { OutboxPage, outboxBadge } from './pages/OutboxPage';
import { RecordListPage } from './pages/RecordListPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { at } from '../src/test/at';

const TYRE = 'e2e/fixtures/tyre.png';

// The journeys count what the demo backend stored, so they run on a backend of their own.
let backend: PrivateBackend;
// The tests run in order in one worker and share the backend started below. After a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  backend = await startPrivateBackend();
});
test.afterAll(async () => backend.stop());

/**
 * A new context has its own storage, so no outbox item is left from an earlier test. The caller
 * closes it at the end.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...(test.info().project.use as BrowserContextOptions),
    baseURL: backend.base,
  });
  return context.newPage();
}

/** What the backend holds under a bill code: records and photos. */
function stored(billCode: string): { records: number; photos: number } {
  // A second connection to the file the running server writes to. It is read-only, so a check
  // cannot change what it counts.
  const db = new Database(join(backend.dataDir, 'korvane.sqlite'), { readonly: true });
  try {
    // A placeholder can stand for a value but not for a table, so the name goes into the text; it
    // is one of the two constants below. The bill code is bound.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE bill_code = ?`).get(billCode) as { n: number }).n;
    return { records: count('jw_records'), photos: count('jw_photos') };
  } finally {
    // Runs after the counts are taken and also when a query throws, so no open handle on the file
    // is left behind.
    db.close();
  }
}

/** From the hub to the entry of the first bus of the picker, every item marked normal. */
async function openEntry(page: Page, hub: HubPage) {
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  // Read before the row is picked, as the picker is gone afterwards; a caller compares it with the
  // outbox and the record list.
  const vehicleNo = at(await picker.cells(0), 0);
  await picker.pick(vehicleNo);
  const entry = await new InspectionEntryPage(page).expectShown();
  const groups = await entry.groupTitles();
  for (const g of groups) await entry.markGroup(g, '正常');
  return { entry, groups, vehicleNo };
}

/** The offer to send later, over the screen whose request could not reach the server. */
const offer = (page: Page) => page.locator('.van-dialog:visible').filter({ hasText: '稍后自动发送' });
const acceptOffer = (page: Page) => offer(page).getByRole('button', { name: '稍后自动发送' }).click();

/**
 * `i` counts the recorded submit requests from 0. It can be used only once that request has been
 * made, since the code is read from its data.
 */
const billCodeOf = (submits: ReturnType<typeof recordRequests>, i: number) =>
  (submits.data(i) as { inspectionBillCode: string }).inspectionBillCode;

test('a group upload without network waits in the outbox and goes with the record once the network is back', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const page = await newPage(browser);
  // Set up before the sign-in, so that the counts below cover the page's whole life.
  const submits = recordRequests(page, 'GET_INSPECTION_SUBMIT_JW');
  const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
  const { entry, groups, vehicleNo } = await openEntry(page, hub);

  let photos = 0;
  await test.step('offline, each group with photos is offered to the outbox and marked 待发送', async () => {
    // Cut only now: the hub, the picker and the entry were opened with the network there.
    await page.context().setOffline(true);
    let offered = false;
    for (const g of groups) {
      const required = await entry.requiredItems(g);
      if (required.length === 0) continue;
      for (const n of required) await entry.takePhotos(n, [TYRE]);
      // The sum over the groups, compared at the end with the photo rows the backend holds.
      photos += required.length;
      await entry.upload(g);
      await expectToast(page, '上传失败');
      await expect(offer(page)).toContainText('上传失败');
      if (!offered) {
        await shoot(page, 'offer');
        offered = true;
      }
      await acceptOffer(page);
      await expect(entry.group(g).getByTestId('group-tag')).toHaveText('待发送');
      // True only for the first group with photos, when the sum equals its own number. With 2
      // photos and then 3, it is 2 = 2 at first and 5 against 3 next, so one screenshot is taken.
      if (photos === required.length) {
        await entry
          .group(g)
          .locator('.check-group__bar')
          .evaluate((bar) => bar.scrollIntoView({ block: 'start' }));
        await entry.shoot('group-waiting');
      }
    }
    // Without a required photo the loop would skip every group and this step would pass with
    // nothing tried.
    expect(photos).toBeGreaterThan(0);
  });

  await test.step('the submission leaves as after a success and the hub shows what waits', async () => {
    await entry.submit();
    await expectToast(page, '已保存，网络恢复后自动发送');
    await hub.expectShown();
    // One item, however many groups were put off: the photos and the record wait together.
    await expect(outboxBadge(hub.screen)).toHaveText('待发送 1');
    await hub.shoot('badge');
    await outboxBadge(hub.screen).click();
    const outbox = await new OutboxPage(page).expectShown();
    await expect(outbox.items).toHaveCount(1);
    await expect(outbox.items.first()).toContainText('车况巡检');
    await expect(outbox.items.first()).toContainText(vehicleNo);
    await expect(outbox.state(0)).toHaveText('等待网络');
    // The record was put behind its waiting photos without a submit request being made.
    expect(submits.count()).toBe(0);
  });

  await test.step("a refusal stops the item with the server's reason; sent again it arrives once", async () => {
    const outbox = new OutboxPage(page);
    // In place before the network returns, or the item could reach the backend first. The reply is
    // an ordinary HTTP 200; the refusal is the `code` and `info` in its body.
    await page.route(endpointPattern('GET_INSPECTION_SUBMIT_JW'), (route) =>
      route.fulfill({ json: { code: 500, info: '该车今日巡检已提交', data: null } }),
    );
    await page.context().setOffline(false);
    await expect(outbox.state(0)).toHaveText('失败');
    await expect(outbox.reason(0)).toHaveText('原因：该车今日巡检已提交');
    await outbox.shoot('outbox-failed');
    // Lifted before the retry, which then gets the backend's own answer.
    await page.unroute(endpointPattern('GET_INSPECTION_SUBMIT_JW'));
    await outbox.retry(0);
    await expect(outbox.state(0)).toHaveText('已发送');
    await outbox.shoot('outbox-sent');
  });

  await test.step('one record with every photo, the badge back to 0, and the record list shows it', async () => {
    // Request 0 is the refused one. Finding the record under its code shows that the retry used
    // the same code and not a new one.
    const billCode = billCodeOf(submits, 0);
    expect(stored(billCode)).toEqual({ records: 1, photos });
    await new OutboxPage(page).back();
    await hub.expectShown();
    await expect(outboxBadge(hub.screen)).toHaveCount(0);
    await hub.openEntry('机务人员巡检', '巡检记录');
    const list = await new RecordListPage(page).expectShown();
    await expect(list.rows.first().getByRole('cell').first()).toHaveText(vehicleNo);
  });
  await page.context().close();
});

test('a submission whose reply never came is found by its bill code and not sent again', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await newPage(browser);
  // Installed before the app loads, so that the app's timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  const submits = recordRequests(page, 'GET_INSPECTION_SUBMIT_JW');
  const lookups = recordRequests(page, 'GET_INSPECTION_RECORD_JW');
  const hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
  const { entry, groups } = await openEntry(page, hub);
  for (const g of groups) {
    const required = await entry.requiredItems(g);
    if (required.length === 0) continue;
    for (const n of required) await entry.takePhotos(n, [TYRE]);
    // The photos go up normally here, so the record's reply is the one thing that will be missing.
    await entry.upload(g);
    await expectToast(page, '上传成功');
  }

  // The backend stores the record, but its reply is held until the app has given up on it.
  let reachedBackend!: () => void;
  // A promise runs its function at once, so `reachedBackend` is set before the route handler can
  // call it.
  const stored_ = new Promise<void>((done) => (reachedBackend = done));
  await page.route(endpointPattern('GET_INSPECTION_SUBMIT_JW'), async (route) => {
    // Sends the request on to the backend, but nothing passes the reply to the page, which goes on
    // waiting.
    await route.fetch();
    reachedBackend();
  });
  await entry.submit();
  // Moving the clock before this point could end the request while the record was not yet stored.
  await stored_;
  // Stored, but the app has no answer until its time-out ends the request.
  await expect(page.locator('.busy')).toBeVisible();
  // Fires the timers of a whole minute without waiting for it; the app's time-out has to fall
  // within that minute.
  await page.clock.runFor(60_000);
  await expectToast(page, '上传失败');
  await expect(offer(page)).toBeVisible();
  // Cut before the offer is accepted, so that the item stays waiting long enough for the badge to
  // be seen.
  await page.context().setOffline(true);
  await acceptOffer(page);
  await expectToast(page, '已保存，网络恢复后自动发送');
  await hub.expectShown();
  await expect(outboxBadge(hub.screen)).toHaveText('待发送 1');
  const billCode = billCodeOf(submits, 0);
  expect(stored(billCode).records).toBe(1);

  // With the hold lifted, a repeated submission would reach the backend and show up in the counts
  // below.
  await page.unroute(endpointPattern('GET_INSPECTION_SUBMIT_JW'));
  const listsBefore = lookups.count();
  await page.context().setOffline(false);
  // Waits until the item is settled; the counts after it would mean little earlier. One more
  // lookup and still one submit request show that the record was found, not sent again.
  await expect(outboxBadge(hub.screen)).toHaveCount(0);
  expect(lookups.count()).toBeGreaterThan(listsBefore);
  expect(submits.count()).toBe(1);
  expect(stored(billCode).records).toBe(1);
  await page.context().close();
});

test('items of one account are neither sent nor shown while another is signed in', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await newPage(browser);
  const submits = recordRequests(page, 'GET_INSPECTION_SUBMIT_JW');
  let hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
  // The inspection home once while online, so that its screen opens again without network.
  const openHome = async () => {
    // Changing only the hash keeps the loaded app and its sign-in, which also makes this usable
    // without network.
    await page.evaluate(() => (location.hash = '#/pages/home/home'));
    return new HomePage(page).expectShown();
  };
  // Back to the hub, where `openEntry` has to start.
  await (await openHome()).tap('后退', { exact: true });
  await hub.expectShown();
  const { entry, groups } = await openEntry(page, hub);
  await page.context().setOffline(true);
  for (const g of groups) {
    const required = await entry.requiredItems(g);
    if (required.length === 0) continue;
    for (const n of required) await entry.takePhotos(n, [TYRE]);
    await entry.upload(g);
    await acceptOffer(page);
  }
  await entry.submit();
  await hub.expectShown();
  await expect(outboxBadge(hub.screen)).toHaveText('待发送 1');
  const home = await openHome();
  await expect(outboxBadge(home.screen)).toHaveText('待发送 1');
  await home.shoot('home-badge');

  await test.step('another account on the same device sees and sends nothing of it', async () => {
    await page.context().setOffline(false);
    // The same page and context, so the stored item is still on this device; only the account
    // differs.
    hub = await LoginPage.enterHub(page, ACCOUNTS.driver);
    await expect(outboxBadge(hub.screen)).toHaveCount(0);
    await page.evaluate(() => (location.hash = '#/pages/outbox/outbox'));
    const outbox = await new OutboxPage(page).expectShown();
    await expect(outbox.emptyNote).toBeVisible();
    await expect(outbox.items).toHaveCount(0);
    // Checked after the empty outbox is shown, when the driver's session has had its chance to
    // send.
    expect(submits.count()).toBe(0);
  });

  await test.step('signed in again, the account that made it finds it waiting and it is sent', async () => {
    hub = await LoginPage.enterHub(page, ACCOUNTS.maintenance);
    // Nothing is tapped here: the sign-in alone has to start the sending, so the count is polled.
    // The bill code below can be read only once this request exists.
    await expect.poll(() => submits.count()).toBe(1);
    await expect(outboxBadge(hub.screen)).toHaveCount(0);
    expect(stored(billCodeOf(submits, 0))).toMatchObject({ records: 1 });
  });
  await page.context().close();
});
