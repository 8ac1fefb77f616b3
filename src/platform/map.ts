// The map view: markers, lines and polygons over a tile layer, centred and zoomed by the caller.
// Its own module rather than a member of `platform`: the web provider carries Leaflet and its CSS,
// which are loaded only when a map is first drawn, so start-up never pays for them.
import type { Outcome } from './types';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends LatLng {
  id?: number;
  /** Address of the marker picture. */
  iconPath: string;
  /** Size in px; the picture's bottom centre sits on the position. */
  width?: number;
  height?: number;
  /** Read out by screen readers and shown on hover. */
  title?: string;
}

export interface MapPolyline {
  points: LatLng[];
  /** CSS colour; "#rrggbbaa" carries its own opacity. */
  color?: string;
  width?: number;
  dotted?: boolean;
}

export interface MapPolygon {
  points: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
}

export interface MapContent {
  center: LatLng;
  zoom?: number;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  polygons?: MapPolygon[];
}

export const DEFAULT_MAP_ZOOM = 15;

export interface MapView {
  setCenter(center: LatLng, zoom?: number): void;
  setMarkers(markers: MapMarker[]): void;
  setPolylines(polylines: MapPolyline[]): void;
  setPolygons(polygons: MapPolygon[]): void;
  /** Tells the map that its container changed size. */
  resize(): void;
  destroy(): void;
}

export interface MapProvider {
  /** Draws a map into `container`; fails when the map cannot be drawn at all. */
  create(container: HTMLElement, content: MapContent): Promise<Outcome<MapView>>;
}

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
