import { EventStream, type AppLifecycleState, type EventSource } from '@taskfenn/fenn-auth';

/** The page events the adapter listens to; the browser's window and document unless given. */
export interface LifecycleTarget {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The browser's page lifecycle as the app's: hidden, paused and resumed, each emitted once per
 * real change however many browser events report it. Leaving the screen (hidden tab) is hidden
 * then paused, since on a phone it is the last event that fires reliably; a frozen page or one
 * being left (pagehide) is paused; visible again, resumed after a freeze, or restored from the
 * back-forward cache is resumed.
 */
export class AppLifecycle implements EventSource<AppLifecycleState> {
  private readonly _events = new EventStream<AppLifecycleState>();
  private _state: 'resumed' | 'hidden' | 'paused';
  private readonly _remove: (() => void)[] = [];

  constructor(target: LifecycleTarget = { document, window }) {
    const { document: doc, window: win } = target;
    this._state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const on = (
      source: LifecycleTarget['document'] | LifecycleTarget['window'],
      name: string,
      handler: (event: Event) => void,
    ) => {
      source.addEventListener(name, handler);
      this._remove.push(() => source.removeEventListener(name, handler));
    };
    on(doc, 'visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.pause();
      else this.resume();
    });
    on(doc, 'freeze', () => this.pause());
    on(doc, 'resume', () => {
      if (doc.visibilityState !== 'hidden') this.resume();
    });
    on(win, 'pagehide', () => this.pause());
    on(win, 'pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) this.resume();
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  listen(onData: (state: AppLifecycleState) => void): () => void {
    return this._events.listen(onData);
  }

  /** The app leaves the screen: hidden (when it was shown), then paused. */
  pause(): void {
    if (this._state === 'resumed') this._emit('hidden');
    if (this._state === 'hidden') this._emit('paused');
  }

  /** The app is back on the screen. */
  resume(): void {
    if (this._state !== 'resumed') this._emit('resumed');
  }

  dispose(): void {
    for (const remove of this._remove.splice(0)) remove();
  }

  private _emit(state: AppLifecycleState): void {
    this._state = state;
    this._events.emit(state);
  }
}
