import { deepFreeze } from '@taskfenn/fenn-common';

// Freezing every record costs a walk over its fields; production builds skip it.
const freezing = import.meta.env?.DEV ?? false;

/** In development and tests, turns an accidental change of a stored record into an immediate error. */
export function devFreeze<T>(value: T): T {
  return freezing ? deepFreeze(value) : value;
}
