import { get, promisifyRequest, set, del, update, type UseStore } from 'idb-keyval';
import type { Outcome, SecureStorage } from '../types';

// The key is generated inside WebCrypto as non-extractable and stored as a CryptoKey object in
// IndexedDB, so no script (ours included) can ever read its bytes; only ciphertext rests on disk.
// One database holds two stores, which idb-keyval's own createStore (one store per database) cannot
// open; the stores below keep the layout that existing installations already have.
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

/** The key store and the value store of the database, opened once and again after the browser closes it. */
function openStores(factory: IDBFactory, name: string): { keys: UseStore; values: UseStore } {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    if (db) return db;
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    const opening = promisifyRequest(req);
    db = opening;
    opening.then(
      (opened) => (opened.onclose = () => (db = undefined)),
      () => (db = undefined),
    );
    return opening;
  };
  const store =
    (storeName: string): UseStore =>
    (mode, callback) =>
      open().then((opened) => callback(opened.transaction(storeName, mode).objectStore(storeName)));
  return { keys: store(KEYS), values: store(VALUES) };
}

/** The stored key, or the candidate once stored: read and written in one transaction, so two tabs agree. */
async function masterKey(keys: UseStore, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await get<CryptoKey>(MASTER, keys);
  if (stored) return stored;
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  let chosen = candidate;
  await update<CryptoKey>(MASTER, (current) => (chosen = current ?? candidate), keys);
  return chosen;
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
  const cryptoApi = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  const stores = factory && openStores(factory, options.dbName ?? 'korvane-secure');
  let ready: Promise<{ values: UseStore; key: CryptoKey; subtle: SubtleCrypto }> | undefined;

  async function setUp() {
    if (!stores || !cryptoApi) throw new Error('protected storage is not available');
    return { values: stores.values, key: await masterKey(stores.keys, cryptoApi), subtle: cryptoApi };
  }

  function open() {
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
        const { values, key: cryptoKey, subtle } = await open();
        const sealed = await get<Sealed>(key, values);
        if (!sealed) return { ok: false, error: 'getSecureStorage:fail data not found' };
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
        return { ok: true, value: new TextDecoder().decode(clear) };
      }),
    set: (key, value) =>
      guarded('setSecureStorage', async () => {
        const { values, key: cryptoKey, subtle } = await open();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
        // Resolves once the write is on disk, not merely queued.
        await set(key, { iv, data } satisfies Sealed, values);
        return { ok: true, value: undefined };
      }),
    remove: (key) =>
      guarded('removeSecureStorage', async () => {
        const { values } = await open();
        await del(key, values);
        return { ok: true, value: undefined };
      }),
  };
}
