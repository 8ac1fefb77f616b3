// What a map view draws and how it is driven. Kept apart from the provider registry (./map.ts), so the
// web provider and the fake depend on these types without depending on the registry that loads them.
import type { Outcome } from './types';

/** A coordinate system positions come in (see ./datum.ts). */
export type Datum = 'WGS84' | 'GCJ02' | 'BD09';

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
  /** The coordinate system of every position handed to the map, now and later; the map converts to its tiles'. */
  datum: Datum;
  center: LatLng;
  zoom?: number;
  markers?: MapMarker[];
  polylines?: MapPolyline[];
  polygons?: MapPolygon[];
}

export const DEFAULT_MAP_ZOOM = 15;

/** Positions are in the datum the map was created with. */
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
