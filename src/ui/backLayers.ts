// What the device back action closes before it goes back a screen: the overlays open now (a sheet, a
// picker, a dialog, the photo preview, the video layer) and a screen's inner state (the library's
// resource list), newest on top. One back closes one of them; with none, the back goes back a screen.

interface BackLayer {
  close: () => void;
  /** The screen (page key) the layer belongs to; a layer without one is above every screen. */
  owner: number | undefined;
}

const layers: BackLayer[] = [];

/**
 * Registers `close` as what the next device back does, until the returned release is called (when the
 * overlay closes by itself). A layer owned by a screen counts only while that screen is shown.
 */
export function holdBack(close: () => void, owner?: number): () => void {
  const layer: BackLayer = { close, owner };
  layers.push(layer);
  return () => {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

/** Closes the newest layer that counts on the screen shown; false when there is none. */
export function closeTopLayer(shown: number | undefined): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]!;
    if (layer.owner !== undefined && layer.owner !== shown) continue;
    // Taken off first, so one back closes one layer even if closing it does not report back.
    layers.splice(i, 1);
    layer.close();
    return true;
  }
  return false;
}
