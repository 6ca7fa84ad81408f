/** A listener's handlers: `onData` for each event, `onError` for a failure of the source. */
interface StreamListener<T> {
  onData(event: T): void;
  onError?(error: unknown): void;
}

/** A subscription point whose `listen` returns its remover. */
export interface EventSource<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): () => void;
}

/** A broadcast source: every listener receives every event emitted after it subscribed. */
export class EventStream<T> implements EventSource<T> {
  private readonly _listeners = new Set<StreamListener<T>>();

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): () => void {
    const listener: StreamListener<T> = onError ? { onData, onError } : { onData };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: T): void {
    for (const listener of [...this._listeners]) listener.onData(event);
  }

  emitError(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError?.(error);
  }

  /** A source whose events are this one's, each passed through `map`. */
  map<U>(map: (event: T) => U): EventSource<U> {
    return {
      listen: (onData, onError) => this.listen((event) => onData(map(event)), onError),
    };
  }
}
