/*
 * Drives the fuel attendant's work in a browser: a bus is found by plate photo or from the fleet
 * list, its driver is filled in or picked, litres and a signature are added, and the record is
 * saved and looked up. Each test starts with openFuelStation and then moves between page objects,
 * where opening the pad, a picker or the records yields the next one. Listeners for requests are
 * set up before the action that sends them. The last group runs against a second backend, because
 * it moves the server's clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { ACCOUNTS } from './support/accounts';
import { callTo, ENDPOINTS } from './support/endpoints';
import { expectStackDepth, expectToast } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { ENTRY_ROUTE, RefuellingEntryPage } from './pages/RefuellingEntryPage';

/**
 * Resolved from this module's own address, so the photo is found whatever directory the tests are
 * started from.
 */
const plate = (vehicleNo: string) =>
  fileURLToPath(new URL(`../server/samples/plates/${vehicleNo}.jpg`, import.meta.url));
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the local calendar date, not the UTC one that toISOString would give. getMonth counts from
 * zero, so March is 2 and becomes '03' after adding one and padding.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** Y4001 opens the fuel station's address and signs in with the remembered fuel-attendant role. */
async function openFuelStation(page: Page): Promise<RefuellingEntryPage> {
  await LoginPage.enter(page, ACCOUNTS.fuel, ENTRY_ROUTE);
  // The page object is handed over only after the entry screen shows, so callers can act on it at
  // once.
  return new RefuellingEntryPage(page).expectShown();
}

