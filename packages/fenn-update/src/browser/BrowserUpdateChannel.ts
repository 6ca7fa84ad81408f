import { getOwn, isJsonObject } from '@taskfenn/fenn-common';
import type { FennUpdateChannel, FennUpdateHostCall, FennUpdateInfo } from '../FennUpdateChannel.ts';
import { serviceWorkerOptions, serviceWorkerScript } from './serviceWorkerScript.ts';

interface NetworkInformation {
  readonly type?: string;
  readonly saveData?: boolean;
}

/**
 * The update channel's host in a browser. The package is the app's own newer build, taken only
 * from the app's own origin: staging installs a service worker for that build, which downloads
 * and checks every file beside the running build; committing lets it take over and reloads.
 * There is no installer to ask, so "confirm" always goes on.
 */
export class BrowserUpdateChannel implements FennUpdateChannel {
  private _handler: ((call: FennUpdateHostCall) => void) | null = null;
  private _staging: number | null = null;
  private _heardTotal: number | null = null;
  private _staged: string | null = null;
  private _sessions = 0;
  private _committing = false;

  constructor(
    /** The running build's version code. */
    private readonly _installed: number,
    private readonly _win: Window = window,
  ) {}

  setHandler(handler: (call: FennUpdateHostCall) => void): () => void {
    const container = this._container();
    const onMessage = (event: MessageEvent) => this._onWorkerMessage(event);
    // A newer build took over from the one this page runs (committed here or in another tab):
    // reloading runs it, as installing closes the app. A first visit's worker taking the page
    // over is no new build.
    let controlled = container?.controller != null;
    const onControllerChange = () => {
      if (!controlled) {
        controlled = true;
        return;
      }
      if (this._committing) this._handler?.({ method: 'onStatus', arguments: { status: 0, message: '' } });
      this._win.location.reload();
    };
    container?.addEventListener('message', onMessage);
    container?.addEventListener('controllerchange', onControllerChange);
    this._handler = handler;
    return () => {
      container?.removeEventListener('message', onMessage);
      container?.removeEventListener('controllerchange', onControllerChange);
      if (this._handler === handler) this._handler = null;
    };
  }

  info(): Promise<FennUpdateInfo> {
    const connection = (this._win.navigator as { connection?: NetworkInformation }).connection;
    const metered = connection?.saveData === true || connection?.type === 'cellular';
    return Promise.resolve({ versionCode: this._installed, metered });
  }

  async stage({ url }: { readonly url: string }): Promise<number> {
    const target = new URL(url, this._win.location.href);
    if (target.origin !== this._win.location.origin) {
      throw new Error(`the package ${target.href} is not on the app's own origin`);
    }
    const container = this._container();
    if (container === undefined) throw new Error('this browser has no service workers');
    const versionCode = await this._packageVersion(target);
    if (versionCode <= this._installed)
      throw new Error(`the package holds build ${versionCode}, not a newer one`);
    const script = new URL(serviceWorkerScript(versionCode), this._win.location.origin).href;
    this._staging = versionCode;
    this._heardTotal = null;
    try {
      const registration = await container.register(script, serviceWorkerOptions);
      await installed(registration, script);
      // The worker's last message may come after its state change: an installed build has
      // every byte, so the end is told here rather than lost.
      const total = this._heardTotal;
      if (total !== null) this._handler?.({ method: 'onProgress', arguments: { done: total, total } });
    } finally {
      this._staging = null;
    }
    this._staged = script;
    return ++this._sessions;
  }

  async commit(_args: { readonly session: number | null }): Promise<void> {
    const container = this._container();
    const registration = await container?.getRegistration('/');
    const waiting = registration?.waiting ?? null;
    if (container === undefined || waiting === null || waiting.scriptURL !== this._staged) {
      throw new Error('no staged build to install');
    }
    // The page reloads into the new build once it takes over (see setHandler).
    this._committing = true;
    waiting.postMessage({ type: 'fenn-update-activate' });
  }

  confirm(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private _container(): ServiceWorkerContainer | undefined {
    return this._win.navigator.serviceWorker;
  }

  private async _packageVersion(url: URL): Promise<number> {
    const response = await this._win.fetch(url.href, { cache: 'no-store', redirect: 'error' });
    if (!response.ok) throw new Error(`the package answered ${response.status}`);
    const json: unknown = JSON.parse(await response.text());
    const versionCode = isJsonObject(json) ? getOwn(json, 'versionCode') : undefined;
    if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode)) {
      throw new Error('the package is not a build of the app');
    }
    return versionCode;
  }

  private _onWorkerMessage(event: MessageEvent): void {
    const data: unknown = event.data;
    if (!isJsonObject(data) || getOwn(data, 'type') !== 'fenn-update-progress') return;
    if (this._staging === null || getOwn(data, 'versionCode') !== this._staging) return;
    const done = getOwn(data, 'done');
    const total = getOwn(data, 'total');
    if (typeof done !== 'number' || typeof total !== 'number') return;
    this._heardTotal = total;
    this._handler?.({ method: 'onProgress', arguments: { done, total } });
  }
}

/** Waits until the registration's worker for `script` has installed; fails when it is discarded. */
function installed(registration: ServiceWorkerRegistration, script: string): Promise<void> {
  if (registration.waiting?.scriptURL === script) return Promise.resolve();
  const worker = registration.installing;
  if (worker === null || worker.scriptURL !== script) {
    return Promise.reject(new Error('the new build did not start to install'));
  }
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (worker.state === 'installed' || worker.state === 'activated') {
        worker.removeEventListener('statechange', onChange);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', onChange);
        reject(new Error('the new build could not be downloaded'));
      }
    };
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}
