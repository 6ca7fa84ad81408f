import Box from '@mui/material/Box';
import { useFennPalette, FennFonts } from '@taskfenn/fenn-ui';
import { createBrowserUpdater, FennUpdateFrame } from '@taskfenn/fenn-update';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { PlaceProvider } from '../db/model/enums.ts';
import { openPlaceInMaps } from '../services/places/mapsLink.ts';
import type { PlaceLookup } from '../services/places/PlaceSuggestions.ts';
import { AppThemeProvider, useAppColors } from '../theme/index.ts';
import type { PlaceAccess } from '../views/PlaceAccess.ts';
import { PlaceAccessProvider } from '../views/ViewContext.tsx';
import { AppLifecycle, AppShell, ShellHost } from '../shell/index.ts';
import { settings } from '../settings.ts';
import type { Boot, StoreBoot } from './storeBoot.ts';
import { TaskFennGate } from './TaskFennGate.tsx';

// One of each per page, however often the tree mounts.
const shell = new AppShell();
const lifecycle = new AppLifecycle();
// Made once for the page and kept for its life: an effect would dispose it on StrictMode's second run.
const updater = createBrowserUpdater(settings.updateSite, { lifecycle });
// The lookups' code loads with the first lookup; each provider keeps one lookup function.
const lookups = new Map<PlaceProvider, PlaceLookup>();
const places: PlaceAccess = {
  lookupFor: (provider) => {
    if (provider === 'none') return null;
    let lookup = lookups.get(provider);
    if (lookup === undefined) {
      lookup = async (query) => {
        const { PlaceSuggestions } = await import('../services/places/PlaceSuggestions.ts');
        return (await PlaceSuggestions.lookupFor(provider)?.(query)) ?? null;
      };
      lookups.set(provider, lookup);
    }
    return lookup;
  },
  openInMaps: (l) => openPlaceInMaps(l),
};

/** The root: the theme that follows the theme mode and brightness, the shell, and the gate once this tab holds the store. */
export function TaskFennApp({ boot }: { boot: StoreBoot }) {
  return (
    <AppThemeProvider>
      <UpdateFrame>
        <PlaceAccessProvider places={places}>
          <ShellHost shell={shell}>
            <StoreHold boot={boot} />
          </ShellHost>
        </PlaceAccessProvider>
      </UpdateFrame>
    </AppThemeProvider>
  );
}

/** One update frame above every page and dialog, in the accent of the current palette. */
function UpdateFrame({ children }: { children: ReactNode }) {
  const { accent } = useAppColors();
  return (
    <FennUpdateFrame updater={updater} accent={accent}>
      {children}
    </FennUpdateFrame>
  );
}

function StoreHold({ boot }: { boot: StoreBoot }) {
  const state = useSyncExternalStore(boot.subscribe, boot.getSnapshot);
  if (state.kind === 'ready') return <TaskFennGate lifecycle={lifecycle} boot={boot} />;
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
