/*
 * Runs the same expectations against the IndexedDB store and the fake, so code tested on the fake
 * can count on the behaviour checked here. Each test calls make for itself. For the web store that
 * means a fresh factory, so no record carries over from an earlier test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeWorkStore } from '../fake/work';
import type { WorkStore } from '../types';
import { createWebWorkStore } from './workStore';

// idb-keyval opens its database on first use, so the factory stays in place for the whole test.
function webStore(): WorkStore {
  vi.stubGlobal('indexedDB', new IDBFactory());
  return createWebWorkStore(createStore('korvane-work', 'work'));
}

describe.each<[string, () => WorkStore]>([
  ['web', webStore],
  ['fake', createFakeWorkStore],
])('kept work contract: %s', (_name, make) => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads back a copy of what was written, and nothing once removed', async () => {
    const store = make();
    const draft = { marks: [{ id: 1, state: '异常', photos: ['a'] }], billCode: 'XJ1' };
    await store.set('draft/M2001/xjlr/10512', draft);
    const read = await store.get('draft/M2001/xjlr/10512');
    expect(read).toEqual({ ok: true, value: draft });
    // Equal content is not enough: a store that hands back the caller's own object fails here.
    if (read.ok) expect(read.value).not.toBe(draft);
    await store.remove('draft/M2001/xjlr/10512');
    expect((await store.get('draft/M2001/xjlr/10512')).ok).toBe(false);
  });

  it('lists the keys under a prefix only', async () => {
    const store = make();
    await Promise.all(['draft/A/1', 'draft/A/2', 'draft/B/1', 'outbox/A/1'].map((k) => store.set(k, 1)));
    const listed = await store.keys('draft/A/');
    // Sorted so the test does not depend on key order; a failed listing yields false and fails the
    // comparison.
    expect(listed.ok && listed.value.sort()).toEqual(['draft/A/1', 'draft/A/2']);
  });
});
