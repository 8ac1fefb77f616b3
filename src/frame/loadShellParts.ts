import type { ShellParts } from './shellParts';

let loading: Promise<ShellParts> | undefined;

/** The shell's parts, loaded once for every screen; a load that failed is tried again next time. */
export function loadShellParts(): Promise<ShellParts> {
  return (loading ??= import('./shellParts').catch((e: unknown) => {
    loading = undefined;
    throw e;
  }));
}
