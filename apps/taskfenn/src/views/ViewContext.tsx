import { useTheme, type Theme } from '@mui/material/styles';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { noPlaceAccess, type PlaceAccess } from './PlaceAccess.ts';

const PlacesContext = createContext<PlaceAccess>(noPlaceAccess);

/** Hands the place services to every view below it, also to the dialogs they open. */
export function PlaceAccessProvider({ places, children }: { places: PlaceAccess; children: ReactNode }) {
  return <PlacesContext value={places}>{children}</PlacesContext>;
}

/**
 * What a `show…` function needs of the place it is called from: the theme and the services that
 * dialogs opened in a root of their own would otherwise not see.
 */
export interface ViewContext {
  readonly theme: Theme;
  readonly places: PlaceAccess;
}

/** The view context of the calling component. */
export function useViewContext(): ViewContext {
  const theme = useTheme();
  const places = useContext(PlacesContext);
  return useMemo(() => ({ theme, places }), [theme, places]);
}

/** The place services of the view context the component renders in. */
export function usePlaceAccess(): PlaceAccess {
  return useContext(PlacesContext);
}
