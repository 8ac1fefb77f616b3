import { describe, expect, it } from 'vitest';
import { createFakeWorkStore } from '@/platform/fake/work';
import { createDraftStore, draftKey, DRAFT_LIFETIME_MS, DRAFT_NOT_KEPT, type DraftName } from './draftStore';

const T0 = 1_000_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

function setUp() {
  const work = createFakeWorkStore();
  const clock = { now: T0 };
  const said: string[] = [];
  const store = createDraftStore({ work: () => work, now: () => clock.now, warn: (t) => said.push(t) });
  return { work, clock, said, store };
}

const A: DraftName = { account: 'M2001', screen: 'pages/xjlr/xjlr_jw', bus: '浙A12137', record: 'Company' };

describe('the draft store', () => {
  it.each([
    ['another account', { ...A, account: 'M2002' }],
    ['another screen', { ...A, screen: 'pages/xjlr/selfxjlr' }],
    ['another bus', { ...A, bus: '浙A12138' }],
    ['another kind of record', { ...A, record: 'Fire' }],
    // Parts are encoded: an account cannot reach into the next part of another's key.
    ['an account spelled across the separator', { ...A, account: 'M2001/pages', screen: 'xjlr/xjlr_jw' }],
  ])('keeps a draft apart from %s', async (_, other) => {
    const { store } = setUp();
    await store.save(A, { marks: 1 });
    expect(draftKey(other)).not.toBe(draftKey(A));
    expect(await store.read(other)).toBeUndefined();
    expect((await store.read(A))?.data).toEqual({ marks: 1 });
  });

  it('hands a draft only to the account that wrote it, even under its key', async () => {
    const { work, store } = setUp();
    await work.set(draftKey(A), { account: 'M2002', savedAt: T0, data: { marks: 1 } });
    expect(await store.read(A)).toBeUndefined();
    expect(await store.read({ ...A, account: '' })).toBeUndefined();
  });

  it('keeps the photos as the files themselves', async () => {
    const { store } = setUp();
    const photo = new File([new Uint8Array([0xff, 0xd8])], 'p1.jpg', { type: 'image/jpeg' });
    await store.save(A, { photos: [photo] });
    const kept = (await store.read(A))?.data as { photos: File[] };
    expect(kept.photos[0]).toBeInstanceOf(Blob);
    expect(kept.photos[0]?.name).toBe('p1.jpg');
  });

  it('removes drafts older than seven days, on reading and on a sweep, and keeps younger ones', async () => {
    const { work, clock, store } = setUp();
    const B = { ...A, account: 'M2002' };
    const C = { ...A, bus: 'young' };
    await store.save(A, 1);
    await store.save(B, 2);
    clock.now = T0 + 3 * DAY;
    await store.save(C, 3);
    clock.now = T0 + DRAFT_LIFETIME_MS;
    expect((await store.read(A))?.data).toBe(1);

    clock.now = T0 + 7 * DAY + 1;
    expect(await store.read(A)).toBeUndefined();
    expect(Object.keys(work.entries())).toEqual([draftKey(B), draftKey(C)]);
    await store.sweep();
    expect(Object.keys(work.entries())).toEqual([draftKey(C)]);
  });

  it('says once that drafts cannot be kept, never throws, and says it again after a write worked', async () => {
    const { work, said, store } = setUp();
    work.writeFailure = 'QuotaExceededError';
    expect(await store.save(A, 1)).toBe(false);
    expect(await store.save(A, 2)).toBe(false);
    expect(said).toEqual([DRAFT_NOT_KEPT]);
    work.writeFailure = undefined;
    expect(await store.save(A, 3)).toBe(true);
    work.writeFailure = 'QuotaExceededError';
    await store.save(A, 4);
    expect(said).toEqual([DRAFT_NOT_KEPT, DRAFT_NOT_KEPT]);
    expect((await store.read(A))?.data).toBe(3);
  });
});
