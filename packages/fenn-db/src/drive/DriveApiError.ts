/** A Drive request that got a failing answer; its text always holds the HTTP status. */
export class DriveApiError extends Error {
  override readonly name = 'DriveApiError';

  constructor(
    readonly status: number,
    readonly detail: string,
    readonly requestLine: string,
  ) {
    super(`Drive request failed (${status}): ${detail} [${requestLine}]`);
  }

  override toString(): string {
    return `DriveApiError: ${this.message}`;
  }
}
