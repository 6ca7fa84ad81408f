/*
 * Turns the account's sign-in and sync state into an avatar button with a menu. The props and the
 * live connecting flag go through accountMenuState, which decides the entries, the texts and the
 * offline and busy flags. The icon names it returns become components here, and FennProfileButton
 * draws the result. A chosen entry's action goes straight to onAction, so the host does the work
 * behind it.
 */
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import SyncIcon from '@mui/icons-material/Sync';
import TuneIcon from '@mui/icons-material/Tune';
import { useSyncExternalStore } from 'react';
import type { FennAccent } from '../theme/FennAccent.ts';
import { accountMenuState, type AccountMenuIcon } from './accountMenuState.ts';
import type { FennAccountAction } from './FennAccountAction.ts';
import type { FennIcon } from './FennIcon.ts';
import { FennProfileButton, type FennMenuItem } from './FennProfileButton.tsx';
import type { ValueListenable } from './ValueListenable.ts';

/**
 * The Record type makes the compiler demand an icon for each AccountMenuIcon, so a name added to
 * that type fails to build until it is mapped here.
 */
const icons: Record<AccountMenuIcon, FennIcon> = {
  tune: TuneIcon,
  info: InfoOutlinedIcon,
  sync: SyncIcon,
  cloudSync: CloudSyncIcon,
  login: LoginIcon,
  logout: LogoutIcon,
};

export interface FennAccountMenuProps {
  accent: FennAccent;
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
  /** Drive sync is active. */
  connected: boolean;
  /** A Google account is signed in. */
  signedIn: boolean;
  /** A Drive connection attempt is running; the menu follows it on its own. */
  connecting: ValueListenable<boolean>;
  onAction: (action: FennAccountAction) => void;
}

/** The app bar's account menu. */
export function FennAccountMenu({
  accent,
  displayName,
  email,
  photoUrl,
  connected,
  signedIn,
  connecting,
  onAction,
}: FennAccountMenuProps) {
  // Subscribing redraws the menu on a change even when the host passes no new props.
  const isConnecting = useSyncExternalStore(
    (listener) => connecting.subscribe(listener),
    () => connecting.value,
  );
  const state = accountMenuState({
    displayName,
    email,
    connected,
    signedIn,
    connecting: isConnecting,
  });
  // An entry without a colour gets no color key, and the button then falls back to the accent's
  // light tone.
  const items: FennMenuItem<FennAccountAction>[] = state.entries.map((e) => ({
    value: e.action,
    icon: icons[e.icon],
    label: e.label,
    enabled: e.enabled,
    ...(e.color === undefined ? {} : { color: e.color }),
  }));
  return (
    <FennProfileButton
      accent={accent}
      items={items}
      onSelected={onAction}
      title={state.name}
      email={email}
      subtitle={state.subtitle}
      photoUrl={photoUrl}
      offline={state.offline}
      busy={state.connectingNow}
      busyLabel={state.busyLabel}
      avatarRadius={15}
    />
  );
}
