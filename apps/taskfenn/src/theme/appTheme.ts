import { buildFennTheme, FennAccent, type Brightness } from '@taskfenn/fenn-ui';
import type { Theme } from '@mui/material/styles';

/** The app's one accent; under a light theme its `light` variant. */
export const appAccent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
  light: FennAccent.of({
    primary: '#4F46E5',
    primaryLight: '#4F46E5',
    secondary: '#7C3AED',
    onPrimary: '#FFFFFF',
  }),
});

/** The kit's theme with the app's accent. */
export function buildAppTheme(brightness: Brightness): Theme {
  return buildFennTheme(appAccent, brightness);
}
