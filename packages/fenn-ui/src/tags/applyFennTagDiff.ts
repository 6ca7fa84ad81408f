/**
 * Applies a bulk tag change to one item's tag ids: appends each id of `add` that is missing, then
 * removes the first occurrence of each id of `remove`. Returns the new list, or null when nothing
 * changed, so the caller can skip the write. `current` is never mutated.
 *
 * @example applyFennTagDiff({ current: ['a', 'b', 'a'], add: new Set(['c']), remove: new Set(['a']) })
 * // ['b', 'a', 'c']
 */
export function applyFennTagDiff<T>({
  current,
  add,
  remove,
}: {
  current: readonly T[] | null | undefined;
  add: Iterable<T>;
  remove: Iterable<T>;
}): T[] | null {
  const result = current ? [...current] : [];
  let changed = false;
  for (const id of add) {
    if (!result.includes(id)) {
      result.push(id);
      changed = true;
    }
  }
  for (const id of remove) {
    const at = result.indexOf(id);
    if (at >= 0) {
      result.splice(at, 1);
      changed = true;
    }
  }
  return changed ? result : null;
}
