import type { Locator, Page } from '@playwright/test';

const TILE = 256;
// A 1×1 grey PNG; Leaflet sizes every tile picture to 256 px.
const GREY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/58BAwAI/AL+hc2rNAAAAABJRU5ErkJggg==',
  'base64',
);

/** Serves every OpenStreetMap tile as a plain picture, so tests can read the tile grid off the screen. */
export async function serveBlankTiles(page: Page): Promise<void> {
  await page.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: GREY_PNG }),
  );
}

/** Web Mercator world pixel of a WGS-84 position at zoom z, as OpenStreetMap tiles are cut. */
function worldPixel(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const size = TILE * 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/**
 * How far, in screen px, the marker's tip stands from where the tiles draw this WGS-84 position: found
 * by locating a drawn tile (its z/x/y from its address) and measuring from its corner.
 */
export async function markerOffsetFrom(
  map: Locator,
  marker: Locator,
  position: { latitude: number; longitude: number },
): Promise<number> {
  const tiles = await map.locator('img.leaflet-tile').evaluateAll((imgs) =>
    imgs.map((img) => {
      const r = img.getBoundingClientRect();
      return { src: (img as HTMLImageElement).src, left: r.left, top: r.top, width: r.width };
    }),
  );
  const tile = tiles.find((t) => /\/\d+\/\d+\/\d+\.png/.test(t.src) && Math.abs(t.width - TILE) < 1);
  if (!tile) throw new Error('no map tile drawn');
  const [z, x, y] = /\/(\d+)\/(\d+)\/(\d+)\.png/.exec(tile.src)!.slice(1).map(Number) as [number, number, number];
  const at = worldPixel(position.latitude, position.longitude, z);
  const expected = { x: tile.left + at.x - x * TILE, y: tile.top + at.y - y * TILE };
  const box = await marker.boundingBox();
  if (!box) throw new Error('no marker drawn');
  const tip = { x: box.x + box.width / 2, y: box.y + box.height };
  return Math.hypot(tip.x - expected.x, tip.y - expected.y);
}
