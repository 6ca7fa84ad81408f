import {
  FetchHttpClient,
  FormatError,
  debugLog,
  errorText,
  getOwn,
  isJsonObject,
  readResponseText,
} from '@taskfenn/fenn-common';
import type { HttpClient } from '@taskfenn/fenn-common';
import type { FennAppLifecycle } from './FennAppLifecycle.ts';
import type { FennUpdateChannel, FennUpdateHostCall } from './FennUpdateChannel.ts';
import { FennUpdateCheck, FennUpdatePhase, type FennUpdateProgress } from './FennUpdatePhase.ts';
import { ValueNotifier } from './ValueNotifier.ts';

/** The result of one update run. */
type Outcome = 'staged' | 'upToDate' | 'skipped' | 'failed';

const outcomeToCheck: Record<Outcome, FennUpdateCheck> = {
  staged: FennUpdateCheck.updating,
  failed: FennUpdateCheck.failed,
  upToDate: FennUpdateCheck.upToDate,
  skipped: FennUpdateCheck.upToDate,
};

const manifestTimeoutMs = 15_000;

export interface FennUpdaterOptions {
  /** The update channel's host side. */
  readonly channel: FennUpdateChannel;
  /** The app's lifecycle, for the checks on resume and the install on pause. */
  readonly lifecycle: FennAppLifecycle;
  /** Reads the manifest; a plain fetch client when absent. */
  readonly client?: HttpClient;
  /** False turns the updater off (where the platform cannot update the app). */
  readonly enabled?: boolean;
}

/**
 * Keeps the app current: checks the update site's "/apk.json" for a newer build, has the host
 * stage the package at "/apk", and has it installed when the app goes to the background or the
 * user asks.
 */
export class FennUpdater {
  /** The least time between two automatic checks. */
  readonly checkInterval = 3_600_000;
  /** How long the installer may stay silent. */
  readonly installTimeout = 45_000;
  readonly enabled: boolean;
  readonly phase = new ValueNotifier<FennUpdatePhase>(FennUpdatePhase.idle);
  readonly progress = new ValueNotifier<FennUpdateProgress | null>(null);

  private _watchdog: ReturnType<typeof setTimeout> | null = null;
  private readonly _client: HttpClient;
  private readonly _channel: FennUpdateChannel;
  private readonly _lifecycleSource: FennAppLifecycle;
  private _lifecycle: (() => void) | null = null;
  private _handler: (() => void) | null = null;
  private _upToDate = false;
  private _lastInstallFailed = false;
  private _version: string | null = null;
  private _session: number | null = null;
  private _versionCode: number | null = null;
  private readonly _declined = new Set<number>();
  private _lastCheck: number | null = null;
  private _backgrounded = false;
  private _run: Promise<Outcome> | null = null;
  private _installRequested = false;

  constructor(
    /** The update site's address; the manifest and package sit at its root. */
    readonly site: string,
    options: FennUpdaterOptions,
  ) {
    this.enabled = options.enabled ?? true;
    this._client = options.client ?? new FetchHttpClient();
    this._channel = options.channel;
    this._lifecycleSource = options.lifecycle;
  }

  /** The last manifest read found the installed build current. */
  get upToDate(): boolean {
    return this._upToDate;
  }

  /** The last update was dropped and its version declined. */
  get lastInstallFailed(): boolean {
    return this._lastInstallFailed;
  }

  /** The version name of the update being handled. */
  get version(): string | null {
    return this._version;
  }

  /** Version codes whose install failed; automatic checks skip them. */
  get declined(): ReadonlySet<number> {
    return this._declined;
  }

  /** Hears the host and the lifecycle, then checks; a second call does nothing. */
  start(): void {
    if (!this.enabled || this._lifecycle !== null) return;
    this._handler = this._channel.setHandler((call) => this._onHostCall(call));
    this._lifecycle = this._lifecycleSource.listen((state) => {
      if (state === 'resumed') {
        this._backgrounded = false;
        void this.check();
      } else if (state === 'paused') {
        this._backgrounded = true;
        void this._commitIfReady();
      }
    });
    void this.check();
  }

