/**
 * Splits the items' tag ids into those on every item and those on only some, each in the order
 * the ids are first met. The union is kept to report what the user cleared.
 */
export function splitBulkTags(itemTagIds: readonly Iterable<string>[]): {
  union: string[];
  all: Set<string>;
  some: Set<string>;
} {
  const counts = new Map<string, number>();
  for (const ids of itemTagIds) {
    for (const id of new Set(ids)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const all = new Set<string>();
  const some = new Set<string>();
  for (const [id, n] of counts) (n === itemTagIds.length ? all : some).add(id);
  return { union: [...counts.keys()], all, some };
}

/** The ids that were on some item at the start and that the user cleared from all. */
export function removedIds(
  union: readonly string[],
  all: ReadonlySet<string>,
  some: ReadonlySet<string>,
): Set<string> {
  return new Set(union.filter((id) => !all.has(id) && !some.has(id)));
}
