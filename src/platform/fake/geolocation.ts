import type { DevicePosition, Geolocation, PositionFailure, PositionOutcome } from '../geolocation';
import { deferred, type Deferred } from './deferred';

export interface FakeGeolocation extends Geolocation {
  /** How many positions were asked for. */
  requests: number;
  /** Every later fix answers this position (WGS-84). */
  setPosition(longitude: number, latitude: number): void;
  /** The next fix fails with this. */
  failNext(error?: PositionFailure): void;
  /** The next fix waits until the test answers it. */
  hold(): Deferred<PositionOutcome>;
}

export function createFakeGeolocation(): FakeGeolocation {
  let position: DevicePosition | undefined;
  const queued: Array<PositionOutcome | Deferred<PositionOutcome>> = [];
  const fake: FakeGeolocation = {
    requests: 0,
    async getPosition() {
      fake.requests++;
      const next = queued.shift();
      if (next) return 'promise' in next ? next.promise : next;
      return position
        ? { ok: true, value: { ...position } }
        : { ok: false, error: { code: 2, message: 'no fake position set' } };
    },
    setPosition(longitude, latitude) {
      position = { longitude, latitude, accuracy: 10 };
    },
    failNext(error = { code: 1, message: 'User denied Geolocation' }) {
      queued.push({ ok: false, error });
    },
    hold() {
      const d = deferred<PositionOutcome>();
      queued.push(d);
      return d;
    },
  };
  return fake;
}
