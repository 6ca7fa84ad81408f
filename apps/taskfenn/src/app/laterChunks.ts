import { AuthModeStore } from '@taskfenn/fenn-auth';
import { debugLog, errorText } from '@taskfenn/fenn-common';
import type { Storage } from '@taskfenn/fenn-db';
import type * as HomeScreenModule from '../screens/home/HomeScreen.tsx';
import type * as AppStepsModule from './appSteps.ts';

/*
 * The code that only an open store needs comes in chunks of its own, so a first visit's sign-in
 * screen loads none of it. Each is fetched once, by whichever asks first.
 */

let homeScreen: Promise<typeof HomeScreenModule> | null = null;
let homeScreenLoaded: typeof HomeScreenModule | null = null;
let appSteps: Promise<typeof AppStepsModule> | null = null;

/** The home screen's module. */
export function loadHomeScreen(): Promise<typeof HomeScreenModule> {
  return (homeScreen ??= import('../screens/home/HomeScreen.tsx').then((m) => (homeScreenLoaded = m)));
}

/** The home screen's module once it has loaded, so a render can use it without waiting. */
export function loadedHomeScreen(): typeof HomeScreenModule | null {
  return homeScreenLoaded;
}

/** The prepare, resume and sign-out steps, with the task controller they use. */
export function loadAppSteps(): Promise<typeof AppStepsModule> {
  return (appSteps ??= import('./appSteps.ts'));
}

/**
 * When a mode is stored, the gate will open the store without asking: fetch what the open store
 * shows at once, beside the store's own load, rather than once the store is open.
 */
export async function preloadWhenStored(folder: Promise<Storage>): Promise<void> {
  try {
    if ((await AuthModeStore.read(await folder)) === null) return;
    void loadHomeScreen();
    void loadAppSteps();
  } catch (error) {
    // The gate meets the same failure and reports it; the chunks then load when asked for.
    debugLog(`Early load skipped: ${errorText(error)}`);
  }
}
