// The meeting place's fence as the sign screen draws it, from the server's `sign_in_rail` text.
import type { LatLng } from '@/platform/map';

export interface Fence {
  /** The first point: where the map starts, before the device position is known. */
  center: LatLng | undefined;
  /** The points in order, closed by the first one again. */
  outline: LatLng[];
}

const degrees = (text: string | undefined): number | undefined => {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * "lon,lat;lon,lat;…" with white space and semicolons at either end ignored. A point without a latitude
 * is left out of the outline; so is one whose parts are not numbers, which no map could draw.
 */
export function buildFence(rail: unknown): Fence {
  const body = String(rail ?? '').replace(/^[\s;]+|[\s;]+$/g, '');
  if (body === '') return { center: undefined, outline: [] };
  const points = body.split(';').map((p) => {
    const [lon, lat] = p.split(',');
    return { longitude: degrees(lon), latitude: degrees(lat) };
  });
  const outline = points.filter((p): p is LatLng => p.longitude !== undefined && p.latitude !== undefined);
  const first = points[0];
  const center =
    first && first.longitude !== undefined && first.latitude !== undefined
      ? { longitude: first.longitude, latitude: first.latitude }
      : outline[0];
  const start = outline[0];
  return { center: center && { ...center }, outline: start ? [...outline, { ...start }] : [] };
}
