/*
 * Edits the tags of several items in one dialog, keeping the pending result as two disjoint sets
 * of tag ids: those to be on every item and those left on only some. The sets come from the items'
 * current tags, and each pill tap, picker toggle or return from tag management changes them
 * through one updater, which also redraws the pills. Save compares them with the ids present at
 * the start to work out what was cleared, then hands the host both results. Closing without Save
 * drops the sets, so no tag change on the items is sent.
 */
import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { alpha, type Theme } from '@mui/material/styles';
import { debugLog } from '@taskfenn/fenn-common';
import { FennTagPalette } from '../../tags/FennTagPalette.ts';
import { FennAddTagChip } from '../tags/FennAddTagChip.tsx';
import type { FennAccent } from '../../theme/FennAccent.ts';
import { FennFonts } from '../../theme/FennFonts.ts';
import { readableColor } from '../../theme/readableText.ts';
import { useFennPalette } from '../../theme/useFennPalette.ts';
import { showOverlay, useExitFallback, type OverlayHandle } from '../tags/overlay.tsx';
import { showFennTagPicker } from '../tags/showFennTagPicker.tsx';
import type { FennTagAccessors, FennTagCreate } from '../tags/tagTypes.ts';
import { removedIds, splitBulkTags } from './bulkTagSets.ts';

const MUTED_GREY = '#64748B';
const ITEM_NOUN = 'tasks';

/**
 * An id that `onSave` gets in neither set is one the user left on only some items, so the host
 * must leave it as it is on each item.
 */
export interface FennBulkTagsOptions<T> extends FennTagAccessors<T> {
  readonly accent: FennAccent;
  /**
   * A function, not a list, because tags can be created, renamed or deleted while the dialog is
   * open; names, colours and the pruning after managing each read it afresh.
   */
  readonly allTags: () => readonly T[];
  readonly onCreate: FennTagCreate<T>;
  readonly onManage: () => Promise<void>;
  /** `all`: ids to be on every item; `removed`: ids to be on none. */
  readonly onSave: (all: ReadonlySet<string>, removed: ReadonlySet<string>) => Promise<unknown>;
  /** One set of tag ids per item being edited. */
  readonly itemTagIds: readonly Iterable<string>[];
  readonly fallbackColor: string;
}

/**
 * Opens the dialog that edits the tags of several items at once. Nothing reaches the host before
 * Save except what the picker's create and manage write themselves; the promise resolves when the
 * dialog has closed, saved or not.
 */
export function showFennBulkTagsDialog<T>(theme: Theme, options: FennBulkTagsOptions<T>): Promise<void> {
  return showOverlay(theme, ({ open, handle, done }) => (
    <BulkTagsDialog theme={theme} open={open} handle={handle} done={done} options={options} />
  ));
}

/**
 * Holds the pending edit and turns it into the host's save call. An id sits in at most one of the
 * two sets, and an id in neither counts as cleared if it was there at the start.
 */
