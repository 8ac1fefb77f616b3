/*
 * Takes one photo from the camera through the marking screen to the server, then reads the stored
 * picture's pixels back. The steps of the single test build on one another: the red and yellow
 * strokes stay on the open marking screen from step to step, 完成 puts the drawn photo in the entry,
 * and the upload sends that one. Stroke positions are kept in photo pixels; `fitted(PHOTO)` turns
 * them into page points for the layout of the moment, so the same numbers serve for drawing and
 * for checking what was stored.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { expectToast, shoot } from './support/screens';
import { expectTouchArea } from './support/touch';
import { startPrivateBackend, type PrivateBackend } from './support/privateBackend';
import { LoginPage } from './pages/LoginPage';
import { VehiclePickerPage } from './pages/VehiclePickerPage';
import { InspectionEntryPage } from './pages/InspectionEntryPage';
import { RecordListPage } from './pages/RecordListPage';
import { RecordDetailPage } from './pages/RecordDetailPage';
import { PhotoMarkingPage, type BoxPoint } from './pages/PhotoMarkingPage';
import { at } from '../src/test/at';

/**
 * Used for the required items other than the marked one; its content is not checked.
 */
const TYRE = 'e2e/fixtures/tyre.png';
/**
 * The item whose photo is marked. The upload step gives it no further photo, as it already holds
 * one by then.
 */
const ITEM = '前后挡风玻璃';
/** A portrait camera photo, small enough that compression keeps its size. */
const PHOTO = { width: 1200, height: 1600 };
/**
 * One phone held two ways. To be wholly visible, the 1200 by 1600 photo can be drawn at most at
 * 390/1200 = 0.325 of its size upright and at 390/1600, about 0.24, on its side, so one photo
 * point has different page points in the two layouts.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** A calm picture without red or yellow in it: a blue-grey gradient with a dark band. */
