// Bus positions arrive in GCJ-02 (the Chinese "Mars" datum); the map is drawn in BD-09.
import type { LatLng } from '@/platform/map';

const K = (3000 * Math.PI) / 180;

/** The published GCJ-02 to BD-09 conversion. */
export function gcj02ToBd09(lon: number, lat: number): LatLng {
  const x = lon;
  const y = lat;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * K);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * K);
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 };
}

/** `Lon` and `Lat` as numbers or numeric texts; anything else is no position. */
export interface VehicleGpsLocation {
  Lon: number | string;
  Lat: number | string;
}

function degrees(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The GCJ-02 position of a locate reply, or undefined when it holds none. */
export function positionOf(location: unknown): { lon: number; lat: number } | undefined {
  if (!location || typeof location !== 'object') return undefined;
  const { Lon, Lat } = location as Record<string, unknown>;
  const lon = degrees(Lon);
  const lat = degrees(Lat);
  if (lon === undefined || lat === undefined || Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
  return { lon, lat };
}
