// A map that draws nothing and remembers what it was asked to show, for component tests.
import type { Datum } from '../mapTypes';
import { installMap } from '../map';
import {
  DEFAULT_MAP_ZOOM,
  type LatLng,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
  type MapProvider,
  type MapView,
} from '../mapTypes';

export interface FakeMapView extends MapView {
  container: HTMLElement;
  /** The coordinate system the screen said its positions are in. */
  datum: Datum;
  center: LatLng;
  zoom: number;
  markers: MapMarker[];
  polylines: MapPolyline[];
  polygons: MapPolygon[];
  destroyed: boolean;
}

export interface FakeMap extends MapProvider {
  /** Every map drawn, oldest first. */
  views: FakeMapView[];
  /** The next map cannot be drawn. */
  failNext(error?: string): void;
}

export function createFakeMap(): FakeMap {
  const views: FakeMapView[] = [];
  let failure: string | undefined;
  return {
    views,
    failNext(error = 'fake map failure') {
      failure = error;
    },
    async create(container, content) {
      if (failure !== undefined) {
        const error = failure;
        failure = undefined;
        return { ok: false, error };
      }
      const view: FakeMapView = {
        container,
        datum: content.datum,
        center: { ...content.center },
        zoom: content.zoom ?? DEFAULT_MAP_ZOOM,
        markers: [...(content.markers ?? [])],
        polylines: [...(content.polylines ?? [])],
        polygons: [...(content.polygons ?? [])],
        destroyed: false,
        setCenter(center, zoom) {
          view.center = { ...center };
          if (zoom !== undefined) view.zoom = zoom;
        },
        setMarkers: (m) => void (view.markers = [...m]),
        setPolylines: (l) => void (view.polylines = [...l]),
        setPolygons: (p) => void (view.polygons = [...p]),
        resize: () => undefined,
        destroy: () => void (view.destroyed = true),
      };
      views.push(view);
      return { ok: true, value: view };
    },
  };
}

/** Installs a fresh fake map and hands it back. */
export function installFakeMap(): FakeMap {
  const map = createFakeMap();
  installMap(map);
  return map;
}
