import type { FennScreenHost } from '@taskfenn/fenn-net';
import type { FennAccent } from '@taskfenn/fenn-ui';
import { createElement } from 'react';
import type { DbEngine } from '../engine/DbEngine.ts';

/** The edit history's entry point; the page's code loads when first opened. */
export const FennEditHistoryScreen = {
  /**
   * Pushes the edit history; `routeQuery` is the filter it opens with (the task editor gives
   * "task/" and the task's id). Resolves at once, before the page has loaded.
   */
  show(
    host: FennScreenHost,
    engine: DbEngine,
    accent: FennAccent,
    options: { routeQuery?: string | null } = {},
  ): Promise<void> {
    void import('./FennEditHistoryPage.tsx').then(({ FennEditHistoryPage }) =>
      host.push((close) =>
        createElement(FennEditHistoryPage, {
          engine,
          accent,
          routeQuery: options.routeQuery ?? null,
          onClose: close,
        }),
      ),
    );
    return Promise.resolve();
  },
} as const;

/** The Drive storage screen's entry point; the page's code loads when first opened. */
export const FennDbStorageScreen = {
  /** Pushes the Drive storage page; resolves when it is closed. */
  async show(host: FennScreenHost, engine: DbEngine, accent: FennAccent): Promise<void> {
    const { FennDbStoragePage } = await import('./FennDbStoragePage.tsx');
    return host.push((close) => createElement(FennDbStoragePage, { engine, accent, host, onClose: close }));
  },
} as const;
