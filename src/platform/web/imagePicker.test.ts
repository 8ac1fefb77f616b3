/*
 * Plays the browser's part for the web image picker: a test starts a choice, finds the hidden
 * input by its test id and fires change or cancel on it, which settles the promise. The input is
 * in the page as soon as choose returns, because nothing is awaited before it is added, so the
 * lookups need no waiting. Photos are read back through the same store the picker put them in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickImageOptions } from '../types';
import { createWebFiles } from './files';
import { createWebImagePicker, PICKER_TEST_ID } from './imagePicker';
import { at } from '@/test/at';

/**
 * vi.mock is moved above the imports, so the function its factory hands out has to be hoisted as
 * well.
 */
const showImagePreview = vi.hoisted(() => vi.fn());
vi.mock('vant/es/image-preview', () => ({ showImagePreview }));

const CAMERA: PickImageOptions = { count: 3, sourceType: ['camera'], sizeType: ['original'] };

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-testid="${PICKER_TEST_ID}"]`);
  if (!input) throw new Error('picker input is not in the page');
  return input;
}

function choosePhotos(input: HTMLInputElement, names: string[]) {
  const chosen = names.map((n) => new File([`bytes of ${n}`], n, { type: 'image/jpeg' }));
  // This own property hides the element's built-in files getter. It must be set before change
  // fires, because the picker reads it in that handler.
  Object.defineProperty(input, 'files', { value: chosen });
  input.dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  // The table cases leave their input in the page, and openInput takes the first match, so a later
  // test would find the stale one.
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
    // Three files reach the picker, and slice(0, 2) keeps a.jpg and b.jpg.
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
    // The second pick runs the first one's cancel before adding its own input, so the first
    // promise settles and one input remains.
    expect((await abandoned).ok).toBe(false);
    expect(document.querySelectorAll(`[data-testid="${PICKER_TEST_ID}"]`)).toHaveLength(1);
    choosePhotos(openInput(), ['d.jpg']);
    expect((await next).ok).toBe(true);
  });

  it('previews the photos full screen from the tapped one', async () => {
    createWebImagePicker(createWebFiles()).preview(['blob:a', 'blob:b'], 1);
    // The preview component arrives through a dynamic import, so the call comes after preview has
    // returned.
    await vi.waitFor(() =>
      expect(showImagePreview).toHaveBeenCalledWith({
        images: ['blob:a', 'blob:b'],
        startPosition: 1,
        closeable: true,
        onClose: expect.any(Function),
      }),
    );
  });
});
