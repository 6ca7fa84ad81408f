import type { HttpClient } from '@taskfenn/fenn-common';
import {
  DeviceIdentity,
  GDriveStorage,
  LocalStorage,
  type DbEngine,
  type ModelRegistry,
  type Storage,
} from '@taskfenn/fenn-db';
import type { FennAuth } from '../FennAuth.ts';

/** The gate's phase. */
export type GateStatus = 'bootstrapping' | 'needsLogin' | 'needsDriveAccess' | 'ready';

/** The app's lifecycle changes the gate reacts to. */
export type AppLifecycleState = 'hidden' | 'paused' | 'resumed';

/** What the gate does with the store: the settings of the app that are not about looks. */
export interface AuthGateLogic {
  readonly auth: FennAuth;
  readonly dbName: string;
  readonly appId: string;
  readonly models: ModelRegistry;
  readonly title: string;
  readonly prepare: (engine: DbEngine) => Promise<void>;
  readonly onResume: (engine: DbEngine) => Promise<void>;
  readonly wrapClient: (client: HttpClient) => HttpClient;
}

/** The store folder as the gate needs it: a storage it can also empty. */
export type GateStorage = Storage & { clear(): Promise<void> };

/** Where the gate's stores and Drive come from; the browser's own unless tests give others. */
export interface AuthGatePlatform {
  openStorage(dbName: string): Promise<GateStorage>;
  resolveIdentity(storage: GateStorage, appId: string): Promise<{ readonly id: string }>;
  openDrive(client: HttpClient): Promise<Storage>;
  /** A one-shot timer; returns its canceller. */
  setTimer(callback: () => void, ms: number): () => void;
}

export const browserGatePlatform: AuthGatePlatform = {
  openStorage: (dbName) => LocalStorage.create(dbName),
  resolveIdentity: (storage, appId) => DeviceIdentity.resolve(storage, { appId }),
  openDrive: (client) => GDriveStorage.create(client),
  setTimer: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};
