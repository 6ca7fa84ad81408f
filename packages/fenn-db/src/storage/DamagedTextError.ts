import { FormatError } from '@taskfenn/fenn-common';

/**
 * A stored file holds lines that are not UTF-8 text, so it cannot be appended to without losing
 * them. Its writer can write the file again from its own copy of the lines.
 */
export class DamagedTextError extends FormatError {
  constructor(
    readonly path: string,
    /** The damaged lines, counted from 1. */
    readonly lines: readonly number[],
  ) {
    // The path stays out of the text: writer ids may hold "401" or "403", which the authorization
    // rule would take for a status.
    super(`The file to append to has ${lines.length} line(s) that are not UTF-8 text`);
  }
}
