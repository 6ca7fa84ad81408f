/*
 * Shows the progress of opening the local store, from opening or waiting to ready or failed. The
 * module's one StoreBoot drives it, and the engine reaches the tree only once the boot is ready.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { DbProvider, useDbEngine } from '@taskfenn/fenn-db';
import { taskFennModelRegistry } from '../db/model/registry.ts';
import { StoreBoot, type Boot } from './storeBoot.ts';

const boot = new StoreBoot(taskFennModelRegistry);

export function App() {
  const state = useSyncExternalStore(boot.subscribe, boot.getSnapshot);
  // Whatever start returns becomes the effect's cleanup, so it must be a stop function or
  // undefined.
  useEffect(() => boot.start(), []);

  return (
    <main>
      <h1>Task Fenn</h1>
      <p>Your tasks, synced across devices</p>
      <BootStatus boot={state} />
    </main>
  );
}

function BootStatus({ boot }: { boot: Boot }) {
  switch (boot.kind) {
    case 'opening':
      return <p role="status">Opening your tasks…</p>;
    case 'waiting':
      return (
        <p role="status">Task Fenn is open in another tab. It starts here as soon as that tab is closed.</p>
      );
    case 'failed':
      return <p role="alert">Your tasks could not be opened: {boot.message}</p>;
    case 'ready':
      return (
        <DbProvider engine={boot.store.engine}>
          <StoreReady />
        </DbProvider>
      );
  }
}

/**
 * Must stay inside the DbProvider, where useDbEngine finds its engine.
 */
function StoreReady() {
  const engine = useDbEngine();
  const count = engine.totalOpCount;
  return (
    <p role="status">
      Store ready: {count} {count === 1 ? 'change' : 'changes'}.
    </p>
  );
}
