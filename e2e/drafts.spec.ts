/*
 * Checks that a half-filled inspection entry is kept in the browser's IndexedDB, offered again
 * after the browser has closed, and dropped once it is submitted or abandoned. Each test launches
 * its own Chromium on a fresh profile folder, against a private backend that the tests share. The
 * page objects fill the entry, and polling the stored draft tells when a change has really been
 * written, which has to happen before a browser is closed. The first test opens the same profile
 * twice and ends by comparing its own photo count with the backend's SQLite file; the second
 * leaves the entry by both ways back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { recordRequests } from './support/endpoints';
import { expectToast, shoot } from './support/screens';
import { startPrivateBackend, type PrivateBackend } from './support/privateBackend';
import { LoginPage } from './pages/LoginPage';
import { HubPage } from './pages/HubPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { at } from '../src/test/at';

const WINDSHIELD = 'e2e/fixtures/bus-windshield.jpg';
const TYRE = 'e2e/fixtures/tyre.png';
const OFFER = '继续上次未完成的填写？';
const LEAVE = '放弃本次录入？';

/** The dialog on screen titled `title`. */
const dialog = (page: Page, title: string) => page.locator('.van-dialog:visible').filter({ hasText: title });

/** What the drafts in the page's IndexedDB hold: how many items are marked and how many photos are kept. */
function keptDraft(page: Page) {
  // IndexedDB answers through events, so they are wrapped in a promise that `evaluate` can wait
  // for.
  return page.evaluate(
    () =>
      new Promise<{ marked: number; photos: number }>((resolve, reject) => {
        // Without a version number the database opens at whatever version it has. The app must
        // have created the `work` store by then, since nothing here does.
        const open = indexedDB.open('korvane-work');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('work').objectStore('work').getAll();
          all.onsuccess = () => {
            type Kept = { data?: { items?: { checkState?: string; photos: unknown[] }[] } };
            // Items of all stored drafts are pooled, and a record without items adds none, so an
            // empty store gives zero marked and zero photos. Marks and photos are counted apart:
            // an item photographed but not yet marked adds only to the photos.
            const items = (all.result as Kept[]).flatMap((d) => d.data?.items ?? []);
            // An open connection would block a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve({
              marked: items.filter((i) => i.checkState).length,
              photos: items.reduce((n, i) => n + i.photos.length, 0),
            });
          };
        };
      }),
  );
}

let backend: PrivateBackend;
let profile: string;
test.beforeAll(async () => {
  backend = await startPrivateBackend();
});
test.afterAll(async () => {
  // Still undefined if the start failed, and this hook runs even then.
  await backend?.stop();
});
test.beforeEach(() => {
  // A new folder per test, so no draft or sign-in of one test reaches the other.
  profile = mkdtempSync(join(tmpdir(), 'korvane-e2e-profile-'));
});
test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

/** A whole browser on one profile folder: closing it ends the page, its memory and its process, not its IndexedDB. */
async function launchPhone(): Promise<{ context: BrowserContext; page: Page }> {
  // `defaultBrowserType` belongs to the test runner's settings and is not a context option, so it
  // is taken out before the spread.
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  // This launch bypasses the runner's own browser fixture, so the project's executable and
  // arguments have to be passed on by hand.
  const launch = test.info().project.use.launchOptions ?? {};
  // A second launch within a test finds the storage of the first. The earlier context must be
  // closed by then, as Chromium allows one running instance per profile.
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    locale: 'zh-CN',
    baseURL: backend.base,
    executablePath: launch.executablePath,
    args: launch.args,
  });
  // A persistent context normally starts with a page already open; that one is used, and a new one
  // is made only if there is none.
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

async function openEntryFor(page: Page, vehicleNo?: string) {
  const hub = await new HubPage(page).expectShown();
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  // With no number given, the first cell of the first row decides. The bus is returned so that a
  // later launch can ask for the same one.
  const bus = vehicleNo ?? at(await picker.rows.first().getByRole('cell').allTextContents(), 0);
  await picker.search(bus);
  await picker.pick(bus);
  return { entry: await new InspectionEntryPage(page).expectShown(), bus, hub };
}

