/*
 * Edits a location in a text field with suggestions and hands the result back to the caller. The
 * text lives in a controller object outside React state; the component subscribes to it, so the
 * map button and the saved value follow each edit. Suggestions come from the locations the task
 * controller knows and, when the chosen provider has one, from a lookup of the place services.
 * Save closes with a pick, while dismissing closes with null.
 */
import MapIcon from '@mui/icons-material/MapOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { FennDialog, FennSuggestField, FennTextController } from '@taskfenn/fenn-ui';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TaskController } from '../tasks/index.ts';
import { AppFonts, useAppColors } from '../theme/index.ts';
import { showOverlay } from './overlay.tsx';
import { openMapOrSay } from './openMap.ts';
import { useViewContext, type ViewContext } from './ViewContext.tsx';

/** The location dialog's pick: a location, or null to clear it. */
export interface LocationPick {
  /**
   * The wrapper keeps two outcomes apart: an object holding null means the user saved an empty
   * field, whereas a bare null from the dialog means it was dismissed and the location should
   * stay.
   */
  readonly location: string | null;
}

export interface LocationDialogOptions {
  /** What the location will be written to, for a bulk edit ("3 tasks"). */
  readonly appliesTo?: string | null;
}

/** Edits a location with suggestions; null when dismissed. Writes nothing. */
export function showLocationDialog(
  ctx: ViewContext,
  controller: TaskController,
  initial: string | null,
  { appliesTo = null }: LocationDialogOptions = {},
): Promise<LocationPick | null> {
  return showOverlay<LocationPick | null>(ctx, ({ open, close }) => (
    <LocationDialog
      open={open}
      close={close}
      controller={controller}
      initial={initial}
      appliesTo={appliesTo}
    />
  ));
}

/** The text with the blanks around it removed; null when nothing is left. */
const typedOf = (text: string): string | null => {
  // "  Main Hall " becomes "Main Hall", and a text of blanks alone becomes null, which Save passes
  // on as a cleared location.
  const t = text.trim();
  return t === '' ? null : t;
};

function LocationDialog({
  open,
  close,
  controller,
  initial,
  appliesTo,
}: {
  open: boolean;
  close: (pick: LocationPick | null) => void;
  controller: TaskController;
  initial: string | null;
  appliesTo: string | null;
}) {
  const colors = useAppColors();
  const ctx = useViewContext();
  // Created through the state initializer so that one controller lasts for the dialog's lifetime.
  // A new one at each render would lose the typed text and the subscription below.
  const [field] = useState(() => new FennTextController(initial ?? ''));
  const text = useSyncExternalStore(field.subscribe, () => field.text);
  const engine = controller.engine;
  // The returned version is not used. The subscription is there to render again when the version
  // changes, so that the preference and the list of locations are read afresh.
  useSyncExternalStore(engine.subscribe, () => engine.version);
  // Lets a map request that outlives the dialog find out whether it is still open; the effect
  // below keeps it in step with open.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = open;
  }, [open]);

  const typed = typedOf(text);
  // Read at every build: a change of the preference applies at once.
  const provider = controller.preferences?.placeProvider ?? 'photon';
  // Null means there is no lookup for this provider. The field then gets undefined for fetch and
  // has just the known locations to offer.
  const lookup = ctx.places.lookupFor(provider);

  const openInMaps = () => {
    // The check is passed as a function, not a value, because it is evaluated after the attempt to
    // open the map, when the dialog may have closed. In that case no failure message is shown.
    if (typed !== null) void openMapOrSay(ctx, typed, () => alive.current);
  };

  return (
    <FennDialog
      open={open}
      onClose={() => close(null)}
      icon={PlaceIcon}
      title="Location"
      accent={colors.accent}
      maxWidth={380}
      maxHeight={420}
    >
      {appliesTo !== null && (
        <Box
          component="p"
          sx={{ ...AppFonts.body({ fontSize: 13, color: colors.mutedText }), m: '0 0 12px' }}
        >
          {`Applies to ${appliesTo}.`}
        </Box>
      )}
      <Box sx={{ pt: '6px' }}>
        <FennSuggestField
          controller={field}
          label="Location"
          hint="Where this happens"
          options={controller.locations}
          icon={<PlaceIcon sx={{ fontSize: 20 }} />}
          onChanged={() => {}}
          textCapitalization="words"
          accent={colors.accent}
          fetch={lookup ?? undefined}
          debounce={350}
        />
      </Box>
      {/* A press here keeps the field focused: a blur would fold the rows away under the pointer. */}
      <Box
        onMouseDown={(e) => e.preventDefault()}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '16px' }}
      >
        <Tooltip title={typed !== null ? 'Open in Maps' : 'Enter a location to open a map'}>
          <span>
            <IconButton
              aria-label={typed !== null ? 'Open in Maps' : 'Enter a location to open a map'}
              disabled={typed === null}
              onClick={openInMaps}
              sx={{ color: colors.primaryLight }}
            >
              <MapIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Button variant="contained" onClick={() => close({ location: typed })}>
          Save
        </Button>
      </Box>
    </FennDialog>
  );
}
