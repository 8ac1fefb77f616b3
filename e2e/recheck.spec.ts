/*
 * Checks the wheel-screw re-check from the team leader's side: signing one off with photos, and
 * seeing the bus on a map. Both map tests replace network answers before opening the map, so
 * neither depends on a real tile server. The sign-off test changes backend data and its steps
 * build on one another, from the open record to the same record read back as done.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { LoginPage } from './pages/LoginPage';
import { HubPage } from './pages/HubPage';
import { RecheckListPage } from './pages/RecheckListPage';
import { endpointPattern } from './support/endpoints';
import { markerOffsetFrom, serveBlankTiles } from './support/mapTiles';
import { expectToast } from './support/screens';
import { expectTouchArea } from './support/touch';

// The demo backend's open re-check that this test signs off; no other test touches this bus.
const OPEN_BUS = '20517';
const fixture = (name: string) => `e2e/fixtures/recheck/${name}`;

/**
 * Each test starts here with its own sign-in and gets the list once it is shown.
 */
async function openRecheckList(page: Page): Promise<RecheckListPage> {
  const hub = await LoginPage.enterHub(page, ACCOUNTS.teamLeader);
  await hub.openEntry('轮胎螺丝复检', '复检记录');
  return new RecheckListPage(page).expectShown();
}

test.describe('wheel-screw re-check', () => {
  test('a team leader signs a re-check off with photos and sees it listed as signed off', async ({ page }) => {
    const list = await openRecheckList(page);
    // The pattern allows any white space, or none, between the headings, so the layout of the
    // header does not matter.
    await expect(list.screen.locator('.recheck-list__head')).toHaveText(/自编号\s*状态\s*报修时间\s*操作/);
    await expect(list.screen.locator('.is-done').first()).toHaveText('已复检');
    await expect(list.screen.locator('.is-open').first()).toHaveText('未复检');
    await list.shoot('recheck-list');

    // The status filter finds an open record, but would stop matching it after the sign-off. The
    // repair time is therefore read first, and the line is then pinned by bus number and time,
    // which stay the same.
    const open = list.rowsOf(OPEN_BUS, '未复检').first();
    const repairTime = await list.repairTimeOf(open);
    const line = list.line(OPEN_BUS, repairTime);
    await expectTouchArea(line.getByRole('button', { name: '详情' }));

    await test.step('the sign-off needs photos, takes up to three and a remark', async () => {
      const detail = await list.openDetail(line);
      await expect(detail.faultLines.first()).toContainText('报修');
      await expect(detail.signOffButton).toBeVisible();

      // Tapped with no photo added, to see the refusal; the screen stays open for the photos that
      // follow.
      await detail.signOffButton.click();
      await expectToast(page, '必须上传图片!');

      // Two photos and then one more make three, at which point the add tile disappears. Removing
      // the first leaves two and brings the tile back, and two is the count expected after the
      // sign-off.
      await detail.addPhotos([fixture('wheel-front-left.jpg'), fixture('wheel-rear-right.jpg')]);
      await detail.addPhotos([fixture('wheel-nuts.jpg')]);
      await expect(detail.addTile).toBeHidden();
      await detail.removePhoto(0);
      await expect(detail.addTile).toBeVisible();
      await detail.typeRemark('四轮螺丝力矩复核正常');
      await detail.shoot('recheck-detail-open');

      await detail.signOffButton.click();
      await expectToast(page, '复检竣工成功!');
      // A successful sign-off leads back to the list without a tap; the status is read only after
      // the list is on top.
      await list.expectShown();
      await expect(list.statusOf(line)).toHaveText('已复检');
    });

    await test.step('the signed-off re-check shows its photos and nothing to edit', async () => {
      const signedOff = await list.openDetail(line);
      await expect(signedOff.photos).toHaveCount(2);
      // A browser also reports complete for an image that failed to load, so the natural width
      // below has to be above zero as well.
      await expect(signedOff.photos.first().locator('img')).toHaveJSProperty('complete', true);
      expect(
        await signedOff.photos
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      await expect(signedOff.addTile).toBeHidden();
      // The remark field must be absent altogether, not merely hidden.
      await expect(signedOff.screen.getByLabel('备注')).toHaveCount(0);
      await signedOff.shoot('recheck-detail-signed-off');
      await signedOff.backButton.click();
      await list.expectShown();
    });

    await test.step('opened anew, the list reads the sign-off from the server', async () => {
      // Leaving the list and entering it again builds it afresh, so the status cannot come from
      // what the first list still held.
      await page.goBack();
      await new HubPage(page).openEntry('轮胎螺丝复检', '复检记录');
      const reopened = await new RecheckListPage(page).expectShown();
      await expect(reopened.statusOf(reopened.line(OPEN_BUS, repairTime))).toHaveText('已复检');
    });
  });

  test('the bus number opens the map with the bus marker, also without map tiles', async ({ page }) => {
    // No tile server is reachable here; make that certain, so the marker must stand on its own.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    const list = await openRecheckList(page);
    const map = await list.openMap(OPEN_BUS);
    const box = await map.map.boundingBox();
    const viewport = page.viewportSize()!;
    // With zero digits the difference has to be below half a pixel.
    expect(box!.width).toBeCloseTo(viewport.width, 0);
    // Top plus height is the map's lower edge, so this asks that the map reach the bottom of the
    // window.
    expect(box!.y + box!.height).toBeCloseTo(viewport.height, 0);
    // The marker sits in the middle of the map, where the map is centred.
    const marker = (await map.marker.boundingBox())!;
    // Compares the horizontal centres of marker and map, with less than two pixels of tolerance.
    expect(Math.abs(marker.x + marker.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(2);
    // Vertically the marker's lower edge counts, not its middle. With a map from 60 to 660 the
    // centre is 360; a marker at 320 that is 41 high ends at 361, one pixel off, and passes.
    expect(Math.abs(marker.y + marker.height - (box!.y + box!.height / 2))).toBeLessThan(2);
    await map.shoot('recheck-map');
    await page.goBack();
    await list.expectShown();
  });

  test('the bus marker sits where the tiles have the bus: a known GCJ-02 position shown on WGS-84 tiles', async ({
    page,
  }) => {
    // Published reference pair: WGS-84 116.404, 39.915 is GCJ-02 116.41024449916938, 39.91640428150164.
    await serveBlankTiles(page);
    // The position is answered by the test itself, so the expected place of the marker is known.
    // It has to be routed before the map is opened and asks for it.
    await page.route(endpointPattern('GETCARGPSBYVEHICLENO'), (route) =>
      route.fulfill({
        json: { code: 200, info: '', data: { Lon: 116.41024449916938, Lat: 39.91640428150164 } },
      }),
    );
    const list = await openRecheckList(page);
    const map = await list.openMap(OPEN_BUS);
    // One screen px is about 4 m at this zoom; the shift the conversion undoes is over a kilometre.
    expect(await markerOffsetFrom(map.map, map.marker, { latitude: 39.915, longitude: 116.404 })).toBeLessThan(3);
  });
});