/** Marks a group normal and photographs each item that needs a photo; answers how many photos it took. */
async function fillGroup(entry: InspectionEntryPage, group: string, photo = TYRE): Promise<number> {
  await entry.markGroup(group, '正常');
  const required = await entry.requiredItems(group);
  // One photo per required item, which is why the number of items can be returned as the number of
  // photos.
  for (const item of required) await entry.takePhotos(item, [photo]);
  return required.length;
}

test('half a checklist with photos survives the browser closing: "继续", finish, one record with every photo', async () => {
  test.setTimeout(240_000);
  const first = await launchPhone();
  await (await new LoginPage(first.page).open()).signIn(ACCOUNTS.maintenance);
  const { entry, bus } = await openEntryFor(first.page);
  const groups = await entry.groupTitles();
  // The first group will be uploaded before the browser closes, the second only filled, so the
  // draft has to bring back both states.
  const [body, second] = [at(groups, 0), at(groups, 1)];

  const taken =
    await test.step('half the checklist: the first group uploaded, the second photographed only', async () => {
      await entry.mark('前后挡风玻璃', '异常');
      await entry.describe('前后挡风玻璃', '右下角有裂纹');
      await entry.takePhotos('前后挡风玻璃', [WINDSHIELD, TYRE]);
      // Starts at the two windscreen photos just taken; the loop below skips that item so it is
      // not counted or photographed twice. With three required items, the windscreen among them,
      // the count ends at 2 + 1 + 1 = 4.
      let photos = 2;
      for (const item of await entry.itemNames(body)) if (item !== '前后挡风玻璃') await entry.mark(item, '正常');
      for (const item of await entry.requiredItems(body)) {
        if (item === '前后挡风玻璃') continue;
        await entry.takePhotos(item, [TYRE]);
        photos += 1;
      }
      await entry.upload(body);
      await expectToast(first.page, '上传成功');
      photos += await fillGroup(entry, second);
      // Every item of both groups carries a mark by now, 异常 on one and 正常 on the others, so the
      // marks equal the two item counts added up.
      const marked = (await entry.itemNames(body)).length + (await entry.itemNames(second)).length;
      // Written a moment after the last change.
      await expect.poll(() => keptDraft(first.page)).toEqual({ marked, photos });
      return { photos, marked };
    });

  // Safe only after the poll above: a change not yet written would be lost with the page.
  await first.context.close();
  const again = await launchPhone();
  // Attached before sign-in, so everything this second browser sends is counted, while the first
  // browser's upload is not.
  const uploads = recordRequests(again.page, 'GET_INSPECTION_UPLOAD_FILE_JW');
  const submits = recordRequests(again.page, 'GET_INSPECTION_SUBMIT_JW');
  await (await new LoginPage(again.page).open()).signIn(ACCOUNTS.maintenance);
  const reopened = (await openEntryFor(again.page, bus)).entry;

  await test.step('the same entry for the same bus offers the draft; "继续" brings back marks, photos, upload marks', async () => {
    const offer = dialog(again.page, OFFER);
    await expect(offer).toBeVisible();
    await expect(offer.getByRole('button', { name: '继续', exact: true })).toBeVisible();
    await expect(offer.getByRole('button', { name: '重新填写' })).toBeVisible();
    console.log(`offer dialog: ${await shoot(again.page, 'draft-offer')}`);
    await offer.getByRole('button', { name: '继续', exact: true }).click();
    await expect(offer).toBeHidden();
    await expect(reopened.thumbs('前后挡风玻璃')).toHaveCount(2);
    await expect(reopened.item('前后挡风玻璃').getByLabel('状况描述')).toHaveValue('右下角有裂纹');
    await expect(reopened.item('前后挡风玻璃').getByRole('checkbox', { name: '异常' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The upload mark is part of the draft too; without it the group would look as if it still had
    // to be sent.
    await expect(reopened.group(body).getByTestId('group-tag')).toHaveText('已上传');
  });

  const billCode = await test.step('finish and submit: the uploaded group is not sent again', async () => {
    let photos = taken.photos;
    await reopened.upload(second);
    await expectToast(again.page, '上传成功');
    // The second group's upload. A later group adds one only if it needed photos: with two more
    // groups needing 2 and 0 photos, `sent` ends at 2.
    let sent = 1;
    for (const g of groups.slice(2)) {
      const n = await fillGroup(reopened, g);
      photos += n;
      if (n > 0) {
        await reopened.upload(g);
        await expectToast(again.page, '上传成功');
        sent += 1;
      }
    }
    await reopened.submit();
    await expectToast(again.page, '上传成功');
    await new HubPage(again.page).expectShown();
    expect(submits.count()).toBe(1);
    const record = submits.data(0) as { inspectionBillCode: string };
    // Sending the first group again would make this one too many.
    expect(uploads.count()).toBe(sent);
    return { code: record.inspectionBillCode, photos };
  });

  await test.step('the demo backend holds one record of the bus, with every photo under its bill code', async () => {
    // The backend is still running on this file, so it is opened for reading only.
    const db = new Database(join(backend.dataDir, 'korvane.sqlite'), { readonly: true });
    try {
      const records = db.prepare('SELECT bill_code FROM jw_records WHERE vehicle_no = ?').all(bus) as {
        bill_code: string;
      }[];
      // Comparing the whole list catches a duplicate record as well as a missing one.
      expect(records.map((r) => r.bill_code)).toEqual([billCode.code]);
      const photos = db.prepare('SELECT COUNT(*) AS n FROM jw_photos WHERE bill_code = ?').get(billCode.code) as {
        n: number;
      };
      // The total spans both browsers: photos uploaded before the close, those restored from the
      // draft and those taken afterwards.
      expect(photos.n).toBe(billCode.photos);
    } finally {
      db.close();
    }
    // Submitting must also clear the draft, or the next entry for this bus would offer finished
    // work again.
    await expect.poll(() => keptDraft(again.page)).toEqual({ marked: 0, photos: 0 });
  });
  await again.context.close();
});

test('leaving an entry that holds work asks first; "继续填写" stays, "放弃" leaves and forgets it', async () => {
  const { context, page } = await launchPhone();
  await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  const { entry } = await openEntryFor(page);
  const item = at(await entry.itemNames(at(await entry.groupTitles(), 0)), 0);
  await entry.mark(item, '正常');
  await entry.takePhotos(item, [TYRE]);
  // Both the mark and the photo must be stored first, so that the zeros at the end prove a
  // deletion and not a draft never written.
  await expect.poll(() => keptDraft(page)).toEqual({ marked: 1, photos: 1 });

  // The device back (the browser's), then the title bar's.
  await page.goBack();
  // A locator is evaluated at each use, so the same one serves for the second time the question
  // comes up.
  const question = dialog(page, LEAVE);
  await expect(question).toBeVisible();
  console.log(`leave dialog: ${await shoot(page, 'draft-leave')}`);
  await question.getByRole('button', { name: '继续填写' }).click();
  await expect(question).toBeHidden();
  await entry.expectShown();
  // Staying must leave the work as it was, not merely show the entry screen again.
  await expect(entry.thumbs(item)).toHaveCount(1);

  await entry.screen.getByRole('button', { name: '后退' }).click();
  await question.getByRole('button', { name: '放弃', exact: true }).click();
  await new VehiclePickerPage(page).expectShown();
  // Leaving by 放弃 has to empty the stored draft as well as close the screen.
  await expect.poll(() => keptDraft(page)).toEqual({ marked: 0, photos: 0 });
  await context.close();
});
