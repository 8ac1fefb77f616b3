/*
 * Turns a synchronous string store into asynchronous calls that report failures as values rather
 * than rejections. Each call guards its work with a try, so an exception from the store or from
 * JSON.stringify becomes an error text with that call's prefix.
 */
import type { KeyValueStorage } from '../types';

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Values are kept as JSON text in localStorage under the caller's key. */
export function createWebStorage(store: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    async get(key) {
      try {
        // Without a store this is undefined, and the loose null check below reports it as missing,
        // the same as an absent key.
        const text = store?.getItem(key);
        if (text == null) return { ok: false, error: 'getStorage:fail data not found' };
        try {
          return { ok: true, value: JSON.parse(text) };
        } catch {
          // Written by something other than this app: hand it over as it is.
          return { ok: true, value: text };
        }
      } catch (err) {
        return { ok: false, error: `getStorage:fail ${reason(err)}` };
      }
    },
    async set(key, value) {
      try {
        // Throws for a cyclic value, which the catch reports; gives undefined for undefined or a
        // function, which have no JSON text.
        const text = JSON.stringify(value);
        if (text === undefined) return { ok: false, error: 'setStorage:fail value cannot be stored' };
        if (!store) return { ok: false, error: 'setStorage:fail no storage' };
        store.setItem(key, text);
        return { ok: true, value: undefined };
      } catch (err) {
        return { ok: false, error: `setStorage:fail ${reason(err)}` };
      }
    },
    async remove(key) {
      try {
        store?.removeItem(key);
        return { ok: true, value: undefined };
      } catch (err) {
        return { ok: false, error: `removeStorage:fail ${reason(err)}` };
      }
    },
  };
}
