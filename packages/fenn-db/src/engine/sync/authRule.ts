import { errorText } from '@taskfenn/fenn-common';

/** Whether a Drive failure reads like an authorization failure, after which the gate reconnects. */
export function looksLikeAuthFailure(error: unknown): boolean {
  const text = errorText(error);
  return text.includes('401') || text.includes('403') || text.includes('Authentication');
}
