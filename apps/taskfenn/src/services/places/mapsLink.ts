import { settings } from '../../settings.ts';

/** A lone surrogate, which `encodeURIComponent` refuses. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The Google Maps search address of a location, or null when the trimmed location is empty. Never
 * throws: a lone surrogate (from a broken place label, say) is sent as U+FFFD.
 */
export function mapsUrlFor(location: string, webHost: string = settings.mapsWebHost): string | null {
  const query = location.trim().replace(loneSurrogate, '\uFFFD');
  if (query === '') return null;
  return `${webHost.replace(/\/+$/, '')}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Opens a new browsing context; null when the browser refused. */
export type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

/**
 * Opens the location's map in a new browsing context; false for an empty location or when the
 * browser refuses (a popup blocker), for the caller to say so.
 */
export function openPlaceInMaps(
  location: string,
  open: OpenWindow = (url, target) => window.open(url, target),
): boolean {
  const url = mapsUrlFor(location);
  if (url === null) return false;
  const opened = open(url, '_blank');
  if (opened === null) return false;
  // The map page gets no handle back to the app.
  opened.opener = null;
  return true;
}

/** What the callers show when the map could not be opened. */
export function mapOpenFailedText(location: string): string {
  return `Could not open a map for "${location}".`;
}
