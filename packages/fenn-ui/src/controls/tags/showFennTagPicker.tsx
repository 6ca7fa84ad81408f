/*
 * Shows a bottom sheet where one text field both filters the host's tags and names a new one. The
 * sheet works on its own copies of the selected and partly selected ids, updates them at once and
 * tells the host of each change through `onToggle`. Tags themselves are not copied: each render
 * calls `allTags` again and sorts the result. Creating and managing wait for the host, so both
 * check `handle.alive()` before they touch state. After managing, ids whose tags are gone are
 * dropped from the copies.
 */
import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import { alpha, type Theme } from '@mui/material/styles';
import { debugLog } from '@taskfenn/fenn-common';
import { FennTagPalette } from '../../tags/FennTagPalette.ts';
import type { FennAccent } from '../../theme/FennAccent.ts';
import { FennFonts } from '../../theme/FennFonts.ts';
import type { FennPalette } from '../../theme/FennPalette.ts';
import { readableColor } from '../../theme/readableText.ts';
import { useFennPalette } from '../../theme/useFennPalette.ts';
import { useKeyboardInset } from './keyboardInset.ts';
import { showOverlay, useExitFallback, type OverlayHandle } from './overlay.tsx';
import type { FennTagAccessors, FennTagCreate } from './tagTypes.ts';

/**
 * Grey of the unselected mark and of the "some" suffix. It is the same in every theme, so the
 * suffix goes through `readableColor` first.
 */
const MUTED_GREY = '#64748B';

export interface FennTagPickerOptions<T> extends FennTagAccessors<T> {
  readonly accent: FennAccent;
  /**
   * Called at each render and again after `onManage`, so it must return the current list. The
   * array is not sorted in place.
   */
  readonly allTags: () => readonly T[];
  /**
   * May resolve to null or undefined when no tag was made; the sheet then keeps the typed text and
   * selects nothing.
   */
  readonly onCreate: FennTagCreate<T>;
  /**
   * The sheet stays open meanwhile and compares its ids with `allTags` once this settles, so the
   * promise should settle after the changes are made.
   */
  readonly onManage: () => Promise<void>;
  /**
   * `on` is the tag's new state, not a request to flip it. The sheet has already queued its own
   * update and does not wait for the host.
   */
  readonly onToggle: (tag: T, on: boolean) => void;
  /** Ids on the item or items; copied, never changed. */
  readonly selected: ReadonlySet<string>;
  readonly fallbackColor: string;
  /** Ids on only some of the items; copied, never changed. */
  readonly partial?: ReadonlySet<string>;
}

/**
 * Opens the bottom sheet that searches, toggles and creates tags. Every toggle reaches the host
 * at once through `onToggle`; the promise resolves when the sheet has closed.
 */
export function showFennTagPicker<T>(theme: Theme, options: FennTagPickerOptions<T>): Promise<void> {
  return showOverlay(theme, ({ open, handle, done }) => (
    <TagPickerSheet open={open} handle={handle} done={done} options={options} />
  ));
}

