/*
 * Checks that a position lands on the right spot for each tile system, without drawing a map. One
 * bus position is converted to the other systems and compared with what placeOnTiles returns,
 * latitude first.
 */
import { describe, expect, it } from 'vitest';
import { gcj02ToBd09, gcj02ToWgs84 } from '../datum';
import { placeOnTiles } from './map';

describe('web map placement', () => {
  // A bus the GPS service reports at GCJ-02 121.0, 31.0; the re-check screen hands the map its BD-09 form.
  const busGcj = { longitude: 121.0, latitude: 31.0 };
  const busWgs = gcj02ToWgs84(busGcj);
  const handed = gcj02ToBd09(busGcj.longitude, busGcj.latitude);

  it.each([
    ['WGS84', [busWgs.latitude, busWgs.longitude]],
    ['GCJ02', [busGcj.latitude, busGcj.longitude]],
  ] as const)('puts a BD-09 marker on %s tiles where the bus is', (tiles, expected) => {
    const [lat, lon] = placeOnTiles('BD09', tiles)(handed);
    // Six digits allow a difference below 0.0000005 degrees, about five centimetres of latitude.
    expect(lat).toBeCloseTo(expected[0], 6);
    expect(lon).toBeCloseTo(expected[1], 6);
  });

  it('draws a WGS-84 position on WGS-84 tiles unchanged', () => {
    expect(placeOnTiles('WGS84', 'WGS84')({ longitude: 120.169, latitude: 30.278 })).toEqual([30.278, 120.169]);
  });
});
