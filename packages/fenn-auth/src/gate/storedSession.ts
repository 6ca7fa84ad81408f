/*
 * Reads the sign-in state kept in the store folder, mode first, because the mode decides whether
 * the account is read.
 */
import { AccountStore } from '../AccountStore.ts';
import type { AuthMode } from '../AuthMode.ts';
import { AuthModeStore } from '../AuthModeStore.ts';
import type { FennAccountInfo } from '../FennAccountInfo.ts';
import type { GateStorage } from './gateInputs.ts';

/** The stored mode and, in Google mode, the stored account. */
export interface StoredSession {
  readonly mode: AuthMode | null;
  readonly stored: FennAccountInfo | null;
}

export async function readStoredSession(storage: GateStorage): Promise<StoredSession> {
  const mode = await AuthModeStore.read(storage);
  // With a null or non-Google mode, `stored` is null even if an account entry is still there.
  return { mode, stored: mode === 'google' ? await AccountStore.read(storage) : null };
}
