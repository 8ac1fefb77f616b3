// The map on the web: Leaflet over a tile layer whose address and coordinate system are build settings.
// Tiles that cannot be fetched are simply left out, so markers and shapes still show on the plain background.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { convertDatum } from '../datum';
import type { Datum } from '../mapTypes';
import {
  DEFAULT_MAP_ZOOM,
  type LatLng,
  type MapContent,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
  type MapProvider,
  type MapView,
} from '../mapTypes';

export const DEFAULT_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION = '&copy; OpenStreetMap';
const BACKGROUND = '#eef1f4';
const GRID_LINE = '1px solid rgba(110, 130, 160, 0.1)';
const MARKER_SIZE = 40;

function tileUrl(): string {
  const configured = (import.meta.env.VITE_MAP_TILE_URL as string | undefined)?.trim();
  return configured || DEFAULT_TILE_URL;
}

/** OpenStreetMap tiles are WGS-84; a Chinese tile service (AMap, Tencent) draws GCJ-02. */
export function tileDatum(): Datum {
  const configured = (import.meta.env.VITE_MAP_TILE_DATUM as string | undefined)?.trim().toUpperCase();
  return configured === 'GCJ02' ? 'GCJ02' : 'WGS84';
}

type Place = (p: LatLng) => L.LatLngTuple;

/** Where a position of `given` lies on tiles of `tiles`, as Leaflet takes it. */
export function placeOnTiles(given: Datum, tiles: Datum): Place {
  return (p) => {
    const shown = convertDatum(p, given, tiles);
    return [shown.latitude, shown.longitude];
  };
}

/** "#rrggbbaa" as colour and opacity, which SVG strokes take apart. */
function paint(color: string | undefined, fallback: string): { color: string; opacity: number } {
  const c = color ?? fallback;
  const [, rgb, alpha] = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(c) ?? [];
  return rgb && alpha ? { color: `#${rgb}`, opacity: parseInt(alpha, 16) / 255 } : { color: c, opacity: 1 };
}

function markerLayer(m: MapMarker, place: Place): L.Marker {
  const w = m.width ?? MARKER_SIZE;
  const h = m.height ?? MARKER_SIZE;
  const icon = L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] });
  // Nothing on the map answers a tap, so nothing on it is drawn as if it did.
  return L.marker(place(m), { icon, title: m.title ?? '', alt: m.title ?? '', keyboard: false, interactive: false });
}

function lineLayer(l: MapPolyline, place: Place): L.Polyline {
  const stroke = paint(l.color, '#1a6be0');
  return L.polyline(l.points.map(place), {
    color: stroke.color,
    opacity: stroke.opacity,
    weight: l.width ?? 3,
    dashArray: l.dotted ? '2 6' : undefined,
    interactive: false,
  });
}

function polygonLayer(p: MapPolygon, place: Place): L.Polygon {
  const stroke = paint(p.strokeColor, '#1a6be0');
  const fill = paint(p.fillColor, '#1a6be033');
  return L.polygon(p.points.map(place), {
    color: stroke.color,
    opacity: stroke.opacity,
    weight: p.strokeWidth ?? 2,
    fillColor: fill.color,
    fillOpacity: fill.opacity,
    interactive: false,
  });
}

class GridBackdrop extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const cell = document.createElement('div');
    cell.style.outline = GRID_LINE;
    return cell;
  }
}

export function createWebMap(): MapProvider {
  return {
    async create(container, content: MapContent) {
      const url = tileUrl();
      const place = placeOnTiles(content.datum, tileDatum());
      container.style.background = BACKGROUND;
      // Pinch and double-tap zoom; the screen has no controls of its own.
      const map = L.map(container, { zoomControl: false, attributionControl: url === DEFAULT_TILE_URL });
      if (url === DEFAULT_TILE_URL) map.attributionControl.setPrefix(false);
      const tiles = L.tileLayer(url, { maxZoom: 19, attribution: url === DEFAULT_TILE_URL ? OSM_ATTRIBUTION : '' });
      // A tile that failed would show as a broken picture; hide it and keep the background.
      tiles.on('tileerror', (e: L.TileErrorEvent) => (e.tile.style.visibility = 'hidden'));
      // Faint squares under the tiles, so that without any tiles the map still reads as a map and pans.
      new GridBackdrop({ zIndex: 0 }).addTo(map);
      tiles.setZIndex(1).addTo(map);

      const groups = {
        markers: L.layerGroup().addTo(map),
        lines: L.layerGroup().addTo(map),
        polygons: L.layerGroup().addTo(map),
      };
      const fill = <T>(group: L.LayerGroup, items: T[], make: (item: T, place: Place) => L.Layer) => {
        group.clearLayers();
        for (const item of items) group.addLayer(make(item, place));
      };

      const view: MapView = {
        setCenter: (center, zoom) =>
          map.setView(place(center), zoom ?? map.getZoom() ?? DEFAULT_MAP_ZOOM, { animate: false }),
        setMarkers: (markers) => fill(groups.markers, markers, markerLayer),
        setPolylines: (lines) => fill(groups.lines, lines, lineLayer),
        setPolygons: (polygons) => fill(groups.polygons, polygons, polygonLayer),
        resize: () => map.invalidateSize({ pan: false }),
        destroy: () => map.remove(),
      };
      try {
        map.setView(place(content.center), content.zoom ?? DEFAULT_MAP_ZOOM, { animate: false });
        view.setPolygons(content.polygons ?? []);
        view.setPolylines(content.polylines ?? []);
        view.setMarkers(content.markers ?? []);
      } catch (e) {
        map.remove();
        return { ok: false, error: `map: ${String(e)}` };
      }
      return { ok: true, value: view };
    },
  };
}
