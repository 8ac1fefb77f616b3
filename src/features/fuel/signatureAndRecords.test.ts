/*
 * Mounts the app on a fake platform and drives the signature pad and the refuelling record list
 * through their buttons, box and scrolling. The pad tests open the pad above the records screen,
 * then follow the picture from the fake canvas through export and conversion to the event that
 * carries it back. The record tests queue HTTP answers and compare the request bodies sent with
 * the rows on screen. Fake answers have to be in place before the action that uses them, and event
 * subscriptions before the save.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENT_FAULT_CODE_OR_SIGNATURE } from '@/common/appEvents';
import { buildUrl, navigateTo, pageStack, subscribeEvent } from '@/frame';
import type { FakeAnswer } from '@/platform/fake';
import { installFakeSignatureCanvas, type FakeSignatureCanvas } from '@/platform/fake/signatureCanvas';
import { signInAs } from '@/test/accountFixtures';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { messagesShown, overlays } from '@/ui';
import { reachBottom } from '@/test/listActions';

/**
 * Searches the top screen only and compares the whole trimmed label, so the space inside "重 置"
 * counts. A missing button throws here instead of failing later as an unexplained expectation.
 */
async function press(app: TestApp, text: string) {
  const button = [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await app.settle();
}

describe('signature pad', () => {
  const SHOW_TEXT = '车号：10504,加油量12.5L';

  // The records screen underneath loads its list on opening, hence the empty answer. The fake
  // canvas is installed during mounting, before the pad that draws on it exists.
  async function openPad(): Promise<{ app: TestApp; pad: FakeSignatureCanvas }> {
    let pad!: FakeSignatureCanvas;
    const app = await mountApp('pages/oiler_search', (fake) => {
      signInAs({ index: 3, account: 'Y4001' });
      fake.http.answer(path('GetOilMassRecordList'), { json: { code: 200, info: '', data: { data: [] } } });
      pad = installFakeSignatureCanvas();
    });
    navigateTo(buildUrl('pages/oiler_index/sign', { showText: SHOW_TEXT }));
    // Settling alone is not relied on for the change of screen: the route is polled first, so that
    // later queries on the top screen meet the pad.
    await vi.waitFor(() => expect(app.top().dataset.route).toBe('pages/oiler_index/sign'));
    await app.settle();
    return { app, pad };
  }

  const surface = (pad: FakeSignatureCanvas) => pad.surfaces[0]!;
  // Returns a live array that fills as events arrive. Call it before pressing save, or the event
  // is missed and an empty array proves nothing.
  const caught = () => {
    const payloads: Record<string, unknown>[] = [];
    subscribeEvent(EVENT_FAULT_CODE_OR_SIGNATURE, (p) => payloads.push(p));
    return payloads;
  };

  it('draws the prompt on "mycanvas" with round strokes 4 wide, and draws it again on 重 置', async () => {
    const { app, pad } = await openPad();
    const s = surface(pad);
    expect(s.canvas.id).toBe('mycanvas');
    expect(s.style).toEqual({ width: 4, lineCap: 'round', lineJoin: 'round' });
    const prompt = { text: SHOW_TEXT, font: '20px Verdana', x: 10, y: 35 };
    expect(s.prompts).toEqual([prompt]);
    // A stroke has to exist first, otherwise the final check for no strokes would pass without the
    // reset doing anything.
    s.draw();
    await press(app, '重 置');
    expect(s.prompts).toEqual([prompt, prompt]);
    expect(s.hasStrokes()).toBe(false);
  });

  it('保 存 exports 200 × 300, hands the picture back as Base64 text, then goes back; twice is once', async () => {
    const { app, pad } = await openPad();
    const events = caught();
    surface(pad).draw();
    // Holding the export keeps the first save unfinished while the second press arrives. After the
    // release, one export and one event show that the second press was ignored.
    const release = pad.holdNextExport();
    await press(app, '保 存');
    expect(overlays.busy.visible).toBe(true);
    await press(app, '保 存');
    release();
    await app.settle();
    expect(surface(pad).exports).toEqual([{ width: 200, height: 300 }]);
    expect(events).toEqual([{ signatureBase64Pic: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/) }]);
    expect(pageStack.map((p) => p.route)).toEqual(['pages/oiler_search']);
    expect(overlays.busy.visible).toBe(false);
  });

  // Both cases reach save with no strokes, one by never drawing and one by clearing. The
  // preparation runs after the subscription, so an event sent by the reset would be caught too.
  it.each<[string, (app: TestApp, pad: FakeSignatureCanvas) => Promise<void>]>([
    ['nothing drawn', async () => undefined],
    [
      'the strokes reset',
      async (app, pad) => {
        surface(pad).draw();
        await press(app, '重 置');
      },
    ],
  ])('保 存 with %s says the driver has not signed and hands nothing back', async (_case, before) => {
    const { app, pad } = await openPad();
    const events = caught();
    await before(app, pad);
    await press(app, '保 存');
    expect(messagesShown().at(-1)).toBe('驾驶员还未进行签名！');
    expect(surface(pad).exports).toEqual([]);
    expect(events).toEqual([]);
    expect(app.topRoute()).toBe('pages/oiler_index/sign');
    expect(overlays.busy.visible).toBe(false);
  });

  // Each case arms one failure, which must happen before the press. A failed export shows the
  // pad's own message, while a failed conversion shows the platform's error text unchanged.
  it.each<[string, (app: TestApp, pad: FakeSignatureCanvas) => void, string]>([
    ['the export fails', (_app, pad) => pad.failNextExport(), '签名保存失败，请重试'],
    ['the conversion fails', (app) => app.fake.base64.failNext('readFile:fail gone'), 'readFile:fail gone'],
  ])('when %s the pad stays open with its drawing and nothing is sent', async (_case, fail, message) => {
    const { app, pad } = await openPad();
    const events = caught();
    surface(pad).draw();
    fail(app, pad);
    await press(app, '保 存');
    expect(messagesShown().at(-1)).toBe(message);
    expect(events).toEqual([]);
    expect(app.topRoute()).toBe('pages/oiler_index/sign');
    // The strokes survive the failure, so the driver can save again without signing anew.
    expect(surface(pad).hasStrokes()).toBe(true);
    expect(overlays.busy.visible).toBe(false);
  });

  it('going back without saving sends nothing', async () => {
    const { app } = await openPad();
    const events = caught();
    app.top().querySelector<HTMLElement>('.van-nav-bar__left')!.click();
    await app.settle();
    expect(events).toEqual([]);
    expect(pageStack).toHaveLength(1);
  });
});

