import { FetchHttpClient } from '@taskfenn/fenn-common';
import { driveFileScope, FennAuth, IndexedDbProtectedStorage, WebSignInPlatform } from '@taskfenn/fenn-auth';
import { settings } from '../settings.ts';

let instance: FennAuth | null = null;

/**
 * The app's one sign-in facade, made on first use with the deployment's client id and drive.file.
 * It is not initialised here: the gate starts that at boot, and every sign-in waits for it.
 */
export function taskFennAuth(): FennAuth {
  if (instance !== null) return instance;
  const storage = new IndexedDbProtectedStorage();
  // A stalled request fails after its time limit, so the next flush or poll can try again.
  const httpClient = () => new FetchHttpClient({ timeoutMs: settings.googleRequestTimeoutMs });
  instance = new FennAuth({
    serverClientId: settings.googleClientId,
    scopes: [driveFileScope],
    platform: new WebSignInPlatform({
      endpoints: {
        authorizationEndpoint: settings.googleAuthEndpoint,
        userinfoEndpoint: settings.googleUserinfoEndpoint,
      },
      // The page the sign-in popup returns to, served beside the app.
      redirectUri: new URL('oauth-callback.html', document.baseURI).href,
      storage,
      httpClient: httpClient(),
    }),
    protectedStorage: storage,
    newHttpClient: httpClient,
    driveEndpoints: { apiBase: settings.googleApiBase, uploadBase: settings.googleUploadBase },
  });
  return instance;
}
