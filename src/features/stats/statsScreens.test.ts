/*
 * Drives the mounted statistics screen against a fake platform and checks its tabs, charts,
 * library, document downloads and video layer. `statistics` mounts the screen with default
 * answers, which a test overrides through `prepare` or later on the returned `app.fake`. From
 * there a test taps its way to a state, mostly by visible text, and compares the page with what
 * the fake recorded: requests, storage, saved files, opened documents and messages. Where the
 * moment matters, a test holds a request, looks at the page while it waits, and then releases it;
 * the hold must be in place before the tap that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { navigateBack, pageStack } from '@/frame';
import type { FakePlatform } from '@/platform/fake';
import { installFakeChart, type FakeChart } from '@/platform/fake/chart';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok, refused } from '@/test/replies';
import { messagesShown } from '@/ui';
import { ADDRESS_FAILED, DOWNLOAD_BUSY, DOWNLOAD_FAILED, PROJECT_KEY, SAVE_FAILED } from './documents';
import { STATISTICS_FAILED } from './statistics';

/** A request that does not come back with its data, and the message it should leave. */
const FAILURES: [string, (fake: FakePlatform, endpoint: string) => void, string | undefined][] = [
  ['a refusal with its reason', (f, e) => f.http.answer(e, refused(403, '无权访问')), '无权访问'],
  ['a refusal without a reason', (f, e) => f.http.answer(e, refused(500, '')), undefined],
  ['no connection', (f, e) => f.http.fail(e), undefined],
];
import { signedIn } from '@/test/session';

/**
 * Type 1 makes `isDocument` true, so a tap leads to a download; `VIDEO` has type 2 and opens in
 * the video layer instead.
 */
const DOC = { F_Id: 'R1', F_FileName: '制动规程.pdf', Teach_resources_type: 1 };
const VIDEO = { F_Id: 'R2', F_FileName: '绕车检查', Teach_resources_type: 2 };
const FILE_URL = 'https://api.test:443/library/R1?sig=1';

const signIn = (system: number) => signedIn({ system });

const tap = async (app: TestApp, el: Element | null | undefined) => {
  expect(el, 'nothing to tap').toBeTruthy();
  (el as HTMLElement).click();
  await app.settle();
};
/**
 * Finds the first match on the top page whose text contains `text`, so part of a label is enough.
 * Without a match it gives undefined, which `tap` reports as a failure.
 */
const byText = (app: TestApp, selector: string, text: string) =>
  [...app.top().querySelectorAll(selector)].find((e) => e.textContent?.includes(text));
/**
 * Gives an empty array when nothing matches, so comparing with `[]` asserts that the elements are
 * absent.
 */
const texts = (app: TestApp, selector: string) =>
  [...app.top().querySelectorAll(selector)].map((e) => e.textContent?.trim());
/** Each row's cells, joined by "|". */
const cells = (root: Element, selector = '[data-testid="table-row"]') =>
  [...root.querySelectorAll(selector)].map((r) =>
    [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()).join('|'),
  );

/**
 * With `system` 1 the screen has its tab row; 0 gives the driver's view, which has none. The
 * repair and inspection endpoints get no default answer, so a test that reads those tabs' figures
 * supplies them in `prepare`.
 */
async function statistics(system = 1, prepare: (fake: FakePlatform) => void = () => {}) {
  let chart: FakeChart | undefined;
  const app = await mountApp('pages/repair_search', (fake) => {
    signIn(system);
    chart = installFakeChart();
    fake.http.answer(
      path('GetBranchCarStatics'),
      ok([{ ProjectName: '车辆总数', FirstBranch: 40, SecondBranch: 41, ThridBranch: 42 }]),
    );
    fake.http.answer(
      path('GetProjectResourceCount'),
      ok([{ ProjectId: 'P1', ProjectName: '新员工培训', ProjectResouceCount: 2 }]),
    );
    fake.http.answer(path('GetProjectResourceList'), ok([DOC, VIDEO]));
    fake.http.answer(path('GetResourceUrl'), ok({ ResourceUrl: FILE_URL }));
    // The file is answered under its address without the query: `FILE_URL` cut at `?` ends in
    // `/library/R1`. Tests that hold or fail the download must cut it the same way.
    fake.http.answer(FILE_URL.split('?')[0]!, {
      file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
      progress: [40, 100],
    });
    // Runs after the defaults, so that an answer given by a test for the same endpoint takes the
    // place of the default.
    prepare(fake);
  });
  // The `!` relies on `mountApp` having run the callback above, which assigns `chart`, before it
  // resolves.
  return { app, chart: chart! };
}

