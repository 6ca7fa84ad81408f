import type { ReactNode } from 'react';

/**
 * What a screen needs of the app's shell to open further screens: a stack of pages and dialogs and
 * a snack bar. The shell adapts its navigation stack to it.
 */
export interface FennScreenHost {
  /**
   * Shows `build`'s page or dialog above everything shown so far; `close` removes it. Resolves when
   * it has been closed.
   */
  push(build: (close: () => void) => ReactNode): Promise<void>;
  /** A short notice at the bottom of the screen, for the standard four seconds. */
  showSnackBar(text: string): void;
}
