// Indexing in tests: a missing item or field fails with what was looked for, not with a crash on `undefined`.

/** `list[i]` (or `list[i][j]`), throwing when the list holds no such item. */
export function at<T>(list: ArrayLike<T>, i: number): T;
export function at<T>(list: ArrayLike<ArrayLike<T>>, i: number, j: number): T;
export function at(list: ArrayLike<unknown>, ...indexes: number[]): unknown {
  let value: unknown = list;
  for (const i of indexes) {
    const items = value as ArrayLike<unknown>;
    if (i < 0 || i >= items.length) throw new Error(`expected an item at index ${i}, the list holds ${items.length}`);
    value = items[i];
  }
  return value;
}

/** `value`, or a failure naming what was expected when it is missing. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}, found none`);
  return value;
}