function BulkTagsDialog<T>({
  theme,
  open,
  handle,
  done,
  options,
}: {
  theme: Theme;
  open: boolean;
  handle: OverlayHandle;
  done: () => void;
  options: FennBulkTagsOptions<T>;
}) {
  const { accent, allTags, idOf, nameOf, colorKeyOf, fallbackColor } = options;
  const palette = useFennPalette();
  // The union is fixed when the dialog opens; the two sets keep the order ids were first met.
  const [initial] = useState(() => splitBulkTags(options.itemTagIds));
  // With items tagged [a, b] and [a], a is counted twice and b once, so `all` starts as {a},
  // `some` as {b} and the union is [a, b]. Promoting b gives {a, b} and {}; removing a leaves it
  // in neither set, so Save reports it as removed.
  const [{ all, some }, setSets] = useState<{ all: ReadonlySet<string>; some: ReadonlySet<string> }>(() => ({
    all: initial.all,
    some: initial.some,
  }));
  // Functional updates throughout: the picker calls back with handlers from when it opened.
  const update = (change: (all: Set<string>, some: Set<string>) => void) =>
    setSets((now) => {
      // Fresh copies, because React skips a redraw when state keeps its identity, and because the
      // sets of an earlier render must not change under the handlers that still hold them.
      const next = { all: new Set(now.all), some: new Set(now.some) };
      change(next.all, next.some);
      return next;
    });
  // A ref rather than state: it changes at once, so a second tap that lands before the next render
  // already sees it.
  const saving = useRef(false);
  const titleId = useId();
  useExitFallback(open, done);

  const tagOf = (id: string) => allTags().find((t) => idOf(t) === id);
  const nameFor = (id: string) => {
    const t = tagOf(id);
    // A tag missing from the host's list still gets a pill, labelled with its raw id and drawn in
    // the fallback colour, so it can still be seen and removed.
    return t === undefined ? id : nameOf(t);
  };
  const colorFor = (id: string) => {
    const t = tagOf(id);
    return t === undefined ? fallbackColor : FennTagPalette.resolve(colorKeyOf(t), fallbackColor);
  };

  const setAttached = (t: T, on: boolean) => {
    const id = idOf(t);
    update((all, some) => {
      // Leaves `some` in both cases: switched on, the id moves to `all`; switched off, it ends in
      // neither set and becomes a removal.
      some.delete(id);
      if (on) all.add(id);
      else all.delete(id);
    });
  };

  const manage = async () => {
    try {
      await options.onManage();
    } catch (error) {
      debugLog(`Bulk tags: manage failed: ${String(error)}`);
    }
    // The dialog may have been closed while the host's tag manager was open; then there is no edit
    // left to prune.
    if (!handle.alive()) return;
    // Runs after a failed manage call too, so tags deleted before the error also lose their pills.
    // A pruned id stays in the initial union, so Save lists it among the removed ids.
    const ids = new Set(allTags().map(idOf));
    update((all, some) => {
      for (const set of [all, some]) for (const id of [...set]) if (!ids.has(id)) set.delete(id);
    });
  };

  const save = async () => {
    // A second tap while the host writes would apply the change twice, as two undo steps.
    if (saving.current) return;
    saving.current = true;
    try {
      // Ids still in `some` go into neither argument: with all {a}, some {b} and union [a, b, c],
      // the host gets {a} and {c}, and b stays untouched.
      await options.onSave(new Set(all), removedIds(initial.union, all, some));
      // The user may have cancelled during the write, so close only a dialog that is still there.
      // After a failure this line is skipped and the edits stay on screen for another try.
      if (handle.alive()) handle.close();
    } catch (error) {
      debugLog(`Bulk tags: save failed: ${String(error)}`);
    } finally {
      saving.current = false;
    }
  };

  // The picker gets copies of the sets as they are at this moment; its toggles come back through
  // `setAttached`, so the pills behind it follow along.
  const openPicker = () =>
    void showFennTagPicker(theme, {
      accent,
      allTags,
      colorKeyOf,
      idOf,
      nameOf,
      onCreate: options.onCreate,
      fallbackColor,
      selected: new Set(all),
      partial: new Set(some),
      onManage: manage,
      onToggle: setAttached,
    });

  // Works from the id alone, unlike `setAttached`, so it also clears a pill whose tag is no longer
  // in the host's list.
  const removeId = (id: string) =>
    update((all, some) => {
      all.delete(id);
      some.delete(id);
    });

  return (
    <Dialog
      open={open}
      onClose={handle.close}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            // 420 wide with the border, not 420 plus it.
            boxSizing: 'border-box',
            bgcolor: palette.surface,
            backgroundImage: 'none',
            borderRadius: '20px',
            border: `1px solid ${alpha(accent.primary, 0.3)}`,
            boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
            width: 'calc(100% - 40px)',
            maxWidth: 420,
            maxHeight: 'min(560px, calc(100% - 48px))',
            m: '24px 20px',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: { onExited: done },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, ...FennFonts.heading(palette, { fontSize: 16 }) }}
        >
          {`Edit Tags · ${options.itemTagIds.length} selected`}
        </Typography>
        <Tooltip title="Manage tags">
          <IconButton
            aria-label="Manage tags"
            onClick={() => void manage()}
            sx={{ color: accent.primaryLight }}
          >
            <LocalOfferIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2.5, py: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
          {[...all].map((id) => (
            <BulkPill key={id} full name={nameFor(id)} color={colorFor(id)} onRemove={() => removeId(id)} />
          ))}
          {[...some].map((id) => (
            <BulkPill
              key={id}
              full={false}
              name={nameFor(id)}
              color={colorFor(id)}
              onRemove={() => removeId(id)}
              onPromote={() =>
                update((all, some) => {
                  some.delete(id);
                  // A set keeps insertion order, so the promoted tag becomes the last of the full
                  // pills.
                  all.add(id);
                })
              }
            />
          ))}
          <FennAddTagChip label="Add tag" color={accent.primaryLight} onTap={openPicker} />
        </Box>
        {some.size > 0 && (
          <Typography sx={{ mt: '12px', fontSize: 12, color: readableColor(palette, MUTED_GREY) }}>
            {`Outlined tags are on only some of the selected ${ITEM_NOUN}. Tap one to apply it to all, or remove it to clear it from all. Leave it untouched to keep it as-is.`}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2.5, pt: 1, pb: 2 }}>
        <Button onClick={handle.close} sx={{ color: palette.mutedText }}>
          Cancel
        </Button>
        <Button
          data-fixed-colour="on-accent"
          variant="contained"
          disableElevation
          onClick={() => void save()}
          sx={{
            bgcolor: accent.primary,
            color: '#FFFFFF',
            fontWeight: 700,
            borderRadius: '10px',
            '&:hover': { bgcolor: accent.primary },
          }}
        >
          Save
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * A full pill is plain text with a remove button; a partial one is outlined and its text is itself
 * a button that promotes the tag, so `onPromote` matters only when `full` is false.
 */
function BulkPill({
  full,
  name,
  color,
  onRemove,
  onPromote,
}: {
  full: boolean;
  name: string;
  color: string;
  onRemove: () => void;
  onPromote?: () => void;
}) {
  const body = full ? (
    <Box component="span" sx={{ fontSize: 12, fontWeight: 600, color }}>
      {name}
    </Box>
  ) : (
    <ButtonBase
      onClick={onPromote}
      // The name is what the pill shows; what a tap does is told beside it.
      aria-description="Apply to all"
      sx={{
        gap: '4px',
        borderRadius: '20px',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        color: alpha(color, 0.85),
      }}
    >
      <RemoveCircleOutlineIcon sx={{ fontSize: 12, color }} />
      <span>{name}</span>
      <Box component="span" sx={{ fontSize: 10, fontWeight: 400, color: MUTED_GREY }}>
        {' · some'}
      </Box>
    </ButtonBase>
  );
  return (
    <Box
      data-testid={full ? 'full-pill' : 'partial-pill'}
      data-fixed-colour="tag"
      sx={{
        // The dialog renders outside the page's text styles.
        fontFamily: (t) => t.typography.fontFamily,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        height: 26,
        pl: '10px',
        pr: '4px',
        borderRadius: '20px',
        bgcolor: full ? alpha(color, 0.15) : 'transparent',
        border: `1px solid ${alpha(color, full ? 0.6 : 0.5)}`,
      }}
    >
      {body}
      <IconButton aria-label={`Remove ${name}`} size="small" onClick={onRemove} sx={{ p: '2px', color }}>
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}
