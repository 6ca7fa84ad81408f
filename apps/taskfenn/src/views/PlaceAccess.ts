import type { FennSuggestFetch } from '@taskfenn/fenn-ui';
import { debugLog } from '@taskfenn/fenn-common';
import type { PlaceProvider } from '../db/model/enums.ts';

/**
 * What the views need of the place services: the remote lookup of the chosen provider and the map
 * link. The app hands the real services in through `PlaceAccessProvider`; tests and the gallery
 * hand in their own.
 */
export interface PlaceAccess {
  /** The lookup of a provider, or null when the provider offers none (off). */
  lookupFor(provider: PlaceProvider): FennSuggestFetch | null;
  /** Opens a map search for the location; false when nothing could be opened. */
  openInMaps(location: string): boolean | Promise<boolean>;
}

/** Until the app hands in its services: no remote lookup, and no map. */
export const noPlaceAccess: PlaceAccess = {
  lookupFor: () => null,
  openInMaps: () => {
    debugLog('No place services are attached: no map opened');
    return false;
  },
};
