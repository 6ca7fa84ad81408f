/** A call was given an argument it cannot take. Its text form is "Invalid argument(s): " and the message. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

/** An operation does not fit the current state. Its text form is "Bad state: " and the message. */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Stored or received data does not have the expected shape. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * A request got no complete answer within its time limit and was aborted. The text names neither
 * the limit nor the address: the authorization rule reads any "401" or "403" in it as a status.
 */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(
    readonly limitMs: number,
    method: string,
  ) {
    super(`${method} request timed out and was aborted`);
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The text of an error as logs and the authorization rule see it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Error]' ? `${error.name}: ${error.message}` : own;
  }
  return String(error);
}
