import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickImageOptions } from '../types';
import { createWebFiles } from './files';
import { createWebImagePicker, PICKER_TEST_ID } from './imagePicker';
import { PREVIEW_ACTION_TEST_ID } from './photoPreview';
import { at } from '@/test/at';

const CAMERA: PickImageOptions = { count: 3, sourceType: ['camera'], sizeType: ['original'] };

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${PICKER_TEST_ID}"]`);
  if (!input) throw new Error('picker input is not in the page');
  return input;
}

function choosePhotos(input: HTMLInputElement, names: string[]) {
  const chosen = names.map((n) => new File([`bytes of ${n}`], n, { type: 'image/jpeg' }));
  Object.defineProperty(input, 'files', { value: chosen });
  input.dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, PickImageOptions, { capture: string | null; multiple: boolean }]>([
    ['camera only, several', CAMERA, { capture: 'environment', multiple: true }],
    [
      'camera or album, one',
      { count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] },
      { capture: null, multiple: false },
    ],
  ])('opens a file input for %s', (_label, options, expected) => {
    void createWebImagePicker(createWebFiles()).choose(options);
    const input = openInput();
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'file',
      'image/*',
      expected.capture,
      expected.multiple,
    ]);
  });

  it('takes at most the asked number of photos, as readable local files', async () => {
    const files = createWebFiles();
    const choice = createWebImagePicker(files).choose({ ...CAMERA, count: 2 });
    choosePhotos(openInput(), ['a.jpg', 'b.jpg', 'c.jpg']);
    const out = await choice;
    expect(out.ok && out.value).toHaveLength(2);
    const first = out.ok ? await files.read(at(out.value, 0)) : undefined;
    expect(first?.ok && [(first.value as File).name, await first.value.text()]).toEqual(['a.jpg', 'bytes of a.jpg']);
    expect(document.querySelector(`[data-testid="${PICKER_TEST_ID}"]`)).toBeNull();
  });

  it('reports a cancelled picker, and a second request ends one left open', async () => {
    const picker = createWebImagePicker(createWebFiles());
    const cancelled = picker.choose(CAMERA);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual({ ok: false, error: 'chooseImage:fail cancel' });

    const abandoned = picker.choose(CAMERA);
    const next = picker.choose(CAMERA);
    expect((await abandoned).ok).toBe(false);
    expect(document.querySelectorAll(`[data-testid="${PICKER_TEST_ID}"]`)).toHaveLength(1);
    choosePhotos(openInput(), ['d.jpg']);
    expect((await next).ok).toBe(true);
  });

  const previewImages = () =>
    [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((img) => img.getAttribute('src'));
  const actionButton = () => document.querySelector<HTMLButtonElement>(`[data-testid="${PREVIEW_ACTION_TEST_ID}"]`);

  it('previews the photos full screen from the tapped one', async () => {
    createWebImagePicker(createWebFiles()).preview(['blob:a', 'blob:b'], 1);
    await vi.waitFor(() => expect(previewImages()).toContain('blob:b'));
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
    expect(document.querySelector('.van-image-preview__close-icon')).not.toBeNull();
    expect(actionButton()).toBeNull();
  });

  it.each([
    ['offers it', true],
    ['does not', false],
  ])("shows the caller's button over a photo that %s", async (_case, offers) => {
    const run = vi.fn();
    createWebImagePicker(createWebFiles()).preview(['blob:a', 'blob:b'], 1, {
      label: '标注',
      offers: (i) => offers && i === 1,
      run,
    });
    await vi.waitFor(() => expect(previewImages()).toContain('blob:b'));
    if (!offers) return expect(actionButton()).toBeNull();
    expect(actionButton()?.textContent).toBe('标注');
    actionButton()!.click();
    expect(run).toHaveBeenCalledWith(1);
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>('.van-image-preview')?.style.display).toBe('none'),
    );
  });

  const previewShown = () => document.querySelector<HTMLElement>('.van-image-preview')?.style.display !== 'none';

  it('tells when the user closed it, and closes from the app, also before its code arrived', async () => {
    const picker = createWebImagePicker(createWebFiles());
    const early = picker.preview(['blob:early'], 0);
    early.close();
    await early.closed;

    const shown = picker.preview(['blob:a', 'blob:b'], 1);
    await vi.waitFor(() => expect(previewImages()).toContain('blob:b'), { timeout: 5000 });
    expect(previewImages()).not.toContain('blob:early');
    shown.close();
    await shown.closed;
    await vi.waitFor(() => expect(previewShown()).toBe(false));

    const byUser = picker.preview(['blob:c'], 0);
    await vi.waitFor(() => expect(previewImages()).toContain('blob:c'));
    document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click();
    await byUser.closed;
  });

  it('counts a preview opened over another as the end of the first', async () => {
    const picker = createWebImagePicker(createWebFiles());
    const first = picker.preview(['blob:a'], 0);
    await vi.waitFor(() => expect(previewImages()).toContain('blob:a'), { timeout: 5000 });
    const second = picker.preview(['blob:b'], 0);
    await first.closed;
    first.close();
    await vi.waitFor(() => expect(previewImages()).toContain('blob:b'));
    expect(previewShown()).toBe(true);
    second.close();
    await second.closed;
  });
});
