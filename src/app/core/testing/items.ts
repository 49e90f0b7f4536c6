/** `count` copies of `T` as a tuple type: `Items<string, 2>` is `[string, string]`. */
type Items<T, N extends number, R extends T[] = []> = R['length'] extends N
  ? R
  : Items<T, N, [...R, T]>;

/** Item `index` of `items`; fails the test, naming the length, when there is none. */
export function nth<T>(items: ArrayLike<T>, index: number): T {
  const item = items[index];
  if (item === undefined) {
    throw new Error(`Expected an item at ${index}, got ${items.length} item(s)`);
  }
  return item;
}

/** `items`, which must hold exactly `count` entries, typed as a tuple to destructure. */
export function exactly<T, N extends number>(count: N, items: readonly T[]): Items<T, N> {
  if (items.length !== count) {
    throw new Error(`Expected ${count} item(s), got ${items.length}`);
  }
  return [...items] as Items<T, N>;
}
