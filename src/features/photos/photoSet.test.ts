/*
 * Runs a photo set against a fake platform and checks what it asks the picker for, how it edits
 * the list it is handed and when each local file is released. Tests that need a set mount one
 * through onScreen and read the requests, previews and releases its fake recorded. The second
 * group goes on to the marking screen: the preview's action opens it, a fake surface takes the
 * strokes, and its buttons decide whether the list changes. Release expectations compare whole
 * arrays, so both order and repeats count.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { closePhotoMarking, photoMarkingOpen } from '@/components/photoMarking';
import { PAGE_CONTEXT, emptyHooks } from '@/frame/lifecycle';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { installFakePhotoMarking, type FakePhotoMarking } from '@/platform/fake/photoMarking';
import { clearMessages, messagesShown } from '@/ui';
import { CHECKLIST_PHOTOS, FEEDBACK_PHOTOS, RECHECK_PHOTOS, photoRequired, type PhotoRule } from './photoRules';
import { MARK_ACTION, usePhotoSet, type PhotoSet } from './usePhotoSet';

/** A photo set living on a screen of its own; `close()` is the screen going away. */
function onScreen(rule: PhotoRule): { set: PhotoSet; fake: FakePlatform; close: () => void } {
  // Each screen gets its own fake, so the whole-array checks on requests and releases see this
  // screen's calls alone.
  const fake = installFakePlatform();
  const hooks = emptyHooks();
  let set!: PhotoSet;
  mount(
    defineComponent({
      // usePhotoSet registers an unload hook, so it has to run inside a component's setup with the
      // page context provided below. Mounting runs setup synchronously, which is why `set` is
      // filled by the time it is returned.
      setup() {
        set = usePhotoSet(rule);
        return () => null;
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: { params: {}, hooks, stopPullDownRefresh: () => {} } } } },
  );
  // Runs the collected unload hooks by hand: the set marks itself closed and frees the files it
  // holds, except those a request is reading.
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
    // One short of the limit, so the add tile must still show after this pick and vanish after the
    // next.
    const first = fake.imagePicker.willPick(limit - 1);
    await set.add(list);
    expect(set.canAdd(list)).toBe(true);
    fake.imagePicker.willPick(1);
    await set.add(list);
    expect(set.canAdd(list)).toBe(false);
    // The count is the room left: the whole limit for an empty list, then 3 - 2 = 1 or 6 - 5 = 1.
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
    // Stored photos take no room: the limit of 3 minus 0 picked ones asks for 3, although the list
    // already shows two.
    expect(fake.imagePicker.requests[0]!.count).toBe(3);
    expect(list).toEqual([p1]);
    close();
    // The server addresses were never held by the set, so closing passes them over.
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
    // With `a` gone, `c` has moved up to index 1; the checklist rule hands the preview the whole
    // list.
    expect(fake.imagePicker.previews.at(-1)).toEqual({ urls: [b, c], current: 1 });
  });

  it('previews the tapped photo alone where the rule says so', async () => {
    const { set, fake } = onScreen(RECHECK_PHOTOS);
    const list = reactive<string[]>([]);
    const [, b] = fake.imagePicker.willPick(2);
    await set.add(list);
    set.preview(list, 1);
    // The tapped photo was at index 1, but it is the only one shown, so the preview starts at 0.
    expect(fake.imagePicker.previews).toEqual([{ urls: [b], current: 0 }]);
  });

  it('keeps a file a request is reading until the request ends, even when it is removed or the screen closes', async () => {
    const { set, fake, close } = onScreen(CHECKLIST_PHOTOS);
    const list = reactive<string[]>([]);
    const [a, b, c] = fake.imagePicker.willPick(3);
    await set.add(list);
    let finish!: () => void;
    // carry marks both files as being read and calls the sender before its first await, so
    // `finish` is already set when this line returns.
    const sending = set.carry([a!, b!], () => new Promise<void>((resolve) => (finish = resolve)));
    set.remove(list, 0);
    close();
    // Removing `a` only marks it unwanted, and closing skips `a` and `b` while they are read; `c`
    // alone can go now.
    expect(fake.files.released).toEqual([c]);
    finish();
    await sending;
    // The carried files are freed as the request ends, in the order they were given.
    expect(fake.files.released).toEqual([c, a, b]);
  });

  it('frees what the picker hands back after the screen has closed', async () => {
    const { set, fake, close } = onScreen(CHECKLIST_PHOTOS);
    const list = reactive<string[]>([]);
    const [late] = fake.imagePicker.willPick(1);
    // Not awaited, so the screen closes while the picker is still open. The late photo is then
    // held and let go without reaching the list.
    const picking = set.add(list);
    close();
    await picking;
    expect(list).toEqual([]);
    expect(fake.files.released).toEqual([late]);
  });

  // Compared after Number(): '' and null become 0 and undefined becomes NaN, so none of them
  // equals 1.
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

