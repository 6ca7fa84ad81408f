/**
 * The marks on the session-history entries the app pushes. A page of the stack marks its entry
 * with its key; a Back layer (filter mode, a selection) marks its entry with the key of the page it
 * was opened over, none for the home. Keys hold a token of this page load: after a reload the
 * browser still has the earlier load's entries, whose numbers would otherwise repeat.
 */
const load = Math.random().toString(36).slice(2, 10);

/** The history state of the stack entry numbered `id`. */
export function pageEntryState(id: number): { readonly fennStackEntry: string } {
  return { fennStackEntry: `${load}:${id}` };
}

/** The page a history state belongs to: a page's own key, or the page a layer sits on; else null. */
export function pageOf(state: unknown): string | null {
  if (state === null || typeof state !== 'object') return null;
  const { fennStackEntry, fennOnPage } = state as { fennStackEntry?: unknown; fennOnPage?: unknown };
  if (typeof fennStackEntry === 'string') return fennStackEntry;
  if (typeof fennOnPage === 'string') return fennOnPage;
  return null;
}
