/*
 * Puts one test page in the browser: a button that opens the about dialog over a real database
 * engine whose history the caller shapes first. Nothing is drawn until `window.diag.start` is
 * called. That call fills the remote and local stores in the name of another device, then opens
 * this device's engine on them, applies its edits and renders. From then on TestHost holds the
 * open dialogs and the snack bar, and each change to it redraws Page through a version number.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { FetchHttpClient } from '@taskfenn/fenn-common';
import { AuthorizingClient, FennAccountInfo } from '@taskfenn/fenn-auth';
import {
  DbEngine,
  GDriveStorage,
  MemoryStorage,
  Op,
  opsPathFor,
  Ping,
  draftOp,
  storeModelRegistry,
  type Storage,
} from '@taskfenn/fenn-db';
import { NetLog, type FennScreenHost } from '@taskfenn/fenn-net';
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppAboutDialog } from '../../../src/screens/AppAboutDialog.tsx';
import { AppThemeProvider } from '../../../src/theme/AppThemeProvider.tsx';

/**
 * Vite's `define` puts the quoted emulator URL in place of this name, so the declaration only
 * serves the type checker.
 */
declare const __GOOGLE_EMULATOR__: string;
const emulator = __GOOGLE_EMULATOR__;

export interface StartOptions {
  /** A Drive token of the emulator; without one the store is local only. */
  token?: string;
  /** Ops another device puts on Drive, covered by a snapshot it publishes, before this one starts. */
  olderOps?: number;
  /** Routes this device creates once started. */
  edits?: string[];
  /** Ops of another device already in the store folder at start, more than the history holds in memory. */
  localOps?: number;
}

/** A small stand-in for the app's stack of pages and dialogs, and its snack bar. */
class TestHost implements FennScreenHost {
  private _entries: { id: number; node: ReactNode }[] = [];
  /**
   * Pages and snack bars draw their ids from this one counter, so an id is not reused. A repeated
   * message thus gets a new React key, and its auto-hide time starts afresh.
   */
  private _next = 0;
  private _listeners = new Set<() => void>();
  snack: { id: number; text: string } | null = null;

  /**
   * An arrow property keeps `this` when React calls it unbound, and its stable identity spares a
   * new subscription on every render.
   */
  readonly subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };
  private _version = 0;
  /**
   * React compares this number to decide on a redraw. The entries alone would not do, since a
   * snack bar change leaves them as they were.
   */
  readonly version = () => this._version;
  get entries() {
    return this._entries;
  }

  /**
   * The promise settles when the page closes, not when it appears. `build` runs once, and its node
   * is kept until then.
   */
  push(build: (close: () => void) => ReactNode): Promise<void> {
    const id = this._next++;
    return new Promise<void>((resolve) => {
      const close = () => {
        this._entries = this._entries.filter((e) => e.id !== id);
        this._changed();
        resolve();
      };
      this._entries = [...this._entries, { id, node: build(close) }];
      this._changed();
    });
  }

  showSnackBar(text: string): void {
    this.snack = { id: this._next++, text };
    this._changed();
  }

  hideSnackBar(): void {
    this.snack = null;
    this._changed();
  }

  private _changed() {
    this._version++;
    for (const l of this._listeners) l();
  }
}

function driveStorage(token: string): Promise<GDriveStorage> {
  const client = new AuthorizingClient(
    () => Promise.resolve({ Authorization: `Bearer ${token}` }),
    ['https://www.googleapis.com/auth/drive.file'],
    NetLog.instance.wrap(new FetchHttpClient()),
  );
  return GDriveStorage.create(client, {
    apiBase: emulator,
    uploadBase: `${emulator}/upload`,
    webHost: emulator,
  });
}

const ping = (route: string) => draftOp('create', route, new Ping(`Made ${route}`, new Date()).toJson());

/**
 * Waits for the load and for the engine to go idle before handing it over. The default store is
 * created per call, so engines opened without one share no local data.
 */
async function openEngine(
  deviceId: string,
  remote: Storage | null,
  local: Storage = new MemoryStorage(),
): Promise<DbEngine> {
  const engine = new DbEngine({ deviceId, local, remote, registry: storeModelRegistry });
  await engine.load();
  await engine.idle();
  return engine;
}

function Page({
  host,
  engine,
  account,
}: {
  host: TestHost;
  engine: DbEngine;
  account: FennAccountInfo | null;
}) {
  // Called only for the subscription; the render below reads the host's fields directly.
  useSyncExternalStore(host.subscribe, host.version);
  return (
    <Box sx={{ p: 3 }}>
      <h1>Diagnostics test page</h1>
      <Button variant="contained" onClick={() => void AppAboutDialog.show(host, account, engine)}>
        About
      </Button>
      {host.entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
      <Snackbar
        key={host.snack?.id}
        open={host.snack !== null}
        message={host.snack?.text}
        autoHideDuration={4000}
        onClose={() => host.hideSnackBar()}
      />
    </Box>
  );
}

async function start(options: StartOptions = {}): Promise<void> {
  const remote = options.token === undefined ? null : await driveStorage(options.token);
  // Without a token there is no Drive to write to, so `olderOps` is ignored.
  if (remote !== null && (options.olderOps ?? 0) > 0) {
    const other = await openEngine('other-device', remote);
    for (let i = 1; i <= options.olderOps!; i++) await other.apply(ping(`ping/older-${i}`));
    // The ops are flushed before the snapshot that has to cover them, and all of this finishes
    // before this device's engine opens.
    await other.flush();
    const outcome = await other.publishRemoteSnapshot();
    if (!outcome.ok) throw new Error(outcome.message);
    other.dispose();
  }
  const local = new MemoryStorage();
  const at = new Date();
  // Writes one file per segment, directly to storage. If a segment held 100 ops, 250 ops would
  // give starts 0, 100 and 200 with 100, 100 and 50 lines. Starts count from 0 but ids from 1,
  // hence the `+ 1`.
  for (let start = 0; start < (options.localOps ?? 0); start += DbEngine.opsPerSegment) {
    const ids = Array.from(
      { length: Math.min(DbEngine.opsPerSegment, options.localOps! - start) },
      (_, i) => start + i + 1,
    );
    await local.appendLines(
      opsPathFor('other-device', start),
      ids.map((id) =>
        new Op(
          id,
          'other-device',
          id,
          `ping/log-${id}`,
          'create',
          at,
          's',
          new Ping(`Logged ${id}`, at).toJson(),
        ).toLine(),
      ),
    );
  }
  // Opened after the segments are written, so that loading finds them.
  const engine = await openEngine('this-device', remote, local);
  for (const route of options.edits ?? []) await engine.apply(ping(route));
  const account = remote === null ? null : new FennAccountInfo('e2e', 'e2e@example.com', 'Test User', null);
  createRoot(document.getElementById('root')!).render(
    <AppThemeProvider>
      <Page host={new TestHost()} engine={engine} account={account} />
    </AppThemeProvider>,
  );
}

Object.assign(window, { diag: { start } });
