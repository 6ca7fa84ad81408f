import { errorText } from '@taskfenn/fenn-common';
import { SignInError } from '../platform/SignInPlatform.ts';

/** A sign-in error in words: its description, else its code's name. */
export function wording(error: SignInError): string {
  return error.description ?? error.code;
}

/**
 * The message of a failed sign-in step: `canceled` for a cancel, a sign-in error's wording after
 * `signInPrefix`, any other failure's text after `otherPrefix`.
 */
export function failureText(
  error: unknown,
  canceled: string | null,
  signInPrefix: string,
  otherPrefix: string,
): string | null {
  if (error instanceof SignInError) return error.isCanceled ? canceled : `${signInPrefix}${wording(error)}`;
  return `${otherPrefix}${errorText(error)}`;
}