test.describe('fuel station', () => {
  // One journey in ordered steps on a single page: each step relies on what the one before it left
  // on the screen, so none can be run or moved alone.
  test('a plate photo, the litres and a drawn signature make a record that 查询 lists', async ({ page }) => {
    const entry = await openFuelStation(page);
    await entry.shoot('entry-empty');
    expect(await entry.accessibilityViolations()).toEqual([]);

    await test.step('the plate photo finds the bus and its driver', async () => {
      await entry.photographPlate(plate('10504'));
      await entry.expectBus('10504', '浙A33757');
      await expect(entry.field('Branch')).toHaveText('第一分公司');
      await expect(entry.field('LineName')).toHaveText('K3路');
      // 10504 has one driver, so the lookup names them.
      await expect(entry.field('driverName')).toHaveText('陈伟');
    });

    await test.step('the litres and a signature drawn, reset and drawn again', async () => {
      // The spaces are deliberate: the request checked later must carry '12.5' without them.
      await entry.litres.fill(' 12.5 ');
      const pad = await entry.openSignaturePad();
      // A fresh pad is not blank, as its prompt counts as ink. The share measured here is the
      // baseline for every later comparison.
      expect(await pad.inkedShare()).toBeGreaterThan(0);
      const promptOnly = await pad.inkedShare();
      // A touch that does not move draws nothing.
      await pad.touchWithoutMoving(0.5, 0.7);
      await expect.poll(() => pad.inkedShare()).toBe(promptOnly);
      await pad.signName();
      // The signature must add at least a fifth to the baseline: a prompt covering 0.020 of the
      // pad would need more than 0.024.
      await expect.poll(() => pad.inkedShare()).toBeGreaterThan(promptOnly * 1.2);
      await pad.shoot('signature-pad');
      expect(await pad.accessibilityViolations()).toEqual([]);
      await pad.reset();
      // Equality with the baseline shows two things: the strokes are gone and the prompt is back.
      await expect.poll(() => pad.inkedShare()).toBe(promptOnly);
      await pad.signName();
      await pad.save();

      await entry.expectShown();
      await expect(entry.signature).toBeVisible();
      // Waits for loading to end before the size is read, since evaluate does not retry. complete
      // is also true for a picture that failed to load, so the natural size is what proves it was
      // decoded.
      await expect(entry.signature).toHaveJSProperty('complete', true);
      expect(await entry.signature.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
        200, 300,
      ]);
      await entry.shoot('entry-filled');
    });

    await test.step('the save sends the record and empties the screen', async () => {
      // Listening starts before the press; started afterwards, it could miss a request already
      // sent.
      const saved = page.waitForRequest(callTo('AddOilMassRecord'));
      await entry.submit();
      const record = (await saved).postDataJSON() as { data: Record<string, string> };
      expect(record.data).toMatchObject({ OilType: '2', VehicleNo: '10504', OilMass: '12.5', Name: '陈伟' });
      expect(record.data.SignaturePicBase64).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/);
      await expectToast(page, '加注量记录成功');
      // A fresh entry screen, empty again.
      await expect(entry.field('VehiclenNo')).toHaveText('');
      await expect(entry.field('driverName')).toHaveText('--请选择--');
      await expect(entry.litres).toHaveValue('');
      // The emptied entry screen must take the old one's place. One left beneath it would make the
      // depth 2.
      await expectStackDepth(page, 1);
    });

    await test.step('查询 pages through the records and finds the new one', async () => {
      const records = await entry.openRecords();
      // The list loads 30 rows at a time, so one scroll to the bottom brings it to 60. The demo
      // data must hold at least that many records.
      await expect(records.rows).toHaveCount(30);
      await records.shoot('records');
      expect(await records.accessibilityViolations()).toEqual([]);
      await records.scrollToBottom();
      await expect(records.rows).toHaveCount(60);
      await records.shoot('records-scrolled');
      // Other journeys may save for other buses meanwhile; this bus is this journey's alone.
      await records.search('10504');
      // This waits for the filtered list to arrive with the new record on top; the cells are then
      // read just once.
      await expect(records.rows.first()).toContainText('12.5');
      expect(await records.cells(0)).toEqual(['10504', '12.5', '陈伟', today()]);
    });
  });

  test('the fleet list and the driver picker hand their choice back', async ({ page }) => {
    const entry = await openFuelStation(page);
    const fleet = await entry.findBus();
    await fleet.shoot('fleet-list');
    expect(await fleet.accessibilityViolations()).toEqual([]);
    await fleet.search('10512');
    await fleet.pick('10512');
    await entry.expectShown();
    await entry.expectBus('10512', '浙A97109');
    await expect(entry.field('driverName')).toHaveText('王建国');

    const drivers = await entry.pickDriver();
    await drivers.shoot('driver-picker');
    expect(await drivers.accessibilityViolations()).toEqual([]);
    await drivers.search('10021');
    // The name comes from the row that was picked, so the test does not depend on who the search
    // finds.
    const picked = await drivers.pickFirst();
    await entry.expectShown();
    await expect(entry.field('driverName')).toHaveText(picked);
    // Changing the driver must not disturb the bus chosen before.
    await entry.expectBus('10512', '浙A97109');
  });

  test('a bus with two drivers after one with one empties the driver, and the attendant picks', async ({ page }) => {
    const entry = await openFuelStation(page);
    await entry.photographPlate(plate('10504'));
    // The first driver has to be showing before the second photo; otherwise an empty field later
    // would not prove that the name was cleared.
    await expect(entry.field('driverName')).toHaveText('陈伟');

    // The first bus uses the same endpoint, so the plate in the body tells the second lookup
    // apart.
    const lookup = page.waitForRequest(
      (r) => callTo('GET_USER_LIST')(r) && JSON.stringify(r.postDataJSON()).includes('浙A64679'),
    );
    await entry.photographPlate(plate('20502'));
    // Two rows are enough to tell a single driver from several, without fetching them all.
    expect(((await lookup).postDataJSON() as { data: { pagination: { rows: number } } }).data.pagination.rows).toBe(2);
    await entry.expectBus('20502', '浙A64679');
    // 周磊 and 黄磊 both drive 20502: neither is filled in, and 陈伟 of 10504 does not stay.
    await expectToast(page, '请选择驾驶员');
    await expect(entry.field('driverName')).toHaveText('--请选择--');
    await page.screenshot({ path: test.info().outputPath('entry-two-drivers-message.png') });
    await entry.shoot('entry-two-drivers');

    const drivers = await entry.pickDriver();
    await drivers.search('黄磊');
    await drivers.pickFirst();
    await entry.expectShown();
    await expect(entry.field('driverName')).toHaveText('黄磊');
    await entry.expectBus('20502', '浙A64679');
  });

  test('保 存 on the pad without a stroke hands nothing back and says the driver has not signed', async ({ page }) => {
    const entry = await openFuelStation(page);
    await entry.photographPlate(plate('10512'));
    await entry.litres.fill('30');
    const pad = await entry.openSignaturePad();
    // A touch without movement counts as no stroke, so the save is refused although the pad was
    // touched.
    await pad.touchWithoutMoving(0.5, 0.5);
    await pad.save();
    await expectToast(page, '驾驶员还未进行签名！');
    await pad.expectShown();
    await page.screenshot({ path: test.info().outputPath('pad-not-signed.png') });

    // The refusal leaves the pad usable: a stroke drawn on the same pad is then accepted.
    await pad.signName();
    await pad.save();
    await entry.expectShown();
    await expect(entry.signature).toBeVisible();
  });

  test('a refused save keeps the bus, the driver, the litres and the signature', async ({ page }) => {
    const entry = await openFuelStation(page);
    await entry.photographPlate(plate('10512'));
    await expect(entry.field('driverName')).toHaveText('王建国');
    // The server takes at most 9999 L.
    await entry.litres.fill('12000');
    const pad = await entry.openSignaturePad();
    await pad.signName();
    await pad.save();
    await expect(entry.signature).toBeVisible();

    await entry.submit();
    await expectToast(page, '加注量记录失败');
    await entry.expectBus('10512', '浙A97109');
    await expect(entry.field('driverName')).toHaveText('王建国');
    await expect(entry.litres).toHaveValue('12000');
    await expect(entry.signature).toBeVisible();

    // Only the litres are corrected. The second save succeeding shows that the kept bus, driver
    // and signature can still be sent, not merely seen.
    await entry.litres.fill('48');
    await entry.submit();
    await expectToast(page, '加注量记录成功');
    await expect(entry.field('VehiclenNo')).toHaveText('');
  });
});

