/*
 * Builds a database by hand in the layout installations already have, then checks that
 * createWebSecureStorage can read and overwrite its records. The helper fills an in-memory factory
 * and closes its connection, and the test hands that same factory to the storage. Both sides open
 * version 1, so the storage's own upgrade handler does not run and it has to work with the stores
 * and key it finds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecureStorage } from './secureStorage';

const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** The database as installations already have it: version 1, the key under "master", sealed values. */
async function installedDatabase(factory: IDBFactory, entries: Record<string, string>) {
  const open = factory.open('korvane-secure', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('values');
  };
  const db = await request(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // All encryption finishes before the transaction opens: an IndexedDB transaction commits itself
  // once no request is pending, so awaiting WebCrypto inside it would make later puts throw.
  const sealed = await Promise.all(
    Object.entries(entries).map(async ([name, secret]) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret));
      return [name, { iv, data }] as const;
    }),
  );
  const tx = db.transaction(['keys', 'values'], 'readwrite');
  tx.objectStore('keys').put(key, 'master');
  for (const [name, value] of sealed) tx.objectStore('values').put(value, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('web protected storage on an installed database', () => {
  it('finds the key and the records stored before, and writes over them in place', async () => {
    const factory = new IDBFactory();
    await installedDatabase(factory, { qtrv_pwd_key: 'Maint#2026', other: '密码🙂' });

    const storage = createWebSecureStorage({ indexedDB: factory });
    expect([await storage.get('qtrv_pwd_key'), await storage.get('other')]).toEqual([
      { ok: true, value: 'Maint#2026' },
      { ok: true, value: '密码🙂' },
    ]);
    await storage.set('qtrv_pwd_key', 'Neu#2027');
    // A second storage shares no cached key or connection with the first, so the value must come
    // from the database.
    expect(await createWebSecureStorage({ indexedDB: factory }).get('qtrv_pwd_key')).toEqual({
      ok: true,
      value: 'Neu#2027',
    });
  });
});
