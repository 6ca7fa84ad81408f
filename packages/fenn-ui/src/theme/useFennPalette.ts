import { useTheme } from '@mui/material/styles';
import { FennPalette } from './FennPalette.ts';

/** The palette of the ambient theme. */
export function useFennPalette(): FennPalette {
  return FennPalette.of(useTheme());
}
