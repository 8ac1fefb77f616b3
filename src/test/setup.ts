import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { promisify } from 'node:util';

enableAutoUnmount(afterEach);

// Vant measures its fixed bars again 100, 200 and 300 ms after they mount, on Node's own timers (the
// DOM's task list does not hold them). One that fires after the file's window is torn down reads a
// `window` that is gone and fails the run, so a file ends once every short timer it started has run or
// been cleared: at once when none is left, which is the usual case.
const SHORT_TIMER_MS = 300;
const shortTimers = new Set<ReturnType<typeof setTimeout>>();
let lastOneDone: (() => void) | undefined;

const nodeSetTimeout = globalThis.setTimeout;
const nodeClearTimeout = globalThis.clearTimeout;

function done(handle: ReturnType<typeof setTimeout> | undefined): void {
  if (handle !== undefined && shortTimers.delete(handle) && shortTimers.size === 0) lastOneDone?.();
}

function trackedSetTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
  const handle = nodeSetTimeout(() => {
    try {
      callback(...args);
    } finally {
      done(handle);
    }
  }, ms);
  if ((ms ?? 0) <= SHORT_TIMER_MS) shortTimers.add(handle);
  return handle;
}

// `promisify(setTimeout)` keeps working.
globalThis.setTimeout = Object.assign(trackedSetTimeout, {
  [promisify.custom]: (nodeSetTimeout as unknown as Record<symbol, unknown>)[promisify.custom],
}) as unknown as typeof setTimeout;
globalThis.clearTimeout = (handle?: Parameters<typeof clearTimeout>[0]) => {
  done(handle as ReturnType<typeof setTimeout> | undefined);
  nodeClearTimeout(handle);
};

afterAll(() => {
  if (shortTimers.size === 0) return;
  return new Promise<void>((resolve) => (lastOneDone = resolve));
});
