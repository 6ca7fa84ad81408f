import type { ProtectedStorage } from './ProtectedStorage.ts';

/** Protected storage in memory, for tests. `failNext` makes the next calls throw. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly entries = new Map<string, string>();
  private _failures: Error[] = [];

  /** The next call (of any kind) fails with `error`; several calls queue several failures. */
  failNext(error: Error): void {
    this._failures.push(error);
  }

  read(name: string): Promise<string | null> {
    return this._run(() => this.entries.get(name) ?? null);
  }

  write(name: string, text: string): Promise<void> {
    return this._run(() => {
      this.entries.set(name, text);
    });
  }

  delete(name: string): Promise<void> {
    return this._run(() => {
      this.entries.delete(name);
    });
  }

  private _run<T>(job: () => T): Promise<T> {
    const failure = this._failures.shift();
    if (failure) return Promise.reject(failure);
    return Promise.resolve(job());
  }
}
