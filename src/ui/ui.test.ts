/*
 * Exercises the helpers as screens call them, reading results from the shared `overlays` object,
 * the message history, the recent log lines and the dialogs and toasts in the document. That state
 * is module-level and outlives a single test, so a test clears it, sets it afresh or looks only at
 * its newest entries. Toast and dialog code is imported on first use, so checks on what is drawn
 * poll with a long timeout instead of reading at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { formatDate, getDate, getNowDataStaff } from './codes';
import { registerSecret, recentLog, showErrorLog, showLog } from './log';
import { clearMessages, messagesShown, showAlert, showModal, showToast } from './messages';
import { hideLoading, overlays, showLoading, showUploading } from './overlays';
import { closeTopLayer } from './backLayers';

describe('busy indicator and messages', () => {
  it('hiding the indicator leaves a message on screen; one hide ends two shows', async () => {
    clearMessages();
    showLoading('登录中');
    // Shows are not nested: this one overwrites the text and `visible` is a plain flag, so a
    // single hide is enough for both.
    showLoading();
    showToast('登录成功');
    hideLoading();
    await nextTick();
    expect(overlays.busy.visible).toBe(false);
    // The toast's code loads on first use.
    await vi.waitFor(() => expect(document.body.querySelector('.van-toast')?.textContent).toContain('登录成功'), {
      timeout: 5000,
    });
    // The history is filled when the toast is asked for, not when it is drawn; `showLoading` texts
    // never enter it.
    expect(messagesShown()).toEqual(['登录成功']);
    hideLoading();
    expect(overlays.busy.visible).toBe(false);
  });
});

describe('upload progress on the busy indicator', () => {
  it('moves only the show it was handed, and rounds down to whole percent', () => {
    const first = showUploading();
    // 999 * 100 / 1000 is 99.9, floored to 99, so 100 appears only once every byte is sent.
    first({ sentBytes: 999, totalBytes: 1000 });
    expect(overlays.busy.percent).toBe(99);
    showLoading('登录中');
    // `showLoading` raised the show counter past the number `first` captured, so even a finished
    // upload no longer touches the indicator.
    first({ sentBytes: 1000, totalBytes: 1000 });
    expect([overlays.busy.text, overlays.busy.percent]).toEqual(['登录中', null]);
    const second = showUploading();
    // Without the check for a zero total, 5 * 100 / 0 would be Infinity and be clamped to 100.
    second({ sentBytes: 5, totalBytes: 0 });
    expect(overlays.busy.percent).toBeNull();
    hideLoading();
    // No newer show has begun, so the counter still matches; only the `visible` check keeps this
    // from setting 50.
    second({ sentBytes: 5, totalBytes: 10 });
    expect(overlays.busy.percent).toBeNull();
  });
});

describe('bill codes', () => {
  it('never repeat, also within one millisecond', () => {
    const frozen = () => new Date('2026-12-23T08:00:00.123').getTime();
    const codes = Array.from({ length: 50 }, () => getNowDataStaff(frozen));
    expect(new Set(codes).size).toBe(50);
    expect(codes[0]).toMatch(/^20261223080000123\d{4}$/);
    // The clock stands at 123 ms, yet the second code carries 124: the time part itself moves on
    // when the moment is already used.
    expect(codes[1]).toMatch(/^20261223080000124\d{4}$/);
  });
});

describe('dates', () => {
  // Months count from 0 here: every date is built on the local clock, as the device's are.
  it.each([
    ['midnight', new Date(2026, 11, 23, 0, 0, 0, 0), '2026-12-23 00:00:00.000 12-00'],
    ['one past midnight', new Date(2026, 11, 23, 1, 2, 3, 4), '2026-12-23 01:02:03.004 01-02'],
    ['noon', new Date(2026, 11, 23, 12, 0, 0, 0), '2026-12-23 12:00:00.000 12-00'],
    ['23:59', new Date(2026, 11, 23, 23, 59, 59, 999), '2026-12-23 23:59:59.999 11-59'],
    ['single-digit month and day', new Date(2026, 2, 5, 8, 7, 9, 60), '2026-03-05 08:07:09.060 08-07'],
    ['29 February', new Date(2028, 1, 29, 13, 30, 0, 0), '2028-02-29 13:30:00.000 01-30'],
    ['31 December', new Date(2026, 11, 31, 23, 0, 0, 0), '2026-12-31 23:00:00.000 11-00'],
  ])('%s reads %j', (_name, at, text) => {
    // `hh` is the twelve-hour clock: midnight and noon both read 12, and 13:30 reads 01-30, while
    // `HH` keeps 00 to 23.
    expect(formatDate(at, 'yyyy-MM-dd HH:mm:ss.SSS hh-mm')).toBe(text);
  });

  it("writes the server's day and the bill code of the same moment", () => {
    const at = new Date(2028, 1, 29, 0, 5, 6, 7);
    expect(getDate(at)).toBe('2028-02-29');
    expect(getNowDataStaff(() => at.getTime())).toMatch(/^20280229000506007\d{4}$/);
  });
});

describe('diagnostic log', () => {
  it('keeps two levels and never prints a registered secret', () => {
    registerSecret('Maint#2026');
    registerSecret('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    showLog('password Maint#2026 digest 0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    // An object is turned into JSON before scrubbing, so a secret nested inside it is masked too.
    showErrorLog({ body: { password: 'Maint#2026' } });
    const [info, error] = recentLog().slice(-2);
    expect(info).toEqual({ level: 'info', text: 'password *** digest ***' });
    expect(error).toMatchObject({ level: 'error' });
    expect(error?.text).not.toContain('Maint#2026');
  });
});

describe('alerts', () => {
  const shownDialogs = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .map((d) => d.querySelector('.van-dialog__message')?.textContent);
  // The dialog's code loads on first use, which a busy machine takes its time over.
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000 });

  it('wait for the one on screen, so each is shown and each settles', async () => {
    const settled: string[] = [];
    void showAlert('应用资源更新完成！').then(() => settled.push('first'));
    void showModal('版本更新', '发现新版本需要升级！').then((yes) => settled.push(`second:${yes}`));
    await until(() => shownDialogs().length > 0);
    expect(shownDialogs()).toEqual(['应用资源更新完成！']);

    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await until(() => shownDialogs()[0] === '发现新版本需要升级！');
    expect(settled).toEqual(['first']);
    expect(shownDialogs()).toEqual(['发现新版本需要升级！']);

    // Takes the last confirm button, since the first one in the document may belong to the dialog
    // already dismissed.
    [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)?.click();
    await until(() => settled.length === 2);
    expect(settled).toEqual(['first', 'second:true']);
  });

  it('one device back dismisses the dialog on screen as its cancel, and the next one then shows', async () => {
    const settled: string[] = [];
    void showModal('版本更新', '发现新版本需要升级！').then((yes) => settled.push(`modal:${yes}`));
    void showAlert('应用资源更新完成！').then(() => settled.push('alert'));
    // The dialog's code loads on first use, which a busy machine takes its time over.
    const shows = (text: string) => vi.waitFor(() => expect(shownDialogs()).toContain(text), { timeout: 5000 });
    await shows('发现新版本需要升级！');

    expect(closeTopLayer(undefined)).toBe(true);
    await shows('应用资源更新完成！');
    // The back answers the confirmation with false, and the queued alert opens only after that
    // answer has settled.
    expect(settled).toEqual(['modal:false']);
    expect(shownDialogs()).toEqual(['应用资源更新完成！']);

    expect(closeTopLayer(undefined)).toBe(true);
    await vi.waitFor(() => expect(settled).toEqual(['modal:false', 'alert']));
    // Nothing is left open for the next back.
    expect(closeTopLayer(undefined)).toBe(false);
  });
});
