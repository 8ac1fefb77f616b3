// The bus on the map: the located position converted to the map's datum, one marker, centred on it.
import { ref, shallowRef } from 'vue';
import { ROUTE } from '@/common/routeNames';
import { onLoad, onUnload, resolveRoute, recordFrom } from '@/frame';
import type { LatLng, MapMarker } from '@/platform/map';
import { hideLoading, showErrorLog, showLoading, showToast } from '@/ui';
import { gcj02ToBd09, positionOf } from './coordinates';
import { BUS_MARKER_ICON } from './pictures';
import { NO_POSITION } from './useRecheckList';
import { MAP_FAILED } from '@/common/texts';

/** The marker picture is named relative to the screen's route; the web serves it from the root. */
function pictureAddress(path: string): string {
  return '/' + resolveRoute(path, ROUTE.recheckMap);
}

function markerAt(position: LatLng): MapMarker {
  return { id: 0, ...position, iconPath: pictureAddress(BUS_MARKER_ICON), width: 44, height: 44, title: '车辆位置' };
}

export function useRecheckMap() {
  const center = ref<LatLng>({ latitude: 0, longitude: 0 });
  const markers = shallowRef<MapMarker[]>([]);
  /** Only a usable position is drawn; a map of nowhere helps no one. */
  const located = ref(false);
  let drawing = false;
  const done = () => {
    if (drawing) hideLoading();
    drawing = false;
  };

  onLoad((params) => {
    showLoading();
    drawing = true;
    const gcj = positionOf(recordFrom(params.GpsLocation));
    if (!gcj) {
      done();
      showToast(NO_POSITION);
      return;
    }
    const bd = gcj02ToBd09(gcj.lon, gcj.lat);
    center.value = bd;
    markers.value = [markerAt(bd)];
    located.value = true;
  });

  // Left before the map was drawn: the busy indicator must not outlive the screen.
  onUnload(done);

  const mapReady = () => done();
  function mapFailed(error: string) {
    done();
    showErrorLog(error);
    showToast(MAP_FAILED);
  }

  return { center, markers, located, mapReady, mapFailed };
}
