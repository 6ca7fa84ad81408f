export { AppRelease, versionCodeOf } from './AppRelease.ts';
export { appRelease, appVersionCode } from './thisBuild.ts';
