// @vitest-environment jsdom
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { buildFennTheme, FennAccent } from '@taskfenn/fenn-ui';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriveAccessScreen } from '../src/ui/DriveAccessScreen.tsx';
import { DriveReconnectBar } from '../src/ui/DriveReconnectBar.tsx';
import { SignOutDialog, signOutQuestionText } from '../src/gate/SignOutDialog.tsx';
import { LoginScreen } from '../src/ui/LoginScreen.tsx';

const accent = FennAccent.of({
  primary: '#4F46E5',
  primaryLight: '#4F46E5',
  secondary: '#7C3AED',
  onPrimary: '#FFFFFF',
});

/**
 * The light theme is fixed here, and the colours expected of the reconnect bar depend on it.
 */
function inTheme(children: ReactNode) {
  return render(<ThemeProvider theme={buildFennTheme(accent, 'light')}>{children}</ThemeProvider>);
}

// `screen` searches the whole document, so a component left mounted would be found by the next
// test's queries.
afterEach(cleanup);

/**
 * A function, not a shared constant, so that each call gets new spies and no test sees presses
 * recorded by another.
 */
const login = (busy: boolean) => ({
  title: 'Task Fenn',
  tagline: 'Your tasks, synced across devices',
  icon: ChecklistRoundedIcon,
  accent,
  onGoogle: vi.fn(),
  onLocal: vi.fn(),
  busy,
  error: null,
  version: '26.11.25.1',
  releasedAt: 'November 25, 2026 at 5:24 PM',
});

/**
 * A null `accountLabel` stands for an account that cannot be named, which the screen words
 * differently.
 */
const access = (busy: boolean, accountLabel: string | null) => ({
  title: 'Task Fenn',
  icon: ChecklistRoundedIcon,
  accent,
  accountLabel,
  onAllow: vi.fn(),
  onLocal: vi.fn(),
  onSwitch: vi.fn(),
  busy,
  error: null,
});

describe('the sign-in screens', () => {
  it('disable every button while busy, the Google one showing its progress; presses then do nothing', () => {
    // Kept in a variable because the spies inside are checked after the clicks.
    const props = login(true);
    inTheme(<LoginScreen {...props} />);
    const google = screen.getByRole('button', { name: 'Sign in with Google' });
    expect(google).toHaveProperty('disabled', true);
    expect(google.getAttribute('aria-busy')).toBe('true');
    const offline = screen.getByRole('button', { name: 'Continue offline (Local)' });
    expect(offline).toHaveProperty('disabled', true);
    fireEvent.click(google);
    fireEvent.click(offline);
    expect(props.onGoogle).not.toHaveBeenCalled();
    expect(props.onLocal).not.toHaveBeenCalled();

    // Unmounts the login screen mid-test, so that the queries below can only match the Drive
    // access screen.
    cleanup();
    const drive = access(true, null);
    inTheme(<DriveAccessScreen {...drive} />);
    for (const name of ['Allow Drive access', 'Not now — use this device only', 'Use a different account']) {
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    }
  });

  it('name the account on the Drive access screen, or say "One more step to sync"; only the login screen has the version', () => {
    inTheme(<DriveAccessScreen {...access(false, null)} />);
    expect(screen.getByText('One more step to sync')).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw; absence can
    // only be checked this way.
    expect(screen.queryByRole('button', { name: 'v26.11.25.1' })).toBeNull();
    cleanup();
    const props = access(false, 'ada@example.com');
    inTheme(<DriveAccessScreen {...props} />);
    expect(screen.getByText('Signed in as ada@example.com')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Use a different account' }));
    expect(props.onSwitch).toHaveBeenCalledOnce();
    cleanup();
    inTheme(<LoginScreen {...login(false)} />);
    expect(screen.getByRole('button', { name: 'v26.11.25.1' })).toBeTruthy();
  });
});

describe('the reconnect bar', () => {
  // The two rows differ only in `error`: a message is shown as it is with the error icon, while
  // null falls back to the fixed "Not syncing" sentence with the disabled icon.
  it.each([
    ['a message', 'Could not reconnect to Drive: offline', 'error', 'rgb(185, 28, 28)'],
    ['no message', null, 'sync-disabled', 'rgb(71, 85, 105)'],
    // The light palette's danger text and muted text.
  ])('with %s shows its icon and text in their colours', (_case, error, icon, color) => {
    inTheme(<DriveReconnectBar accent={accent} onReconnect={vi.fn()} busy={false} error={error} />);
    const text = screen.getByRole('status');
    expect(text.textContent).toBe(error ?? 'Not syncing — Drive is disconnected.');
    // The computed style is compared, so the colour must really come out of the theme; it is
    // reported in rgb form, as the rows write it.
    expect(getComputedStyle(text).color).toBe(color);
    expect(document.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('while busy shows a spinner in place of "Reconnect" and takes no press', () => {
    const onReconnect = vi.fn();
    inTheme(<DriveReconnectBar accent={accent} onReconnect={onReconnect} busy error={null} />);
    // The accessible name changes to "Reconnecting" while busy, so the button stays findable by
    // role although its visible label is gone.
    const button = screen.getByRole('button', { name: 'Reconnecting' });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.queryByText('Reconnect')).toBeNull();
    fireEvent.click(button);
    expect(onReconnect).not.toHaveBeenCalled();
  });
});

describe('the sign-out question', () => {
  it('names the count it is given and answers with the button pressed', () => {
    const answers: boolean[] = [];
    inTheme(<SignOutDialog question={{ count: 2, answer: (signOut) => answers.push(signOut) }} />);
    const dialog = screen.getByRole('dialog', { name: 'Sign out without syncing?' });
    // The description is tied to the dialog by id, and the next check follows that id to the text,
    // so both must change together.
    expect(dialog.getAttribute('aria-describedby')).toBe('sign-out-text');
    expect(document.getElementById('sign-out-text')?.textContent).toBe(signOutQuestionText(2));
    // Both buttons can be pressed in one render because `question` is a fixed prop here: answering
    // only records the value and does not close the dialog. Signing out gives true, staying gives
    // false.
    fireEvent.click(screen.getByRole('button', { name: 'Sign out anyway' }));
    fireEvent.click(screen.getByRole('button', { name: 'Stay signed in' }));
    expect(answers).toEqual([true, false]);
  });
});
