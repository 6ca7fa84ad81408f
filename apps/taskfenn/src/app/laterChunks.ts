import { AuthModeStore, browserGatePlatform } from '@taskfenn/fenn-auth';
import { debugLog, errorText } from '@taskfenn/fenn-common';
import type * as HomeScreenModule from '../screens/home/HomeScreen.tsx';
import type * as AppStepsModule from './appSteps.ts';
import { storeName } from './storeBoot.ts';

/*
 * The code that only an open store needs comes in chunks of its own, so a first visit's sign-in
 * screen loads none of it. Each is fetched once, by whichever asks first.
 */

let homeScreen: Promise<typeof HomeScreenModule> | null = null;
let appSteps: Promise<typeof AppStepsModule> | null = null;

/** The home screen's module. */
export function loadHomeScreen(): Promise<typeof HomeScreenModule> {
  return (homeScreen ??= import('../screens/home/HomeScreen.tsx'));
}

/** The prepare, resume and sign-out steps, with the task controller they use. */
export function loadAppSteps(): Promise<typeof AppStepsModule> {
  return (appSteps ??= import('./appSteps.ts'));
}

/**
 * When a mode is stored, the gate will open the store without asking: fetch what the open store
 * shows at once, beside the store's own load, rather than once the store is open.
 */
export async function preloadWhenStored(): Promise<void> {
  try {
    const storage = await browserGatePlatform.openStorage(storeName);
    if ((await AuthModeStore.read(storage)) === null) return;
    void loadHomeScreen();
    void loadAppSteps();
  } catch (error) {
    // The gate meets the same failure and reports it; the chunks then load when asked for.
    debugLog(`Early load skipped: ${errorText(error)}`);
  }
}
