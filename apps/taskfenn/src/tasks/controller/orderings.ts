/*
 * The manual orders of sections and tasks and the ranking of used places: pure functions of the
 * stored records, in state order.
 */

interface HasId {
  readonly id: string;
}

/** Each id's last position in the list. */
export function lastPositions(orderedIds: readonly string[]): Map<string, number> {
  const positions = new Map<string, number>();
  orderedIds.forEach((id, i) => positions.set(id, i));
  return positions;
}

/**
 * Sections in display order: by their last position in the stored order, the unlisted ones after
 * the listed ones in state order.
 */
export function sectionDisplayOrder<T extends HasId>(
  sections: readonly T[],
  orderedIds: readonly string[],
): T[] {
  if (orderedIds.length === 0) return [...sections];
  const positions = lastPositions(orderedIds);
  const rank = (s: T): number => positions.get(s.id) ?? orderedIds.length;
  return [...sections].sort((a, b) => rank(a) - rank(b));
}

/** The ids of a new section order: the given sections first, then every other section in state order. */
export function sectionOrderIds(given: readonly HasId[], all: readonly HasId[]): string[] {
  const ids = given.map((s) => s.id);
  const listed = new Set(ids);
  for (const s of all) if (!listed.has(s.id)) ids.push(s.id);
  return ids;
}

/**
 * Each task's manual rank: its last position in the stored order, or, when unlisted, the order's
 * length plus its position in state order. The ranks are distinct.
 */
export function manualRanks(tasks: readonly HasId[], orderedIds: readonly string[]): Map<string, number> {
  const positions = lastPositions(orderedIds);
  const ranks = new Map<string, number>();
  tasks.forEach((task, i) => ranks.set(task.id, positions.get(task.id) ?? orderedIds.length + i));
  return ranks;
}

/**
 * The ids of a new task order: the reordered tasks, then the stored ids of tasks still present in
 * their old order, then every other task in state order. It names every task and no deleted one.
 */
export function manualOrderIds(
  reordered: readonly HasId[],
  storedIds: readonly string[],
  all: readonly HasId[],
): string[] {
  const ids = reordered.map((t) => t.id);
  const seen = new Set(ids);
  const add = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    ids.push(id);
  };
  const present = new Set(all.map((t) => t.id));
  for (const id of storedIds) if (present.has(id)) add(id);
  for (const task of all) add(task.id);
  return ids;
}

/**
 * The distinct places, most used first: compared trimmed and without case, each in the first form
 * written; equal counts by the lower-cased text in code-unit order.
 */
export function rankedLocations(locations: Iterable<string | null>): string[] {
  const counts = new Map<string, { form: string; count: number }>();
  for (const raw of locations) {
    const form = raw?.trim() ?? '';
    if (form === '') continue;
    const key = form.toLowerCase();
    const entry = counts.get(key);
    if (entry === undefined) counts.set(key, { form, count: 1 });
    else entry.count++;
  }
  return [...counts]
    .sort(([ka, a], [kb, b]) => b.count - a.count || (ka < kb ? -1 : ka > kb ? 1 : 0))
    .map(([, entry]) => entry.form);
}
