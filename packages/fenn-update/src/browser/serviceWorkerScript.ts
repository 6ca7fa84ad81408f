/** The worker's address for a build: the worker holds exactly the build its address names. */
export function serviceWorkerScript(versionCode: number): string {
  return `/sw.js?v=${versionCode}`;
}

export const serviceWorkerOptions: RegistrationOptions = { scope: '/', updateViaCache: 'none' };
