import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { ACCOUNTS } from './support/accounts';
import { expectToast, expectTopScreen } from './support/screens';
import { LoginPage } from './pages/LoginPage';
import { ENTRY_ROUTE, RefuellingEntryPage } from './pages/RefuellingEntryPage';

const plate = (vehicleNo: string) =>
  fileURLToPath(new URL(`../server/samples/plates/${vehicleNo}.jpg`, import.meta.url));
const two = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** What the accessibility rules find on the screen shown, by rule. */
async function axeViolations(page: Page, route: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(`section.page[data-route="${route}"]`).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Y4001 opens the fuel station's address and signs in with the remembered fuel-attendant role. */
async function openFuelStation(page: Page): Promise<RefuellingEntryPage> {
  await LoginPage.rememberLegacy(page, ACCOUNTS.fuel);
  const login = await new LoginPage(page).open(ENTRY_ROUTE);
  await login.submit();
  return new RefuellingEntryPage(page).expectShown();
}

test.describe('fuel station', () => {
  test('a plate photo, the litres and a drawn signature make a record that 查询 lists', async ({ page }) => {
    const entry = await openFuelStation(page);
    await page.screenshot({ path: test.info().outputPath('entry-empty.png') });
    expect(await axeViolations(page, ENTRY_ROUTE)).toEqual([]);

    await entry.photographPlate(plate('10504'));
    await entry.expectBus('10504', '浙A33757');
    await expect(entry.field('Branch')).toHaveText('第一分公司');
    await expect(entry.field('LineName')).toHaveText('K3路');
    // 10504 has one driver, so the lookup names them.
    await expect(entry.field('driverName')).toHaveText('陈伟');

    await entry.litres.fill(' 12.5 ');
    const pad = await entry.openSignaturePad();
    expect(await pad.inkedShare()).toBeGreaterThan(0);
    const promptOnly = await pad.inkedShare();
    await pad.signName();
    await expect.poll(() => pad.inkedShare()).toBeGreaterThan(promptOnly * 1.2);
    await page.screenshot({ path: test.info().outputPath('signature-pad.png') });
    expect(await axeViolations(page, 'pages/oiler_index/sign')).toEqual([]);
    await pad.reset();
    await expect.poll(() => pad.inkedShare()).toBe(promptOnly);
    await pad.signName();
    await pad.save();

    await entry.expectShown();
    await expect(entry.signature).toBeVisible();
    await expect(entry.signature).toHaveJSProperty('complete', true);
    expect(await entry.signature.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      200, 300,
    ]);
    await page.screenshot({ path: test.info().outputPath('entry-filled.png') });

    const saved = page.waitForRequest((r) => r.url().endsWith('/VehicleEnergyManager/AddOilMassRecord'));
    await entry.submit();
    const record = (await saved).postDataJSON() as { data: Record<string, string> };
    expect(record.data).toMatchObject({ OilType: '2', VehicleNo: '10504', OilMass: '12.5', Name: '陈伟' });
    expect(record.data.SignaturePicBase64).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/);
    await expectToast(page, '加注量记录成功');
    // A fresh entry screen, empty again.
    await expect(entry.field('VehiclenNo')).toHaveText('');
    await expect(entry.field('driverName')).toHaveText('--请选择--');
    await expect(entry.litres).toHaveValue('');
    await expect(page.locator('section.page')).toHaveCount(1);

    const records = await entry.openRecords();
    await expect(records.rows).toHaveCount(30);
    await page.screenshot({ path: test.info().outputPath('records.png') });
    expect(await axeViolations(page, 'pages/oiler_search')).toEqual([]);
    await records.screen.locator('.page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(records.rows).toHaveCount(60);
    await page.screenshot({ path: test.info().outputPath('records-scrolled.png') });
    // Other journeys may save for other buses meanwhile; this bus is this journey's alone.
    await records.search('10504');
    await expect(records.rows.first()).toContainText('12.5');
    expect(await records.cells(0)).toEqual(['10504', '12.5', '陈伟', today()]);
  });

  test('the fleet list and the driver picker hand their choice back', async ({ page }) => {
    const entry = await openFuelStation(page);
    const fleet = await entry.findBus();
    await page.screenshot({ path: test.info().outputPath('fleet-list.png') });
    expect(await axeViolations(page, 'pages/car/car_list')).toEqual([]);
    await fleet.search('10512');
    await fleet.pick('10512');
    await expectTopScreen(page, ENTRY_ROUTE);
    await entry.expectBus('10512', '浙A97109');
    await expect(entry.field('driverName')).toHaveText('王建国');

    const drivers = await entry.pickDriver();
    await page.screenshot({ path: test.info().outputPath('driver-picker.png') });
    expect(await axeViolations(page, 'pages/jsy/jsy')).toEqual([]);
    await drivers.search('10021');
    const picked = await drivers.pickFirst();
    await expectTopScreen(page, ENTRY_ROUTE);
    await expect(entry.field('driverName')).toHaveText(picked);
    await entry.expectBus('10512', '浙A97109');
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

    await entry.litres.fill('48');
    await entry.submit();
    await expectToast(page, '加注量记录成功');
    await expect(entry.field('VehiclenNo')).toHaveText('');
  });
});

test.describe('fuel station with sign-ins that expire after a few seconds', () => {
  test.use({ baseURL: `http://127.0.0.1:${Number(process.env.E2E_PORT) + 1}` });

  test('a plate photo after the token expired signs in again once and is read all the same', async ({
    page,
    request,
    baseURL,
  }) => {
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/morvek/adms/user/login'));
    const entry = await openFuelStation(page);
    const reply = (await (await signedIn).json()) as { data: { baseinfo: { token: string; loginMark: string } } };
    const { token, loginMark } = reply.data.baseinfo;
    const probe = async () => {
      const r = await request.post(`${baseURL}/morvek/adms/BusInspection/getDriverUserList`, {
        data: {
          data: { pagination: { page: 1, records: 0, rows: 1, sidx: 'job_no', sord: 'DESC' } },
          token,
          loginMark,
        },
      });
      return ((await r.json()) as { code: number }).code;
    };
    // Until the server no longer takes the token the app holds.
    await expect.poll(probe, { timeout: 20_000, intervals: [500] }).toBe(401);

    const signedInAgain = page.waitForRequest((r) => r.url().endsWith('/morvek/adms/user/login'));
    await entry.photographPlate(plate('10504'));
    const again = (await signedInAgain).postDataJSON() as { token: string; loginMark: string };
    expect(again.token).toBe('');
    expect(again.loginMark).toMatch(/^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2])-[0-5]\d-[0-5]\d$/);
    await entry.expectBus('10504', '浙A33757');
    await expect(entry.field('driverName')).toHaveText('陈伟');
  });
});