  /** An automatic check: honours the interval, the declined versions and metered networks. */
  check(): Promise<Outcome> {
    return this._runUpdate(false, false);
  }

  /** A manual check: forces a run, retries a declined version and installs as soon as it can. */
  async checkNow(): Promise<FennUpdateCheck> {
    if (!this.enabled) return FennUpdateCheck.failed;
    this._installRequested = true;
    switch (this.phase.value) {
      case FennUpdatePhase.ready:
        await this._commitIfReady();
        return FennUpdateCheck.updating;
      case FennUpdatePhase.needsConfirmation:
        await this.confirm();
        return FennUpdateCheck.updating;
      case FennUpdatePhase.downloading:
      case FennUpdatePhase.installing:
        // The update installs once it is staged.
        return FennUpdateCheck.updating;
      case FennUpdatePhase.idle:
        break;
    }
    let outcome = await (this._run ?? this._runUpdate(true, true));
    // An automatic run in flight skipped it (declined or metered): the user wants it anyway.
    if (outcome === 'skipped') outcome = await this._runUpdate(true, true);
    if (outcome !== 'staged') this._installRequested = false;
    return outcomeToCheck[outcome];
  }

  /** Goes on with an install that waits for the user's confirmation. */
  async confirm(): Promise<void> {
    if (this.phase.value !== FennUpdatePhase.needsConfirmation) return;
    this.phase.value = FennUpdatePhase.installing;
    this._armWatchdog();
    let goesOn: boolean;
    try {
      goesOn = (await this._channel.confirm()) === true;
    } catch (error) {
      // The install time-out ends it; the caller (the bar, the row's check) is not left hanging.
      debugLog(`fenn_update: confirm failed: ${errorText(error)}`);
      return;
    }
    if (!goesOn) this._drop(false);
  }

  dispose(): void {
    this._lifecycle?.();
    this._lifecycle = null;
    this._handler?.();
    this._handler = null;
    this._cancelWatchdog();
    this.phase.dispose();
    this.progress.dispose();
    this._client.close();
  }

  private _runUpdate(forced: boolean, manual: boolean): Promise<Outcome> {
    if (this._run !== null) return this._run;
    const due = forced || this._lastCheck === null || Date.now() - this._lastCheck >= this.checkInterval;
    if (this.phase.value !== FennUpdatePhase.idle || !due) return Promise.resolve('skipped');
    this._lastCheck = Date.now();
    const run: Promise<Outcome> = this._fetch(manual).finally(() => {
      if (this._run === run) this._run = null;
    });
    this._run = run;
    return run;
  }

  private async _fetch(manual: boolean): Promise<Outcome> {
    try {
      const info = await this._channel.info();
      const installed: unknown = info?.versionCode;
      if (!Number.isSafeInteger(installed)) throw new FormatError('the host gave no installed version code');
      const manifest = await this._readManifest();
      if (manifest === null) return 'failed';
      const latest = manifest.versionCode;
      this._upToDate = (installed as number) >= latest;
      if (this._upToDate) return 'upToDate';
      if (manual) {
        this._declined.delete(latest);
      } else {
        if (this._declined.has(latest)) return 'skipped';
        if (info?.metered === true) {
          // A metered network does not count as a check: the next resume tries again.
          this._lastCheck = null;
          return 'skipped';
        }
      }
      this.progress.value = { done: 0, total: null };
      this._lastInstallFailed = false;
      this._version = manifest.version;
      this.phase.value = FennUpdatePhase.downloading;
      const session = await this._channel.stage({ url: new URL('/apk', this.site).href });
      this._session = Number.isSafeInteger(session) ? session : null;
      this._versionCode = latest;
      this.progress.value = null;
      this.phase.value = FennUpdatePhase.ready;
      if (this._installRequested || this._backgrounded) await this._commitIfReady();
      return 'staged';
    } catch (error) {
      debugLog(`fenn_update: check failed: ${errorText(error)}`);
      if (this.phase.value === FennUpdatePhase.downloading) {
        this.progress.value = null;
        this.phase.value = FennUpdatePhase.idle;
        this._version = null;
      }
      return 'failed';
    }
  }

