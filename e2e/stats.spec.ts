/*
 * Exercises the maintenance statistics: the summary, the tabs for fleet, repairs and inspections,
 * a bus's history and the library of documents and videos. Tests open their first screen directly
 * by address with a given account and go on from there. Two of the library tests steer the
 * network: they hold a download back, answer in place of the server or cut the connection, and
 * then compare what was shown, downloaded and kept. A route has to be set before the step it
 * should affect, so the order of these lines matters.
 */
import { expect, test, type Route } from '@playwright/test';
import { ACCOUNTS } from './support/accounts';
import { EVERY_ENDPOINT, LIBRARY_FILES, endpointPattern, isLibraryFile } from './support/endpoints';
import { FleetListPage } from './pages/FleetListPage';
import { RepairDetailPage } from './pages/RepairFormPage';
import { RepairWorkOrderPage } from './pages/RepairWorkOrderPage';
import { CarHistoryPage, StatisticsPage, SummaryPage, chartDrawn, openByAddress } from './pages/StatsPages';
import { expectTouchArea } from './support/touch';

test.describe('maintenance statistics', () => {
  test('the summary shows the weather, the day, the month and every shop, each folding on its own', async ({
    page,
  }) => {
    const summary = await openByAddress(new SummaryPage(page), ACCOUNTS.maintenance);
    // Matches for example "-3℃多云": an optional minus, digits, the unit and a weather text without
    // spaces.
    await expect(summary.banner).toHaveText(/^-?\d+℃\S+$/);
    // Two sections for the day and the month, then eight shops, so index 2 is the first shop.
    await expect(summary.sectionTitles).toHaveCount(2 + 8);
    await expect(summary.sectionTitles.nth(2)).toHaveText('城东维修厂(当日)');
    await expect(summary.section('机务日报').figures).toHaveCount(5);
    await expect(summary.section('机务月报').figures.first()).toHaveText(/报修车次\s*\d+\s*次/);
    await expect(summary.tabs.first()).toHaveAttribute('aria-selected', 'true');
    await summary.shoot('stats-summary');

    await expectTouchArea(summary.section('机务月报').root.locator('.fold-section__fold'));
    await summary.section('机务月报').fold();
    await expect(summary.section('机务月报').body).toBeHidden();
    // The day's section must stay open while the month's is folded, as folding one may not touch
    // the others.
    await expect(summary.section('机务日报').body).toBeVisible();
    const seventh = summary.section('轮胎服务中心(当日)');
    await seventh.fold();
    await expect(seventh.body).toBeHidden();
    await expect(summary.section('车身钣喷车间(当日)').body).toBeVisible();
    await page.mouse.wheel(0, 3000);
    await summary.shoot('stats-summary-scrolled');
  });

  test('the statistics tabs: fleet, repair charts and tables, inspections', async ({ page }) => {
    // The fleet section is headed by the phone's date: its clock starts at a set time, far from midnight.
    await page.clock.install({ time: new Date(2027, 2, 15, 10, 30) });
    const stats = await openByAddress(new StatisticsPage(page), ACCOUNTS.maintenance);
    await expect(stats.section('2027-03-15').rows.first()).toContainText('车辆总数');
    await stats.shoot('stats-fleet');

    await stats.openTab('维修');
    await expect(stats.section('当前排名前6的故障').root).toBeVisible();
    // The section being visible says nothing about the drawing inside it, so each chart is polled
    // until it has been drawn.
    await expect.poll(() => chartDrawn(stats.chart('column'))).toBe(true);
    await expect.poll(() => chartDrawn(stats.chart('line'))).toBe(true);
    await stats.shoot('stats-repair-charts');
    const pending = stats.section('待修列表').rows;
    // A row ends with month, day and time, such as "03-15 10:30"; the $ allows nothing after it.
    await expect(pending.first()).toContainText(/\d{2}-\d{2} \d{2}:\d{2}$/);
    await stats.section('待修列表').root.scrollIntoViewIfNeeded();
    await stats.shoot('stats-repair-tables');
    await expectTouchArea(pending.first().getByRole('button'));
    // Read before the tap, because the list is left behind and the number is needed to check the
    // report. textContent may be null by its type, but the row's text has already been awaited.
    const car = (await pending.first().getByRole('button').textContent())!.trim();
    await pending.first().getByRole('button').click();
    const report = await new RepairDetailPage(page).expectShown();
    await expect(report.field('Car_Number')).toHaveText(car);
    await page.goBack();

    await stats.openTab('巡查');
    const routine = stats.section('驾驶员例保').rows;
    await expect(routine).toHaveCount(7);
    // nth counts from 0, so this is the fourth of the seven rows.
    await expect(routine.nth(3)).toContainText('进场次数');
    // Exactly one decimal is accepted: 98.5% matches, while 98% and 98.55% do not.
    await expect(routine.nth(2)).toContainText(/完成率\(出\)\s*\d+\.\d%/);
    await expect(stats.section('机务人员巡检').rows).toHaveCount(3);
    await stats.shoot('stats-inspection');
  });

  test('查询车辆 lists the fleet and a picked bus shows its repair history', async ({ page }) => {
    const stats = await openByAddress(new StatisticsPage(page), ACCOUNTS.maintenance);
    await stats.tap('查询车辆');
    const fleet = await new FleetListPage(page).expectShown();
    await fleet.rows.first().click();
    const history = await new CarHistoryPage(page).expectShown();
    // The first bus of the fleet list is not fixed, so its number and model are checked by their
    // form only.
    await expect(history.field('vehicleNo')).toHaveText(/^\d{5}$/);
    await expect(history.field('bus_model_code')).toHaveText(/^KV\d{4}/);
    await expect(history.lines('维修记录').first()).toBeVisible();
    await history.shoot('stats-car-history');
    await history.lines('维修记录').first().click();
    await new RepairWorkOrderPage(page, 'detail').expectShown();
  });

  test('a document downloads once, is not opened once withdrawn, and opens from the device out of reach', async ({
    page,
    context,
  }) => {
    const stats = await openByAddress(new StatisticsPage(page), ACCOUNTS.maintenance);
    await stats.openTab('知识库');
    await expect(stats.projects).toHaveCount(3);
    await stats.shoot('stats-library');
    await stats.projects.filter({ hasText: '纯电动客车维修' }).click();
    await expect(stats.resources).toHaveCount(3);
    await stats.search('制动');
    await expect(stats.resources).toHaveCount(1);
    await expectTouchArea(stats.screen.getByRole('button', { name: '搜索' }));
    await stats.shoot('stats-library-resources');

    // The file is held back until the progress indicator has been seen.
    let progressSeen = () => {};
    // The executor runs at once, so progressSeen is already the resolve function when the route
    // below begins to wait. Calling it later lets the file through; without it the download would
    // never go on.
    const held = new Promise<void>((resolve) => (progressSeen = resolve));
    await page.route(LIBRARY_FILES, async (route) => {
      await held;
      await route.continue();
    });
    const downloads: string[] = [];
    // Stays attached to the end of the test, so the second count below covers the later openings
    // too.
    page.on('request', (r) => isLibraryFile(r) && downloads.push(r.url()));
    // The wait begins before the tap, since the new page could otherwise open unnoticed.
    const firstOpen = context.waitForEvent('page');
    await stats.resources.first().click();
    await expect(stats.progress).toBeVisible();
    await stats.shoot('stats-download-progress');
    progressSeen();
    const viewer = await firstOpen;
    // A blob address means that the document is shown from data the app holds and not from the
    // server's own address.
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    await expect(stats.progress).toBeHidden();
    // Opening the document for the first time takes one request for the file.
    expect(downloads).toHaveLength(1);

    // A document the server withdrew stays withdrawn, kept copy or not.
    await page.route(endpointPattern('GetResourceUrl'), (route) =>
      route.fulfill({ json: { code: 404, info: '该资源已下架', data: null } }),
    );
    const opened: string[] = [];
    // Kept in a variable because off() removes a listener only when it is given the same function.
    const noteOpened = (p: { url(): string }) => opened.push(p.url());
    context.on('page', noteOpened);
    await stats.resources.first().click();
    // The message comes first: once it is shown the app has dealt with the answer, and only then
    // does an empty list of opened pages mean anything.
    await stats.expectToast('该资源已下架');
    await stats.shoot('stats-document-withdrawn');
    context.off('page', noteOpened);
    expect(opened).toEqual([]);
    await page.unroute(endpointPattern('GetResourceUrl'));

    // Out of reach, the kept copy opens.
    await page.route(EVERY_ENDPOINT, (route) => route.abort());
    // Playwright tries the route added last first, so this one takes over from the holding route
    // set earlier.
    await page.route(LIBRARY_FILES, (route) => route.abort());
    const secondOpen = context.waitForEvent('page');
    await stats.resources.first().click();
    expect((await secondOpen).url()).toMatch(/^blob:/);
    // The request event fires even for a request that is then aborted, so a count still at 1 shows
    // that the file was not even asked for again.
    expect(downloads).toHaveLength(1);
    // Parsed twice because the stored value is a JSON string which itself contains JSON: the first
    // pass gives text, the second the array.
    const kept = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('project_key')!)));
    // Exactly one entry: opening the document again must not add a second one. The path is checked
    // by its beginning only.
    expect(kept).toEqual([{ id: 'R1001', path: expect.stringMatching(/^korvane-saved:\/\//) }]);
  });

  test('the library reads a server that pages its lists, and says when it has no projects', async ({ page }) => {
    // Rows in `data.data`, as the server's other paged lists answer them.
    const paged = async (route: Route) => {
      // The real answer is fetched and its list moved one level down: { data: [a, b] } becomes {
      // data: { data: [a, b] } }, with the other fields unchanged. The counts must therefore be
      // the same 3 and 3 as with plain lists.
      const real = await route.fetch();
      const body = (await real.json()) as { data: unknown };
      await route.fulfill({ response: real, json: { ...body, data: { data: body.data } } });
    };
    // Set before the screen is opened, so that its first request already gets the paged form.
    await page.route(endpointPattern('GetProjectResourceCount'), paged);
    await page.route(endpointPattern('GetProjectResourceList'), paged);
    const stats = await openByAddress(new StatisticsPage(page), ACCOUNTS.maintenance);
    await stats.openTab('知识库');
    await expect(stats.projects).toHaveCount(3);
    await stats.projects.filter({ hasText: '纯电动客车维修' }).click();
    await expect(stats.resources).toHaveCount(3);

    // The wrapping handler is taken away and an empty paged list answers instead.
    await page.unroute(endpointPattern('GetProjectResourceCount'));
    await page.route(endpointPattern('GetProjectResourceCount'), (route) =>
      route.fulfill({ json: { code: 200, info: '', data: { data: [] } } }),
    );
    // Tapping the tab again makes the app ask for the projects anew, which brings the empty answer
    // in.
    await stats.openTab('知识库');
    await expect(stats.projects).toHaveCount(0);
    await expect(stats.screen.getByText('暂无项目资源')).toBeVisible();
    await stats.shoot('stats-library-no-projects');
  });

  test('a video plays in its layer and closes with its icon', async ({ page }) => {
    const stats = await openByAddress(new StatisticsPage(page), ACCOUNTS.maintenance);
    await stats.openTab('知识库');
    await stats.projects.filter({ hasText: '新员工培训' }).click();
    await stats.resources.filter({ hasText: '车辆绕车检查演示' }).click();
    await expect(stats.videoLayer).toContainText('车辆绕车检查演示');
    const video = stats.videoLayer.locator('video#myVideo');
    // A position above 0 shows that the video is really playing; a visible element alone would
    // not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await stats.shoot('stats-video');
    await expectTouchArea(stats.videoLayer.getByRole('button', { name: '关闭视频' }));
    await stats.videoLayer.getByRole('button', { name: '关闭视频' }).click();
    // A count of 0 requires the layer to be gone from the document, not merely hidden.
    await expect(stats.videoLayer).toHaveCount(0);
  });

  test('a driver sees only the library, without tab row or tab bar', async ({ page }) => {
    // The driver's library has a route of its own, passed as the second argument; the rest of the
    // page object is used unchanged.
    const stats = await openByAddress(new StatisticsPage(page, 'pages/repair_search_vehicle'), ACCOUNTS.driver);
    // Awaited first, because the two checks for 0 below would also pass on a screen that has not
    // been drawn yet.
    await expect(stats.projects).toHaveCount(3);
    await expect(stats.tabRow).toHaveCount(0);
    await expect(stats.tabBar).toHaveCount(0);
    await stats.shoot('stats-driver');
  });
});
