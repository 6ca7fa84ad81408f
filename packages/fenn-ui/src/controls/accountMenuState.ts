/*
 * Turns an account's sign-in and Drive connection flags into what the account menu displays: a
 * name, a subtitle, a busy label and an ordered list of entries. A single pure function does the
 * work and keeps no state between calls. It first settles whether the account is connecting,
 * offline or connected, then words the subtitle and picks the entries from that result and from
 * `signedIn`.
 */
import type { FennAccountAction } from './FennAccountAction.ts';

/** Which icon an account menu entry shows. */
export type AccountMenuIcon = 'tune' | 'info' | 'sync' | 'cloudSync' | 'login' | 'logout';

export interface AccountMenuEntry {
  readonly action: FennAccountAction;
  readonly label: string;
  readonly icon: AccountMenuIcon;
  readonly enabled: boolean;
  /** A fixed colour for the entry, else the accent. */
  readonly color?: string;
}

export interface AccountMenuInput {
  displayName?: string | null;
  email?: string | null;
  connected: boolean;
  signedIn: boolean;
  connecting: boolean;
}

export interface AccountMenuState {
  readonly connectingNow: boolean;
  readonly offline: boolean;
  readonly name: string | null;
  readonly subtitle: string | null;
  readonly busyLabel: string | null;
  readonly entries: readonly AccountMenuEntry[];
}

const SIGN_OUT_COLOR = '#D4637A';

/** What the account menu shows for an account and its sync state. */
export function accountMenuState(o: AccountMenuInput): AccountMenuState {
  // A live connection wins over the connecting flag: with both true this is false, so the menu
  // reads as connected and has no busy label.
  const connectingNow = o.connecting && !o.connected;
  const offline = !o.connected && !connectingNow;
  // `||` rather than `??`, so an empty display name also falls through to the generic label, or to
  // null when signed out.
  const name = o.displayName || (o.signedIn ? 'Google account' : null);
  let subtitle: string | null;
  if (connectingNow) {
    subtitle = o.signedIn ? 'Signed in — connecting to Drive…' : 'Connecting to Drive…';
  } else if (o.signedIn) {
    subtitle = o.connected ? null : 'Signed in — not syncing';
  } else {
    subtitle = o.connected ? 'Connected' : 'Local mode — sign in to sync';
  }

  const entries: AccountMenuEntry[] = [
    { action: 'preferences', label: 'Preferences', icon: 'tune', enabled: true },
    { action: 'about', label: 'About', icon: 'info', enabled: true },
  ];
  // Not connecting but signed in and unconnected gives preferences, about, signIn, signOut; once
  // connected, no signIn entry is added.
  if (connectingNow) {
    entries.push({ action: 'signIn', label: 'Connecting…', icon: 'sync', enabled: false });
  } else if (!o.connected) {
    entries.push(
      o.signedIn
        ? { action: 'signIn', label: 'Reconnect Drive', icon: 'cloudSync', enabled: true }
        : { action: 'signIn', label: 'Sign in', icon: 'login', enabled: true },
    );
  }
  if (o.signedIn) {
    entries.push({
      action: 'signOut',
      label: 'Sign out',
      icon: 'logout',
      enabled: true,
      color: SIGN_OUT_COLOR,
    });
  }

  return {
    connectingNow,
    offline,
    name,
    subtitle,
    busyLabel: connectingNow ? 'Connecting to Drive…' : null,
    entries,
  };
}
