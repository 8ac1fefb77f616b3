import type { DeviceApi, DeviceInfo, Outcome } from '../types';
import { deferred } from './deferred';

export interface FakeDevice extends DeviceApi {
  /** What getInfo answers; change it freely. */
  info: DeviceInfo;
  /** When set, getInfo fails with this text. */
  failure: string | undefined;
  /** The next getInfo waits until the test answers it. */
  hold(): { resolve(info?: DeviceInfo): void; fail(error: string): void };
}

export function createFakeDevice(): FakeDevice {
  const held: Array<Promise<Outcome<DeviceInfo>>> = [];
  const device: FakeDevice = {
    info: { deviceId: 'fake-device-0001', platform: 'android', windowWidth: 375, windowHeight: 667 },
    failure: undefined,
    async getInfo() {
      const waiting = held.shift();
      if (waiting) return waiting;
      return device.failure ? { ok: false, error: device.failure } : { ok: true, value: { ...device.info } };
    },
    hold() {
      const d = deferred<Outcome<DeviceInfo>>();
      held.push(d.promise);
      return {
        resolve: (info) => d.resolve({ ok: true, value: { ...(info ?? device.info) } }),
        fail: (error) => d.resolve({ ok: false, error }),
      };
    },
  };
  return device;
}