async function portraitPhoto(page: Page) {
  // The picture is made in the browser, which has the canvas, and comes back as base64 text
  // because `evaluate` returns only values that can be serialised; a Blob would not arrive.
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#9fb4c8');
    sky.addColorStop(1, '#3c4a58');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#22303c';
    // On the 1600 pixel high photo the band covers rows 960 to 1120: below the red line at 800,
    // and under the upper end of the yellow one.
    ctx.fillRect(0, height * 0.6, width, height * 0.1);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Bytes go to `fromCharCode` as separate arguments, 32768 at a time, because spreading a whole
    // picture can exceed the engine's argument limit. 70,000 bytes take three turns: 32768, 32768
    // and 4464, the last cut short by `subarray`.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, PHOTO);
  return { name: 'IMG_20261223_0930.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The colours of a stored picture at these pixels, decoded in the page, with its size. */
async function storedPixels(page: Page, src: string, pixels: BoxPoint[]) {
  return page.evaluate(
    async ({ src, pixels }) => {
      // Decoding the fetched file gives the picture's own width and height, whatever size the page
      // shows it at. The points asked for are therefore pixels of the file.
      const picture = await createImageBitmap(await (await fetch(src)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(picture, 0, 0);
      // A pixel comes as four bytes, and the slice drops the opacity. A point outside the picture
      // reads as 0, 0, 0, which counts as neither red nor yellow.
      const rgb = pixels.map((p) => Array.from(ctx.getImageData(p.x, p.y, 1, 1).data.slice(0, 3)));
      return { width: picture.width, height: picture.height, rgb };
    },
    { src, pixels },
  );
}

/**
 * The limits leave room for the shifts of JPEG compression. No colour passes both tests, since red
 * needs green below 90 and yellow needs it above 160. The lightest background, 159, 180, 200,
 * fails both on its red value.
 */
const isRed = ([r, g, b]: number[]) => r! > 190 && g! < 90 && b! < 90;
const isYellow = ([r, g, b]: number[]) => r! > 190 && g! > 160 && b! < 100;

let backend: PrivateBackend;
test.beforeAll(async () => {
  backend = await startPrivateBackend();
});
test.afterAll(async () => {
  // If the start failed, `backend` is still undefined; the optional call keeps the clean-up from
  // adding a second error to the first.
  await backend?.stop();
});

/** The journey submits a record, which other journeys' record lists would show: it has a backend of its own. */
async function phoneOnBackend(browser: Browser): Promise<Page> {
  // Later keys win, so the private backend's address and the upright viewport replace the
  // project's values and its other settings stay. The caller has to close the context.
  const context = await browser.newContext({
    ...(test.info().project.use as BrowserContextOptions),
    baseURL: backend.base,
    viewport: PORTRAIT,
  });
  return context.newPage();
}

test('a stroke drawn on a taken photo reaches the server in red, where it was drawn', async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await phoneOnBackend(browser);
  const markingCode: string[] = [];
  // Attached before the first navigation, so that a marking chunk loaded too early is noticed too.
  // The captured part drops the build's hash: `/assets/photoMarking-Ab12.js` is noted as
  // `photoMarking`.
  page.on('request', (r) => {
    const chunk = /\/assets\/(PhotoMarkingOverlay|photoMarking)-[^/]*\.js$/.exec(r.url());
    if (chunk) markingCode.push(chunk[1]!);
  });
  const hub = await (await new LoginPage(page).open()).signIn(ACCOUNTS.maintenance);
  await hub.openEntry('机务人员巡检', '巡检录入');
  const picker = await new VehiclePickerPage(page).expectShown();
  await picker.pick(at(await picker.rows.first().getByRole('cell').allTextContents(), 0));
  const entry = await new InspectionEntryPage(page).expectShown();
  const groups = await entry.groupTitles();

  // A red line across the photo's middle, and a yellow one down its lower part drawn on its side.
  const red = [
    { x: 300, y: 800 },
    { x: 900, y: 800 },
  ];
  const yellow = [
    { x: 600, y: 1050 },
    { x: 600, y: 1450 },
  ];
  // The 取消 step draws a line between these two points. Had cancelling kept it, they would be
  // coloured in the stored picture.
  const untouched = [
    { x: 600, y: 300 },
    { x: 150, y: 1500 },
  ];

  const marking =
    await test.step('the preview of a photo just taken offers 标注; it opens the photo full screen', async () => {
      await entry.takePhotos(ITEM, [await portraitPhoto(page)]);
      await entry.thumbs(ITEM).first().click();
      await expect(page.locator('.van-image-preview')).toBeVisible();
      await expectTouchArea(page.getByTestId('preview-action'));
      await shoot(page, 'marking-preview');
      // The marking screen and its canvas load with the first 标注, not with the screen or its preview.
      expect(markingCode).toEqual([]);
      const marking = await PhotoMarkingPage.openFromPreview(page);
      // Sorted because the two requests may come in either order. The exact match also shows that
      // neither chunk was asked for twice.
      expect(markingCode.sort()).toEqual(['PhotoMarkingOverlay', 'photoMarking']);
      for (const name of ['红色', '黄色', '撤销', '清除', '取消', '完成'])
        await expectTouchArea(marking.root.getByRole('button', { name, exact: true }));
      await expect(marking.button('撤销')).toBeDisabled();
      await marking.shoot('marking-open');
      return marking;
    });

  await test.step('a finger draws; undo takes the stroke back, clear takes all, undo brings them back', async () => {
    const fit = await marking.fitted(PHOTO);
    await marking.stroke(red.map(fit.toPage));
    await expect(marking.button('撤销')).toBeEnabled();
    await marking.button('撤销').click();
    await expect(marking.button('清除')).toBeDisabled();
    await marking.stroke(red.map(fit.toPage));
    await marking.button('清除').click();
    await expect(marking.button('清除')).toBeDisabled();
    // Clearing counts as a step of its own, so one undo restores the red line, which the zoom step
    // and the stored picture rely on.
    await marking.button('撤销').click();
    await expect(marking.button('清除')).toBeEnabled();
    await marking.shoot('marking-stroke');
  });

  await test.step('two fingers zoom about their middle without drawing, and zoom back out to the whole photo', async () => {
    const fit = await marking.fitted(PHOTO);
    const middle = fit.toPage({ x: 600, y: 800 });
    // Past the red line's end; twice as large about the middle, it lies on the line.
    const beyond = fit.toPage({ x: 1050, y: 800 });
    expect(isRed(await marking.colourAt(beyond))).toBe(false);
    // The distance doubles from 60 to 120. The point 450 photo pixels right of the middle then
    // shows what lies 225 right of it, x = 825, within the line's 300 to 900.
    await marking.pinch(middle, 60, 120);
    expect(isRed(await marking.colourAt(beyond))).toBe(true);
    await marking.shoot('marking-zoomed');
    await marking.pinch(middle, 200, 20);
    expect(isRed(await marking.colourAt(beyond))).toBe(false);
    await expect(marking.button('撤销')).toBeEnabled();
  });

  await test.step('on its side the stroke stays where it was on the photo, and the pen draws on', async () => {
    await page.setViewportSize(LANDSCAPE);
    await marking.pen('黄色');
    // Measured after the turn: a conversion taken upright would send the finger to other points of
    // the photo.
    const fit = await marking.fitted(PHOTO);
    await marking.stroke(yellow.map(fit.toPage));
    await marking.shoot('marking-landscape');
    await page.setViewportSize(PORTRAIT);
    await marking.shoot('marking-turned-back');
  });

  await test.step('完成: the thumbnail shows the drawn photo in the place of the original', async () => {
    const before = await entry.thumbs(ITEM).first().locator('img').getAttribute('src');
    await marking.done();
    await expect(entry.thumbs(ITEM)).toHaveCount(1);
    // The count of one and the changed source together show a replacement, not a second photo
    // beside the first.
    await expect(entry.thumbs(ITEM).first().locator('img')).not.toHaveAttribute('src', before!);
    await entry.item(ITEM).scrollIntoViewIfNeeded();
    await entry.shoot('marking-thumbnail');
  });

  await test.step('取消 leaves the photo as it was', async () => {
    const drawn = await entry.thumbs(ITEM).first().locator('img').getAttribute('src');
    await entry.thumbs(ITEM).first().click();
    const again = await PhotoMarkingPage.openFromPreview(page);
    const fit = await again.fitted(PHOTO);
    await again.stroke(untouched.map(fit.toPage));
    await again.cancel();
    await expect(entry.thumbs(ITEM).first().locator('img')).toHaveAttribute('src', drawn!);
  });

  await test.step('the groups uploaded and the inspection submitted', async () => {
    for (const g of groups) {
      await entry.markGroup(g, '正常');
      const required = await entry.requiredItems(g);
      // A second photo here would also break the later check that the record holds exactly one for
      // this item.
      for (const n of required) if (n !== ITEM) await entry.takePhotos(n, [TYRE]);
      if (required.length === 0) continue;
      await entry.upload(g);
      await expectToast(page, '上传成功');
    }
    // An uploaded photo is as the server has it: its preview offers no 标注.
    await entry.thumbs(ITEM).first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.getByTestId('preview-action')).toHaveCount(0);
    // The preview covers the entry, so it has to be gone before the submit button is used.
    await page.locator('.van-image-preview__close-icon').click();
    await expect(page.locator('.van-image-preview')).toBeHidden();
    await entry.submit();
    await expectToast(page, '上传成功');
    await hub.expectShown();
  });

  await test.step('the stored picture: the drawn one, at its own size, red and yellow where the pen went', async () => {
    await hub.openEntry('机务人员巡检', '巡检记录');
    const list = await new RecordListPage(page).expectShown();
    await list.openDetail(0);
    const detail = await new RecordDetailPage(page).expectShown();
    await expect(detail.photos(ITEM)).toHaveCount(1);
    const src = (await detail.photos(ITEM).first().getAttribute('src'))!;
    // Samples at 450, 600 and 750 on row 800, and for yellow at rows 1150 and 1350, keep clear of
    // the strokes' ends.
    const onRed = [0.25, 0.5, 0.75].map((t) => ({ x: red[0]!.x + (red[1]!.x - red[0]!.x) * t, y: red[0]!.y }));
    const onYellow = [0.25, 0.75].map((t) => ({
      x: yellow[0]!.x,
      y: yellow[0]!.y + (yellow[1]!.y - yellow[0]!.y) * t,
    }));
    // The order fixes the slices below: 0 to 2 are red, 3 and 4 yellow, 5 and 6 untouched.
    const stored = await storedPixels(page, src, [...onRed, ...onYellow, ...untouched]);
    // The sampled positions mean the same places only if the picture was stored unscaled.
    expect({ width: stored.width, height: stored.height }).toEqual(PHOTO);
    expect(stored.rgb.slice(0, 3).map(isRed), `red line: ${JSON.stringify(stored.rgb)}`).toEqual([true, true, true]);
    expect(stored.rgb.slice(3, 5).map(isYellow), `yellow line: ${JSON.stringify(stored.rgb)}`).toEqual([true, true]);
    expect(
      stored.rgb.slice(5).map((c) => isRed(c) || isYellow(c)),
      `where no stroke was kept: ${JSON.stringify(stored.rgb)}`,
    ).toEqual([false, false]);
  });
  await page.context().close();
});
