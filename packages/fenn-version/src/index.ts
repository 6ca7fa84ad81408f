export { AppRelease, versionCodeOf } from './AppRelease.ts';
export { appRelease, appVersionCode } from './appRelease.ts';
