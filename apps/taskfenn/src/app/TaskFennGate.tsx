import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import {
  AuthGate,
  useAuthGate,
  type FennAccountInfo,
  browserGatePlatform,
  type AuthGatePlatform,
  type AuthGateSettings,
} from '@taskfenn/fenn-auth';
import { GDriveStorage } from '@taskfenn/fenn-db';
import { NetLog } from '@taskfenn/fenn-net';
import { taskFennAuth } from '../auth/taskFennAuth.ts';
import { taskFennModelRegistry } from '../db/model/registry.ts';
import { useAppColors } from '../theme/index.ts';
import type { FennAccountAction } from '@taskfenn/fenn-ui';
import { prepareStore, resumeStore, signOutOfApp } from './appSteps.ts';
import { appRelease, formatReleasedAt } from './release.ts';
import { settings } from './settings.ts';
import { useShell } from './shell/index.ts';
import { storeName } from './storeBoot.ts';
import { HomeScreen } from '../screens/home/HomeScreen.tsx';
import type { AppLifecycle } from './shell/index.ts';

/** The browser's stores, with Drive at the configured hosts. */
const platform: AuthGatePlatform = {
  ...browserGatePlatform,
  openDrive: (client) =>
    GDriveStorage.create(client, {
      apiBase: settings.googleApiBase,
      uploadBase: settings.googleUploadBase,
      webHost: settings.driveWebHost,
    }),
};

/** The app's home page: the gate with the app's settings. */
export function TaskFennGate({ lifecycle }: { lifecycle: AppLifecycle }) {
  const colors = useAppColors();
  const shell = useShell();
  const gateSettings: AuthGateSettings = {
    auth: taskFennAuth(),
    dbName: storeName,
    appId: 'taskfenn',
    models: taskFennModelRegistry,
    title: 'Task Fenn',
    tagline: 'Your tasks, synced across devices',
    icon: ChecklistRoundedIcon,
    accent: colors.accent,
    version: appRelease.version,
    releasedAt: formatReleasedAt(appRelease.releasedAt),
    prepare: prepareStore,
    onResume: resumeStore,
    wrapClient: (client) => NetLog.instance.wrap(client),
    builder: (_engine, account, syncing) => <GateHome account={account} syncing={syncing} />,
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
function GateHome({ account, syncing }: { account: FennAccountInfo | null; syncing: boolean }) {
  const gate = useAuthGate();
  const onAction = (action: FennAccountAction) => {
    // Preferences and About come with their own screens.
    if (action === 'signIn') void gate.signInFromMenu();
    else if (action === 'signOut') void signOutOfApp(gate);
  };
  return <HomeScreen account={account} syncing={syncing} onAccountAction={onAction} />;
}
