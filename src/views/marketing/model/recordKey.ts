const keys = new WeakMap<object, number>();
let next = 0;

/**
 * A key for a server map, the same for the same object and new for every other: a reloaded list
 * brings new maps, so its cards are made anew, while an appended page keeps the cards before it.
 */
export function recordKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) {
    key = ++next;
    keys.set(record, key);
  }
  return key;
}
