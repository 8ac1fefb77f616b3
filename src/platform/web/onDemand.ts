// A capability whose code loads on its first use, so start-up carries only what the sign-in screen needs.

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
