/*
 * Checks how a user agent and a touch point count map to a platform name, and how the web device
 * keeps its identifier in localStorage. The storage cases build a new device for each call, so an
 * id can only carry over through the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_ID_KEY } from '../types';
import { createWebDevice, platformName } from './device';

describe('platform name', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 means an iPad,
  // 0 a desktop Mac.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; SM-A546B) Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0 Safari/537.36', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, name) => {
    expect(platformName(ua, touch)).toBe(name);
  });
});

describe('web device', () => {
  // Without this an id left by an earlier test would be read back, and no new one would be made.
  beforeEach(() => localStorage.clear());

  it('keeps one random id across starts', async () => {
    const first = await createWebDevice().getInfo();
    const again = await createWebDevice().getInfo();
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b. A failed
    // call yields `false`, which is no string and fails the match as well.
    expect(first.ok && first.value.deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(again.ok && again.value.deviceId).toBe(first.ok && first.value.deviceId);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first.ok && first.value.deviceId);
    expect(first.ok && [first.value.windowWidth, first.value.windowHeight]).toEqual([
      window.innerWidth,
      window.innerHeight,
    ]);
  });

  it('reports a storage it cannot use as a failure', async () => {
    // `getItem` is the first thing called on the store, so the fake needs no other method.
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    expect(await createWebDevice(blocked).getInfo()).toEqual({ ok: false, error: 'getDeviceInfo:fail SecurityError' });
  });
});
