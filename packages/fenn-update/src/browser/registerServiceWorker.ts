import { debugLog, errorText } from '@taskfenn/fenn-common';
import { appVersionCode } from '@taskfenn/fenn-version';
import { serviceWorkerOptions, serviceWorkerScript } from './serviceWorkerScript.ts';

/**
 * Registers the app's service worker for this build, so the app installs and opens offline after
 * a first visit. Built apps only: the development server has no worker.
 */
export function registerServiceWorker(versionCode: number = appVersionCode): void {
  const container = globalThis.navigator?.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined || !import.meta.env.PROD) return;
  container
    .register(serviceWorkerScript(versionCode), serviceWorkerOptions)
    .catch((error: unknown) => debugLog(`Service worker could not register: ${errorText(error)}`));
}
