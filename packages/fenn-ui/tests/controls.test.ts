/*
 * Calls the functions behind the account menu, the profile texts, the layout breakpoint and the
 * interval field directly, without rendering anything. Most cases are table rows that hold the
 * input first and the expected results after it, and the row's input becomes part of the test
 * name.
 */
import { describe, expect, it } from 'vitest';
import { accountMenuState } from '../src/controls/accountMenuState.ts';
import { profileHeaderLines } from '../src/controls/FennProfileButton.tsx';
import { profileSectionLines } from '../src/controls/FennProfileSection.tsx';
import { isFennWideLayout } from '../src/index.ts';
import { typedCount, unitItemLabel } from '../src/interval/FennIntervalField.tsx';

describe('account menu', () => {
  // [connecting, signedIn, connected] -> detail text, entries, busy
  it.for([
    [
      [true, true, false],
      'Signed in — connecting to Drive…',
      'Preferences About Connecting…! Sign out',
      true,
    ],
    [[true, false, false], 'Connecting to Drive…', 'Preferences About Connecting…!', true],
    [[false, true, true], null, 'Preferences About Sign out', false],
    [[false, true, false], 'Signed in — not syncing', 'Preferences About Reconnect Drive Sign out', false],
    [[false, false, true], 'Connected', 'Preferences About', false],
    [[false, false, false], 'Local mode — sign in to sync', 'Preferences About Sign in', false],
    // connecting while already connected changes nothing
    [[true, true, true], null, 'Preferences About Sign out', false],
  ] as const)('%j', ([[connecting, signedIn, connected], subtitle, entries, busy]) => {
    const s = accountMenuState({ connecting, signedIn, connected });
    expect(s.subtitle).toBe(subtitle);
    // Busy means connecting while not yet connected, whether signed in or not.
    expect(s.connectingNow).toBe(busy);
    expect(s.busyLabel).toBe(busy ? 'Connecting to Drive…' : null);
    // Folds the entries into one string, with "!" after a disabled one, so a single comparison
    // covers labels, order and enabled state. "Connecting…!" is thus an entry that shows but can't
    // be chosen.
    expect(s.entries.map((e) => e.label + (e.enabled ? '' : '!')).join(' ')).toBe(entries);
    // Offline excludes the busy state: with all three flags false it is true, with only connecting
    // set it is false.
    expect(s.offline).toBe(!connected && !busy);
  });

  it('reports the actions in entry order; sign-out has its own colour', () => {
    const s = accountMenuState({ connecting: false, signedIn: true, connected: false });
    // The third entry reports signIn although the account is signed in; for these same flags the
    // table above expects its label to be "Reconnect Drive".
    expect(s.entries.map((e) => e.action)).toEqual(['preferences', 'about', 'signIn', 'signOut']);
    expect(s.entries[3]!.color).toBe('#D4637A');
  });

  it('names a signed-in account without a name "Google account"; the email goes to the detail', () => {
    const s = accountMenuState({ email: 'a@b.c', connecting: false, signedIn: true, connected: true });
    expect(s.name).toBe('Google account');
    // The subtitle is null in this state, which leaves the detail free for the email.
    expect(profileHeaderLines({ title: s.name, email: 'a@b.c', subtitle: s.subtitle })).toEqual({
      name: 'Google account',
      detail: 'a@b.c',
    });
    expect(
      accountMenuState({ displayName: 'Ada', connecting: false, signedIn: true, connected: true }).name,
    ).toBe('Ada');
  });
});

describe('profile texts', () => {
  it.for([
    [{}, 'Local mode', 'Connected'],
    [{ offline: true }, 'Local mode', 'Offline'],
    [{ email: 'a@b.c' }, 'a@b.c', 'a@b.c'],
    [{ title: 'Ada', subtitle: 'Signed in — not syncing', email: 'a@b.c' }, 'Ada', 'Signed in — not syncing'],
  ] as const)('profile button %j', ([input, name, detail]) => {
    // A subtitle wins over the email as the detail. The email also stands in for a missing title,
    // so an email alone gives the same text twice.
    expect(profileHeaderLines(input)).toEqual({ name, detail });
  });

  it.for([
    [{}, 'Local mode', 'Not connected to a Google account.'],
    [{ email: 'a@b.c' }, 'a@b.c', 'a@b.c'],
    [{ displayName: 'Ada' }, 'Ada', null],
    [{ displayName: 'Ada', email: 'a@b.c' }, 'Ada', 'a@b.c'],
  ] as const)('profile section %j', ([input, name, detail]) => {
    // Unlike the button, the section gives null as the detail when there is a name but no email.
    expect(profileSectionLines(input)).toEqual({ name, detail });
  });
});

it('the wide layout starts at 600', () => {
  // The bound is inclusive and the width is not rounded first: 599.9 is still narrow.
  expect([599.9, 600, 1200].map(isFennWideLayout)).toEqual([false, true, true]);
});

describe('interval field rules', () => {
  it.for([
    ['3', 3],
    [' 12 ', 12],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['5000', 999],
    ['-4', 1],
  ] as const)('the count box text %j counts as %i', ([text, n]) => {
    // The result stays within 1 and the given maximum: 5000 becomes 999 and -4 becomes 1. Text
    // that holds no number counts as 1, and spaces around a number are ignored.
    expect(typedCount(text, 999)).toBe(n);
  });

  it('unit items read the plural only beside a count above 1, and never for one-time', () => {
    expect([unitItemLabel('day', 3), unitItemLabel('day', 1), unitItemLabel('oneTime', 5)]).toEqual([
      'Days',
      'Day',
      'One-time',
    ]);
  });
});