describe('drawing on a photo', () => {
  let marking: FakePhotoMarking;
  // Messages live outside the screen, so those of an earlier test must go before one looks for its
  // own text.
  beforeEach(() => {
    marking = installFakePhotoMarking();
    clearMessages();
  });
  // The marking screen leaves the document some time after it is closed; without the wait the next
  // test could find and click the old buttons.
  afterEach(async () => {
    closePhotoMarking();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="photo-marking"]')).toBeNull());
  });

  // Looks in the whole document, and throws the wanted name so a missing button is not mistaken
  // for a failed click.
  const button = (name: string) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="photo-marking"] button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!found) throw new Error(`no button ${name} on the marking screen`);
    return found;
  };
  const tap = async (name: string) => {
    button(name).click();
    await flushPromises();
  };

  /** Three photos taken for one checklist item, the middle one opened for drawing from its preview. */
  async function markingTheMiddle() {
    const screen = onScreen(CHECKLIST_PHOTOS);
    const list = reactive<string[]>([]);
    const [a, b, c] = screen.fake.imagePicker.willPick(3);
    await screen.set.add(list);
    screen.set.preview(list, 1);
    expect(screen.fake.imagePicker.offered()).toBe(MARK_ACTION);
    expect(screen.fake.imagePicker.tapAction()).toBe(true);
    // The surface appears asynchronously after the action is tapped, so strokes can only be drawn
    // once it exists.
    await vi.waitFor(() => expect(marking.surfaces).toHaveLength(1));
    await flushPromises();
    const surface = marking.surfaces[0]!;
    expect(surface.photo).toBe(b);
    return { ...screen, list, a: a!, b: b!, c: c!, surface };
  }

  it.each<[string, string | undefined, { pick: boolean; canMark?: () => boolean }]>([
    ['a photo taken here', MARK_ACTION, { pick: true }],
    ['a photo the server stored', undefined, { pick: false }],
    ['a photo its screen keeps as it is (uploaded)', undefined, { pick: true, canMark: () => false }],
  ])('the preview offers drawing on %s: %s', async (_case, offered, { pick, canMark }) => {
    const { set, fake } = onScreen(RECHECK_PHOTOS);
    const list = reactive(['https://server/stored.jpg']);
    if (pick) {
      // The pick replaces the stored photo, so index 0 is a picked file in these cases and the
      // server's address in the other.
      fake.imagePicker.willPick(1);
      await set.add(list);
    }
    set.preview(list, 0, canMark);
    expect(fake.imagePicker.offered()).toBe(offered);
  });

  it('"取消" leaves the list and its files as they were', async () => {
    const { list, a, b, c, fake, surface } = await markingTheMiddle();
    surface.draw();
    await tap('取消');
    expect(list).toEqual([a, b, c]);
    expect(fake.files.released).toEqual([]);
    expect(surface.exports).toEqual([]);
    expect(photoMarkingOpen()).toBe(false);
    await vi.waitFor(() => expect(surface.destroyed).toBe(true));
  });

  it('"完成" puts the drawn photo in the place of the original, which is freed; the drawn one goes with the screen', async () => {
    const { list, a, b, c, fake, surface, close } = await markingTheMiddle();
    surface.draw();
    await tap('完成');
    const [drawn] = surface.exports;
    expect(list).toEqual([a, drawn, c]);
    expect(fake.files.released).toEqual([b]);
    close();
    // The set frees held files in the order it took them on: `b` went at the swap, then `a` and
    // `c`, and `drawn` last because it joined last.
    expect(fake.files.released).toEqual([b, a, c, drawn]);
  });

  it('undo and clear act on the strokes, and "完成" with nothing left keeps the photo as it was', async () => {
    const { list, a, b, c, fake, surface } = await markingTheMiddle();
    expect(button('撤销').disabled).toBe(true);
    expect(button('清除').disabled).toBe(true);
    surface.draw();
    surface.draw();
    await flushPromises();
    await tap('撤销');
    expect(surface.strokes()).toHaveLength(1);
    await tap('清除');
    expect(surface.strokes()).toHaveLength(0);
    expect(button('清除').disabled).toBe(true);
    await tap('完成');
    // With no strokes left nothing is exported, so there is no drawn file to swap in and the
    // original stays held.
    expect(surface.exports).toEqual([]);
    expect(list).toEqual([a, b, c]);
    expect(fake.files.released).toEqual([]);
  });

  it('draws in the colour picked', async () => {
    const { surface } = await markingTheMiddle();
    surface.draw();
    document.querySelector<HTMLButtonElement>('[aria-label="黄色"]')!.click();
    await flushPromises();
    surface.draw();
    // A colour change applies to later strokes; the first keeps the colour it was drawn in.
    expect(surface.strokes().map((s) => s.color)).toEqual(['#ff1a1a', '#ffd60a']);
  });

  it('a failed save says so and stays, with the strokes, for another try', async () => {
    const { list, a, c, surface } = await markingTheMiddle();
    surface.draw();
    marking.failNextExport();
    await tap('完成');
    expect(messagesShown()).toContain('标注保存失败，请重试');
    expect(photoMarkingOpen()).toBe(true);
    // Only one export was set to fail, so the same strokes go through on the second tap.
    await tap('完成');
    expect(list).toEqual([a, surface.exports[0], c]);
  });

  it('a photo that cannot be opened says so and stays as it was', async () => {
    const { set, fake } = onScreen(FEEDBACK_PHOTOS);
    const list = reactive<string[]>([]);
    const [p] = fake.imagePicker.willPick(1);
    await set.add(list);
    marking.failNextCreate();
    set.preview(list, 0);
    fake.imagePicker.tapAction();
    await vi.waitFor(() => expect(messagesShown()).toContain('照片无法标注'));
    expect(photoMarkingOpen()).toBe(false);
    expect(list).toEqual([p]);
  });

  it('keeps the original while an upload reads it, and frees it after', async () => {
    const { list, a, b, c, fake, surface, set } = await markingTheMiddle();
    let finish!: () => void;
    const sending = set.carry([b], () => new Promise<void>((resolve) => (finish = resolve)));
    surface.draw();
    await tap('完成');
    expect(list).toEqual([a, surface.exports[0], c]);
    // `b` is out of the list but still being read by the upload, so it waits as unwanted until
    // carry ends.
    expect(fake.files.released).toEqual([]);
    finish();
    await sending;
    expect(fake.files.released).toEqual([b]);
  });

  it('frees the drawn photo when the screen closed while it was being drawn, and frees nothing twice', async () => {
    const { list, a, b, c, fake, surface, close } = await markingTheMiddle();
    surface.draw();
    close();
    await tap('完成');
    expect(list).toEqual([a, b, c]);
    // Closing frees the three originals. The drawn file arrives afterwards and is let go at once,
    // and `b` is not released again because it is no longer held.
    expect(fake.files.released).toEqual([a, b, c, surface.exports[0]]);
  });

  it('device back closes it as "取消" does, even while the drawn photo is being saved', async () => {
    const { list, a, b, c, fake, surface } = await markingTheMiddle();
    surface.draw();
    // Holding the export keeps the save unfinished, so the close below lands in the middle of it.
    const release = marking.holdNextExport();
    button('完成').click();
    expect(closePhotoMarking()).toBe(true);
    release();
    await flushPromises();
    expect(list).toEqual([a, b, c]);
    // The export still produced a file after the close; it is released and never enters the list.
    expect(fake.files.released).toEqual([surface.exports[0]]);
    expect(closePhotoMarking()).toBe(false);
  });
});
