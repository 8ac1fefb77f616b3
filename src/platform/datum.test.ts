/*
 * Checks the conversions between the three coordinate systems in four ways: against known values,
 * by round trips, by the least size of the shifts, and by points that must not move. Round trips
 * alone would miss an error that a conversion and its inverse share, which is why fixed values are
 * compared too.
 */
import { describe, expect, it } from 'vitest';
import { bd09ToGcj02, convertDatum, gcj02ToBd09, gcj02ToWgs84, wgs84ToGcj02 } from './datum';
import type { Datum } from './mapTypes';
import type { LatLng } from './mapTypes';

const at = (longitude: number, latitude: number): LatLng => ({ longitude, latitude });

/** Distance in metres, on a sphere: enough to tell a metre from a kilometre. */
function metres(a: LatLng, b: LatLng): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  // A degree of longitude shrinks with the cosine of the latitude, here the mean of both points:
  // about 111 km at the equator, about 96 km at 30 degrees.
  const dLon = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  return r * Math.hypot(dLat, dLon);
}

describe('coordinate systems', () => {
  // Published reference values for Tian'anmen (116.404, 39.915); the inverses are checked by round trips.
  it.each([
    ['WGS-84 to GCJ-02', wgs84ToGcj02(at(116.404, 39.915)), at(116.41024449916938, 39.91640428150164)],
    ['GCJ-02 to BD-09', gcj02ToBd09(116.404, 39.915), at(116.41036949371029, 39.92133699351021)],
  ])('%s of a known point', (_name, got, expected) => {
    // Nine decimals allow a difference below 5e-10 degrees, less than a tenth of a millimetre on
    // the ground.
    expect(got.longitude).toBeCloseTo(expected.longitude, 9);
    expect(got.latitude).toBeCloseTo(expected.latitude, 9);
  });

  it.each([
    ['GCJ-02 to WGS-84', gcj02ToWgs84, wgs84ToGcj02],
    ['BD-09 to GCJ-02', bd09ToGcj02, (p: LatLng) => gcj02ToBd09(p.longitude, p.latitude)],
  ])('%s undoes its forward conversion to a millimetre', (_name, inverse, forward) => {
    const p = at(116.404, 39.915);
    expect(metres(forward(inverse(p)), p)).toBeLessThan(0.001);
  });

  it('the re-check example converts as given: GCJ-02 121.0, 31.0 is BD-09 121.00656, 31.00582', () => {
    const bd = gcj02ToBd09(121.0, 31.0);
    expect([bd.longitude.toFixed(5), bd.latitude.toFixed(5)]).toEqual(['121.00656', '31.00582']);
    // At the origin the radius is 0, so only the constant offsets remain.
    expect(gcj02ToBd09(0, 0)).toEqual({ longitude: 0.0065, latitude: 0.006 });
  });

  const systems: Datum[] = ['WGS84', 'GCJ02', 'BD09'];
  const hangzhou = at(120.169, 30.278);
  // Builds all nine ordered pairs, including a system with itself, where the point is merely
  // copied.
  it.each(systems.flatMap((from) => systems.map((to) => [from, to] as const)))(
    'converting %s to %s and back lands within a millimetre',
    (from, to) => {
      const back = convertDatum(convertDatum(hangzhou, from, to), to, from);
      expect(metres(back, hangzhou)).toBeLessThan(0.001);
    },
  );

  it('the shifts are the few hundred metres that put a marker off the street', () => {
    expect(metres(hangzhou, convertDatum(hangzhou, 'WGS84', 'GCJ02'))).toBeGreaterThan(300);
    expect(metres(hangzhou, convertDatum(hangzhou, 'WGS84', 'BD09'))).toBeGreaterThan(800);
  });

  it('GCJ-02 leaves positions outside China where they are', () => {
    // Longitude 13.4 lies below the 72.004 limit, so the forward conversion returns the same
    // numbers and the inverse stops after one step with zero error.
    expect(wgs84ToGcj02(at(13.4, 52.52))).toEqual(at(13.4, 52.52));
    expect(gcj02ToWgs84(at(13.4, 52.52))).toEqual(at(13.4, 52.52));
  });
});
