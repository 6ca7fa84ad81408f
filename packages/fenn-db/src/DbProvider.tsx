import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StateError } from '@taskfenn/fenn-common';
import type { DbEngine } from './engine/DbEngine.ts';

const DbEngineContext = createContext<DbEngine | null>(null);

export interface DbProviderProps {
  readonly engine: DbEngine;
  readonly children?: ReactNode;
}

/** Places the engine above a subtree; `useDbEngine` finds it there. */
export function DbProvider({ engine, children }: DbProviderProps): ReactNode {
  return <DbEngineContext.Provider value={engine}>{children}</DbEngineContext.Provider>;
}

const noSubscription = (): (() => void) => () => {};
const noVersion = (): number => 0;

/**
 * The engine of the nearest `DbProvider`; the calling component renders again on every
 * notification of the engine. Throws when no provider is above it.
 */
export function useDbEngine(): DbEngine {
  const engine = useContext(DbEngineContext);
  // Subscribed before the check, so the hooks run in the same order either way.
  useSyncExternalStore(
    engine?.subscribe ?? noSubscription,
    engine === null ? noVersion : () => engine.version,
  );
  if (engine === null) throw new StateError('useDbEngine needs a DbProvider above it');
  return engine;
}
