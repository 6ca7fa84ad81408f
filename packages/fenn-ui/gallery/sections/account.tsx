/*
 * Shows the account menu in four connection states, followed by the profile section with no
 * details, an email alone, and a name with an email. Each row owns one observable flag that it
 * hands to its menu, and the button flips that flag. The action picked in a menu comes back
 * through onAction into the row's own state and is printed at its end.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import {
  FennAccountMenu,
  FennProfileSection,
  type FennAccountAction,
  type ValueListenable,
} from '../../src/index.ts';
import { useGalleryAccent, type GallerySection } from '../GallerySection.ts';

/** A flag the menu follows by itself; toggling it does not re-render the host. */
class Flag implements ValueListenable<boolean> {
  private listeners = new Set<() => void>();
  constructor(private _value: boolean) {}
  get value(): boolean {
    return this._value;
  }
  /**
   * Stores the value before calling anyone, so a listener that reads value sees the new one.
   * Listeners are called even when the value did not change.
   */
  set(value: boolean): void {
    this._value = value;
    // Walks a copy, so a listener that subscribes or unsubscribes during the call does not alter
    // the round in progress.
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Only two entries have an email, so the row tests for the field and passes null otherwise.
 */
const cases = [
  { id: 'local', connected: false, signedIn: false, connecting: false },
  { id: 'syncing', connected: true, signedIn: true, connecting: false, email: 'ada@example.com' },
  { id: 'connecting', connected: false, signedIn: true, connecting: true },
  { id: 'not-syncing', connected: false, signedIn: true, connecting: false, email: 'ada@example.com' },
] as const;

function AccountRow({ c }: { c: (typeof cases)[number] }) {
  const accent = useGalleryAccent();
  // State keeps one flag for the life of the row; a new flag per render would strand earlier
  // subscribers.
  const [flag] = useState(() => new Flag(c.connecting));
  const [chosen, setChosen] = useState<FennAccountAction | null>(null);
  return (
    <Box data-account={c.id} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <FennAccountMenu
        accent={accent}
        email={'email' in c ? c.email : null}
        connected={c.connected}
        signedIn={c.signedIn}
        connecting={flag}
        onAction={setChosen}
      />
      <span style={{ fontSize: 12, minWidth: 120 }}>{c.id}</span>
      <Button size="small" sx={{ color: 'primary.light' }} onClick={() => flag.set(!flag.value)}>
        Toggle connecting
      </Button>
      <span data-testid="chosen" style={{ fontSize: 12 }}>
        {chosen ?? ''}
      </span>
    </Box>
  );
}

function AccountSection() {
  const accent = useGalleryAccent();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {cases.map((c) => (
        <AccountRow key={c.id} c={c} />
      ))}
      <FennProfileSection accent={accent} />
      <FennProfileSection accent={accent} email="ada@example.com" />
      <FennProfileSection accent={accent} displayName="Ada Lovelace" email="ada@example.com" />
    </Box>
  );
}

export default {
  title: 'Account menu and profile',
  order: 30,
  Component: AccountSection,
} satisfies GallerySection;
