// A group upload of three 12 MP camera photos, compressed by the picker, on a 400 kbit/s uplink (the
// DevTools protocol's network emulation): the bytes that went up, the time from the tap to the indicator's
// end, and the percentages the indicator showed on the way, against the time those bytes take on the link.
import { ROUTE } from '../../src/common/routeNames.ts';
import { BENCH_BUS, BENCH_MODEL } from './serve.mjs';

export const UPLINK_BITS_PER_S = 400_000;
const PHOTOS = 3;
const MAINTENANCE = { user: 'M2001', pwd: 'Maint#2026', remember: true, index: 1 };
const UPLOAD_PATH = '/morvek/adms/BusInspection_JW/webUploadFile';

export async function measureUpload(browser, device, baseUrl, pictures) {
  const context = await browser.newContext({ ...device, baseURL: baseUrl, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('bench-seeded')) {
      localStorage.setItem('qtrv_pwd_key', value);
      sessionStorage.setItem('bench-seeded', '1');
    }
  }, JSON.stringify(MAINTENANCE));
  const page = await context.newPage();
  try {
    const bus = { vehicleNo: BENCH_BUS, vehicleId: '浙B00001D', bus_model_code: BENCH_MODEL };
    await page.goto(`/#/${ROUTE.maintenanceEntry}?item=${encodeURIComponent(JSON.stringify(bus))}`);
    await page.getByPlaceholder('请输入账号').and(page.locator(':not([value=""])')).waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const entry = page.locator(`section.page[data-route="${ROUTE.maintenanceEntry}"]:visible`);
    const group = entry.locator('.check-group').first();
    await group.waitFor();

    // One photo on each item that needs one, the rest on the first of them.
    const required = group.locator('.check-item:has(.check-item__required)');
    const items = (await required.count()) > 0 ? required : group.locator('.check-item');
    const holders = Math.min(await items.count(), PHOTOS);
    const photos = Array.from({ length: PHOTOS }, (_, i) => pictures[i % pictures.length]);
    for (let i = 0; i < holders; i++) {
      const batch = i === 0 ? photos.slice(0, PHOTOS - holders + 1) : [photos[PHOTOS - holders + i]];
      const item = items.nth(i);
      const before = await item.getByTestId('photo-thumb').count();
      const chooser = page.waitForEvent('filechooser');
      await item.getByTestId('photo-add').click();
      await (await chooser).setFiles(batch.map((p) => ({ name: p.file, mimeType: p.mime, buffer: p.bytes })));
      await item
        .getByTestId('photo-thumb')
        .nth(before + batch.length - 1)
        .waitFor();
    }

    // Every percentage the indicator draws, as it draws it.
    await page.evaluate(() => {
      window.benchShown = [];
      new MutationObserver(() => {
        const text = document.querySelector('.busy__text')?.textContent ?? '';
        const percent = /(\d+)%$/.exec(text)?.[1];
        if (percent !== undefined && window.benchShown.at(-1) !== Number(percent))
          window.benchShown.push(Number(percent));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: UPLINK_BITS_PER_S / 8,
    });
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === UPLOAD_PATH);
    const started = Date.now();
    await group.getByTestId('group-upload').click();
    const request = await sent;
    await page.locator('.busy').waitFor({ state: 'detached', timeout: 180_000 });
    const wallMs = Date.now() - started;
    const answered = await request.response();
    const sizes = await request.sizes();
    // The multipart body of files is not handed to the protocol, so its size is read from its header.
    const bodyBytes = Number((await request.allHeaders())['content-length'] ?? sizes.requestBodySize);
    const timing = request.timing();
    const tag = await group.getByTestId('group-tag').textContent();
    return {
      photos: PHOTOS,
      uplinkBitsPerS: UPLINK_BITS_PER_S,
      bodyBytes,
      headerBytes: sizes.requestHeadersSize,
      wallMs,
      wireMs: timing.responseEnd,
      status: answered?.status() ?? 0,
      uploaded: tag?.trim() === '已上传',
      shown: await page.evaluate(() => window.benchShown),
    };
  } finally {
    await context.close();
  }
}
