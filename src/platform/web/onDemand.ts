// A capability whose code loads on its first use, so start-up carries only what the sign-in screen needs.
import type { ShownPreview } from '../types';

/** The module, loaded once; a load that failed (no connection) is tried again on the next use. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/** A call's failure when the capability's code could not be loaded. */
export const notLoaded = (e: unknown) => ({ ok: false as const, error: `capability failed to load: ${String(e)}` });

/**
 * A preview whose code is still on its way: `open` shows it once loaded and reports its closing through
 * `closed`. Closed before then, it never shows; a load that failed counts as closed.
 */
export function previewOnDemand(loaded: Promise<(closed: () => void) => { close(): void }>): ShownPreview {
  let closing = false;
  let shown: { close(): void } | undefined;
  let ended: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (ended = resolve));
  loaded.then(
    (open) => {
      if (closing) ended();
      else shown = open(ended);
    },
    () => ended(),
  );
  return {
    close() {
      closing = true;
      shown?.close();
      ended();
    },
    closed,
  };
}
