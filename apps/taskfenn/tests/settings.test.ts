/*
 * Checks how readSettings turns build variables and an optional settings object from the page into
 * one settings value. The cases run from plain defaults, through one emulator address that
 * redirects every Google endpoint, to page values that win over the build's and are filtered by
 * key and type.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';

describe('the app settings', () => {
  it('default to the real services, with no client id built in', () => {
    const settings = readSettings({});
    expect(settings.googleClientId).toBe('');
    expect(settings.googleAuthEndpoint).toBe('https://accounts.google.com/o/oauth2/v2/auth');
    expect(settings.googleApiBase).toBe('https://www.googleapis.com');
  });

  // The build's address ends in a slash and the page's does not, yet both must give the same
  // endpoints, so '/upload' never follows a double slash.
  it.each([
    ['the build', { VITE_GOOGLE_EMULATOR: 'http://127.0.0.1:4310/' }, undefined],
    ['the page', {}, { googleEmulator: 'http://127.0.0.1:4310' }],
  ])('point every Google service at the emulator when %s names it', (_from, env, given) => {
    const settings = readSettings(env, given);
    expect(settings).toMatchObject({
      googleClientId: 'taskfenn-dev',
      googleAuthEndpoint: 'http://127.0.0.1:4310/o/oauth2/v2/auth',
      googleApiBase: 'http://127.0.0.1:4310',
      googleUploadBase: 'http://127.0.0.1:4310/upload',
      driveWebHost: 'http://127.0.0.1:4310',
    });
  });

  it("take the page's settings over the build's, and ignore what is not a known text setting", () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype.
    const given = JSON.parse(
      '{"googleClientId": "from-page", "placesApiKey": 7, "unknown": "x", "__proto__": {"updateSite": "evil"}}',
    ) as unknown;
    const settings = readSettings({ VITE_GOOGLE_CLIENT_ID: 'from-build' }, given);
    expect(settings.googleClientId).toBe('from-page');
    expect(settings.placesApiKey).toBe('');
    expect(settings.updateSite).toBe('');
    expect(Object.keys(settings)).not.toContain('unknown');
  });
});
