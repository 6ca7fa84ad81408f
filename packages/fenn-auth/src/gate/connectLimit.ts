import type { AuthGatePlatform } from './gateInputs.ts';

/** How long a lightweight sign-in and the Drive folder lookup may take while connecting. */
export const connectLimitMs = 20_000;

class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Races `work` against the connection limit; a late answer is dropped. */
export function limited<T>(platform: AuthGatePlatform, work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = platform.setTimer(
      () => reject(new TimeoutError(`${what} within ${connectLimitMs / 1000} seconds`)),
      connectLimitMs,
    );
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
