import type { FennUpdateChannel, FennUpdateHostCall, FennUpdateInfo } from './FennUpdateChannel.ts';

type Answer<T> = T | Error | (() => T | Promise<T>);

/**
 * A host whose answers a test sets and whose own calls ("onProgress", "onStatus") a test sends,
 * including the confirmation (-1) and failure statuses a browser never gives. Records every call.
 */
export class ScriptedUpdateChannel implements FennUpdateChannel {
  infoAnswer: Answer<FennUpdateInfo | null>;
  stageAnswer: Answer<number | null> = 1;
  commitAnswer: Answer<void> = undefined;
  confirmAnswer: Answer<boolean> = true;
  readonly calls: { method: string; arguments?: unknown }[] = [];
  private _handler: ((call: FennUpdateHostCall) => void) | null = null;

  constructor(installed = 1) {
    this.infoAnswer = { versionCode: installed, metered: false };
  }

  get listening(): boolean {
    return this._handler !== null;
  }

  setHandler(handler: (call: FennUpdateHostCall) => void): () => void {
    this._handler = handler;
    return () => {
      if (this._handler === handler) this._handler = null;
    };
  }

  info(): Promise<FennUpdateInfo | null> {
    this.calls.push({ method: 'info' });
    return answer(this.infoAnswer);
  }

  stage(args: { readonly url: string }): Promise<number | null> {
    this.calls.push({ method: 'stage', arguments: args });
    return answer(this.stageAnswer);
  }

  commit(args: { readonly session: number | null }): Promise<void> {
    this.calls.push({ method: 'commit', arguments: args });
    return answer(this.commitAnswer);
  }

  confirm(): Promise<boolean> {
    this.calls.push({ method: 'confirm' });
    return answer(this.confirmAnswer);
  }

  /** Sends "onProgress" as the host would. */
  progress(done: number, total: number): void {
    this._handler?.({ method: 'onProgress', arguments: { done, total } });
  }

  /** Sends "onStatus": -1 asks the user to confirm, 0 is success, anything else a failure. */
  status(status: number, message = ''): void {
    this._handler?.({ method: 'onStatus', arguments: { status, message } });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => T | Promise<T>)();
  return a;
}
