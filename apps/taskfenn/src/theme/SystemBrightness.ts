import type { Brightness } from '@taskfenn/fenn-ui';

/** The platform's brightness and its changes. */
export interface SystemBrightness {
  current(): Brightness;
  /** Returns the remover. */
  subscribe(listener: () => void): () => void;
}

/** The browser's preferred colour scheme. */
export function mediaSystemBrightness(win: Window = window): SystemBrightness {
  const query = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    current: () => (query.matches ? 'dark' : 'light'),
    subscribe(listener) {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}
