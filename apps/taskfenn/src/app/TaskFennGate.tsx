import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import {
  AuthGate,
  useAuthGate,
  type FennAccountInfo,
  browserGatePlatform,
  type AuthGatePlatform,
  type AuthGateSettings,
} from '@taskfenn/fenn-auth';
import { GDriveStorage, type DbEngine } from '@taskfenn/fenn-db';
import { NetLog, type FennScreenHost } from '@taskfenn/fenn-net';
import { taskFennAuth } from '../auth/taskFennAuth.ts';
import { taskFennModelRegistry } from '../db/model/registry.ts';
import { useAppColors } from '../theme/index.ts';
import type { FennAccent, FennAccountAction } from '@taskfenn/fenn-ui';
import { loadAppSteps, loadedHomeScreen, loadHomeScreen } from './laterChunks.ts';
import { appRelease } from '@taskfenn/fenn-version';
import { settings } from '../settings.ts';
import { useShell, type Shell } from '../shell/index.ts';
import { appId, storeName, type StoreBoot } from './storeBoot.ts';
import type { AppLifecycle } from '../shell/index.ts';
import { useEffect, useRef, useState } from 'react';

/** The browser's stores, with Drive at the configured hosts. */
const drivePlatform: AuthGatePlatform = {
  ...browserGatePlatform,
  openDrive: (client) =>
    GDriveStorage.create(client, {
      apiBase: settings.googleApiBase,
      uploadBase: settings.googleUploadBase,
      webHost: settings.driveWebHost,
    }),
};

/** The app's home page: the gate with the app's settings. */
export function TaskFennGate({ lifecycle, boot }: { lifecycle: AppLifecycle; boot: StoreBoot }) {
  const colors = useAppColors();
  const shell = useShell();
  // The store folder and writer id that the boot opened as soon as it held the store.
  const [platform] = useState(() => boot.platformOver(drivePlatform));
  const gateSettings: AuthGateSettings = {
    auth: taskFennAuth(),
    dbName: storeName,
    appId,
    models: taskFennModelRegistry,
    title: 'Task Fenn',
    tagline: 'Your tasks, synced across devices',
    icon: ChecklistRoundedIcon,
    accent: colors.accent,
    version: appRelease.version,
    releasedAt: appRelease.formattedReleasedAt,
    prepare: async (engine) => (await loadAppSteps()).prepareStore(engine),
    onResume: async (engine) => (await loadAppSteps()).resumeStore(engine),
    wrapClient: (client) => NetLog.instance.wrap(client),
    builder: (engine, account, syncing) => <GateHome engine={engine} account={account} syncing={syncing} />,
  };
  return (
    <AuthGate
      settings={gateSettings}
      lifecycle={lifecycle}
      showMessage={shell.showSnackBar}
      platform={platform}
    />
  );
}

/** The home screen with the account menu's actions bound to the gate. */
function GateHome({
  engine,
  account,
  syncing,
}: {
  engine: DbEngine;
  account: FennAccountInfo | null;
  syncing: boolean;
}) {
  const gate = useAuthGate();
  const shell = useShell();
  const { accent } = useAppColors();
  // The store's prepare step set the calendar for the mode it started in; a sign-in from the
  // menu turns the same store's session into a Google one.
  const signedIn = account !== null;
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (signedIn && !wasSignedIn.current) void loadAppSteps().then((m) => m.calendarAfterSignIn(engine));
    wasSignedIn.current = signedIn;
  }, [engine, signedIn]);
  const onAction = (action: FennAccountAction) => {
    if (action === 'preferences') void showPreferences(shell, engine);
    else if (action === 'signIn') void gate.signInFromMenu();
    else if (action === 'signOut') void loadAppSteps().then((m) => m.signOutOfApp(gate));
    else if (action === 'about') void showAbout(shell, account, engine, accent);
  };
  const home = useHomeScreenModule();
  if (home === null) return null;
  return <home.HomeScreen account={account} syncing={syncing} onAccountAction={onAction} />;
}

/**
 * The home screen comes in its own chunk: the sign-in screens need none of it. Mostly it has
 * loaded by now and draws in the same render; else it draws once it arrives. No Suspense: React
 * holds back a boundary's content for a while after its fallback showed.
 */
function useHomeScreenModule() {
  const [module, setModule] = useState(loadedHomeScreen);
  useEffect(() => {
    if (module !== null) return;
    loadHomeScreen().then(
      (loaded) => setModule(() => loaded),
      // Thrown in the next render, as a failed lazy component would be.
      (error: unknown) =>
        setModule(() => {
          throw error;
        }),
    );
  }, [module]);
  return module;
}

/** The preferences screen over a controller of the current store; its code loads on first use. */
async function showPreferences(shell: Shell, engine: DbEngine) {
  const [{ PreferencesScreen }, { TaskController }] = await Promise.all([
    import('../screens/preferences/index.tsx'),
    import('../tasks/index.ts'),
  ]);
  await PreferencesScreen.show(shell, new TaskController(engine));
}

/** The About dialog, its code loaded on first use, with the manual update check among its rows. */
async function showAbout(
  shell: Shell,
  account: FennAccountInfo | null,
  engine: DbEngine,
  accent: FennAccent,
) {
  const { showAppAbout } = await import('../screens/about/showAppAbout.tsx');
  const host: FennScreenHost = {
    push: (build) => shell.showPage<void>((close) => build(() => close())).then(() => undefined),
    showSnackBar: shell.showSnackBar,
  };
  await showAppAbout(host, account, engine, accent);
}
