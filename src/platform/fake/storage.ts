import type { KeyValueStorage, Outcome, SecureStorage } from '../types';

interface Inspectable<T> {
  /** Puts a value in place as if an earlier run had written it. */
  seed(key: string, value: T): void;
  /** What is stored under `key` now (a copy), or undefined. */
  peek(key: string): T | undefined;
  /** Everything stored now, as copies. */
  entries(): Record<string, T>;
  /** When set, every operation fails with this text (a full or broken storage). */
  failure: string | undefined;
}

export type FakeStorage = KeyValueStorage & Inspectable<unknown>;
export type FakeSecureStorage = SecureStorage & Inspectable<string>;

const OK: Outcome<void> = { ok: true, value: undefined };

/** Values are held as JSON text, so what a caller reads back is a copy, as on the device. */
function createStore<T>(names: { get: string; set: string; remove: string }) {
  const data = new Map<string, string>();
  const store = {
    failure: undefined as string | undefined,
    seed: (key: string, value: T) => void data.set(key, JSON.stringify(value)),
    peek: (key: string) => (data.has(key) ? (JSON.parse(data.get(key)!) as T) : undefined),
    entries: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v) as T])),
    async get(key: string): Promise<Outcome<T>> {
      if (store.failure) return { ok: false, error: `${names.get}:fail ${store.failure}` };
      const text = data.get(key);
      return text === undefined
        ? { ok: false, error: `${names.get}:fail data not found` }
        : { ok: true, value: JSON.parse(text) as T };
    },
    async set(key: string, value: T): Promise<Outcome<void>> {
      if (store.failure) return { ok: false, error: `${names.set}:fail ${store.failure}` };
      const text = JSON.stringify(value);
      if (text === undefined) return { ok: false, error: `${names.set}:fail value cannot be stored` };
      data.set(key, text);
      return OK;
    },
    async remove(key: string): Promise<Outcome<void>> {
      if (store.failure) return { ok: false, error: `${names.remove}:fail ${store.failure}` };
      data.delete(key);
      return OK;
    },
  };
  return store;
}

export function createFakeStorage(): FakeStorage {
  return createStore<unknown>({ get: 'getStorage', set: 'setStorage', remove: 'removeStorage' });
}

export function createFakeSecureStorage(): FakeSecureStorage {
  return createStore<string>({ get: 'getSecureStorage', set: 'setSecureStorage', remove: 'removeSecureStorage' });
}
