import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { DbProvider, type DbEngine } from '@taskfenn/fenn-db';
import { useFennPalette, type FennAccent, type FennIcon } from '@taskfenn/fenn-ui';
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { FennAccountInfo } from '../FennAccountInfo.ts';
import type { EventSource } from '../platform/EventStream.ts';
import { DriveReconnectBar } from '../ui/DriveReconnectBar.tsx';
import {
  AuthGateState,
  type AppLifecycleState,
  type AuthGateLogic,
  type AuthGatePlatform,
} from './AuthGateState.ts';
import { connectingNow } from './connectingNow.ts';
import { SignOutDialog } from './SignOutDialog.tsx';

/** The gate's settings, in the gate's order. */
export interface AuthGateSettings extends AuthGateLogic {
  readonly tagline: string;
  readonly icon: FennIcon;
  readonly accent: FennAccent;
  readonly version: string;
  readonly releasedAt: string;
  /** Builds the home screen of a ready session; `account` is null in a local session. */
  readonly builder: (engine: DbEngine, account: FennAccountInfo | null, syncing: boolean) => ReactNode;
}

export interface AuthGateProps {
  readonly settings: AuthGateSettings;
  /** The app's lifecycle: hidden, paused and resumed, each once per real change. */
  readonly lifecycle?: EventSource<AppLifecycleState>;
  /** Shows a transient message (a snack bar); the debug log without one. */
  readonly showMessage?: (text: string) => void;
  /** The browser's stores and Drive unless given. */
  readonly platform?: AuthGatePlatform;
}

const GateContext = createContext<AuthGateState | null>(null);

/** The gate above the home screen, for the account menu's sign-in and sign-out. */
export function useAuthGate(): AuthGateState {
  const gate = useContext(GateContext);
  if (gate === null) throw new Error('useAuthGate needs an AuthGate above it');
  return gate;
}

/**
 * The app's home page: opens the store, decides which session runs and shows the login screen,
 * the Drive access screen or the home with the reconnect bar under it.
 */
export function AuthGate({ settings, lifecycle, showMessage, platform }: AuthGateProps) {
  // Made once per page: its settings of logic are the first ones; looks follow every render.
  const [gate] = useState(() => new AuthGateState(settings, platform));
  useSyncExternalStore(gate.subscribe, () => gate.version);
  useEffect(() => {
    gate.mount();
    return () => gate.unmount();
  }, [gate]);
  useEffect(() => lifecycle?.listen((state) => gate.lifecycle(state)), [gate, lifecycle]);
  useEffect(() => {
    if (showMessage) gate.setShowMessage(showMessage);
  }, [gate, showMessage]);

  return (
    <GateContext value={gate}>
      <GateScreen gate={gate} settings={settings} />
      {gate.question !== null && <SignOutDialog question={gate.question} />}
    </GateContext>
  );
}

/** True while a Google session connects to Drive. */
AuthGate.connectingNow = connectingNow;

// The sign-in screens load on demand: a device that is signed in already goes straight to its data.
const LoginScreen = lazy(() => import('../ui/LoginScreen.tsx').then((m) => ({ default: m.LoginScreen })));
const DriveAccessScreen = lazy(() =>
  import('../ui/DriveAccessScreen.tsx').then((m) => ({ default: m.DriveAccessScreen })),
);

function GateScreen({ gate, settings }: { gate: AuthGateState; settings: AuthGateSettings }) {
  switch (gate.status) {
    case 'bootstrapping':
      return <ProgressPage />;
    case 'needsLogin':
      return (
        <Suspense fallback={<ProgressPage />}>
          <LoginScreen
            title={settings.title}
            tagline={settings.tagline}
            icon={settings.icon}
            accent={settings.accent}
            onGoogle={() => void gate.signInWithGoogle()}
            onLocal={() => void gate.continueOffline()}
            busy={gate.busy}
            error={gate.error}
            version={settings.version}
            releasedAt={settings.releasedAt}
          />
        </Suspense>
      );
    case 'needsDriveAccess':
      return (
        <Suspense fallback={<ProgressPage />}>
          <DriveAccessScreen
            title={settings.title}
            icon={settings.icon}
            accent={settings.accent}
            accountLabel={gate.accountLabel}
            onAllow={() => void gate.allowDriveAccess()}
            onLocal={() => void gate.useThisDeviceOnly()}
            onSwitch={() => void gate.signOut()}
            busy={gate.busy}
            error={gate.error}
          />
        </Suspense>
      );
    case 'ready': {
      const engine = gate.engine;
      if (engine === null) return <ProgressPage />;
      return (
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <DbProvider engine={engine}>{settings.builder(engine, gate.account, gate.syncing)}</DbProvider>
          </Box>
          {gate.showsReconnectBar && (
            <DriveReconnectBar
              accent={settings.accent}
              onReconnect={() => void gate.reconnectDrive()}
              busy={gate.reconnecting}
              error={gate.reconnectMessage}
            />
          )}
        </Box>
      );
    }
  }
}

function ProgressPage() {
  const p = useFennPalette();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: p.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Opening" />
    </Box>
  );
}
