import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Brightness } from '@taskfenn/fenn-ui';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppBrightness } from './AppBrightness.ts';
import { AppColors } from './AppColors.ts';
import { buildAppTheme } from './appTheme.ts';

const BrightnessContext = createContext<Brightness | null>(null);

export interface AppThemeProviderProps {
  children: ReactNode;
  /** Defaults to the process-wide one. */
  brightness?: AppBrightness;
}

/**
 * The app's theme, following the theme mode and the platform brightness. A change swaps the
 * palette in place: nothing below is remounted, so open dialogs and typed text stay.
 */
export function AppThemeProvider({ children, brightness: given }: AppThemeProviderProps) {
  const brightnessSource = given ?? AppBrightness.instance;
  const brightness = useSyncExternalStore(brightnessSource.subscribe, () => brightnessSource.value);
  const theme = useMemo(() => buildAppTheme(brightness), [brightness]);
  return (
    <BrightnessContext value={brightness}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </BrightnessContext>
  );
}

/**
 * `AppColors`, with a subscription: a component that reads the static colours calls this so that
 * it renders again when the brightness changes.
 */
export function useAppColors(): typeof AppColors {
  useContext(BrightnessContext);
  return AppColors;
}
