// The re-check photos of one work order. The list starts as the photos the server stored for it; the
// first pick replaces them, and from then on the list is exactly the photos picked on this screen.
export const PHOTO_LIMIT = 3;
export const PHOTO_PART_PREFIX = 'ScrewRepair---';

export interface RecheckPhotos {
  /** What the thumbnails show (`listPic`). */
  shown: string[];
  /** Whether `shown` holds this screen's own picks (local files) rather than the stored photos. */
  picked: boolean;
}

export function storedPhotos(listPic: unknown): RecheckPhotos {
  const shown = Array.isArray(listPic) ? listPic.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  return { shown, picked: false };
}

/** Photos picked so far, the ones a sign-off uploads. */
export function pickedPhotos(p: RecheckPhotos): string[] {
  return p.picked ? p.shown : [];
}

/** How many more the picker may hand back. */
export function roomLeft(p: RecheckPhotos, limit = PHOTO_LIMIT): number {
  return Math.max(0, limit - pickedPhotos(p).length);
}

/** The add tile shows while fewer than the limit are shown. */
export function canAdd(p: RecheckPhotos, limit = PHOTO_LIMIT): boolean {
  return p.shown.length < limit;
}

export function withPicked(p: RecheckPhotos, files: string[], limit = PHOTO_LIMIT): RecheckPhotos {
  return { shown: [...pickedPhotos(p), ...files].slice(0, limit), picked: true };
}

/** Removes one photo; the ones after it move up a place. */
export function withoutPhoto(p: RecheckPhotos, index: number): RecheckPhotos {
  return { shown: p.shown.filter((_, i) => i !== index), picked: p.picked };
}

/** One upload part per picked photo, in list order, named by its place counted from 0. */
export function photoParts(p: RecheckPhotos): { name: string; uri: string }[] {
  return pickedPhotos(p).map((uri, i) => ({ name: `${PHOTO_PART_PREFIX}${i}`, uri }));
}
