/*
 * Holds the localStorage version and its fake to the same rules, then checks what only the web
 * version can show: the text it leaves in localStorage, its reading of text it did not write, and
 * its answer when a write throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeStorage } from '../fake/storage';
import type { KeyValueStorage } from '../types';
import { createWebStorage } from './storage';

describe.each<[string, () => KeyValueStorage]>([
  ['web', () => createWebStorage(localStorage)],
  ['fake', createFakeStorage],
])('key-value storage contract: %s', (_name, make) => {
  let storage: KeyValueStorage;
  beforeEach(() => {
    // localStorage outlives each storage object, so it is emptied before a new one is made.
    localStorage.clear();
    storage = make();
  });

  // Zero, false and null are here because a storage that tested the value for truth would report
  // them as missing. Null is stored as the text null, while getItem gives a real null for an
  // absent key.
  it.each<[string, unknown]>([
    ['a record', { user: '张三 ', remember: true, index: 3 }],
    ['a list', [{ id: 'r1', path: '/a b/文件.pdf' }]],
    ['a text', 'hello'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('reads back %s as written', async (_label, value) => {
    expect(await storage.set('k', value)).toEqual({ ok: true, value: undefined });
    expect(await storage.get('k')).toEqual({ ok: true, value });
  });

  it('reports a missing key as a failure, also after removal', async () => {
    expect(await storage.get('absent')).toEqual({ ok: false, error: 'getStorage:fail data not found' });
    await storage.set('k', { a: 1 });
    expect((await storage.remove('k')).ok).toBe(true);
    expect((await storage.get('k')).ok).toBe(false);
    expect((await storage.remove('never-there')).ok).toBe(true);
  });

  it('keeps the latest write, and hands out copies', async () => {
    await storage.set('k', { n: 1 });
    // JSON leaves out a member whose value is undefined, so only n comes back.
    await storage.set('k', { n: 2, dropped: undefined });
    const read = await storage.get('k');
    expect(read).toEqual({ ok: true, value: { n: 2 } });
    (read as { value: { n: number } }).value.n = 99;
    expect(await storage.get('k')).toEqual({ ok: true, value: { n: 2 } });
  });

  // JSON.stringify(undefined) gives undefined rather than text, and nothing may be written in that
  // case.
  it('refuses a value that has no stored form', async () => {
    expect((await storage.set('k', undefined)).ok).toBe(false);
    expect((await storage.get('k')).ok).toBe(false);
  });
});

describe('web key-value storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps JSON text under the key as given and reads foreign text as it is', async () => {
    await createWebStorage().set('project_key', ['a']);
    expect(localStorage.getItem('project_key')).toBe('["a"]');
    localStorage.setItem('foreign', 'not json');
    expect(await createWebStorage().get('foreign')).toEqual({ ok: true, value: 'not json' });
  });

  it('reports a full storage as a failure', async () => {
    // Only setItem throws, as a browser's does when the quota is used up; the message must come
    // through after the prefix.
    const full = {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(await createWebStorage(full as unknown as Storage).set('k', 1)).toEqual({
      ok: false,
      error: 'setStorage:fail QuotaExceededError',
    });
  });
});
