/*
 * Holds the browser's protected storage and its fake to the same rules, so that tests using the
 * fake see matching results. The second half takes the browser version alone: it looks into the
 * database directly, starts several storages on one IDBFactory as tabs or reloads would, and takes
 * away the browser features the storage needs. A new IDBFactory starts empty, so sharing or
 * renewing it decides what a storage can see.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeSecureStorage } from '../fake/storage';
import type { SecureStorage } from '../types';
import { createWebSecureStorage } from './secureStorage';

describe.each<[string, () => SecureStorage]>([
  ['web', () => createWebSecureStorage({ indexedDB: new IDBFactory() })],
  ['fake', createFakeSecureStorage],
])('protected storage contract: %s', (_name, make) => {
  let storage: SecureStorage;
  beforeEach(() => {
    storage = make();
  });

  // The samples cover plain ASCII, multi-byte UTF-8 and the empty text, which must come back as a
  // success and not as missing.
  it.each(['p@ss w0rd', '密码🙂', ''])('reads back %j as written', async (secret) => {
    expect(await storage.set('qtrv_pwd_key', secret)).toEqual({ ok: true, value: undefined });
    expect(await storage.get('qtrv_pwd_key')).toEqual({ ok: true, value: secret });
  });

  it('keeps keys apart and the latest write of each', async () => {
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    await storage.set('a', '3');
    expect([await storage.get('a'), await storage.get('b')]).toEqual([
      { ok: true, value: '3' },
      { ok: true, value: '2' },
    ]);
  });

  it('reports a missing or removed key as a failure', async () => {
    expect((await storage.get('absent')).ok).toBe(false);
    await storage.set('k', 'secret');
    expect((await storage.remove('k')).ok).toBe(true);
    expect((await storage.get('k')).ok).toBe(false);
    expect((await storage.remove('never-there')).ok).toBe(true);
  });
});

/**
 * Reads both object stores raw, without decrypting. It opens the database without a version or an
 * upgrade handler, so a storage must have set it up first; otherwise the stores would not exist
 * and the transaction would throw.
 */
async function allRecords(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open('korvane-secure');
    req.onsuccess = () => resolve(req.result);
  });
  const tx = db.transaction(['keys', 'values']);
  const read = (name: string) =>
    new Promise<unknown[]>((resolve) => {
      const req = tx.objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
  const records = [...(await read('keys')), ...(await read('values'))];
  db.close();
  return records;
}

describe('web protected storage', () => {
  it('rests only ciphertext and a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const secret = 'Sup3r-geheim-密码';
    localStorage.clear();
    await createWebSecureStorage({ indexedDB: factory }).set('qtrv_pwd_key', secret);

    const records = await allRecords(factory);
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    const sealed = records.find((r) => !(r instanceof CryptoKey)) as { data: ArrayBuffer };
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // JSON shows an ArrayBuffer as {}, so the ciphertext is searched as UTF-8 bytes here and the
    // rest of the records as text below.
    expect(Buffer.from(sealed.data).includes(Buffer.from(secret))).toBe(false);
    expect(JSON.stringify(records)).not.toContain(secret);
    expect(localStorage.length).toBe(0);
  });

  // Each storage has its own set-up, so a and b may both generate a key; unless they settle on the
  // same stored one, the later storage could not decrypt one of the two values.
  it('reads back, in a later start, what two earlier starts wrote', async () => {
    const factory = new IDBFactory();
    const a = createWebSecureStorage({ indexedDB: factory });
    const b = createWebSecureStorage({ indexedDB: factory });
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    const later = createWebSecureStorage({ indexedDB: factory });
    expect([await later.get('x'), await later.get('y')]).toEqual([
      { ok: true, value: 'from a' },
      { ok: true, value: 'from b' },
    ]);
  });

  // The member is present but undefined, which stops the fallback to the global object.
  it.each([
    ['IndexedDB', { indexedDB: undefined as unknown as IDBFactory }],
    ['WebCrypto', { indexedDB: new IDBFactory(), subtle: undefined as unknown as SubtleCrypto }],
  ])('fails instead of storing in clear without %s', async (_what, options) => {
    const storage = createWebSecureStorage(options);
    expect((await storage.set('k', 'secret')).ok).toBe(false);
    expect((await storage.get('k')).ok).toBe(false);
  });
});
