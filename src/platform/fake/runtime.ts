/*
 * Replaces the app runtime with one that installs, restarts and opens nothing: calls are appended
 * to one ordered log, and the answers come from fields a test may change at any time. Installation
 * failures are returned as outcomes, not thrown.
 */
import type { AppRuntime, InstallFailure } from '../types';

export type InstallOutcome = { ok: true } | ({ ok: false } & InstallFailure);

export type RuntimeCall =
  | { op: 'installResource'; path: string; force: boolean }
  | { op: 'installApp'; path: string }
  | { op: 'restart' }
  | { op: 'openExternal'; url: string }
  | { op: 'hideTabBar' }
  | { op: 'exit' };

export interface FakeRuntime extends AppRuntime {
  /** What getVersion answers. */
  version: string;
  /** What installResource and installApp answer. */
  installResourceOutcome: InstallOutcome;
  installAppOutcome: InstallOutcome;
  /** Every call except getVersion, in order. */
  calls: RuntimeCall[];
}

export function createFakeRuntime(): FakeRuntime {
  // The methods push to this array directly. To reset the log, empty it in place; assigning a new
  // array to `runtime.calls` would leave later calls out of it.
  const calls: RuntimeCall[] = [];
  const runtime: FakeRuntime = {
    version: __APP_VERSION__,
    installResourceOutcome: { ok: true },
    installAppOutcome: { ok: true },
    calls,
    getVersion: async () => runtime.version,
    async installResource(path, options) {
      calls.push({ op: 'installResource', path, force: options.force });
      // The outcome is read at call time, and copied so that a caller changing its result does not
      // alter the next answer.
      return { ...runtime.installResourceOutcome };
    },
    async installApp(path) {
      calls.push({ op: 'installApp', path });
      return { ...runtime.installAppOutcome };
    },
    restart: () => void calls.push({ op: 'restart' }),
    openExternal: (url) => void calls.push({ op: 'openExternal', url }),
    async hideTabBar() {
      calls.push({ op: 'hideTabBar' });
      return true;
    },
    exit: () => void calls.push({ op: 'exit' }),
  };
  return runtime;
}
