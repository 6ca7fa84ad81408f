import { createContext, useContext, type ReactNode } from 'react';
import type { FennUpdater } from '../FennUpdater.ts';

const UpdaterContext = createContext<FennUpdater | null>(null);

/** Provides the updater to the screens below; they re-render only when the updater object changes. */
export function FennUpdateScope({ updater, children }: { updater: FennUpdater; children?: ReactNode }) {
  return <UpdaterContext.Provider value={updater}>{children}</UpdaterContext.Provider>;
}

/** The provided updater, or null when no update frame is above. */
export function useFennUpdater(): FennUpdater | null {
  return useContext(UpdaterContext);
}

/** True when an updater is provided above and it is enabled: the About dialog then shows the update row. */
export function useFennUpdateRowShows(): boolean {
  return useContext(UpdaterContext)?.enabled ?? false;
}
