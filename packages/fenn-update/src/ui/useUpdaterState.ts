/*
 * Subscribes components to the updater's phase and progress through React's useSyncExternalStore,
 * so they re-render when either changes.
 */
import { useSyncExternalStore } from 'react';
import type { FennUpdater } from '../FennUpdater.ts';

export function useUpdaterPhase(updater: FennUpdater) {
  return useSyncExternalStore(updater.phase.subscribe, () => updater.phase.value);
}

export function useUpdaterProgress(updater: FennUpdater) {
  return useSyncExternalStore(updater.progress.subscribe, () => updater.progress.value);
}
