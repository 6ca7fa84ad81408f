/*
 * Puts the app's tree together around one store boot per page. The theme, place services and shell
 * wrap everything, so notices shown before the store opens are themed too. Below them the boot
 * state decides what is seen: a notice while the store is opening, waiting or failed, and the gate
 * once it is ready.
 */
import Box from '@mui/material/Box';
import { useFennPalette, FennFonts } from '@taskfenn/fenn-ui';
import { useEffect, useSyncExternalStore } from 'react';
import { openPlaceInMaps } from '../services/places/mapsLink.ts';
import { PlaceSuggestions } from '../services/places/PlaceSuggestions.ts';
import { AppThemeProvider } from '../theme/index.ts';
import type { PlaceAccess } from '../views/PlaceAccess.ts';
import { PlaceAccessProvider } from '../views/ViewContext.tsx';
import { AppLifecycle, AppShell, ShellHost } from './shell/index.ts';
import { StoreBoot, type Boot } from './storeBoot.ts';
import { TaskFennGate } from './TaskFennGate.tsx';

// One of each per page, however often the tree mounts.
const boot = new StoreBoot();
const shell = new AppShell();
const lifecycle = new AppLifecycle();
/**
 * Built once, so the provider gets the same object on each render.
 */
const places: PlaceAccess = {
  lookupFor: (provider) => PlaceSuggestions.lookupFor(provider),
  openInMaps: (l) => openPlaceInMaps(l),
};

/** The root: the theme that follows the theme mode and brightness, the shell, and the gate once this tab holds the store. */
export function TaskFennApp() {
  return (
    <AppThemeProvider>
      <PlaceAccessProvider places={places}>
        <ShellHost shell={shell}>
          <StoreHold />
        </ShellHost>
      </PlaceAccessProvider>
    </AppThemeProvider>
  );
}

function StoreHold() {
  // Both functions are passed without their object, so StoreBoot must keep them working without a
  // bound call.
  const state = useSyncExternalStore(boot.subscribe, boot.getSnapshot);
  useEffect(() => boot.start(), []);
  // The early return also narrows the type: below it, state can no longer be ready, as BootNotice
  // requires.
  if (state.kind === 'ready') return <TaskFennGate lifecycle={lifecycle} />;
  return <BootNotice boot={state} />;
}

function BootNotice({ boot }: { boot: Exclude<Boot, { kind: 'ready' }> }) {
  const p = useFennPalette();
  // With ready excluded, the last branch can only be failed, the kind that carries a message.
  const text =
    boot.kind === 'opening'
      ? 'Opening your tasks…'
      : boot.kind === 'waiting'
        ? 'Task Fenn is open in another tab. It starts here as soon as that tab is closed.'
        : `Your tasks could not be opened: ${boot.message}`;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: p.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <p
        role={boot.kind === 'failed' ? 'alert' : 'status'}
        style={{ ...FennFonts.body({ fontSize: 15, color: p.text }), textAlign: 'center' }}
      >
        {text}
      </p>
    </Box>
  );
}
