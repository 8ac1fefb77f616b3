// Every screen after sign-in on a slow phone network: the time from the tap (or the address change)
// that opens it to its content drawn, cold (its chunks fetched for the first time) and warm (opened
// again), and how many round trips its chunks took. Each screen gets a browser context of its own: the
// sign-in and the way to the screen run at full speed, then the network and the CPU are slowed down.
import { ROUTE } from '../../src/common/routeNames.ts';

/** Lighthouse's Slow 4G with its 4× CPU slowdown, as DevTools applies it. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export const ACCOUNTS = {
  driver: { user: 'D1001', pwd: 'Drive#2026', index: 0 },
  maintenance: { user: 'M2001', pwd: 'Maint#2026', index: 1 },
  teamLeader: { user: 'T3001', pwd: 'Team#2026', index: 2 },
  fuel: { user: 'Y4001', pwd: 'Fuel#2026', index: 3 },
};
const { driver: D, maintenance: M, teamLeader: T, fuel: Y } = ACCOUNTS;
const AT_THE_SAFETY_MEETING = { latitude: 30.278, longitude: 120.169 };
const SAFETY_MEETING = {
  ID: 'MT202601',
  name: '第二季度安全生产例会',
  begin_time: '2026-01-01 09:00:00',
  sign_in_rail: '120.1680,30.2772;120.1700,30.2772;120.1700,30.2788;120.1680,30.2788;',
};

export const screenOf = (page, route) => page.locator(`section.page[data-route="${route}"]:visible`);
const tapIn = (route, locate) => (page) => locate(screenOf(page, route), page).first().click();
const button = (route, name) => tapIn(route, (s) => s.getByRole('button', { name, exact: true }));
const tab = (route, name) => tapIn(route, (s) => s.getByRole('tab', { name }));
const hubEntry = (group, entry) =>
  tapIn(ROUTE.hub, (s) => s.locator(`[data-group="${group}"]`).getByRole('button', { name: entry, exact: true }));
const homeEntry = (section, entry) =>
  tapIn(ROUTE.inspectionHome, (s) =>
    s.locator(`[data-section="${section}"]`).getByRole('button', { name: entry, exact: true }),
  );
const firstRow = (route, selector = '.list-table__row') => tapIn(route, (s) => s.locator(selector));
/**
 * A demo bus of 17 checklist items, of the first branch or the team's second, searched for: the bench's
 * own buses, listed first, have 200. (A driver's picker lists the driver's own bus.)
 */
const demoBus = (account) => (account === T ? '20501' : '10501');
const searchBus = (route, account) => async (page) => {
  const screen = screenOf(page, route);
  await screen.getByLabel('搜索内容').fill(demoBus(account));
  await screen.getByRole('button', { name: '搜 索' }).click();
  await screen
    .locator('.list-table__row')
    .filter({ hasText: demoBus(account) })
    .first()
    .waitFor();
};
const tapBus = (route, account) =>
  tapIn(route, (s) => s.locator('.list-table__row').filter({ hasText: demoBus(account) }));
/** Opens a route as a link typed into the address bar does, on top of the screen shown. */
const address = (url) => url;
const meetingLink = (route) => `${route}?meetinginfo=${encodeURIComponent(JSON.stringify(SAFETY_MEETING))}`;

/**
 * Each screen after sign-in: who signs in, the deep link the sign-in lands on (`from`, by default the
 * role's first screen), the taps from there to the screen before it (`reach`), and what opens the screen
 * (`open`: a tap, or an address); `content`, what it draws beyond its first reply (the map). A screen reached through a list opens from that list, as a user
 * reaches it, so what the list loaded is loaded already.
 */
