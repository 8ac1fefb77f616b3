// The sign-off's file parts: one per photo picked on the screen, in list order, named by its place.
const PHOTO_PART_PREFIX = 'ScrewRepair---';

export function photoParts(picked: readonly string[]): { name: string; uri: string }[] {
  return picked.map((uri, i) => ({ name: `${PHOTO_PART_PREFIX}${i}`, uri }));
}
