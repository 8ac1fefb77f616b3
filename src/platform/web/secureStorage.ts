/*
 * Keeps texts encrypted with AES-GCM in IndexedDB and reports failures as values instead of
 * throwing. Each operation first waits for a shared set-up that opens the database and settles on
 * the master key, then works on the values store in a transaction of its own. Set-up starts with
 * the first operation, not on creation, and after a failure the next call tries it again.
 */
import type { Outcome, SecureStorage } from '../types';

// The key is generated inside WebCrypto as non-extractable and stored as a CryptoKey object in
// IndexedDB, so no script (ours included) can ever read its bytes; only ciphertext rests on disk.
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/**
 * The iv is stored beside the ciphertext because decryption needs the same one; it need not be
 * secret. AES-GCM appends a 16-byte tag, so the 6 bytes of 'secret' become 22 in data.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Stand-ins for the browser's own; a member given as undefined means the browser lacks it. */
export interface WebSecureStorageOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The upgrade handler runs only when the database is new. The stores have no key path, so each put
 * names its key. Adding a store needs a higher DB_VERSION and a check for the existing ones, since
 * creating a store twice throws.
 */
function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, DB_VERSION);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return done(req);
}

/** Resolves once the write is on disk, not merely queued. */
function commit(tx: IDBTransaction): Promise<void> {
  // Call this in the same task that queues the write: a complete event fired before the handlers
  // are attached would leave the promise pending.
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
  const cryptoApi = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  const dbName = options.dbName ?? 'korvane-secure';
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto }> | undefined;

  async function setUp() {
    if (!factory || !cryptoApi) throw new Error('protected storage is not available');
    const db = await openDb(factory, dbName);
    // Generated before the transaction opens, because an IndexedDB transaction commits itself once
    // it has no pending requests, as it would while awaiting this.
    const candidate = await cryptoApi.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Read and write in one transaction, so that two tabs starting together agree on one key.
    const store = db.transaction(KEYS, 'readwrite').objectStore(KEYS);
    // Plain callbacks keep the transaction alive: the put is queued inside the get's success
    // handler. Undefined means that no key was there and the candidate has been put in its place.
    const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const get = store.get(MASTER);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        if (get.result) return resolve(get.result as CryptoKey);
        const put = store.put(candidate, MASTER);
        put.onerror = () => reject(put.error);
        put.onsuccess = () => resolve(undefined);
      };
    });
    return { db, key: existing ?? candidate, subtle: cryptoApi };
  }

  function open() {
    // The promise is kept before anything is awaited, so calls made together share one set-up.
    ready ??= setUp().catch((err: unknown) => {
      ready = undefined;
      throw err;
    });
    return ready;
  }

  async function guarded<T>(op: string, run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
    try {
      return await run();
    } catch (err) {
      return { ok: false, error: `${op}:fail ${reason(err)}` };
    }
  }

  return {
    get: (key) =>
      guarded('getSecureStorage', async () => {
        const { db, key: cryptoKey, subtle } = await open();
        const sealed = (await done(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
        if (!sealed) return { ok: false, error: 'getSecureStorage:fail data not found' };
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
        return { ok: true, value: new TextDecoder().decode(clear) };
      }),
    set: (key, value) =>
      guarded('setSecureStorage', async () => {
        const { db, key: cryptoKey, subtle } = await open();
        // A fresh iv for each write; repeating one under the same key would break AES-GCM's
        // protection.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
        const sealed: Sealed = { iv, data };
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).put(sealed, key);
        await commit(tx);
        return { ok: true, value: undefined };
      }),
    remove: (key) =>
      guarded('removeSecureStorage', async () => {
        const { db } = await open();
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).delete(key);
        await commit(tx);
        return { ok: true, value: undefined };
      }),
  };
}
