// Kept work on the web: structured values in IndexedDB (idb-keyval), which stores Blobs as they are, so
// a draft's photos need no Base64 round trip.
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { WorkStore } from '../types';

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createWebWorkStore(store: UseStore = createStore('korvane-work', 'work')): WorkStore {
  return {
    // Inside these methods get, set and keys still mean the idb-keyval imports, because a
    // shorthand method name creates no binding in its own body.
    async get(key) {
      try {
        const value: unknown = await get(key, store);
        // Only undefined counts as missing, so a stored null, 0 or empty string comes back with ok
        // true.
        return value === undefined ? { ok: false, error: 'getWork:fail data not found' } : { ok: true, value };
      } catch (err) {
        return { ok: false, error: `getWork:fail ${reason(err)}` };
      }
    },
    async set(key, value) {
      try {
        await set(key, value, store);
        return { ok: true, value: undefined };
      } catch (err) {
        return { ok: false, error: `setWork:fail ${reason(err)}` };
      }
    },
    async remove(key) {
      try {
        await del(key, store);
        return { ok: true, value: undefined };
      } catch (err) {
        return { ok: false, error: `removeWork:fail ${reason(err)}` };
      }
    },
    async keys(prefix) {
      try {
        const all = await keys(store);
        // IndexedDB keys may also be numbers or dates, which have no startsWith. The match is
        // plain text: the prefix 'draft/A' without its closing slash would also take 'draft/AB/1'.
        return { ok: true, value: all.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix)) };
      } catch (err) {
        return { ok: false, error: `workKeys:fail ${reason(err)}` };
      }
    },
  };
}
