// The photos a screen takes: picking within the rule's limit, the full-screen preview, deleting, and
// the release of the local files. A screen makes one set and keeps its photos in lists of its own
// (one per checklist item, one for a sign-off); the set acts on the list it is handed.
//
// A list may start with photos the set did not pick (what the server stored): they count for the add
// tile but leave the room for picks whole, and the first pick replaces them; they cannot be drawn on.
// Picked files are freed when they are removed, or when the screen closes.
import { openPhotoMarking } from '@/components/photoMarking';
import { onUnload } from '@/frame';
import { platform, type PreviewAction } from '@/platform';
import { previewImages } from '@/ui';
import type { PhotoRule } from './photoRules';

/** The preview's button that opens a photo for drawing on. */
export const MARK_ACTION = '标注';

export function usePhotoSet(rule: PhotoRule) {
  /** Local files this set picked and has not freed. */
  const held = new Set<string>();
  /** Held files no list shows any more, freed once no request reads them. */
  const unwanted = new Set<string>();
  /** Files requests are reading, with how many requests read each. */
  const reading = new Map<string, number>();
  let closed = false;

  function free(uri: string) {
    if (!held.has(uri) || reading.has(uri)) return;
    held.delete(uri);
    unwanted.delete(uri);
    platform.files.release(uri);
  }
  function letGo(uri: string) {
    if (!held.has(uri)) return;
    unwanted.add(uri);
    free(uri);
  }

  /** Whether the add tile shows: fewer photos than the limit. */
  const canAdd = (list: readonly string[]) => list.length < rule.limit;
  /** The photos of the list this set picked (the ones a sign-off uploads). */
  const picked = (list: readonly string[]) => list.filter((uri) => held.has(uri));
  const roomLeft = (list: readonly string[]) => rule.limit - picked(list).length;

  /** The picker for the room left; the picks go at the end of the list. */
  async function add(list: string[]): Promise<void> {
    if (!canAdd(list)) return;
    const chosen = await platform.imagePicker.choose({
      count: roomLeft(list),
      sourceType: rule.source === 'camera' ? ['camera'] : ['album', 'camera'],
      sizeType: ['compressed'],
    });
    if (!chosen.ok) return;
    // The picker may hand back more than asked, and the screen may have closed meanwhile.
    const taken = closed ? [] : chosen.value.slice(0, roomLeft(list));
    chosen.value.forEach((uri) => held.add(uri));
    chosen.value.filter((uri) => !taken.includes(uri)).forEach(letGo);
    if (taken.length > 0) list.splice(0, list.length, ...picked(list), ...taken);
  }

  /** Draws on the photo `uri` of `list`; the drawn one takes its place, unless the list let it go meanwhile. */
  async function mark(list: string[], uri: string) {
    const drawn = await openPhotoMarking(uri);
    if (drawn === undefined) return;
    held.add(drawn);
    const place = list.indexOf(uri);
    if (closed || place < 0) return letGo(drawn);
    list.splice(place, 1, drawn);
    letGo(uri);
  }

  /**
   * Full screen from the tapped photo (or the tapped one alone); over a photo this set picked (and
   * `canMark` allows) it offers "标注", which opens the marking screen; "完成" puts the drawn photo in the
   * original's place and frees the original.
   */
  function preview(list: string[], index: number, canMark: (uri: string) => boolean = () => true) {
    const uri = list[index];
    if (uri === undefined) return;
    const shown = rule.preview === 'one' ? [uri] : [...list];
    const action: PreviewAction = {
      label: MARK_ACTION,
      offers: (i) => {
        const photo = shown[i];
        return photo !== undefined && held.has(photo) && !closed && canMark(photo);
      },
      run: (i) => {
        const photo = shown[i];
        if (photo !== undefined) void mark(list, photo);
      },
    };
    previewImages(shown, rule.preview === 'one' ? 0 : index, action);
  }

  /** At once, without asking; the ones after it move up. */
  function remove(list: string[], index: number) {
    const [uri] = list.splice(index, 1);
    if (uri !== undefined) letGo(uri);
  }

  /**
   * Photos kept in a draft, put back as files of this set (uploaded, drawn on and freed like its picks);
   * answers their new addresses.
   */
  function adopt(files: readonly Blob[]): string[] {
    if (closed) return [];
    return files.map((file) => {
      const uri = platform.files.put(file, file instanceof File ? file.name : undefined);
      held.add(uri);
      return uri;
    });
  }

  /** A list given up whole (a checklist replaced by another). */
  const drop = (list: readonly string[]) => list.forEach(letGo);

  /** The files stay readable while `send` reads them, even if removed meanwhile. */
  async function carry<T>(files: readonly string[], send: () => Promise<T>): Promise<T> {
    files.forEach((uri) => reading.set(uri, (reading.get(uri) ?? 0) + 1));
    try {
      return await send();
    } finally {
      for (const uri of files) {
        const left = (reading.get(uri) ?? 1) - 1;
        if (left > 0) reading.set(uri, left);
        else reading.delete(uri);
        if (closed || unwanted.has(uri)) free(uri);
      }
    }
  }

  // Photos live on the device only while the screen is open.
  onUnload(() => {
    closed = true;
    [...held].forEach(free);
  });

  return { rule, canAdd, add, preview, remove, drop, picked, carry, adopt };
}

export type PhotoSet = ReturnType<typeof usePhotoSet>;
