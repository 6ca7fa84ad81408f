/** The app's lifecycle states the updater heeds: on screen again, or gone to the background. */
export type FennLifecycleState = 'resumed' | 'hidden' | 'paused';

/** Tells each change of the app's lifecycle; `listen` returns the remover. */
export interface FennAppLifecycle {
  listen(listener: (state: FennLifecycleState) => void): () => void;
}
