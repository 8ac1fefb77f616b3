// Bus positions arrive in GCJ-02 (the Chinese "Mars" datum); the screen converts them to BD-09 and tells
// the map so, and the map shows them on its own tiles' system.
import type { Datum } from '@/platform/map';

export { gcj02ToBd09 } from '@/platform/datum';

/** The system of the positions the re-check map hands to the map view. */
export const RECHECK_MAP_DATUM: Datum = 'BD09';

function degrees(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The GCJ-02 position of a locate reply (`Lon`, `Lat` as numbers or numeric texts), or undefined when it holds none. */
export function positionOf(location: unknown): { lon: number; lat: number } | undefined {
  if (!location || typeof location !== 'object') return undefined;
  const { Lon, Lat } = location as Record<string, unknown>;
  const lon = degrees(Lon);
  const lat = degrees(Lat);
  if (lon === undefined || lat === undefined || Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
  return { lon, lat };
}