/**
 * Leaves the resource list of the project open. It needs the tab row, so it cannot serve a
 * driver's screen, and a test that replaces the projects must keep one with this name.
 */
async function openLibrary(app: TestApp) {
  await tap(app, byText(app, '[role="tab"]', '知识库'));
  await tap(app, byText(app, '[data-testid="project"]', '新员工培训'));
}
const tapDocument = (app: TestApp) => tap(app, byText(app, '[data-testid="resource"]', DOC.F_FileName));

describe('statistics screen', () => {
  it('loads the fleet table at load and each other tab at every switch; the fleet tab sends nothing', async () => {
    const { app } = await statistics(1, (fake) =>
      fake.http.answer(path('GetRepairStatics'), ok({ TopSixFault: [], CarRepairsCompleted: [] })),
    );
    expect(cells(app.top())).toEqual(['车辆总数|40|41|42']);
    for (const tab of ['维修', '巡查', '维修', '车辆']) await tap(app, byText(app, '[role="tab"]', tab));
    const sent = app.fake.http.calls.map((c) => c.path.split('/').pop());
    // The load and four switches make four requests, not five: the second visit to the repair tab
    // asks again, while the return to the fleet tab adds none.
    expect(sent).toEqual(['GetBranchCarStatics', 'GetRepairStatics', 'GetIntelligentMaintenance', 'GetRepairStatics']);
    // Compares the whole body, so an additional field in the request would fail here.
    expect(app.fake.http.lastCall(path('GetIntelligentMaintenance'))!.body).toEqual({
      data: 'app',
      loginMark: 'mark',
      token: 'tok',
    });
  });

  it('draws both charts from a reply and empty ones from empty lists; links open the report detail', async () => {
    const { app, chart } = await statistics(1, (fake) => {
      // This answer is used up by the first visit to the repair tab; the lasting one registered
      // after it, with empty lists, serves the next visit.
      fake.http.answer(
        path('GetRepairStatics'),
        ok({
          TopSixFault: [{ Name: '制动异响', Sum: 5 }],
          CarRepairsCompleted: [{ HH: '08', RepairSum: 2, Complete: 1 }],
          HaveNotCompletd: [
            { ID: 'W7', Car_Number: '10512', Status: 2, Repair_Time: '2026-03-08 14:05:33' },
            { ID: 'W8', Car_Number: '10513', Status: 3, Repair_Time: '2026-03-08 15:00:00' },
          ],
        }),
        { once: true },
      );
      fake.http.answer(path('GetRepairStatics'), ok({ TopSixFault: [], CarRepairsCompleted: [] }));
    });
    await tap(app, byText(app, '[role="tab"]', '维修'));
    // Charts are numbered by their place on the page, 0 for the fault ranking and 1 for the hourly
    // lines. A chart may be drawn several times, so the last spec is the one on view.
    const column = chart.shownIn(app.top(), 0)!;
    expect(column.specs.at(-1)).toMatchObject({
      kind: 'column',
      categories: ['制动异响'],
      rotate: true,
      legend: false,
    });
    expect(chart.shownIn(app.top(), 1)!.specs.at(-1)).toMatchObject({
      kind: 'line',
      series: [
        { name: '报修', data: [2] },
        { name: '竣工', data: [1] },
      ],
      background: false,
      animation: false,
    });
    const pending = app.top().querySelector('[data-section="待修列表"]')!;
    // `Status` 2 reads as 是 and 3 as 否. The time drops its first five characters and keeps the
    // next eleven: "2026-03-08 14:05:33" becomes "03-08 14:05".
    expect(cells(pending)).toEqual(['10512|是|03-08 14:05', '10513|否|03-08 15:00']);
    expect(pending.querySelector('.stats__left')!.textContent?.trim()).toBe('是');
    // The first link belongs to the first row, hence `W7` in the detail's parameters.
    await tap(app, pending.querySelector('.stats__link'));
    expect(pageStack.at(-1)).toMatchObject({ route: 'pages/xjbx/xjbx_detail', params: { ID: 'W7' } });
    // Without going back, `app.top()` would still be the detail page and the tabs below would not
    // be found.
    navigateBack();
    await app.settle();

    // Leaving the repair tab and returning makes it load again, this time with the empty lists.
    await tap(app, byText(app, '[role="tab"]', '巡查'));
    await tap(app, byText(app, '[role="tab"]', '维修'));
    // An empty category list shows that the earlier column was replaced and did not stay on view
    // after the empty reply.
    expect(chart.shownIn(app.top(), 0)!.specs.at(-1)!.categories).toEqual([]);
    expect(app.top().textContent).toContain('暂无数据');
  });

  it('draws the reply that came while the chart module was still loading', async () => {
    const { app, chart } = await statistics(1, (fake) =>
      fake.http.answer(
        path('GetRepairStatics'),
        ok({
          TopSixFault: [{ Name: '制动异响', Sum: 5 }],
          CarRepairsCompleted: [{ HH: '08', RepairSum: 2, Complete: 1 }],
        }),
      ),
    );
    // Holding the chart's creation before the tab opens lets the reply arrive first. The charts,
    // once created, must then draw data that was already there, as no further reply comes to
    // trigger a drawing.
    const release = chart.holdCreation();
    await tap(app, byText(app, '[role="tab"]', '维修'));
    release();
    await app.settle();
    expect(chart.shownIn(app.top(), 0)!.specs.at(-1)!.categories).toEqual(['制动异响']);
    expect(chart.shownIn(app.top(), 1)!.specs.at(-1)!.categories).toEqual(['08']);
  });

  it("ends the charts' spinner when their data fails, and draws them when switching back brings it", async () => {
    const { app, chart } = await statistics(1, (fake) => {
      fake.http.answer(path('GetRepairStatics'), refused(500, ''), { once: true });
      // `CarRepairsCompleted` is left out here; `listOf` turns the missing value into no rows, so
      // only the fault ranking has something to draw.
      fake.http.answer(path('GetRepairStatics'), ok({ TopSixFault: [{ Name: '制动异响', Sum: 5 }] }));
    });
    await tap(app, byText(app, '[role="tab"]', '维修'));
    // The text appears twice because both charts depend on the same refused request.
    expect(texts(app, '[data-testid="chart-failed"]')).toEqual([
      '加载失败，切换标签可重试',
      '加载失败，切换标签可重试',
    ]);
    expect(app.top().querySelector('.van-loading')).toBeNull();
    await tap(app, byText(app, '[role="tab"]', '巡查'));
    await tap(app, byText(app, '[role="tab"]', '维修'));
    expect(app.top().querySelector('[data-testid="chart-failed"]')).toBeNull();
    expect(chart.shownIn(app.top(), 0)!.specs.at(-1)!.categories).toEqual(['制动异响']);
  });

  it('keeps the routine-check table when listStatics comes back empty', async () => {
    const { app } = await statistics(1, (fake) =>
      fake.http.answer(
        path('GetIntelligentMaintenance'),
        ok({ listStatics: [], listBranchInspection: [], listRepairInspection: [] }),
      ),
    );
    await tap(app, byText(app, '[role="tab"]', '巡查'));
    // With no entries in the reply, `inspectionTablesOf` returns the previous ones, here the four
    // zero entries the screen starts with. The table has one row per field, seven in all, and
    // index 3 is `DriverNightCount`, giving its label and four zeros.
    const routine = cells(app.top().querySelector('[data-section="驾驶员例保"]')!);
    expect(routine).toHaveLength(7);
    expect(routine[3]).toBe('进场次数|0|0|0|0');
  });

  it.each(FAILURES)('says what failed after %s and keeps what the tab showed', async (_case, breakIt, info) => {
    const { app } = await statistics(1, (fake) => breakIt(fake, path('GetProjectResourceCount')));
    await tap(app, byText(app, '[role="tab"]', '知识库'));
    // `info` is the server's reason; the two cases without one fall back to the screen's general
    // message.
    expect(messagesShown().at(-1)).toBe(info ?? STATISTICS_FAILED);
    // This is the entry from `initialProjects`. A successful default reply would have replaced it
    // with 新员工培训.
    expect(texts(app, '[data-testid="project"]')).toEqual(['项目资源文件数']);
  });

  it("says when a project has no resources, only once the answer came, and shows no other project's lines meanwhile", async () => {
    const { app } = await statistics(1);
    await openLibrary(app);
    expect(texts(app, '[data-testid="resource"]')).toHaveLength(2);
    // Tapping the library tab while it is already open goes back from the resources to the
    // projects.
    await tap(app, byText(app, '[role="tab"]', '知识库'));
    // Placed after the first visit, so only the second request for resources waits.
    const held = app.fake.http.hold(path('GetProjectResourceList'));
    await tap(app, byText(app, '[data-testid="project"]', '新员工培训'));
    await held.called;
    // The two lines of the first visit must be gone while the request waits, and the note must not
    // show yet either, or a pending list would look like an empty one.
    expect(texts(app, '[data-testid="resource"]')).toEqual([]);
    expect(app.top().querySelector('[data-testid="no-resources"]')).toBeNull();
    held.json({ code: 200, info: '', data: [] });
    await app.settle();
    expect(texts(app, '[data-testid="no-resources"]')).toEqual(['没有找到相关资源']);
  });

  // Servers answer the library's lists directly in `data` or, as their other paged lists, in `data.data`.
  const PROJECT = { ProjectId: 'P1', ProjectName: '新员工培训', ProjectResouceCount: 2 };
  it.each<[string, (rows: unknown[]) => unknown]>([
    ['rows in data', (rows) => rows],
    ['rows in data.data', (rows) => ({ data: rows })],
  ])('reads the projects and the resources with %s', async (_shape, shaped) => {
    // Both endpoints answer in the same shape, because `libraryRowsOf` reads the projects as well
    // as the resources.
    const { app } = await statistics(1, (fake) => {
      fake.http.answer(path('GetProjectResourceCount'), ok(shaped([PROJECT])));
      fake.http.answer(path('GetProjectResourceList'), ok(shaped([DOC, VIDEO])));
    });
    await openLibrary(app);
    expect(texts(app, '[data-testid="resource"]')).toEqual([DOC.F_FileName, VIDEO.F_FileName]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty page', { data: [] }],
    ['no data', null],
    ['an object without rows', { total: 3 }],
    ['rows under another name', { rows: [PROJECT] }],
  ])('shows the empty lists with their notes after %s', async (_shape, data) => {
    // Only the resources are emptied at first: `openLibrary` still needs a project to tap. The
    // projects get the same data further down, once the resource list has been checked.
    const { app } = await statistics(1, (fake) => {
      fake.http.answer(path('GetProjectResourceList'), ok(data));
    });
    await openLibrary(app);
    expect(texts(app, '[data-testid="resource"]')).toEqual([]);
    expect(texts(app, '[data-testid="no-resources"]')).toEqual(['没有找到相关资源']);

    app.fake.http.answer(path('GetProjectResourceCount'), ok(data));
    await tap(app, byText(app, '[role="tab"]', '知识库'));
    // None of the five shapes yields rows: null and an object without `data` leave `libraryRowsOf`
    // with undefined, which `listOf` turns into an empty array.
    expect(texts(app, '[data-testid="project"]')).toEqual([]);
    expect(texts(app, '[data-testid="no-projects"]')).toEqual(['暂无项目资源']);
  });

  it('a driver sees no tab row and no tab bar, and the library again on every show', async () => {
    const { app } = await statistics(0);
    expect(app.top().querySelector('.stats__tabs')).toBeNull();
    expect(app.top().querySelector('.tabber')).toBeNull();
    // The driver's screen starts in the library, so the fleet table is not even requested.
    expect(app.fake.http.callsTo(path('GetBranchCarStatics'))).toHaveLength(0);
    expect(texts(app, '[data-testid="project"]')).toEqual(['新员工培训']);
    await tap(app, byText(app, '[data-testid="project"]', '新员工培训'));
    expect(app.top().querySelector('[data-testid="resource"]')).not.toBeNull();
  });
});

describe('documents and videos', () => {
  it('downloads a document once with its progress, keeps it, then opens the kept copy without a download', async () => {
    const { app } = await statistics();
    await openLibrary(app);
    const held = app.fake.http.hold(FILE_URL.split('?')[0]!);
    // Not awaited yet, so the test can look at the page halfway through the download; `first` is
    // awaited once the reply is given.
    const first = tapDocument(app);
    await held.called;
    held.progress(40);
    await app.settle();
    expect(app.top().querySelector('[role="status"]')!.textContent).toContain('40%');
    held.reply({ file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) });
    await first;
    await app.settle();
    expect(app.top().querySelector('[role="status"]')).toBeNull();
    // Two things are stored for a kept document: a record under its `F_Id` with the saved path,
    // and an entry in the JSON list under `PROJECT_KEY`.
    const record = app.fake.storage.peek('R1') as { path: string };
    expect(app.fake.documents.opened).toEqual([record.path]);
    expect(JSON.parse(app.fake.storage.peek(PROJECT_KEY) as string)).toEqual([{ id: 'R1', path: record.path }]);

    await tapDocument(app);
    // The address is asked for on both taps, even with a kept copy, while the file itself is
    // downloaded once.
    expect(app.fake.http.callsTo(path('GetResourceUrl'))).toHaveLength(2);
    expect(app.fake.http.calls.filter((c) => c.kind === 'download')).toHaveLength(1);
    expect(app.fake.documents.opened).toEqual([record.path, record.path]);
  });

  // A kept document opens only while the server still offers it, or when the server cannot be reached.
  it.each<[string, (fake: FakePlatform) => void, string | undefined, boolean]>([
    ['the server offers it', () => {}, undefined, true],
    [
      'the server refuses it',
      (f) => f.http.answer(path('GetResourceUrl'), refused(404, '资源已下架')),
      '资源已下架',
      false,
    ],
    ['the server cannot be reached', (f) => f.http.fail(path('GetResourceUrl')), undefined, true],
  ])('a kept document when %s', async (_case, breakIt, message, opens) => {
    const { app } = await statistics();
    await openLibrary(app);
    await tapDocument(app);
    const kept = (app.fake.storage.peek('R1') as { path: string }).path;
    // Counts the messages so far, so that the slice below holds only those caused by the second
    // tap.
    const shown = messagesShown().length;
    // Applied after the first download, which has to succeed for a kept copy to exist.
    breakIt(app.fake);
    await tapDocument(app);
    expect(app.fake.http.callsTo(path('GetResourceUrl'))).toHaveLength(2);
    expect(app.fake.documents.opened).toEqual(opens ? [kept, kept] : [kept]);
    expect(messagesShown().slice(shown)).toEqual(message === undefined ? [] : [message]);
    expect(app.fake.http.calls.filter((c) => c.kind === 'download')).toHaveLength(1);
    // Refused is not gone: the kept copy stays for when the server offers the document again.
    expect(app.fake.storage.peek('R1')).toEqual({ path: kept });
  });

  it('downloads again when the kept file is gone, and lists the document twice', async () => {
    const { app } = await statistics();
    await openLibrary(app);
    await tapDocument(app);
    const firstPath = (app.fake.storage.peek('R1') as { path: string }).path;
    // Removes the saved file but leaves its record, so the record alone cannot decide whether the
    // document can be opened.
    app.fake.savedFiles.lose(firstPath);
    await tapDocument(app);
    const secondPath = (app.fake.storage.peek('R1') as { path: string }).path;
    expect(secondPath).not.toBe(firstPath);
    expect(app.fake.http.calls.filter((c) => c.kind === 'download')).toHaveLength(2);
    // The list is appended to, so the old path stays in it, while the record under `R1` is
    // overwritten with the new path.
    expect(JSON.parse(app.fake.storage.peek(PROJECT_KEY) as string)).toEqual([
      { id: 'R1', path: firstPath },
      { id: 'R1', path: secondPath },
    ]);
  });

  it.each<[string, (fake: FakePlatform) => void, string, number]>([
    [
      'a status other than 200',
      (f) => f.http.answer(FILE_URL.split('?')[0]!, { file: 'gone', status: 404 }),
      DOWNLOAD_FAILED,
      1,
    ],
    ['a network failure', (f) => f.http.fail(FILE_URL.split('?')[0]!), DOWNLOAD_FAILED, 0],
    ['a failed save', (f) => (f.savedFiles.failNextSave = 'disk full'), SAVE_FAILED, 1],
    ['a failed record write', (f) => (f.storage.failure = 'full'), SAVE_FAILED, 1],
  ])('says so after %s and keeps nothing half-saved', async (_case, breakIt, message, tempFiles) => {
    // A 404 still delivers a body and so a temporary file, which is why `tempFiles` is 1 there;
    // only the network failure leaves 0.
    const { app } = await statistics(1, breakIt);
    await openLibrary(app);
    await tapDocument(app);
    expect(messagesShown().at(-1)).toBe(message);
    expect(app.top().querySelector('[role="status"]')).toBeNull();
    expect(app.fake.storage.peek('R1')).toBeUndefined();
    expect(app.fake.storage.peek(PROJECT_KEY)).toBeUndefined();
    // The record contains the saved path, so the file is saved before the record is written. When
    // that write fails, the file must be removed again for this to be 0.
    expect(app.fake.savedFiles.files.size).toBe(0);
    expect(app.fake.documents.opened).toEqual([]);
    // The downloaded temporary file, when there was one, is let go.
    expect(app.fake.files.released).toHaveLength(tempFiles);
  });

  it('ignores a second tap while the first waits for its address or its download', async () => {
    const { app } = await statistics();
    await openLibrary(app);
    const address = app.fake.http.hold(path('GetResourceUrl'));
    const first = tapDocument(app);
    await address.called;
    // The first tap is still waiting for its address, so this one must end with the busy message
    // and send no request of its own.
    await tapDocument(app);
    expect(messagesShown().at(-1)).toBe(DOWNLOAD_BUSY);
    expect(app.fake.http.callsTo(path('GetResourceUrl'))).toHaveLength(1);
    // Set up before the address is released, since the download starts as soon as the address
    // arrives.
    const download = app.fake.http.hold(FILE_URL.split('?')[0]!);
    address.json({ code: 200, info: '', data: { ResourceUrl: FILE_URL } });
    await download.called;
    // The busy state has to last from the address request through the download; a gap between the
    // two would let this tap start a second one.
    await tapDocument(app);
    expect(messagesShown().at(-1)).toBe(DOWNLOAD_BUSY);
    download.reply({ file: '%PDF' });
    await first;
    await app.settle();
    expect(app.fake.http.calls.filter((c) => c.kind === 'download')).toHaveLength(1);
    expect(app.fake.documents.opened).toHaveLength(1);
  });

  it.each(FAILURES)('opens nothing when the address is not had after %s', async (_case, breakIt, info) => {
    const { app } = await statistics(1, (fake) => breakIt(fake, path('GetResourceUrl')));
    await openLibrary(app);
    await tapDocument(app);
    await tap(app, byText(app, '[data-testid="resource"]', VIDEO.F_FileName));
    // The document and the video each leave one message, as both need an address before anything
    // opens.
    expect(messagesShown().slice(-2)).toEqual([info ?? ADDRESS_FAILED, info ?? ADDRESS_FAILED]);
    expect(app.fake.http.calls.filter((c) => c.kind === 'download')).toHaveLength(0);
    expect(document.querySelector('.video-layer')).toBeNull();
  });

  it('downloads nothing from an address that is not a web address', async () => {
    const { app } = await statistics(1, (fake) =>
      fake.http.answer(path('GetResourceUrl'), ok({ ResourceUrl: 'file:///etc/passwd' })),
    );
    await openLibrary(app);
    await tapDocument(app);
    expect(messagesShown().at(-1)).toBe('资源地址无效');
    // The address request succeeds here; the `file:` scheme is what stops it, before a download
    // goes out.
    expect(app.fake.http.calls.filter((c) => c.kind === 'download')).toHaveLength(0);
  });

  it('plays a video in its layer and closes it with its icon', async () => {
    const { app } = await statistics();
    await openLibrary(app);
    await tap(app, byText(app, '[data-testid="resource"]', VIDEO.F_FileName));
    const video = document.querySelector<HTMLVideoElement>('.video-layer video#myVideo')!;
    // The player receives the full address including its query, unlike the fake's answers, which
    // are keyed without it.
    expect(video.getAttribute('src')).toBe(FILE_URL);
    expect(document.querySelector('.video-layer__title')!.textContent).toBe('绕车检查');
    await tap(app, document.querySelector('.video-layer__close'));
    expect(document.querySelector('.video-layer')).toBeNull();
  });

  it('on iOS goes full screen before the address is set, never with the previous video', async () => {
    const SECOND = 'https://api.test:443/library/R2?sig=2';
    const { app } = await statistics(1, (fake) => {
      fake.device.info.platform = 'ios';
      // Two different addresses, so that a leftover from the first video could be told apart from
      // the second.
      fake.http.answer(path('GetResourceUrl'), ok({ ResourceUrl: FILE_URL }), { once: true });
      fake.http.answer(path('GetResourceUrl'), ok({ ResourceUrl: SECOND }));
    });
    const sources: (string | null | undefined)[] = [];
    // Records the video element's `src` at the moment full screen is requested: null if the
    // element exists without an address, undefined if there is no such element.
    app.fake.video.requestFullScreen = (id) => void sources.push(document.getElementById(id)?.getAttribute('src'));
    await openLibrary(app);
    const playVideo = () => tap(app, byText(app, '[data-testid="resource"]', VIDEO.F_FileName));
    await playVideo();
    await tap(app, document.querySelector('.video-layer__close'));
    await playVideo();
    // The second null is the telling one: the first video's address is not carried over into the
    // second playback.
    expect(sources).toEqual([null, null]);
    expect(document.querySelector('.video-layer video')!.getAttribute('src')).toBe(SECOND);
  });
});
