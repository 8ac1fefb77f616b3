/*
 * Checks the web geolocation against a fake browser source that answers as each test dictates. The
 * cases cover a fix, a refusal and a browser that offers no geolocation.
 */
import { describe, expect, it } from 'vitest';
import { createWebGeolocation } from './geolocation';

type Success = Parameters<globalThis.Geolocation['getCurrentPosition']>[0];
type Failure = NonNullable<Parameters<globalThis.Geolocation['getCurrentPosition']>[1]>;

/**
 * `answer` plays the browser and calls either callback; `asked` collects the options of each
 * request so a test can inspect them afterwards.
 */
function browser(answer: (ok: Success, fail: Failure, options?: PositionOptions) => void) {
  const asked: PositionOptions[] = [];
  const source = {
    getCurrentPosition: (ok: Success, fail?: Failure | null, options?: PositionOptions) => {
      asked.push(options ?? {});
      answer(ok, fail!, options);
    },
  } as unknown as globalThis.Geolocation;
  return { source, asked };
}

describe('web geolocation', () => {
  it('hands on a fresh, precise fix and bounds the wait', async () => {
    const { source, asked } = browser((ok) =>
      ok({ coords: { latitude: 30.278, longitude: 120.169, accuracy: 12 } } as GeolocationPosition),
    );
    expect(await createWebGeolocation(source).getPosition()).toEqual({
      ok: true,
      value: { latitude: 30.278, longitude: 120.169, accuracy: 12 },
    });
    // The timeout has to match POSITION_TIMEOUT_MS, and `maximumAge: 0` rules out a cached
    // position. Further options would not fail this check.
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: 15000 });
  });

  it('hands on the browser refusal with its code and words', async () => {
    const { source } = browser((_ok, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    // A refusal resolves the promise with `ok: false`; a rejection would make this await throw.
    expect(await createWebGeolocation(source).getPosition()).toEqual({
      ok: false,
      error: { code: 1, message: 'User denied Geolocation' },
    });
  });

  it('fails at once in a browser without geolocation', async () => {
    const r = await createWebGeolocation(null).getPosition();
    // Only the failure itself is pinned; its code and words are left open.
    expect(r.ok).toBe(false);
  });
});
