/*
 * Checks how `AppRelease` parses and words its release time, and how `versionCodeOf` turns a
 * version into a number. The worded time depends on the zone of the run, so the expected text
 * comes from the platform's own formatter, and literal texts are compared only where the zone or
 * offset makes them hold. Parsing and build numbers do not depend on the zone and are checked
 * everywhere.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease, appRelease, appVersionCode, versionCodeOf } from '../src/index.ts';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('AppRelease', () => {
  it("formats the app's release in the device's zone", () => {
    // The same instant written by the platform, as the oracle for whatever zone this run has.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        month: 'long',
        day: 'numeric',
        year: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      })
        .formatToParts(new Date(Date.UTC(2026, 10, 25, 22, 24, 4)))
        .map((p) => [p.type, p.value]),
    );
    // 17:24:04 at -05:00 is 22:24:04 UTC, the instant formatted above, where month 10 is November
    // because `Date.UTC` counts months from zero.
    expect(appRelease.formattedReleasedAt).toBe(
      `${parts.month} ${parts.day}, ${parts.year} at ${parts.hour}:${parts.minute} ${parts.dayPeriod}`,
    );
    if (zone === 'America/New_York')
      expect(appRelease.formattedReleasedAt).toBe('November 25, 2026 at 5:24 PM');
    if (zone === 'UTC' || zone === 'Etc/UTC')
      expect(appRelease.formattedReleasedAt).toBe('November 25, 2026 at 10:24 PM');
  });

  it.each([
    ['midnight shows as 12 AM', '2026-03-05T00:07:00Z', 'March 5, 2026 at 12:07 AM'],
    ['noon shows as 12 PM', '2026-03-05T12:00:00Z', 'March 5, 2026 at 12:00 PM'],
  ])('%s (read at UTC offset zero)', (_name, released, text) => {
    const at = new AppRelease('1', released).releasedAt!;
    expect(at.getTime()).toBe(Date.parse(released));
    if (at.getTimezoneOffset() === 0) expect(new AppRelease('1', released).formattedReleasedAt).toBe(text);
  });

  // February 30 rolls into March 2, so its day no longer matches; month 13 rolls to January 1 with
  // the day intact, so only the month range check refuses it.
  it.each(['', 'soon', '2026-11-25', '2026-11-25T17:24:04', '2026-02-30T10:00:00Z', '2026-13-01T10:00:00Z'])(
    'reads %j as no release time',
    (released) => {
      const release = new AppRelease('1', released);
      expect(release.releasedAt).toBeNull();
      expect(release.formattedReleasedAt).toBe('—');
    },
  );

  it('has its text form and the build number', () => {
    expect(String(appRelease)).toBe('AppRelease(26.11.25.1, 2026-11-25T17:24:04-05:00)');
    expect(appVersionCode).toBe(26112501);
    expect(versionCodeOf('26.12.1.10')).toBe(26120110);
    expect(versionCodeOf('1.2')).toBeNull();
  });
});
