// The canvas that draws on a photo before it is sent: finger strokes over the photo, pinch-zoom, undo,
// and the export of the drawn photo as a new local file. Its own module rather than a member of
// `platform`: the web provider loads only when a photo is first opened for marking.
import type { PhotoMarkingProvider } from './photoMarkingTypes';

export type * from './photoMarkingTypes';

const webPhotoMarking: PhotoMarkingProvider = {
  async create(canvas, photo, options) {
    try {
      const { createWebMarkingSurface } = await import('./web/photoMarking');
      return await createWebMarkingSurface(canvas, photo, options);
    } catch (e) {
      return { ok: false, error: `photo marking unavailable: ${String(e)}` };
    }
  },
};

let current: PhotoMarkingProvider = webPhotoMarking;

/** Tests install a fake here. */
export function installPhotoMarking(provider: PhotoMarkingProvider): void {
  current = provider;
}

export function photoMarking(): PhotoMarkingProvider {
  return current;
}