export const VISITS = [
  {
    route: ROUTE.hub,
    label: `${ROUTE.hub}, by signing in`,
    account: M,
    signIn: true,
    open: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
  },
  { route: ROUTE.hub, account: M, from: ROUTE.personalCenter, open: tab(ROUTE.personalCenter, '任务') },
  { route: ROUTE.personalCenter, account: M, open: tab(ROUTE.hub, '我的') },
  { route: ROUTE.changePassword, account: M, from: ROUTE.personalCenter, open: address(ROUTE.changePassword) },
  { route: ROUTE.noticeList, account: Y, from: ROUTE.fuelPersonalCenter, open: address(ROUTE.noticeList) },
  { route: ROUTE.notice, account: Y, from: ROUTE.noticeList, open: firstRow(ROUTE.noticeList, '.notice-row') },
  { route: ROUTE.fuelEntry, account: Y, from: ROUTE.fuelPersonalCenter, open: tab(ROUTE.fuelPersonalCenter, '首页') },
  { route: ROUTE.fuelRecords, account: Y, from: ROUTE.fuelEntry, open: tab(ROUTE.fuelEntry, '查询') },
  { route: ROUTE.fuelPersonalCenter, account: Y, from: ROUTE.fuelEntry, open: tab(ROUTE.fuelEntry, '我的') },
  {
    route: ROUTE.fuelSignature,
    account: Y,
    from: ROUTE.fuelEntry,
    open: address(`${ROUTE.fuelSignature}?showText=${encodeURIComponent('请驾驶员签名')}`),
  },
  { route: ROUTE.driverPicker, account: Y, from: ROUTE.fuelEntry, open: address(ROUTE.driverPicker) },
  { route: ROUTE.vehiclePicker, account: M, open: hubEntry('机务人员巡检', '巡检录入') },
  { route: ROUTE.driverVehiclePicker, account: D, open: hubEntry('驾驶员例保', '巡检录入') },
  {
    route: ROUTE.fleetList,
    account: M,
    from: ROUTE.statistics,
    open: button(ROUTE.statistics, '查询车辆'),
  },
  {
    route: ROUTE.vehicleRepairHistory,
    account: M,
    from: ROUTE.statistics,
    reach: [button(ROUTE.statistics, '查询车辆')],
    open: firstRow(ROUTE.fleetList, '.fleet__row'),
  },
  { route: ROUTE.inspectionHome, account: D, open: address(ROUTE.inspectionHome) },
  {
    route: ROUTE.routineEntry,
    account: D,
    reach: [hubEntry('驾驶员例保', '巡检录入')],
    open: firstRow(ROUTE.driverVehiclePicker),
  },
  {
    route: ROUTE.maintenanceEntry,
    account: M,
    reach: [hubEntry('机务人员巡检', '巡检录入'), searchBus(ROUTE.vehiclePicker, M)],
    open: tapBus(ROUTE.vehiclePicker, M),
  },
  {
    route: ROUTE.selfCheckEntry,
    account: T,
    reach: [hubEntry('班组自查巡检', '巡检录入'), searchBus(ROUTE.vehiclePicker, T)],
    open: tapBus(ROUTE.vehiclePicker, T),
  },
  { route: ROUTE.routineRecords, account: D, open: hubEntry('驾驶员例保', '巡检记录') },
  {
    route: ROUTE.routineRecordDetail,
    account: D,
    reach: [hubEntry('驾驶员例保', '巡检记录')],
    open: firstRow(ROUTE.routineRecords, '.list-table__row .records__link'),
  },
  { route: ROUTE.maintenanceRecords, account: M, open: hubEntry('机务人员巡检', '巡检记录') },
  {
    route: ROUTE.maintenanceRecordDetail,
    account: M,
    reach: [hubEntry('机务人员巡检', '巡检记录')],
    open: firstRow(ROUTE.maintenanceRecords, '.list-table__row .records__link'),
  },
  { route: ROUTE.selfCheckRecords, account: T, open: hubEntry('班组自查巡检', '巡检记录') },
  {
    route: ROUTE.selfCheckRecordDetail,
    account: T,
    reach: [hubEntry('班组自查巡检', '巡检记录')],
    open: firstRow(ROUTE.selfCheckRecords, '.list-table__row .records__link'),
  },
  {
    route: ROUTE.repairReport,
    account: M,
    reach: [hubEntry('机务人员巡检', '巡检记录')],
    open: firstRow(ROUTE.maintenanceRecords, '[data-testid="row-report"]'),
  },
  {
    route: ROUTE.faultEntry,
    account: M,
    reach: [hubEntry('机务人员巡检', '巡检记录'), firstRow(ROUTE.maintenanceRecords, '[data-testid="row-report"]')],
    open: tapIn(ROUTE.repairReport, (s) => s.getByTestId('add-fault')),
  },
  { route: ROUTE.faultPicker, account: M, open: address(ROUTE.faultPicker) },
  {
    route: ROUTE.repairReportDetail,
    account: M,
    from: ROUTE.statistics,
    reach: [tapIn(ROUTE.statistics, (s) => s.locator('.stats__tabs').getByRole('tab', { name: '维修' }))],
    open: tapIn(ROUTE.statistics, (s) =>
      s.locator('[data-section="待修列表"]').getByTestId('table-row').first().getByRole('button'),
    ),
  },
  {
    route: ROUTE.repairRecords,
    account: D,
    from: ROUTE.inspectionHome,
    open: homeEntry('车辆维修信息查询和评价', '维修记录'),
  },
  {
    route: ROUTE.repairWorkOrder,
    account: D,
    from: ROUTE.inspectionHome,
    reach: [homeEntry('车辆维修信息查询和评价', '维修记录')],
    open: firstRow(ROUTE.repairRecords),
  },
  {
    route: ROUTE.repairEvaluations,
    account: D,
    from: ROUTE.inspectionHome,
    open: homeEntry('车辆维修信息查询和评价', '维修评价'),
  },
  {
    route: ROUTE.repairEvaluationForm,
    account: D,
    from: ROUTE.inspectionHome,
    reach: [homeEntry('车辆维修信息查询和评价', '维修评价')],
    open: firstRow(ROUTE.repairEvaluations),
  },
  { route: ROUTE.recheckList, account: T, open: hubEntry('轮胎螺丝复检', '复检记录') },
  {
    route: ROUTE.recheckDetail,
    account: T,
    reach: [hubEntry('轮胎螺丝复检', '复检记录')],
    open: tapIn(ROUTE.recheckList, (s) => s.getByTestId('recheck-row').getByRole('button', { name: '详情' })),
  },
  {
    route: ROUTE.recheckMap,
    account: T,
    tiles: true,
    content: '.leaflet-container',
    reach: [hubEntry('轮胎螺丝复检', '复检记录')],
    open: tapIn(ROUTE.recheckList, (s) => s.getByTestId('recheck-row').locator('.recheck-list__car')),
  },
  { route: ROUTE.maintenanceSummary, account: M, open: address(ROUTE.maintenanceSummary) },
  { route: ROUTE.statistics, account: M, open: address(ROUTE.statistics) },
  { route: ROUTE.statisticsLibrary, account: D, open: address(ROUTE.statisticsLibrary) },
  { route: ROUTE.meetings, account: M, open: address(ROUTE.meetings) },
  {
    route: ROUTE.meetingSignIn,
    account: M,
    tiles: true,
    content: '.leaflet-container',
    position: AT_THE_SAFETY_MEETING,
    from: ROUTE.meetings,
    open: tapIn(ROUTE.meetings, (s) => s.locator('.meeting').filter({ hasText: SAFETY_MEETING.name })),
  },
  { route: ROUTE.meetingQuestions, account: D, open: address(meetingLink(ROUTE.meetingQuestions)) },
  {
    route: ROUTE.knowledgeList,
    account: D,
    from: ROUTE.inspectionHome,
    open: homeEntry('知识库与问题反馈', '知识库'),
  },
  {
    route: ROUTE.knowledgeDetail,
    account: D,
    from: ROUTE.inspectionHome,
    reach: [homeEntry('知识库与问题反馈', '知识库')],
    open: tapIn(ROUTE.knowledgeList, (s) => s.locator('.list-table__row').filter({ hasText: '轮胎螺丝松动' })),
  },
  {
    route: ROUTE.feedbackList,
    account: D,
    from: ROUTE.inspectionHome,
    open: homeEntry('知识库与问题反馈', '反馈记录'),
  },
  {
    route: ROUTE.feedbackDetail,
    account: D,
    from: ROUTE.inspectionHome,
    reach: [homeEntry('知识库与问题反馈', '反馈记录')],
    open: tapIn(ROUTE.feedbackList, (s) =>
      s.locator('.list-table__row').filter({ hasText: '已处理' }).getByRole('button', { name: '查看' }),
    ),
  },
  {
    route: ROUTE.feedbackNew,
    account: D,
    from: ROUTE.inspectionHome,
    reach: [homeEntry('知识库与问题反馈', '问题反馈')],
    open: firstRow(ROUTE.driverVehiclePicker),
  },
  { route: ROUTE.platformTab1, account: M, open: address(ROUTE.platformTab1) },
  { route: ROUTE.platformTab2, account: M, open: address(ROUTE.platformTab2) },
];

