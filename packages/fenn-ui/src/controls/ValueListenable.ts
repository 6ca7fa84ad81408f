/** A value that tells its listeners when it changes; `subscribe` returns the remover. */
export interface ValueListenable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}
