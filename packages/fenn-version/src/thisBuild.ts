import { AppRelease, versionCodeOf } from './AppRelease.ts';

/** This build of the app. */
export const appRelease = new AppRelease('26.11.25.1', '2026-11-25T17:24:04-05:00');

/** The number the self-updater compares with the update site's newest build. */
export const appVersionCode: number = versionCodeOf(appRelease.version)!;
