/*
 * Exercises a photo set against a fake platform, checking the picker requests it makes, what
 * happens to the list it is handed and when local files are released. Each set is created under a
 * page context of its own, so the test can fire its unload handlers by hand. The lists belong to
 * the tests and the set changes them in place.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { PAGE_CONTEXT, emptyHooks } from '@/frame/lifecycle';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { CHECKLIST_PHOTOS, FEEDBACK_PHOTOS, RECHECK_PHOTOS, photoRequired, type PhotoRule } from './photoRules';
import { usePhotoSet, type PhotoSet } from './usePhotoSet';

/** A photo set living on a screen of its own; `close()` is the screen going away. */
function onScreen(rule: PhotoRule): { set: PhotoSet; fake: FakePlatform; close: () => void } {
  const fake = installFakePlatform();
  const hooks = emptyHooks();
  let set!: PhotoSet;
  // Creating the set inside `setup` lets its `onUnload` handler land in the provided hooks;
  // `close()` then runs that handler without unmounting the component.
  mount(
    defineComponent({
      setup() {
        set = usePhotoSet(rule);
        return () => null;
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: { params: {}, hooks, stopPullDownRefresh: () => {} } } } },
  );
  return { set, fake, close: () => hooks.unload.forEach((h) => h()) };
}

describe('photo set', () => {
  it.each([
    ['a checklist item', CHECKLIST_PHOTOS, ['camera'], 3],
    ['a re-check sign-off', RECHECK_PHOTOS, ['album', 'camera'], 3],
    ['a problem feedback', FEEDBACK_PHOTOS, ['album', 'camera'], 6],
  ] as const)('for %s asks the picker for %j within %i photos, compressed', async (_case, rule, source, limit) => {
    const { set, fake } = onScreen(rule);
    const list = reactive<string[]>([]);
    // With a limit of 3 the picker is asked for 3 and returns 2, then is asked for the 1 place
    // left, after which `canAdd` turns false.
    const first = fake.imagePicker.willPick(limit - 1);
    await set.add(list);
    expect(set.canAdd(list)).toBe(true);
    fake.imagePicker.willPick(1);
    await set.add(list);
    expect(set.canAdd(list)).toBe(false);
    expect(fake.imagePicker.requests).toEqual([
      { count: limit, sourceType: source, sizeType: ['compressed'] },
      { count: 1, sourceType: source, sizeType: ['compressed'] },
    ]);
    expect(list.slice(0, limit - 1)).toEqual(first);
  });

  it('replaces the photos it did not pick (stored ones) on the first pick, and never frees them', async () => {
    const { set, fake, close } = onScreen(RECHECK_PHOTOS);
    const list = reactive(['https://server/a.jpg', 'https://server/b.jpg']);
    expect(set.picked(list)).toEqual([]);
    const [p1] = fake.imagePicker.willPick(1);
    await set.add(list);
    // The two stored addresses are not held by the set, so the room is 3 - 0 = 3.
    expect(fake.imagePicker.requests[0]!.count).toBe(3);
    expect(list).toEqual([p1]);
    close();
    expect(fake.files.released).toEqual([p1]);
  });

  it('removes at once, keeping the order, and frees the file', async () => {
    const { set, fake } = onScreen(CHECKLIST_PHOTOS);
    const list = reactive<string[]>([]);
    const [a, b, c] = fake.imagePicker.willPick(3);
    await set.add(list);
    set.remove(list, 0);
    expect(list).toEqual([b, c]);
    expect(fake.files.released).toEqual([a]);
    set.preview(list, 1);
    expect(fake.imagePicker.previews.at(-1)).toEqual({ urls: [b, c], current: 1 });
  });

  it('previews the tapped photo alone where the rule says so', async () => {
    const { set, fake } = onScreen(RECHECK_PHOTOS);
    const list = reactive<string[]>([]);
    const [, b] = fake.imagePicker.willPick(2);
    await set.add(list);
    set.preview(list, 1);
    expect(fake.imagePicker.previews).toEqual([{ urls: [b], current: 0 }]);
  });

  it('keeps a file a request is reading until the request ends, even when it is removed or the screen closes', async () => {
    const { set, fake, close } = onScreen(CHECKLIST_PHOTOS);
    const list = reactive<string[]>([]);
    const [a, b, c] = fake.imagePicker.willPick(3);
    await set.add(list);
    let finish!: () => void;
    // `carry` counts its files and calls `send` before it first waits, so `finish` is set and `a`
    // and `b` are marked as read before the removal below.
    const sending = set.carry([a!, b!], () => new Promise<void>((resolve) => (finish = resolve)));
    set.remove(list, 0);
    close();
    // Closing frees only `c`: `a` is already unwanted and `b` still listed, but both are being
    // read.
    expect(fake.files.released).toEqual([c]);
    finish();
    await sending;
    // The end of the request frees its files in the order they were handed to `carry`.
    expect(fake.files.released).toEqual([c, a, b]);
  });

  it('frees what the picker hands back after the screen has closed', async () => {
    const { set, fake, close } = onScreen(CHECKLIST_PHOTOS);
    const list = reactive<string[]>([]);
    const [late] = fake.imagePicker.willPick(1);
    // Not awaited, so the screen closes while the picker is still open and the late photo is
    // released instead of listed.
    const picking = set.add(list);
    close();
    await picking;
    expect(list).toEqual([]);
    expect(fake.files.released).toEqual([late]);
  });

  // `Number` turns the empty text and null into 0 and undefined into NaN, so none of them equals
  // 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('pic_required_flag %j needs photos: %s', (flag, required) => {
    expect(photoRequired(flag)).toBe(required);
  });
});
