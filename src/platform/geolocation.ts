// The device's position, always in WGS-84 (what satellite positioning gives and what the browser reports).

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
}

/** Why no position came: the platform's code and its words, shown to the user as JSON text. */
export interface PositionFailure {
  code: number;
  message: string;
}

export type PositionOutcome = { ok: true; value: DevicePosition } | { ok: false; error: PositionFailure };

export interface Geolocation {
  /** One fresh fix; resolves exactly once, a failure after a time-out too. */
  getPosition(): Promise<PositionOutcome>;
}

/** No answer within this time counts as a failure, so nothing waits for ever. */
export const POSITION_TIMEOUT_MS = 15000;
