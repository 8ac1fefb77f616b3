import type { Platform } from './types';

export type * from './types';
export type * from './geolocation';
export { DEVICE_ID_KEY, NETWORK_TIMEOUT_MS } from './types';

let current: Platform | undefined;

/** Installs the capabilities the app runs on: the web ones at start-up, fakes in tests. */
export function installPlatform(p: Platform): void {
  current = p;
}

/** The installed capabilities. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('platform not installed');
    return current[key];
  },
});
