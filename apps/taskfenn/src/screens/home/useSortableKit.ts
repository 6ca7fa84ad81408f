import { useSyncExternalStore } from 'react';

import type * as Sortable from './sortable.tsx';

type SortableKit = typeof Sortable;

let kit: SortableKit | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  loading ??= import('./sortable.tsx').then((loaded) => {
    kit = loaded;
    for (const l of listeners) l();
  });
  return () => listeners.delete(listener);
}

/**
 * The drag-to-reorder parts, loaded after the first screen is up; null until then, when lists
 * draw without dragging.
 */
export function useSortableKit(): SortableKit | null {
  return useSyncExternalStore(subscribe, () => kit);
}
