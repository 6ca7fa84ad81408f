/*
 * Tests the store of Google sign-in grants, which keeps one account and, for each scope, a token
 * with its expiry. Grants are added under a clock held in a module variable, then tokens are asked
 * for by scope, sometimes through a second instance that has to load the protected entry. Both the
 * clock and the debug capture are put back after each test.
 */
import { captureDebugLines, localDate } from '@taskfenn/fenn-common';
import { afterEach, expect, it } from 'vitest';
import { MemoryProtectedStorage } from '../src/protected/MemoryProtectedStorage.ts';
import { calendarEventsScope, driveFileScope } from '../src/scopes.ts';
import { SignInGrants, signInGrantsEntry } from '../src/web/SignInGrants.ts';

const ann = { id: 'a', email: 'ann@example.com', displayName: null, photoUrl: null };
const bo = { id: 'b', email: null, displayName: 'Bo', photoUrl: null };

let now = localDate(2026, 2, 9, 10, 0);
const clock = () => now;
let capture = captureDebugLines();
afterEach(() => {
  capture.stop();
  capture = captureDebugLines();
  now = localDate(2026, 2, 9, 10, 0);
});

it('keeps each scope with its real expiry and hands a token out only while one covers every scope', async () => {
  const storage = new MemoryProtectedStorage();
  const grants = new SignInGrants(storage, clock);
  await grants.add(ann, 'drive-tok', [driveFileScope], 3600);
  now = localDate(2026, 2, 9, 10, 30);
  // The Drive grant runs from 10:00 to 11:00 and this one from 10:30 to 11:30, so the two expire
  // apart.
  await grants.add(ann, 'cal-tok', [calendarEventsScope], 3600);
  expect(await grants.tokenFor([driveFileScope])).toBe('drive-tok');
  expect(await grants.tokenFor([calendarEventsScope])).toBe('cal-tok');
  // Two scopes held by different tokens: no single token covers both.
  expect(await grants.tokenFor([driveFileScope, calendarEventsScope])).toBeNull();

  // Restarted from the protected entry; a grant is not handed out in its last minute.
  const restarted = new SignInGrants(storage, clock);
  // Thirty seconds before 11:00 the Drive grant is still unexpired but inside its last minute, so
  // it is withheld. The calendar grant has half an hour left and keeps `hasLiveGrant` true.
  now = localDate(2026, 2, 9, 10, 59, 30);
  expect(await restarted.account()).toEqual(ann);
  expect(await restarted.tokenFor([driveFileScope])).toBeNull();
  expect(await restarted.tokenFor([calendarEventsScope])).toBe('cal-tok');
  expect(await restarted.hasLiveGrant()).toBe(true);
});

it('starts afresh for another account and forgets everything on clear', async () => {
  const storage = new MemoryProtectedStorage();
  const grants = new SignInGrants(storage, clock);
  await grants.add(ann, 'one', [driveFileScope, calendarEventsScope], 3600);
  await grants.add(bo, 'two', [driveFileScope], 3600);
  expect(await grants.account()).toEqual(bo);
  // Ann's token covered the calendar scope and had not expired. Null shows that adding a grant for
  // Bo discarded hers instead of merging the two.
  expect(await grants.tokenFor([calendarEventsScope])).toBeNull();
  await grants.clear();
  expect(storage.entries.has(signInGrantsEntry)).toBe(false);
  expect(await grants.account()).toBeNull();
});

it('ignores an unreadable entry with one line that never quotes it', async () => {
  const storage = new MemoryProtectedStorage();
  // Valid JSON of the wrong shape: `grants` is an array where an object is expected.
  storage.entries.set(signInGrantsEntry, '{"account":null,"grants":["secret-tok"]}');
  const grants = new SignInGrants(storage, clock);
  expect(await grants.account()).toBeNull();
  expect(capture.lines).toEqual([
    'Unreadable Google sign-in grants, ignoring them: FormatException: Expected "grants" to be an object',
  ]);
});