/** The remembered sign-in fills the form, as an earlier run of the app left it. */
export async function remember(context, account) {
  await context.addInitScript(
    (value) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.setItem('qtrv_pwd_key', value);
        sessionStorage.setItem('bench-seeded', '1');
      }
    },
    JSON.stringify({ ...account, remember: true }),
  );
}

/** The sign-in screen from a deep link, with the remembered sign-in filled in. */
async function signInScreen(page, from) {
  await page.goto(from ? `/#/${from}` : '/');
  await page.getByPlaceholder('请输入账号').and(page.locator(':not([value=""])')).waitFor();
}

/** Signs in from a deep link and waits until the screen it lands on is up. */
export async function signInTo(page, from) {
  await signInScreen(page, from);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('section.page[data-ready="true"]:visible').waitFor();
}

/** A 1×1 grey PNG for every map tile: the bench reaches no tile server. */
const GREY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/58BAwAI/AL+hc2rNAAAAABJRU5ErkJggg==',
  'base64',
);
export const serveBlankTiles = (page) =>
  page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_PNG }),
  );

/**
 * In the page: when a screen is up and when the first server reply asked for after the tap is drawn,
 * each taken at the frame after it. The tap's own time is the pointer's press (or the address change).
 */
function probe() {
  const state = { armed: false };
  window.benchProbe = state;
  const afterFrame = () =>
    new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve(performance.now()))));
  state.arm = (route, content) => {
    Object.assign(state, {
      armed: true,
      route,
      content,
      tapAt: undefined,
      readyAt: undefined,
      readySeen: false,
      contentAt: undefined,
      contentSeen: !content,
      replyAt: undefined,
      asked: 0,
    });
    addEventListener('pointerdown', () => (state.tapAt ??= performance.now()), { capture: true, once: true });
  };
  const fetchOriginal = window.fetch;
  window.fetch = async (...args) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    // The screen's own requests: asked for once its place on the page stack is there (signing in asks
    // for the sign-in's reply before it).
    const counted =
      state.armed &&
      state.tapAt !== undefined &&
      url.includes('/morvek/') &&
      document.querySelector(`section.page[data-route="${state.route}"]`) !== null;
    if (counted) state.asked++;
    const response = await fetchOriginal(...args);
    if (!counted) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      // The reply goes on to the screen within this task; it is drawn by the next frame after it.
      if (state.replyAt === undefined) void afterFrame().then((at) => (state.replyAt ??= at));
      return body;
    };
    return response;
  };
  new MutationObserver(() => {
    if (!state.armed) return;
    const screen = `section.page[data-route="${state.route}"]`;
    if (!state.readySeen && document.querySelector(`${screen}[data-ready="true"]`)) {
      state.readySeen = true;
      void afterFrame().then((at) => (state.readyAt = at));
    }
    if (!state.contentSeen && document.querySelector(`${screen} ${state.content}`)) {
      state.contentSeen = true;
      void afterFrame().then((at) => (state.contentAt = at));
    }
  }).observe(document, { subtree: true, attributes: true, childList: true });
}

