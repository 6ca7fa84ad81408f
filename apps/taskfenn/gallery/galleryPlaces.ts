import type { PlaceAccess } from '../src/views/index.ts';
import { galleryLog } from './galleryLog.ts';

/**
 * Stand-ins for the place services: a lookup that answers two places for any text after a short
 * wait (none for a text holding "fail"), and a map that opens anything but "Nowhere…".
 */
export const galleryPlaces: PlaceAccess = {
  lookupFor: (provider) =>
    provider === 'none'
      ? null
      : async (query) => {
          await new Promise((resolve) => setTimeout(resolve, 50));
          if (query.toLowerCase().includes('fail')) return null;
          const where = provider === 'google' ? 'Springfield, USA' : 'Springfield';
          return [`${query} Park, ${where}`, `${query} Station, ${where}`];
        },
  openInMaps: (location) => {
    const opened = !location.toLowerCase().startsWith('nowhere');
    galleryLog.say(`map: ${location} (${opened ? 'opened' : 'failed'})`);
    return opened;
  },
};
