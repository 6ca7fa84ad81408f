import { appVersionCode } from '@taskfenn/fenn-version';
import type { FennAppLifecycle } from '../FennAppLifecycle.ts';
import { FennUpdater } from '../FennUpdater.ts';
import { BrowserUpdateChannel } from './BrowserUpdateChannel.ts';
import { browserLifecycle } from './browserLifecycle.ts';

export interface BrowserUpdaterOptions {
  /** The app's lifecycle adapter, when it has one; else one over the page's own events. */
  readonly lifecycle?: FennAppLifecycle;
  /** The running build; this build of the app when absent. */
  readonly versionCode?: number;
}

/**
 * The app's updater in a browser. `site` is the update site ("" for the app's own origin, the only
 * origin a build is ever staged from); off where the browser has no service workers.
 */
export function createBrowserUpdater(site: string, options: BrowserUpdaterOptions = {}): FennUpdater {
  return new FennUpdater(site === '' ? window.location.origin : site, {
    channel: new BrowserUpdateChannel(options.versionCode ?? appVersionCode),
    lifecycle: options.lifecycle ?? browserLifecycle(),
    enabled: 'serviceWorker' in navigator,
  });
}
