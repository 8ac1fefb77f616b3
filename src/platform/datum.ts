// The coordinate systems positions come in. Devices and most world tiles use WGS-84; Chinese map services
// shift it by law to GCJ-02 ("Mars" coordinates), and one of them shifts that again to BD-09. Mixing them
// puts a point several hundred metres off, so every position says its system and the map converts.
import type { Datum, LatLng } from './mapTypes';

export type { Datum } from './mapTypes';

const A = 6378245.0;
const EE = 0.006693421622965943;
const BD_K = (3000 * Math.PI) / 180;

/** GCJ-02 shifts only positions in mainland China; elsewhere it equals WGS-84. */
function outsideChina(lon: number, lat: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02({ longitude: lon, latitude: lat }: LatLng): LatLng {
  if (outsideChina(lon, lat)) return { longitude: lon, latitude: lat };
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(lon - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLon = (shiftLon(lon - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { longitude: lon + dLon, latitude: lat + dLat };
}

/** The shift has no closed inverse; stepping back by the error converges to well under a centimetre. */
export function gcj02ToWgs84(gcj: LatLng): LatLng {
  let w = { ...gcj };
  for (let i = 0; i < 30; i++) {
    const there = wgs84ToGcj02(w);
    const dLon = there.longitude - gcj.longitude;
    const dLat = there.latitude - gcj.latitude;
    w = { longitude: w.longitude - dLon, latitude: w.latitude - dLat };
    if (Math.abs(dLon) < 1e-10 && Math.abs(dLat) < 1e-10) break;
  }
  return w;
}

/** The published GCJ-02 to BD-09 conversion. */
export function gcj02ToBd09(lon: number, lat: number): LatLng {
  const x = lon;
  const y = lat;
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * BD_K);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * BD_K);
  return { longitude: z * Math.cos(theta) + 0.0065, latitude: z * Math.sin(theta) + 0.006 };
}

/** The published inverse is off by about 10 cm; a few steps back by the error make it exact. */
export function bd09ToGcj02(bd: LatLng): LatLng {
  const x = bd.longitude - 0.0065;
  const y = bd.latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * BD_K);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * BD_K);
  let g = { longitude: z * Math.cos(theta), latitude: z * Math.sin(theta) };
  for (let i = 0; i < 10; i++) {
    const there = gcj02ToBd09(g.longitude, g.latitude);
    const dLon = there.longitude - bd.longitude;
    const dLat = there.latitude - bd.latitude;
    g = { longitude: g.longitude - dLon, latitude: g.latitude - dLat };
    if (Math.abs(dLon) < 1e-10 && Math.abs(dLat) < 1e-10) break;
  }
  return g;
}

/** A position in `from` expressed in `to`. */
export function convertDatum(p: LatLng, from: Datum, to: Datum): LatLng {
  if (from === to) return { latitude: p.latitude, longitude: p.longitude };
  const gcj = from === 'GCJ02' ? p : from === 'WGS84' ? wgs84ToGcj02(p) : bd09ToGcj02(p);
  if (to === 'GCJ02') return { latitude: gcj.latitude, longitude: gcj.longitude };
  return to === 'WGS84' ? gcj02ToWgs84(gcj) : gcj02ToBd09(gcj.longitude, gcj.latitude);
}

export function isDatum(value: unknown): value is Datum {
  return value === 'WGS84' || value === 'GCJ02' || value === 'BD09';
}
