// The map view: markers, lines and polygons over a tile layer, centred and zoomed by the caller.
// Its own module rather than a member of `platform`: the web provider carries Leaflet and its CSS,
// which are loaded only when a map is first drawn, so start-up never pays for them.
import type { MapProvider } from './mapTypes';

export type * from './mapTypes';
export { DEFAULT_MAP_ZOOM } from './mapTypes';

const webMap: MapProvider = {
  async create(container, content) {
    try {
      const { createWebMap } = await import('./web/map');
      return await createWebMap().create(container, content);
    } catch (e) {
      return { ok: false, error: `map unavailable: ${String(e)}` };
    }
  },
};

let current: MapProvider = webMap;

/** Tests install a fake here. */
export function installMap(provider: MapProvider): void {
  current = provider;
}

export function mapProvider(): MapProvider {
  return current;
}
