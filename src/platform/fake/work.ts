import type { NetworkStatus, Outcome, WorkStore } from '../types';

export interface FakeWorkStore extends WorkStore {
  /** What is stored now, by key (copies). */
  entries(): Record<string, unknown>;
  /** When set, every write fails with this text (a full storage); reads still work. */
  writeFailure: string | undefined;
}

/** A deep copy that keeps Blobs as they are, as IndexedDB's structured clone hands them back. */
function copy(value: unknown): unknown {
  if (value instanceof Blob || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copy);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
}

const OK: Outcome<void> = { ok: true, value: undefined };

export function createFakeWorkStore(): FakeWorkStore {
  const data = new Map<string, unknown>();
  const store: FakeWorkStore = {
    writeFailure: undefined,
    entries: () => Object.fromEntries([...data].map(([k, v]) => [k, copy(v)])),
    async get(key) {
      return data.has(key)
        ? { ok: true, value: copy(data.get(key)) }
        : { ok: false, error: 'getWork:fail data not found' };
    },
    async set(key, value) {
      if (store.writeFailure) return { ok: false, error: `setWork:fail ${store.writeFailure}` };
      data.set(key, copy(value));
      return OK;
    },
    async remove(key) {
      data.delete(key);
      return OK;
    },
    async keys(prefix) {
      return { ok: true, value: [...data.keys()].filter((k) => k.startsWith(prefix)) };
    },
  };
  return store;
}

export interface FakeNetwork extends NetworkStatus {
  /** Sets the belief; going from offline to online calls the listeners. */
  set(online: boolean): void;
}

export function createFakeNetwork(): FakeNetwork {
  let isOnline = true;
  const listeners = new Set<() => void>();
  return {
    online: () => isOnline,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(online) {
      const cameBack = online && !isOnline;
      isOnline = online;
      if (cameBack) for (const l of [...listeners]) l();
    },
  };
}
