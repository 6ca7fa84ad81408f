import type { OAuthCallbackMessage } from './oauthMessages.ts';

/**
 * The script of the callback page that the sign-in popup is redirected to. It takes the fragment
 * out of the page's address first, so that no token stays in this window's history, then hands it
 * to the opener on the same origin only, and closes the popup.
 */
export function completeOAuthCallback(win: Window = window): void {
  const fragment = win.location.hash.replace(/^#/, '');
  win.history.replaceState(null, '', win.location.pathname);
  const message: OAuthCallbackMessage = { kind: 'fenn-oauth-callback', fragment };
  (win.opener as Window | null)?.postMessage(message, win.location.origin);
  win.close();
}
