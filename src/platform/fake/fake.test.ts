/*
 * Exercises the in-memory platform from both sides: calls go through the shared `platform` object,
 * as app code makes them, while the handles returned by installFakePlatform queue answers and read
 * back what was recorded. Each test installs its own platform first, so queued answers, recorded
 * calls and files do not carry over. Failures are compared as `{ ok: false, error }` results,
 * since these fakes report them as values and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../index';
import { installFakePlatform } from './index';
import { at } from '@/test/at';

const LOGIN = '/morvek/adms/BusInspection_JW/login';
const BASE = 'https://api.example:8443';

describe('fake http', () => {
  it('answers by path, queued one-shot answers first, then the newest standing one', async () => {
    const { http } = installFakePlatform();
    http.json(LOGIN, { code: 500 });
    // Standing answers are searched newest first, so this 200 shadows the 500 above. The one-shot
    // answers are used up oldest first, which gives 1, 2 and then 200 for both remaining calls.
    http.json(LOGIN, { code: 200 });
    http.answer(LOGIN, { json: { code: 1 } }, { once: true });
    http.answer(LOGIN, { json: { code: 2 } }, { once: true });
    const codes = [];
    for (let i = 0; i < 4; i++) {
      const out = await platform.http.request({ url: BASE + LOGIN, method: 'POST', body: {} });
      codes.push(out.ok && (out.value.body as { code: number }).code);
    }
    expect(codes).toEqual([1, 2, 200, 200]);
  });

  it('fails a call nobody answered, naming its path, and still records it', async () => {
    const { http } = installFakePlatform();
    const out = await platform.http.request({ url: `${BASE}/morvek/adms/App/includeregister`, method: 'GET' });
    expect(out).toEqual({ ok: false, error: 'no fake answer for /morvek/adms/App/includeregister' });
    expect(http.calls.map((c) => c.path)).toEqual(['/morvek/adms/App/includeregister']);
  });

  it('holds a call until the test answers it, reporting download progress meanwhile', async () => {
    const { http, files } = installFakePlatform();
    const held = http.hold('/update/app.wgt');
    const seen: number[] = [];
    const download = platform.http.download(`${BASE}/update/app.wgt`, (p) => seen.push(p.progress));
    // `called` resolves when the download is matched to the hold. Before that there is no progress
    // callback to report to, and held.progress would do nothing.
    expect((await held.called).kind).toBe('download');
    held.progress(40);
    // The percentages in the reply are reported before the download resolves, so `seen` ends as
    // [40, 100].
    held.reply({ file: 'package', status: 200, progress: [100] });
    const out = await download;
    expect(seen).toEqual([40, 100]);
    const file = out.ok ? files.get(out.value.tempFilePath) : undefined;
    expect(await file?.text()).toBe('package');
  });

  it('records uploads with their parts and fields, and answers from a function of the call', async () => {
    const { http, imagePicker } = installFakePlatform();
    http.answer('/up', (call) => ({ json: { code: 200, info: String(call.files?.length) } }));
    // willPick registers a real JPEG blob in the shared file store. The upload below looks the
    // address up there and would fail, unrecorded, if it were unknown.
    const photo = at(imagePicker.willPick(1), 0);
    const picked = await platform.imagePicker.choose({ count: 3, sourceType: ['camera'], sizeType: ['compressed'] });
    expect(picked).toEqual({ ok: true, value: [photo] });
    const out = await platform.http.upload({
      url: `${BASE}/up`,
      files: [{ name: '7---0', uri: photo }],
      fields: { token: 't' },
    });
    // An upload hands back the body as unparsed text, unlike a request, hence a JSON string here.
    expect(out).toEqual({ ok: true, value: '{"code":200,"info":"1"}' });
    expect(http.lastCall('/up')).toMatchObject({
      kind: 'upload',
      fields: { token: 't' },
      files: [{ name: '7---0', uri: photo, type: 'image/jpeg' }],
    });
    expect(imagePicker.requests).toEqual([{ count: 3, sourceType: ['camera'], sizeType: ['compressed'] }]);
  });
});

describe('fake device and runtime', () => {
  it('holds device information until the test releases it', async () => {
    const { device } = installFakePlatform();
    const held = device.hold();
    const info = platform.device.getInfo();
    // The release has to come before the await, or the test would wait on a promise that nothing
    // settles.
    held.resolve({ ...device.info, deviceId: 'late' });
    expect(await info).toMatchObject({ ok: true, value: { deviceId: 'late' } });
    device.failure = 'getDeviceInfo:fail';
    expect(await platform.device.getInfo()).toEqual({ ok: false, error: 'getDeviceInfo:fail' });
  });

  it('records what the app asked of the runtime, in order', async () => {
    const { runtime } = installFakePlatform();
    runtime.installResourceOutcome = { ok: false, code: -1205, message: 'version not higher' };
    expect(await platform.runtime.installResource('fake-file://1/app.wgt', { force: false })).toEqual({
      ok: false,
      code: -1205,
      message: 'version not higher',
    });
    platform.runtime.restart();
    // toEqual compares the whole list, so an extra or reordered call fails the test too.
    expect(runtime.calls).toEqual([
      { op: 'installResource', path: 'fake-file://1/app.wgt', force: false },
      { op: 'restart' },
    ]);
  });
});
