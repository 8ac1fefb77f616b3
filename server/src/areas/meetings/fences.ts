// Meeting fences: the meeting place as a polygon of WGS-84 points, the system the app's device position is
// sent in, so the two compare directly.
import { bad } from '../../http/replies.js';

export interface FencePoint {
  lon: number;
  lat: number;
}

/** "lon,lat;lon,lat;…" with white space and semicolons at either end ignored; unreadable points are left out. */
export function parseFence(rail: string): FencePoint[] {
  const body = rail.replace(/^[\s;]+|[\s;]+$/g, '');
  if (body === '') return [];
  const points: FencePoint[] = [];
  for (const part of body.split(';')) {
    const [lonText = '', latText = ''] = part.split(',');
    const lon = Number(lonText.trim());
    const lat = Number(latText.trim());
    if (lonText.trim() !== '' && latText.trim() !== '' && Number.isFinite(lon) && Number.isFinite(lat))
      points.push({ lon, lat });
  }
  return points;
}

/** Ray casting: a point on the far side of an odd number of edges is inside. Needs three corners. */
export function insideFence(point: FencePoint, fence: FencePoint[]): boolean {
  if (fence.length < 3) return false;
  let inside = false;
  for (let i = 0, j = fence.length - 1; i < fence.length; j = i++) {
    const a = fence[i]!;
    const b = fence[j]!;
    if (a.lat > point.lat !== b.lat > point.lat) {
      const lonAtLat = a.lon + ((point.lat - a.lat) / (b.lat - a.lat)) * (b.lon - a.lon);
      if (point.lon < lonAtLat) inside = !inside;
    }
  }
  return inside;
}

/** "lon,lat" as the app sends it (any number form JavaScript writes); anything else is refused. */
export function readCoordinate(text: string): FencePoint {
  const parts = text.split(',').map((p) => p.trim());
  const [lon, lat] = parts.map((p) => (p === '' ? NaN : Number(p)));
  if (
    parts.length !== 2 ||
    !Number.isFinite(lon) ||
    !Number.isFinite(lat) ||
    Math.abs(lon!) > 180 ||
    Math.abs(lat!) > 90
  )
    bad('参数 SignCoordinate 应为"经度,纬度"');
  return { lon: lon!, lat: lat! };
}