/** Tags sorted by lower-cased name in code-unit order; ties keep the host's order. */
export function pickerOrder<T>(tags: readonly T[], nameOf: (t: T) => string): T[] {
  // Each name is lower-cased once, and `map` builds a new array, so the host's is left alone. "b",
  // "A", "a" become "A", "a", "b". Code units are not a language's alphabet: "Zoo" comes before
  // "Äpfel", as z is 122 and ä is 228.
  return tags
    .map((t) => ({ t, k: nameOf(t).toLowerCase() }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((e) => e.t);
}

function TagPickerSheet<T>({
  open,
  handle,
  done,
  options,
}: {
  open: boolean;
  handle: OverlayHandle;
  done: () => void;
  options: FennTagPickerOptions<T>;
}) {
  const { accent, allTags, colorKeyOf, idOf, nameOf, fallbackColor } = options;
  const palette = useFennPalette();
  const titleId = useId();
  // The sheet's own copies; the host's sets are never changed.
  const [sets, setSets] = useState(() => ({
    selected: new Set(options.selected),
    partial: new Set(options.partial ?? []),
  }));
  // Kept as typed; the query and the new tag's name are trimmed where they are used.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Opened from the keyboard (its opener shows a keyboard focus), typing goes to the search at once.
  const [fromKeyboard] = useState(() => document.activeElement?.matches(':focus-visible') === true);
  // A ref changes at once, so a second Enter sees it even before the next render.
  const creating = useRef(false);
  // Pixels the keyboard covers; they raise the sheet and limit its height. With 300 in an 800 px
  // viewport the sheet starts 300 px up and gets min(640, 500) = 500 px.
  const keyboard = useKeyboardInset();
  useExitFallback(open, done);

  // Matching ignores case and outer spaces. With tags "Work" and "Homework", " work " lists both
  // and `named` is "Work", so no create button shows. "wor" also lists both but names neither, so
  // creating is offered.
  const query = text.trim().toLowerCase();
  const tags = pickerOrder(allTags(), nameOf);
  const matching = query === '' ? tags : tags.filter((t) => nameOf(t).toLowerCase().includes(query));
  // Looks for an equal name, not a partial one; this is what keeps Enter from creating a tag that
  // differs only in case.
  const named = query === '' ? undefined : tags.find((t) => nameOf(t).toLowerCase() === query);
  const showCreate = query !== '' && named === undefined;
  const colorOf = (t: T) => FennTagPalette.resolve(colorKeyOf(t), fallbackColor);

  // Flips one tag and reports it. The sets are copied first, because React compares state by
  // identity and the current render still reads the old ones.
  const toggle = (t: T) => {
    const id = idOf(t);
    const selected = new Set(sets.selected);
    const partial = new Set(sets.partial);
    // A partly selected tag is not in `selected`, so its first tap turns it on for all items. The
    // next tap turns it off; the partial state does not come back.
    const on = !selected.has(id);
    if (on) {
      partial.delete(id);
      selected.add(id);
    } else {
      selected.delete(id);
    }
    setSets({ selected, partial });
    options.onToggle(t, on);
  };

  // Runs from Enter and from the create button. It catches rejections itself, so callers can drop
  // its promise.
  const create = async () => {
    const name = text.trim();
    // One tag per gesture: a second Enter while the host is still creating is ignored.
    if (name === '' || creating.current) return;
    creating.current = true;
    try {
      const tag = await options.onCreate(name);
      // Without a tag, or once the sheet is closing, nothing is selected and `onToggle` is not
      // called.
      if (!handle.alive() || tag == null) return;
      // Builds on the latest sets and not on those of the render that started the call, since the
      // user may have toggled other tags during the wait.
      setSets((now) => ({ selected: new Set(now.selected).add(idOf(tag)), partial: now.partial }));
      setText('');
      // Creating also attaches: the host hears of the new tag as if it had been tapped on.
      options.onToggle(tag, true);
      input.current?.focus();
    } catch (error) {
      debugLog(`Tag picker: create failed: ${String(error)}`);
    } finally {
      // Runs on every way out, so a failed or empty result does not block the next try.
      creating.current = false;
    }
  };

  // Lets the host's manage screen run, then brings the sheet in line with whatever it changed.
  const manage = async () => {
    try {
      await options.onManage();
    } catch (error) {
      debugLog(`Tag picker: manage failed: ${String(error)}`);
    }
    // The catch above does not return, so the sheet is brought up to date after a failure as well;
    // some changes may already have been made.
    if (!handle.alive()) return;
    const ids = new Set(allTags().map(idOf));
    // With {a, b} selected and b deleted, {a} remains. `onToggle` is not called for b.
    const keep = (set: ReadonlySet<string>) => new Set([...set].filter((id) => ids.has(id)));
    // The new object always causes a render, so renamed and recoloured tags show even when no id
    // was dropped.
    setSets((now) => ({ selected: keep(now.selected), partial: keep(now.partial) }));
  };

  // Only a preview for the create button: `onCreate` gets the name alone, so the host decides the
  // tag's real colour.
  const createKeyColor = FennTagPalette.resolve(FennTagPalette.suggestFor(text.trim()), fallbackColor);
  // Also given to `readableColor`, so that the button's text is chosen against this tint.
  const createFill = alpha(createKeyColor, 0.12);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={handle.close}
      // A drawer sits below dialogs by default; the sheet opens from dialogs too, so it stacks as one.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          // The sheet rises above the on-screen keyboard and stays within what it leaves visible.
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            backgroundImage: 'none',
            overflow: 'visible',
            bottom: `${keyboard}px`,
          },
        },
        transition: { onExited: done },
      }}
    >
      <Box
        sx={{
          bgcolor: palette.surface,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          maxHeight: keyboard > 0 ? `min(80dvh, calc(100dvh - ${keyboard}px))` : '80dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <Box
          sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: palette.border, mx: 'auto', mt: 1, mb: 1 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{ flex: 1, ...FennFonts.heading(palette, { fontSize: 18 }) }}
          >
            Tags
          </Typography>
          <Tooltip title="Manage tags">
            <IconButton
              aria-label="Manage tags"
              onClick={() => void manage()}
              sx={{ color: palette.mutedText }}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
          <Button onClick={handle.close} sx={{ color: accent.primaryLight, fontWeight: 700 }}>
            Done
          </Button>
        </Box>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="Search or create…"
          onChange={(e) => setText(e.target.value)}
          autoFocus={fromKeyboard}
          onKeyDown={(e) => {
            // Enter acts on the exact name, not on the first match: "wor" creates "wor" even while
            // "Work" is listed. A blank field does nothing.
            if (e.key !== 'Enter') return;
            e.preventDefault();
            if (showCreate) void create();
            else if (named !== undefined) {
              // The name of a tag that exists attaches it, as creating would.
              if (!sets.selected.has(idOf(named))) toggle(named);
              // Clears the field even if the tag was already on, so the full list returns.
              setText('');
            }
          }}
          inputRef={input}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', 'aria-label': 'Search or create tags' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: palette.subtle }} />
                </InputAdornment>
              ),
              endAdornment:
                query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label="Clear search" size="small" onClick={() => setText('')}>
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Box sx={{ overflowY: 'auto', mt: 1.5, minHeight: 0 }}>
          {showCreate && (
            <ButtonBase
              onClick={() => void create()}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1,
                px: 1.5,
                py: 1,
                borderRadius: '12px',
                color: readableColor(palette, createKeyColor, createFill),
                bgcolor: createFill,
                border: `1px solid ${alpha(createKeyColor, 0.5)}`,
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              <AddCircleIcon sx={{ fontSize: 20 }} />
              {`Create "${text.trim()}"`}
            </ButtonBase>
          )}
          <Box sx={{ height: 12 }} />
          {tags.length === 0 && query === '' && (
            <Typography sx={{ color: palette.mutedText, fontSize: 14 }}>No tags yet.</Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {matching.map((t) => (
              <PickerChip
                key={idOf(t)}
                label={nameOf(t)}
                color={colorOf(t)}
                state={sets.selected.has(idOf(t)) ? 'on' : sets.partial.has(idOf(t)) ? 'some' : 'off'}
                onTap={() => toggle(t)}
                palette={palette}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Draws one tag in one of three states and holds no state itself; a tap goes back to `toggle`, and
 * the new look arrives through `state`.
 */
function PickerChip({
  label,
  color,
  state,
  onTap,
  palette,
}: {
  label: string;
  color: string;
  /**
   * 'on' wins when an id is in both sets, because the caller tests `selected` first.
   */
  state: 'on' | 'some' | 'off';
  onTap: () => void;
  palette: FennPalette;
}) {
  // Only a selected chip is filled; for the others undefined becomes 'transparent' below.
  const fill = state === 'on' ? alpha(color, 0.18) : undefined;
  // Fills, borders and marks keep the tag's colour; the words take a shade of it that reads.
  const text = state === 'off' ? palette.text : readableColor(palette, color, fill);
  // The shape of the mark tells the three states apart without relying on colour.
  const icon =
    state === 'on' ? (
      <CheckCircleIcon />
    ) : state === 'some' ? (
      <RemoveCircleOutlineIcon />
    ) : (
      <RadioButtonUncheckedIcon />
    );
  // `aria-pressed` gives the state to screen readers, with 'mixed' for a partly selected tag. The
  // doubled `&&` raises the rule's specificity so that this hover fill wins over the chip's own; a
  // selected chip goes from 0.18 to 0.24, the others to 0.06.
  return (
    <Chip
      size="small"
      icon={icon}
      onClick={onTap}
      aria-pressed={state === 'on' ? 'true' : state === 'some' ? 'mixed' : 'false'}
      label={
        <>
          {label}
          {state === 'some' && (
            <span style={{ fontSize: 10, color: readableColor(palette, MUTED_GREY) }}> · some</span>
          )}
        </>
      }
      sx={{
        borderRadius: '20px',
        bgcolor: fill ?? 'transparent',
        border: `1px solid ${state === 'off' ? palette.border : alpha(color, 0.6)}`,
        color: text,
        '& .MuiChip-icon': { fontSize: 16, color: state === 'off' ? MUTED_GREY : color },
        '&&:hover': { bgcolor: state === 'on' ? alpha(color, 0.24) : alpha(color, 0.06) },
      }}
    />
  );
}
