import { ChangeNotifier } from '@taskfenn/fenn-common';
import type { ReactNode } from 'react';
import { pageEntryState, pageOf } from './historyMarks.ts';

/** Ends an entry with its result; none is a dismissal. */
export type CloseEntry<T> = (result?: T) => void;

/** A page or dialog on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly render: (close: CloseEntry<unknown>) => ReactNode;
  /** Ends this entry (and any above it) with a result. */
  readonly close: CloseEntry<unknown>;
}

interface HeldEntry extends StackEntry {
  /** The key its history entry is marked with. */
  readonly key: string;
  readonly resolve: (result: unknown) => void;
}

/** What the stack needs of the browser's session history. */
export interface StackHistory {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * The pages and dialogs open above the home, newest last. Each one adds a session-history entry,
 * so the browser's Back closes the newest as a dismissal; closing one with a result takes its
 * history entry back out. A Back that lands on the newest page's own entry, or on a layer opened
 * over it, leaves a layer of that page (its selection), which the page handles itself.
 */
export class NavigationStack extends ChangeNotifier {
  private _entries: HeldEntry[] = [];
  private _nextId = 1;
  /** Pops caused by our own `history.go`, which are not a Back. */
  private _ownPops = 0;
  private readonly _onPop = (event: Event) => this._popped((event as PopStateEvent).state);

  constructor(
    private readonly _history: StackHistory = window.history,
    private readonly _events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    super();
    _events.addEventListener('popstate', this._onPop);
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** Opens a page or dialog; resolves with its result, or undefined when dismissed. */
  push<T>(kind: StackEntry['kind'], render: (close: CloseEntry<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const state = pageEntryState(id);
      const entry: HeldEntry = {
        id,
        key: state.fennStackEntry,
        kind,
        render: render as (close: CloseEntry<unknown>) => ReactNode,
        close: (result) => this._close(id, result),
        resolve: resolve as (result: unknown) => void,
      };
      this._entries = [...this._entries, entry];
      this._history.pushState(state, '');
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._events.removeEventListener('popstate', this._onPop);
    super.dispose();
  }

  private _close(id: number, result: unknown): void {
    const at = this._entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    const removed = this._entries.slice(at).reverse();
    this._entries = this._entries.slice(0, at);
    for (const entry of removed) entry.resolve(entry.id === id ? result : undefined);
    this._ownPops++;
    this._history.go(-removed.length);
    this.notifyListeners();
  }

  private _popped(landedOn: unknown): void {
    if (this._ownPops > 0) {
      this._ownPops--;
      return;
    }
    const top = this._entries.at(-1);
    if (top === undefined || pageOf(landedOn) === top.key) return;
    this._entries = this._entries.slice(0, -1);
    top.resolve(undefined);
    this.notifyListeners();
  }
}
