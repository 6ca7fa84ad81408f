import { useEffect, useRef } from 'react';
import { pageOf } from '../../shell/index.ts';

/**
 * Modes of a screen that the browser's Back leaves before it leaves the page: filter mode, a
 * selection, the chain screen. Each active layer holds a history entry of its own, marked with its
 * depth and the shell page it sits on (none on the home); a Back that lands below a layer, or on
 * the entry of the page it sits on, runs its `onBack`, newest layer first. A layer that ends by
 * itself takes its entry back out while that entry is the newest in the history.
 */
interface Layer {
  readonly depth: number;
  readonly page: string | null;
  onBack: () => void;
}

const layers: Layer[] = [];
let ownPops = 0;
let listening = false;
let settled: (() => void)[] = [];

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return 0;
  const marked = (state as { fennBackLayer?: unknown }).fennBackLayer;
  if (typeof marked === 'number') return marked;
  return null;
}

function onPop(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    if (ownPops === 0) {
      for (const resolve of settled) resolve();
      settled = [];
    }
    return;
  }
  const depth = depthOf(event.state);
  // Landed on a page of the shell's stack: the layers on that page end; the stack closes pages.
  const page = depth === null ? pageOf(event.state) : null;
  const above = (layer: Layer) =>
    depth === null ? page !== null && layer.page === page : layer.depth > depth;
  while (layers.length > 0 && above(layers.at(-1) as Layer)) {
    const layer = layers.pop() as Layer;
    layer.onBack();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPop);
}

function open(onBack: () => void): Layer {
  listen();
  const page = pageOf(window.history.state);
  const layer: Layer = { depth: (layers.at(-1)?.depth ?? 0) + 1, page, onBack };
  layers.push(layer);
  window.history.pushState({ fennBackLayer: layer.depth, fennOnPage: page }, '');
  return layer;
}

function close(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at < 0) return;
  layers.splice(at, 1);
  if (depthOf(window.history.state) === layer.depth) {
    ownPops++;
    window.history.back();
  }
}

/**
 * Resolves once the history entries of ended layers are out, so a page or dialog opened next is
 * not taken for one that Back closes.
 */
export function backLayersSettled(): Promise<void> {
  if (ownPops === 0) return Promise.resolve();
  return new Promise((resolve) => settled.push(resolve));
}

/** Holds a Back layer while `active`; Back then runs `onBack` instead of leaving. */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const layer = open(() => handler.current());
    return () => close(layer);
  }, [active]);
}
