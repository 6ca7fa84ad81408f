/**
 * The app's settings, filled at build time from VITE_* variables. Defaults are the real services;
 * no secret is built in. VITE_GOOGLE_EMULATOR points every Google and place service at the local
 * emulator (development and tests).
 */
export interface AppSettings {
  /** OAuth client id of the deployment's Google project ("" when the deployment gives none). */
  readonly googleClientId: string;
  readonly googleAuthEndpoint: string;
  readonly googleUserinfoEndpoint: string;
  /** Base of the Drive and Calendar REST APIs. */
  readonly googleApiBase: string;
  /** Base of Drive uploads. */
  readonly googleUploadBase: string;
  /** Drive's web host, for the store folder's link. */
  readonly driveWebHost: string;
  /** Key of the Places API ("" when the deployment gives none). */
  readonly placesApiKey: string;
  readonly placesApiBase: string;
  /** The Android application id sent beside the Places key ("" sends no such header). */
  readonly placesAndroidPackage: string;
  /** The SHA-1 of the signing certificate sent beside the Places key, 40 upper-case hex digits ("" sends none). */
  readonly placesAndroidCert: string;
  readonly photonBase: string;
  /** The web host of map links. */
  readonly mapsWebHost: string;
  /** The self-updater's site ("" for the app's own origin). */
  readonly updateSite: string;
  /** Time limit of one request to Google (sign-in, Drive), in milliseconds. */
  readonly googleRequestTimeoutMs: number;
  /** Time limit of one place lookup, in milliseconds: a suggestion that comes late is of no use. */
  readonly placeRequestTimeoutMs: number;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Settings a page is given before the app starts (tests set `window.__FENN_SETTINGS__`), so that
 * one build runs against the emulator: `googleEmulator` as the emulator's base, and any setting by
 * its name. They win over the build's.
 */
export type GivenSettings = Partial<AppSettings> & { readonly googleEmulator?: string };

declare global {
  interface Window {
    __FENN_SETTINGS__?: unknown;
  }
}

/** The given settings' known text fields; anything else is ignored. */
function givenTexts(given: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof given !== 'object' || given === null) return texts;
  for (const [key, value] of Object.entries(given)) {
    if (typeof value === 'string' && key !== '__proto__') texts[key] = value;
  }
  return texts;
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function milliseconds(value: string | boolean | undefined, fallback: number): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return fallback;
  const ms = Number(value);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : fallback;
}

/** Reads the settings from a build environment and the page's given settings; exported for tests. */
export function readSettings(env: Env, given: unknown = undefined): AppSettings {
  const page = givenTexts(given);
  const emulator = (page.googleEmulator ?? text(env, 'VITE_GOOGLE_EMULATOR', '')).replace(/\/+$/, '');
  const base = (real: string) => (emulator === '' ? real : emulator);
  const fromBuild: AppSettings = {
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID', emulator === '' ? '' : 'taskfenn-dev'),
    googleAuthEndpoint: text(
      env,
      'VITE_GOOGLE_AUTH_ENDPOINT',
      `${base('https://accounts.google.com')}/o/oauth2/v2/auth`,
    ),
    googleUserinfoEndpoint: text(
      env,
      'VITE_GOOGLE_USERINFO_ENDPOINT',
      `${base('https://www.googleapis.com')}/oauth2/v3/userinfo`,
    ),
    googleApiBase: text(env, 'VITE_GOOGLE_API_BASE', base('https://www.googleapis.com')),
    googleUploadBase: text(env, 'VITE_GOOGLE_UPLOAD_BASE', `${base('https://www.googleapis.com')}/upload`),
    driveWebHost: text(env, 'VITE_DRIVE_WEB_HOST', base('https://drive.google.com')),
    placesApiKey: text(env, 'VITE_PLACES_API_KEY', ''),
    placesApiBase: text(env, 'VITE_PLACES_API_BASE', base('https://places.googleapis.com')),
    placesAndroidPackage: text(env, 'VITE_PLACES_ANDROID_PACKAGE', ''),
    placesAndroidCert: text(env, 'VITE_PLACES_ANDROID_CERT', ''),
    photonBase: text(env, 'VITE_PHOTON_BASE', base('https://photon.komoot.io')),
    mapsWebHost: text(env, 'VITE_MAPS_WEB_HOST', 'https://www.google.com'),
    updateSite: text(env, 'VITE_UPDATE_SITE', ''),
    googleRequestTimeoutMs: milliseconds(env['VITE_GOOGLE_REQUEST_TIMEOUT_MS'], 30_000),
    placeRequestTimeoutMs: milliseconds(env['VITE_PLACE_REQUEST_TIMEOUT_MS'], 6_000),
  };
  const settings: Record<string, string | number> = { ...fromBuild };
  for (const [key, built] of Object.entries(fromBuild)) {
    const value = page[key];
    if (value === undefined) continue;
    // Time limits stay numbers: a given text that is no whole number of milliseconds keeps the build's.
    settings[key] = typeof built === 'number' ? milliseconds(value, built) : value;
  }
  return settings as unknown as AppSettings;
}

export const settings: AppSettings = readSettings(
  import.meta.env,
  typeof window === 'undefined' ? undefined : window.__FENN_SETTINGS__,
);
