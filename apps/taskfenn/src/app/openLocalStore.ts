import {
  DbEngine,
  DeviceIdentity,
  LocalStorage,
  holdStoreLock,
  type ModelRegistry,
  type StoreLock,
} from '@taskfenn/fenn-db';

/** The store folder's name, locally and on Drive. */
export const storeName = 'taskfenn.db';

export interface OpenStore {
  readonly lock: StoreLock;
  readonly storage: LocalStorage;
  readonly identity: DeviceIdentity;
  readonly engine: DbEngine;
}

export interface OpenLocalStoreOptions {
  readonly registry: ModelRegistry;
  /** Called once when another tab holds the store and this one waits for it. */
  readonly onWaiting?: () => void;
}

/**
 * Opens the local store: waits until no other tab of this origin holds it (one live instance per
 * store), then opens the folder, resolves this instance's writer id and loads the engine.
 */
export async function openLocalStore({ registry, onWaiting }: OpenLocalStoreOptions): Promise<OpenStore> {
  const lock = await holdStoreLock(storeName, onWaiting ? { onWaiting } : {});
  const storage = await LocalStorage.create(storeName);
  const identity = await DeviceIdentity.resolve(storage);
  const engine = new DbEngine({ deviceId: identity.id, local: storage, remote: null, registry });
  await engine.load();
  return { lock, storage, identity, engine };
}