test.describe('fuel station on the backend whose clock the tests move', () => {
  // E2E_PORT must be set, and Number makes this an addition: 5000 leads to 5001, not '50001'.
  // Moving the clock ends sessions, so it is done away from the backend the other tests use.
  test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT) + 1}` });

  test('a plate photo after the token expired signs in again once and is read all the same', async ({
    page,
    request,
    baseURL,
  }) => {
    const signedIn = page.waitForResponse(callTo('LOGIN_Oil'));
    const entry = await openFuelStation(page);
    const reply = (await (await signedIn).json()) as { data: { baseinfo: { token: string; loginMark: string } } };
    const { token, loginMark } = reply.data.baseinfo;
    // Asks the server directly with the page's first token, outside the page, so the app cannot
    // react by signing in again. It returns the code in the body, not the HTTP status.
    const probe = async () => {
      const r = await request.post(`${baseURL}${ENDPOINTS.GET_USER_LIST}`, {
        data: {
          data: { pagination: { page: 1, records: 0, rows: 1, sidx: 'job_no', sord: 'DESC' } },
          token,
          loginMark,
        },
      });
      return ((await r.json()) as { code: number }).code;
    };
    // The token has to work first, so that the 401 after the clock moves can be put down to its
    // expiry.
    expect(await probe()).toBe(200);
    // A day on: past the lifetime of every session (12 hours), so the server no longer takes the token.
    const moved = await request.post(`${baseURL}/clock/advance?seconds=${24 * 3600}`);
    expect(moved.status()).toBe(200);
    expect(await probe()).toBe(401);

    // Set up after the first sign-in has finished, so it can catch only the second.
    const signedInAgain = page.waitForRequest(callTo('LOGIN_Oil'));
    await entry.photographPlate(plate('10504'));
    const again = (await signedInAgain).postDataJSON() as { token: string; loginMark: string };
    expect(again.token).toBe('');
    // The hour runs from 01 to 12: 02-07-30 passes and 14-07-30 does not.
    expect(again.loginMark).toMatch(/^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2])-[0-5]\d-[0-5]\d$/);
    // The photo is not taken again: the one given before the new sign-in must still lead to its
    // bus.
    await entry.expectBus('10504', '浙A33757');
    await expect(entry.field('driverName')).toHaveText('陈伟');
  });
});
