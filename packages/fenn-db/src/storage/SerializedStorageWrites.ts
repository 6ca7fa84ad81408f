/**
 * The write queue of one storage: each job starts after the previous one has ended, whether it
 * succeeded or failed, so a failed write never stops the writes queued behind it.
 */
export class SerializedStorageWrites {
  private _tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` after the queued ones; resolves or rejects with the job's own result. */
  serialized<T>(job: () => Promise<T>): Promise<T> {
    const run = this._tail.then(job, job);
    this._tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Resolves once every write queued so far has ended. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
