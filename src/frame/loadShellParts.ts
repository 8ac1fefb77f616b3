import type { ShellParts } from './shellParts';

let loading: Promise<ShellParts> | undefined;

/** The shell's parts, loaded once for every screen; a load that failed is tried again next time. */
export function loadShellParts(): Promise<ShellParts> {
  return (loading ??= import('./shellParts').catch((e: unknown) => {
    loading = undefined;
    throw e;
  }));
}

/** Fetches the shell's parts now, for a first screen that is to open without waiting for them. */
export function preloadShellParts(): void {
  loadShellParts().catch(() => undefined);
}
