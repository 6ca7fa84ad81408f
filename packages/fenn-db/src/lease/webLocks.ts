/** The browser's Web Locks, or null where there are none. */
export function webLockManager(): LockManager | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/**
 * Requests an exclusive Web Lock. Resolves with the function that releases it once it is granted,
 * or with null when `ifAvailable` is set and another holder has it.
 */
export function requestWebLock(
  locks: LockManager,
  name: string,
  ifAvailable: boolean,
): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // The lock lasts as long as this promise is pending.
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}
