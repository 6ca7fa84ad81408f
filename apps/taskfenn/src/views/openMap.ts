import { debugLog, errorText } from '@taskfenn/fenn-common';
import { showSnackBar } from './snackBar.tsx';
import type { ViewContext } from './ViewContext.tsx';

/**
 * Opens a map search for the location; when none opened and the view that asked is still shown,
 * says so in a snack bar.
 */
export async function openMapOrSay(
  ctx: ViewContext,
  location: string,
  stillShown: () => boolean,
): Promise<void> {
  let opened = false;
  try {
    opened = await ctx.places.openInMaps(location);
  } catch (error) {
    debugLog(`Opening a map failed: ${errorText(error)}`);
  }
  if (!opened && stillShown()) showSnackBar(ctx, `Could not open a map for "${location}".`);
}