/** Script and stylesheet requests as Chromium sends them, with when each was asked for and arrived. */
export function recordNetwork(cdp) {
  const byId = new Map();
  const pending = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    pending.add(e.requestId);
    if (!byId.has(e.requestId))
      byId.set(e.requestId, { url: e.request.url, type: e.type, sent: e.timestamp, done: undefined, bytes: 0 });
  });
  const finish = (e) => {
    pending.delete(e.requestId);
    const r = byId.get(e.requestId);
    if (!r || r.done !== undefined) return;
    r.done = e.timestamp;
    r.bytes = e.encodedDataLength ?? 0;
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  return {
    take: () => {
      const all = [...byId.values()];
      byId.clear();
      return all;
    },
    /** Until no request has been on its way for `forMs`; a request that never ends is given 15 s. */
    quiet: async (forMs = 400) => {
      for (let still = 0, waited = 0; still < forMs && waited < 15_000; still += 50, waited += 50) {
        if (pending.size > 0) still = 0;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * Round trips until every chunk is there: a chunk asked for only after another chunk of the same open
 * arrived is one trip later than that one.
 */
export function waterfallDepth(requests) {
  const chunks = requests.filter((r) => r.type === 'Script' || r.type === 'Stylesheet').sort((a, b) => a.sent - b.sent);
  const depth = new Map();
  for (const r of chunks) {
    let d = 1;
    for (const q of chunks) if (q !== r && q.done !== undefined && q.done <= r.sent) d = Math.max(d, depth.get(q) + 1);
    depth.set(r, d);
  }
  const late = chunks.filter((r) => depth.get(r) > 1).map((r) => `${chunkName(r.url)} (${depth.get(r)})`);
  return { depth: Math.max(0, ...depth.values()), chunks: chunks.length, late };
}

const chunkName = (url) =>
  new URL(url).pathname
    .split('/')
    .pop()
    .replace(/-[\w-]{8}\.(js|css)$/, '.$1');

async function goBack(page, route) {
  await page.goBack();
  const leave = page.locator('.van-dialog__confirm:visible');
  const gone = page.locator(`section.page[data-route="${route}"]`).waitFor({ state: 'detached' });
  const asked = leave.waitFor().then(() => leave.click());
  await Promise.race([gone, asked.then(() => gone)]);
}

/** One open of the screen, slowed down: from the tap to its content drawn, and its chunks' round trips. */
async function openOnce(page, network, visit) {
  await network.quiet();
  network.take();
  await page.evaluate(([route, content]) => window.benchProbe.arm(route, content), [visit.route, visit.content]);
  if (typeof visit.open === 'string')
    await page.evaluate((url) => {
      window.benchProbe.tapAt = performance.now();
      location.hash = `#/${url}`;
    }, visit.open);
  else await visit.open(page);
  await page.waitForFunction(
    () => window.benchProbe.readyAt !== undefined && (!window.benchProbe.content || window.benchProbe.contentAt),
    undefined,
    { timeout: 60_000 },
  );
  await network.quiet();
  const shown = await page.evaluate(() => {
    const p = window.benchProbe;
    p.armed = false;
    return { tapAt: p.tapAt, readyAt: p.readyAt, contentAt: p.contentAt, replyAt: p.replyAt, asked: p.asked };
  });
  if (shown.asked > 0 && shown.replyAt === undefined)
    await page.waitForFunction(() => window.benchProbe.replyAt !== undefined, undefined, { timeout: 60_000 });
  const replyAt = shown.asked > 0 ? await page.evaluate(() => window.benchProbe.replyAt) : undefined;
  const requests = network.take();
  if (process.env.BENCH_DEBUG) {
    const t0 = Math.min(...requests.map((r) => r.sent));
    for (const r of requests.sort((a, b) => a.sent - b.sent))
      console.error(
        `  ${r.type} ${Math.round((r.sent - t0) * 1000)}–${Math.round((r.done - t0) * 1000)} ms ${r.bytes} B ${chunkName(r.url).slice(0, 60)}`,
      );
    console.error(
      `  ready ${Math.round(shown.readyAt - shown.tapAt)} reply ${Math.round((replyAt ?? 0) - shown.tapAt)}`,
    );
  }
  const chunkBytes = requests
    .filter((r) => r.type === 'Script' || r.type === 'Stylesheet')
    .reduce((sum, r) => sum + r.bytes, 0);
  return {
    ms: Math.max(shown.readyAt, shown.contentAt ?? 0, replyAt ?? 0) - shown.tapAt,
    readyMs: shown.readyAt - shown.tapAt,
    replied: shown.asked > 0,
    chunkBytes,
    ...waterfallDepth(requests),
  };
}

/**
 * A browser context of its own, signed in and brought at full speed to the screen a user opens `visit` from,
 * with the network quiet. The caller closes `context`.
 */
export async function reachVisit(browser, device, baseUrl, visit, initScript) {
  const context = await browser.newContext({ ...device, baseURL: baseUrl, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    if (visit.position) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(visit.position);
    }
    await remember(context, visit.account);
    await context.addInitScript(initScript);
    const page = await context.newPage();
    if (visit.tiles) await serveBlankTiles(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network = recordNetwork(cdp);
    if (visit.signIn) await signInScreen(page, '');
    else await signInTo(page, visit.from ?? '');
    for (const step of visit.reach ?? []) {
      await step(page);
      await page.locator('section.page[data-ready="true"]:visible').last().waitFor();
    }
    await network.quiet();
    return { context, page, cdp, network };
  } catch (e) {
    await context.close();
    throw e;
  }
}

async function measureVisit(browser, device, baseUrl, visit) {
  let context;
  try {
    const reached = await reachVisit(browser, device, baseUrl, visit, probe);
    context = reached.context;
    const { page, cdp, network } = reached;
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const cold = await openOnce(page, network, visit);
    // Signing in again would sign out first: the sign-in has a cold time only.
    if (visit.signIn) return { route: visit.label, cold };
    await goBack(page, visit.route);
    const warm = await openOnce(page, network, visit);
    return { route: visit.route, cold, warm };
  } catch (e) {
    return { route: visit.label ?? visit.route, error: String(e).split('\n')[0] };
  } finally {
    await context?.close();
  }
}

/** Every screen after sign-in, cold and warm, on Slow 4G with the CPU slowed 4×. */
export async function measureScreenTimes(browser, device, baseUrl, only = VISITS) {
  const rows = [];
  for (const visit of only) {
    rows.push(await measureVisit(browser, device, baseUrl, visit));
    const r = rows.at(-1);
    console.error(
      `bench: ${r.route}: ${r.error ?? `cold ${Math.round(r.cold.ms)} ms (depth ${r.cold.depth}), warm ${r.warm ? Math.round(r.warm.ms) : '–'} ms`}`,
    );
  }
  return rows;
}