describe('refuelling records', () => {
  const row = (VehicleNo: string, OilDate: string) => ({
    VehicleNo,
    OilMass: '12.5',
    Name: '陈伟',
    OilDate,
    F_Id: VehicleNo,
  });
  const page = (...rows: unknown[]): FakeAnswer => ({ json: { code: 200, info: '', data: { data: rows } } });

  // The first request takes the one-time answer with two rows; later requests get the standing
  // answer with the single row 20502.
  async function openRecords() {
    return mountApp('pages/oiler_search', (fake) => {
      signInAs({ index: 3, account: 'Y4001' });
      fake.http.answer(
        path('GetOilMassRecordList'),
        page(row('10504', '2026-03-05 08:10:00'), row('10512', '2026-12-24 23:59:59')),
        { once: true },
      );
      fake.http.answer(path('GetOilMassRecordList'), page(row('20502', '2026-01-09 00:00:01')));
    });
  }
  const sent = (app: TestApp) =>
    app.fake.http.callsTo(path('GetOilMassRecordList')).map((c) => (c.body as { data: Record<string, unknown> }).data);
  const cells = (app: TestApp) =>
    [...app.top().querySelectorAll('.list-table__row')].map((r) =>
      [...r.querySelectorAll('[role="cell"]')].map((c) => c.textContent?.trim()),
    );

  it("lists the attendant's refuellings by day, and pages on with a typed but unsearched text", async () => {
    const app = await openRecords();
    expect(sent(app)[0]).toEqual({
      pagination: { page: 1, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' },
      QueryJsonObject: { Parameter: '', OilSupplierAccountID: 'id-Y4001' },
    });
    // The second row lies one second before midnight. Read as UTC in a zone east of Greenwich it
    // would show 2026-12-25; `oilDateText` builds the day from the text's own parts, so it stays
    // 2026-12-24.
    expect(cells(app)).toEqual([
      ['10504', '12.5', '陈伟', '2026-03-05'],
      ['10512', '12.5', '陈伟', '2026-12-24'],
    ]);
    expect(app.top().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()).toBe('查询');

    const box = app.top().querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(box.getAttribute('inputmode')).toBe('numeric');
    box.value = '205';
    // Setting `value` from code fires no event, so without this the screen's search text would
    // stay empty.
    box.dispatchEvent(new Event('input'));
    await reachBottom(app);
    // Page 1 was asked with an empty text, yet page 2 carries "205", because reach-bottom reads
    // the box at that moment. The new row is appended to the two unfiltered ones.
    expect(sent(app)[1]).toMatchObject({ pagination: { page: 2 }, QueryJsonObject: { Parameter: '205' } });
    expect(cells(app).map((c) => c[0])).toEqual(['10504', '10512', '20502']);

    await press(app, '搜索');
    expect(sent(app)[2]).toMatchObject({ pagination: { page: 1 }, QueryJsonObject: { Parameter: '205' } });
    // A search starts again at page 1 and replaces the rows, so the three become one.
    expect(cells(app).map((c) => c[0])).toEqual(['20502']);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { json: { code: 403, info: '只能查询本人的加油记录' } }, '只能查询本人的加油记录'],
    ['no connection', { fail: 'offline' }, '获取车辆信息失败'],
  ])('keeps the rows after %s, and the next bottom asks the page after', async (_case, answer, message) => {
    const app = await openRecords();
    // Queued after the first page has loaded, so this one-time answer goes to page 2 and is used
    // ahead of the standing one.
    app.fake.http.answer(path('GetOilMassRecordList'), answer, { once: true });
    await reachBottom(app);
    expect(messagesShown().at(-1)).toBe(message);
    expect(cells(app)).toHaveLength(2);
    await reachBottom(app);
    // The page number moves on even when the request fails: page 2 fails, and the next bottom asks
    // for 2 + 1 = 3, so page 2 is not repeated.
    expect(sent(app).map((d) => (d.pagination as { page: number }).page)).toEqual([1, 2, 3]);
  });
});
