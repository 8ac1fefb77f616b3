/*
 * Follows a driver through the knowledge base and the problem reports, from the home to the detail
 * screens. The first test searches the entries and opens their photos. The second files a report
 * in steps that share one form and ends in the list, where the new report must come first with
 * what was sent. The third reads a report that has already been handled, so it does not depend on
 * the one filed before.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { HomePage } from './pages/HomePage';
import { DriverPickerPage } from './pages/DriverPickerPage';
import { KnowledgeListPage } from './pages/KnowledgePage';
import { FeedbackDetailPage, FeedbackFormPage, FeedbackListPage } from './pages/FeedbackPage';
import { expectStackDepth, expectToast, shoot } from './support/screens';
import { expectTouchArea } from './support/touch';

/**
 * The path is relative, so it fits a run started in the directory that contains e2e.
 */
const fixture = (name: string) => `e2e/fixtures/${name}`;

test.describe('knowledge base and problem feedback', () => {
  test('a driver searches the knowledge base and opens an entry with its photos full screen', async ({ page }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await home.openEntry('知识库与问题反馈', '知识库');
    const list = await new KnowledgeListPage(page).expectShown();
    // 15 entries a page leave the end of a phone's screen in reach, so the rest come by themselves or
    // with the first scroll.
    await list.shoot('knowledge-list');
    await list.scrollToBottom();
    // With 15 entries a page, 18 is one full page and 3 more, so the second page has been loaded.
    await expect(list.rows).toHaveCount(18);

    await expectTouchArea(list.screen.getByRole('button', { name: '搜索', exact: true }));
    await list.search('轮胎');
    await expect(list.rows).toHaveCount(3);
    const detail = await list.open('轮胎螺丝松动');
    // A regular expression matches a part of the value, so the rest of the text may change.
    await expect(detail.box('问题详情')).toHaveValue(/螺母/);
    await expect(detail.box('常见处理方式')).toHaveValue(/力矩/);
    await expect(detail.photos('问题描述照片:')).toHaveCount(2);
    await expect(detail.photos('常见处理方式照片:')).toHaveCount(1);
    // naturalWidth is 0 until a picture has loaded, and stays 0 when loading fails. The check
    // therefore proves the image itself and not just its tile.
    await expect(detail.photos('问题描述照片:').first().locator('img')).not.toHaveJSProperty('naturalWidth', 0);
    await detail.shoot('knowledge-detail');

    await detail.photos('常见处理方式照片:').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('img')).toHaveCount(1);
    // Waits for the picture to finish loading before its width is measured.
    await expect(preview.locator('img')).toHaveJSProperty('complete', true);
    // Full screen: the picture spans the phone's width.
    await expect
      .poll(async () => (await preview.locator('img').boundingBox())?.width ?? 0)
      .toBeGreaterThan((page.viewportSize()?.width ?? 0) * 0.9);
    await shoot(page, 'knowledge-preview');
  });

  test('a driver files a feedback with album photos and finds it in the feedback list with its photos', async ({
    page,
  }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await home.openEntry('知识库与问题反馈', '问题反馈');
    const picker = await new DriverPickerPage(page).expectShown();
    await picker.row('10512').click();
    const form = await new FeedbackFormPage(page).expectShown();
    await expect(form.screen).toContainText('自编号：10512');

    await test.step('the form checks place, description and photos in order; photos up to 6', async () => {
      // Each submit leaves the next field empty, which shows the order of the checks: with nothing
      // filled in the form asks for the place, then for the description, and only then for photos.
      await form.submit();
      await expectToast(page, '请填写地点！');
      await form.place.fill('东站停车场3号车位');
      await form.submit();
      await expectToast(page, '请填写问题描述！');
      await form.description.fill('后门关门时有撞击声，关不严');
      await form.submit();
      await expectToast(page, '请选择问题图片！');

      await form.addPhotos([
        fixture('driver/body-side.jpg'),
        fixture('driver/tyre-bolts.jpg'),
        fixture('bus-windshield.jpg'),
      ]);
      await expect(form.photos).toHaveCount(3);
      // Three photos are there already and four more are chosen. Of these 7 the form keeps 6 and
      // hides the tile for adding.
      await form.addPhotos([
        fixture('driver/dashboard.jpg'),
        fixture('driver/tyre-tread.jpg'),
        fixture('recheck/wheel-nuts.jpg'),
        fixture('recheck/wheel-front-left.jpg'),
      ]);
      await expect(form.photos).toHaveCount(6);
      await expect(form.addTile).toBeHidden();
      await form.shoot('feedback-form-full');
      // Going from the higher index down leaves the lower positions as they were for the next
      // call. 6 minus 3 leaves the 3 photos that the detail must show later.
      await form.removePhoto(5);
      await form.removePhoto(4);
      await form.removePhoto(3);
      await expect(form.addTile).toBeVisible();
      await form.shoot('feedback-form');
    });

    await test.step('the saved feedback goes back to the home', async () => {
      await form.submit();
      await expectToast(page, '问题反馈成功!');
      await home.expectShown();
      // Depth 1 means that the picker and the form have left the stack, so going back cannot lead
      // into the saved form.
      await expectStackDepth(page, 1);
    });

    await test.step('the feedback list shows it first, its detail what was sent', async () => {
      await home.openEntry('知识库与问题反馈', '反馈记录');
      const list = await new FeedbackListPage(page).expectShown();
      // 12 reports fill a phone's screen to its end but cannot be scrolled: older ones come by themselves.
      await expect.poll(() => list.rows.count()).toBeGreaterThan(12);
      // The third cell holds the status, and a report just filed has not been handled yet.
      await expect(list.rows.first().getByRole('cell').nth(2)).toHaveText('未处理');
      await list.shoot('feedback-list');
      await expectTouchArea(list.rows.first().getByRole('button', { name: '查看' }));
      // Row 0 is the new report only because the list puts the newest first; the place and
      // description below confirm it.
      const detail = await list.open(0);
      await expect(detail.box('地点')).toHaveValue('东站停车场3号车位');
      await expect(detail.box('问题描述')).toHaveValue('后门关门时有撞击声，关不严');
      await expect(detail.photos('问题描述照片:')).toHaveCount(3);
      // all() takes the images present at that moment without waiting, so the count has to be
      // settled first, as the line above does.
      for (const img of await detail.photos('问题描述照片:').locator('img').all())
        await expect(img).toHaveJSProperty('complete', true);
      await expect(detail.photos('问题描述照片:').first().locator('img')).not.toHaveJSProperty('naturalWidth', 0);
      await detail.shoot('feedback-detail-new');
    });
  });

  test('an answered feedback shows how it was handled, with photos', async ({ page }) => {
    const home = await HomePage.open(page, ACCOUNTS.driver);
    await home.openEntry('知识库与问题反馈', '反馈记录');
    const list = await new FeedbackListPage(page).expectShown();
    // Chosen by status and not by position, so newer reports above it do not matter. 未处理 does not
    // contain 已处理, so the filter leaves out the open ones.
    const handled = list.rows.filter({ hasText: '已处理' }).first();
    await handled.getByRole('button', { name: '查看' }).click();
    const detail = await new FeedbackDetailPage(page).expectShown();
    // The wording of the answer is left open; the box only has to be filled.
    await expect(detail.box('处理方法')).not.toHaveValue('');
    await expect(detail.photos('常见处理方式照片:').first()).toBeVisible();
    await expect(detail.screen).toContainText('反馈时间：');
    await detail.shoot('feedback-detail-handled');
  });
});
