import { requestWebLock, webLockManager } from './webLocks.ts';

/** The store-wide lock of one live app instance. */
export interface StoreLock {
  /** False only where the browser has no Web Locks: nothing then keeps a second instance out. */
  readonly held: boolean;
  /** True when another instance had the store first and this one waited for it. */
  readonly waited: boolean;
  /** Gives the store up; the app keeps it for its whole life. */
  release(): void;
}

export interface StoreLockOptions {
  /** Called once when another instance holds the store, before the wait begins. */
  readonly onWaiting?: () => void;
  /** The lock manager; the browser's own by default. */
  readonly locks?: LockManager | null;
}

export function storeLockName(storeName: string): string {
  return `fenn-store/${storeName}`;
}

/**
 * Holds the store for this instance: at once when no other instance (another tab) has it, else
 * after reporting through `onWaiting` and waiting until the other lets it go.
 */
export async function holdStoreLock(storeName: string, options: StoreLockOptions = {}): Promise<StoreLock> {
  const locks = options.locks === undefined ? webLockManager() : options.locks;
  if (locks === null) return { held: false, waited: false, release: () => undefined };
  const name = storeLockName(storeName);
  const release = await requestWebLock(locks, name, true);
  if (release !== null) return { held: true, waited: false, release };
  options.onWaiting?.();
  const later = await requestWebLock(locks, name, false);
  // Without ifAvailable the request only settles once the lock is granted.
  return { held: true, waited: true, release: later ?? (() => undefined) };
}
