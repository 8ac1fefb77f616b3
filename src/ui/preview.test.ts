/*
 * Drives `previewImages` against the fake platform and checks that its back layer goes with the
 * preview, whichever way that closes.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { closeTopLayer } from './backLayers';
import { previewImages } from './preview';

describe('the photo preview and the device back', () => {
  it('one back closes the preview, and nothing more is left for the next back', () => {
    const fake = installFakePlatform();
    previewImages(['blob:a', 'blob:b'], 1);
    expect(fake.imagePicker.previewsOpen()).toBe(1);
    expect(closeTopLayer(undefined)).toBe(true);
    expect(fake.imagePicker.previewsOpen()).toBe(0);
    expect(closeTopLayer(undefined)).toBe(false);
  });

  it('a preview the user closed is no longer what the back closes', async () => {
    const fake = installFakePlatform();
    previewImages(['blob:a'], 0);
    fake.imagePicker.closePreview();
    // The layer's release is chained on `shown.closed`, so it cannot run until this test yields to
    // pending promise callbacks.
    await Promise.resolve();
    expect(closeTopLayer(undefined)).toBe(false);
  });
});
