import { appVersionCode } from '@taskfenn/fenn-version';
import { FennUpdater } from '../FennUpdater.ts';
import { BrowserUpdateChannel } from './BrowserUpdateChannel.ts';
import { browserLifecycle } from './browserLifecycle.ts';

/**
 * The app's updater in a browser. `site` is the update site ("" for the app's own origin, the only
 * origin a build is ever staged from); off where the browser has no service workers.
 */
export function createBrowserUpdater(site: string, versionCode: number = appVersionCode): FennUpdater {
  return new FennUpdater(site === '' ? window.location.origin : site, {
    channel: new BrowserUpdateChannel(versionCode),
    lifecycle: browserLifecycle(),
    enabled: 'serviceWorker' in navigator,
  });
}
