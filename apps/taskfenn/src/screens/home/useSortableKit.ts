import { useSyncExternalStore } from 'react';

import type * as Sortable from './sortable.tsx';

type SortableKit = typeof Sortable;

let kit: SortableKit | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();
/** Pointers now pressed anywhere on the page. */
const pressed = new Set<number>();

const press = (e: PointerEvent) => pressed.add(e.pointerId);
const lift = (e: PointerEvent) => pressed.delete(e.pointerId);
const pointerEvents = ['pointerup', 'pointercancel'] as const;

function watchPresses(on: boolean): void {
  if (on) {
    window.addEventListener('pointerdown', press, true);
    for (const name of pointerEvents) window.addEventListener(name, lift, true);
  } else {
    window.removeEventListener('pointerdown', press, true);
    for (const name of pointerEvents) window.removeEventListener(name, lift, true);
  }
}

/**
 * Hands the loaded kit to the lists. The lists mount their rows again when it arrives, which
 * would lose a press under way (a long press, or a tap whose click is still to come), so it waits
 * until every pointer is up and the click after the lift has gone out.
 */
function publish(loaded: SortableKit): void {
  if (pressed.size > 0) {
    const retry = () => {
      if (pressed.size > 0) return;
      for (const name of pointerEvents) window.removeEventListener(name, retry, true);
      setTimeout(() => publish(loaded), 0);
    };
    // After `lift`, which was added first.
    for (const name of pointerEvents) window.addEventListener(name, retry, true);
    return;
  }
  watchPresses(false);
  kit = loaded;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (loading === null) {
    watchPresses(true);
    loading = import('./sortable.tsx').then(publish);
  }
  return () => listeners.delete(listener);
}

/**
 * The drag-to-reorder parts, loaded after the first screen is up; null until then, when lists
 * draw without dragging.
 */
export function useSortableKit(): SortableKit | null {
  return useSyncExternalStore(subscribe, () => kit);
}
