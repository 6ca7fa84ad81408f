/*
 * Wires a real updater to in-memory fakes of the host, the site and the app lifecycle, so tests
 * need no network or device. Tests set the fakes' answers before or between runs, emit lifecycle
 * states, and read back the recorded requests and calls.
 */
import { byteStream, captureDebugLines } from '@taskfenn/fenn-common';
import type { HttpClient, HttpRequest, HttpResponse } from '@taskfenn/fenn-common';
import { FennUpdater, ScriptedUpdateChannel } from '../src/index.ts';
import type { FennAppLifecycle, FennLifecycleState } from '../src/index.ts';

export const site = 'https://tasks.example';

/**
 * The function form is called anew for each request and lets a test delay its answer or withhold
 * it for good.
 */
type Manifest = { status: number; body: string } | (() => Promise<{ status: number; body: string }>);

/** Answers "/apk.json" with what the test sets; anything else is an error. */
export class FakeSite implements HttpClient {
  manifest: Manifest = { status: 200, body: '{"versionCode":2,"version":"2.0"}' };
  readonly requests: HttpRequest[] = [];

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the address is checked, so a refused request still shows in the list.
    this.requests.push(request);
    if (request.url !== `${site}/apk.json`) throw new Error(`unexpected request ${request.url}`);
    const { status, body } = typeof this.manifest === 'function' ? await this.manifest() : this.manifest;
    return {
      status,
      reasonPhrase: null,
      headers: {},
      contentLength: null,
      redirected: false,
      request,
      body: byteStream(new TextEncoder().encode(body)),
    };
  }

  close(): void {}
}

export class FakeLifecycle implements FennAppLifecycle {
  /**
   * Holds one listener: a second listen replaces the first, and either one's unsubscribe clears
   * whatever is set.
   */
  private _listener: ((state: FennLifecycleState) => void) | null = null;

  listen(listener: (state: FennLifecycleState) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }

  emit(...states: FennLifecycleState[]): void {
    // Delivered synchronously and in the given order; without a listener nothing happens.
    for (const state of states) this._listener?.(state);
  }
}

/** An updater over a scripted host, a fake site and a fake lifecycle, with its debug lines. */
export function setUp(installed = 1) {
  const channel = new ScriptedUpdateChannel(installed);
  const http = new FakeSite();
  const lifecycle = new FakeLifecycle();
  const updater = new FennUpdater(site, { channel, lifecycle, client: http });
  // Capturing lasts until log.stop, so each test must call that and dispose the updater when done.
  const log = captureDebugLines();
  const count = (method: string) => channel.methods().filter((m) => m === method).length;
  return { channel, http, lifecycle, updater, log, count };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The assertions hold because a Promise runs its executor synchronously, so both functions are
  // set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
