import { createElement } from 'react';
import type { NetLog } from '../NetLog.ts';
import type { FennScreenHost } from './FennScreenHost.ts';

/** The network log's entry point; the screens' code loads when first opened. */
export const NetworkLogScreen = {
  /** Pushes the list of recorded exchanges; resolves when it is closed. */
  async show(host: FennScreenHost, log?: NetLog): Promise<void> {
    const { NetworkLogPage } = await import('./NetworkLogPage.tsx');
    return host.push((close) =>
      createElement(NetworkLogPage, { host, onClose: close, ...(log ? { log } : {}) }),
    );
  },
} as const;
