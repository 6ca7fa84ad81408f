import type { ChangeNotifier } from '@taskfenn/fenn-common';
import { useSyncExternalStore } from 'react';

/** Renders the caller again on every notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
}