  /** The manifest's version code and name; null for an answer other than 200. */
  private async _readManifest(): Promise<{ versionCode: number; version: string | null } | null> {
    // Manifest and package sit at the site's root, whatever path the site address has.
    const url = new URL('/apk.json', this.site).href;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no update manifest within ${manifestTimeoutMs / 1000} seconds`)),
        manifestTimeoutMs,
      );
    });
    const read = async () => {
      const response = await this._client.send({ method: 'GET', url, headers: {}, body: null });
      if (response.status !== 200) {
        void response.body.cancel().catch(() => {});
        return null;
      }
      return readResponseText(response);
    };
    let text: string | null;
    try {
      text = await Promise.race([read(), timeout]);
    } finally {
      clearTimeout(timer);
    }
    if (text === null) return null;
    return parseManifest(text);
  }

  private async _commitIfReady(): Promise<void> {
    if (this.phase.value !== FennUpdatePhase.ready) return;
    this.phase.value = FennUpdatePhase.installing;
    this._armWatchdog();
    try {
      await this._channel.commit({ session: this._session });
    } catch (error) {
      debugLog(`fenn_update: commit failed: ${errorText(error)}`);
      this._drop(true);
    }
  }

  private _armWatchdog(): void {
    this._cancelWatchdog();
    this._watchdog = setTimeout(() => {
      this._watchdog = null;
      if (this.phase.value !== FennUpdatePhase.installing) return;
      debugLog('fenn_update: no answer from the installer; giving up');
      this._drop(true);
    }, this.installTimeout);
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) clearTimeout(this._watchdog);
    this._watchdog = null;
  }

  private _drop(declining: boolean): void {
    this._cancelWatchdog();
    if (declining && this._versionCode !== null) this._declined.add(this._versionCode);
    this._lastInstallFailed = declining;
    this._session = null;
    this._versionCode = null;
    this._version = null;
    this._installRequested = false;
    this.phase.value = FennUpdatePhase.idle;
  }

  private _onHostCall(call: FennUpdateHostCall): void {
    if (call.method === 'onProgress') {
      if (this.phase.value !== FennUpdatePhase.downloading) return;
      const { done, total } = (call.arguments ?? {}) as { done?: unknown; total?: unknown };
      if (!Number.isSafeInteger(done) || !Number.isSafeInteger(total)) return;
      this.progress.value = { done: done as number, total: (total as number) < 1 ? null : (total as number) };
      return;
    }
    if (call.method === 'onStatus') {
      const { status, message } = (call.arguments ?? {}) as { status?: unknown; message?: unknown };
      if (status === -1) {
        this._cancelWatchdog();
        this.phase.value = FennUpdatePhase.needsConfirmation;
      } else if (status !== 0) {
        debugLog(`fenn_update: install failed: ${typeof message === 'string' ? message : String(message)}`);
        this._drop(true);
      }
    }
  }
}

/** Reads "/apk.json": an object with a whole-number "versionCode" and an optional text "version". */
function parseManifest(text: string): { versionCode: number; version: string | null } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FormatError('the update manifest is not JSON');
  }
  if (!isJsonObject(json)) throw new FormatError('the update manifest is not a JSON object');
  const versionCode = getOwn(json, 'versionCode');
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode)) {
    throw new FormatError('the update manifest has no whole-number "versionCode"');
  }
  const version = getOwn(json, 'version');
  if (version !== undefined && version !== null && typeof version !== 'string') {
    throw new FormatError('the update manifest\'s "version" is not text');
  }
  return { versionCode, version: version ?? null };
}
