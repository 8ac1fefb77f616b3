// The browser's geolocation. Its positions are WGS-84; it asks the user for permission on first use.
import { POSITION_TIMEOUT_MS, type Geolocation, type PositionOutcome } from '../geolocation';

/** Codes of the browser's GeolocationPositionError, and ours for a browser without geolocation. */
export const POSITION_UNAVAILABLE = 2;

export function createWebGeolocation(
  source: globalThis.Geolocation | null = navigator.geolocation ?? null,
): Geolocation {
  return {
    getPosition() {
      if (!source) {
        return Promise.resolve({
          ok: false,
          error: { code: POSITION_UNAVAILABLE, message: 'geolocation unsupported' },
        });
      }
      return new Promise<PositionOutcome>((resolve) => {
        source.getCurrentPosition(
          (p) =>
            resolve({
              ok: true,
              value: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
            }),
          (e) => resolve({ ok: false, error: { code: e.code, message: e.message } }),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },
  };
}
