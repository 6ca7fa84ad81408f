// No imports: the build config reads these too.

/** The store folder's name, locally and on Drive. */
export const storeName = 'taskfenn.db';

/** Where the page's first script leaves the store lock it asked for early (build/earlyStoreHold.ts). */
export const earlyHoldGlobal = '__fennEarlyStoreHold';
