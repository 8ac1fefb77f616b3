// Seed data spreads a few samples over many rows by counting round a short list again and again.

/** The item at `index`, wrapping past the end of the list; an empty list is a fault in the seed itself. */
export function cyclic<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('cyclic: the seed list is empty');
  return item;
}
