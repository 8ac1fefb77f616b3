/*
 * Answers the device's identifier, platform name and window size. The identifier is made once,
 * kept in the given store and read back on later calls, while the name and size are taken afresh
 * each time. Errors thrown while gathering these come back as a failed outcome.
 */
import { DEVICE_ID_KEY, type DeviceApi } from '../types';

/** Version 4 UUID; `randomUUID` exists only in secure contexts, `getRandomValues` everywhere. */
function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the high ones to the version: 0xab becomes 0x4b.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  // The top two bits become 10, so 0xff turns into 0xbf and the digit is one of 8, 9, a or b.
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  // Without the padding a byte such as 5 would give one digit and shift all the slices below.
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function platformName(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; only its touch screen gives it away.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

export function createWebDevice(store: Storage | undefined = globalThis.localStorage): DeviceApi {
  return {
    async getInfo() {
      try {
        if (!store) return { ok: false, error: 'getDeviceInfo:fail no storage for the device id' };
        let deviceId = store.getItem(DEVICE_ID_KEY);
        if (!deviceId) {
          deviceId = newUuid();
          // When this write throws, the call fails, so an id that could not be kept is not handed
          // out.
          store.setItem(DEVICE_ID_KEY, deviceId);
        }
        return {
          ok: true,
          value: {
            deviceId,
            platform: platformName(navigator.userAgent, navigator.maxTouchPoints),
            windowWidth: window.innerWidth,
            windowHeight: window.innerHeight,
          },
        };
      } catch (err) {
        return { ok: false, error: `getDeviceInfo:fail ${err instanceof Error ? err.message : String(err)}` };
      }
    },
  };
}
