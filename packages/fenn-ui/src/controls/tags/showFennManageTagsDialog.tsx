/*
 * Shows a modal dialog that edits the host's tags in place and keeps no list of its own: every
 * render calls the host's `tags` again. A user action awaits the matching host callback, then
 * changes local state so that the next render picks up the result. A callback that rejects is only
 * logged, and the dialog stays usable. Because the dialog may be closed while a callback is
 * pending, each handler asks `handle.alive()` before it touches state. Rows are known by their
 * index, so at most one swatch row is open and a deletion has to close it.
 */
import { Fragment, useId, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import type { Theme } from '@mui/material/styles';
import { debugLog } from '@taskfenn/fenn-common';
import { FennTagPalette } from '../../tags/FennTagPalette.ts';
import { ColorDot, SwatchRow } from './colorSwatches.tsx';
import type { FennAccent } from '../../theme/FennAccent.ts';
import { FennFonts } from '../../theme/FennFonts.ts';
import { useFennPalette } from '../../theme/useFennPalette.ts';
import { showOverlay, useExitFallback, type OverlayHandle } from './overlay.tsx';

export interface FennManageTagsOptions<T> {
  readonly accent: FennAccent;
  /**
   * Colours need this and `onSetColor` together; with just one of them the dialog shows no dots or
   * swatches.
   */
  readonly colorKeyOf?: (tag: T) => string | null | undefined;
  readonly nameOf: (tag: T) => string;
  /**
   * Gets the trimmed, non-empty name and a colour key, even when colours are switched off. The
   * resolved value is ignored; the new tag shows up through `tags`.
   */
  readonly onAdd: (name: string, colorKey: string) => Promise<unknown>;
  readonly onDelete: (tag: T) => Promise<unknown>;
  /**
   * This dialog passes the key of the picked swatch, never null.
   */
  readonly onSetColor?: (tag: T, colorKey: string | null) => Promise<unknown>;
  readonly fallbackColor: string;
  /** Read afresh at every rebuild, so the host's changes show at once. */
  readonly tags: () => readonly T[];
}

/** Opens the dialog that adds, recolours and deletes tags; each change reaches the host at once. */
export function showFennManageTagsDialog<T>(theme: Theme, options: FennManageTagsOptions<T>): Promise<void> {
  // `showOverlay` runs this once to open and once more to close. Both runs render the same
  // component into one root, so the state below survives until the exit ends.
  return showOverlay(theme, ({ open, handle, done }) => (
    <ManageTagsDialog open={open} handle={handle} done={done} options={options} />
  ));
}

/** Which swatch row is open: none, the new tag's, or a tag row's index. */
type OpenRow = null | 'new' | number;

function ManageTagsDialog<T>({
  open,
  handle,
  done,
  options,
}: {
  open: boolean;
  handle: OverlayHandle;
  done: () => void;
  options: FennManageTagsOptions<T>;
}) {
  const { accent, colorKeyOf, nameOf, onSetColor, fallbackColor } = options;
  const palette = useFennPalette();
  // The count itself is never read; raising it forces a render, and with it a fresh
  // `options.tags()`.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [name, setName] = useState('');
  // Null means the user picked no colour, so the suggestion follows the name as it is typed.
  const [chosen, setChosen] = useState<string | null>(null);
  const [openRow, setOpenRow] = useState<OpenRow>(null);
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  // A ref and not state, because it must block a second submit at once, before any re-render.
  const adding = useRef(false);
  // The transition's `onExited` and this timer may both call `done`; `showOverlay` ignores the
  // second call.
  useExitFallback(open, done);

  // Kept as a `const` so that TypeScript also narrows `colorKeyOf` to a function wherever this is
  // tested in the markup below.
  const colorsEnabled = colorKeyOf !== undefined && onSetColor !== undefined;
  const trimmed = name.trim();
  // A picked colour wins over the suggestion. With nothing picked, a blank name gives null and
  // "Work" gives whatever `suggestFor` returns for "Work".
  const newKey = chosen ?? (trimmed === '' ? null : FennTagPalette.suggestFor(trimmed));
  const newColor = FennTagPalette.resolve(newKey, fallbackColor);
  // Tapping the open row closes it, tapping another moves there: with row 2 open, `flip(2)` gives
  // null and `flip('new')` gives 'new'.
  const flip = (row: OpenRow) => setOpenRow((now) => (now === row ? null : row));
  const tags = options.tags();

  // Runs from both Enter and the add button. It catches the host's rejection itself, so callers
  // can drop its promise.
  const addTag = async () => {
    // One tag per gesture: a second submit while the host is still adding is ignored.
    if (trimmed === '' || adding.current) return;
    adding.current = true;
    try {
      // Adds with the same key the dot previews, worked out again because `newKey` may be null by
      // its type.
      await options.onAdd(trimmed, chosen ?? FennTagPalette.suggestFor(trimmed));
      if (!handle.alive()) return;
      // Reached only on success; after a failure the name and the picked colour stay for another
      // try.
      setName('');
      setChosen(null);
      // After a click on the add button the focus is there, so it goes back to the field for the
      // next name.
      input.current?.focus();
    } catch (error) {
      debugLog(`Manage tags: add failed: ${String(error)}`);
    } finally {
      // Also runs after a failure or the early return; otherwise one failed add would block all
      // later ones.
      adding.current = false;
    }
  };

  const deleteTag = async (t: T) => {
    try {
      await options.onDelete(t);
    } catch (error) {
      debugLog(`Manage tags: delete failed: ${String(error)}`);
    }
    // Placed after the catch, so a failed deletion also rereads the host's list.
    if (!handle.alive()) return;
    // `openRow` is an index. With row 2 open, deleting row 1 moves that tag to index 1, and index
    // 2 would then open the wrong row or none.
    setOpenRow(null);
    // Needed besides `setOpenRow(null)`, which causes no render when no row was open, and the
    // deleted tag would stay on screen.
    rebuild();
  };

  const recolour = async (t: T, key: string) => {
    try {
      await onSetColor?.(t, key);
    } catch (error) {
      debugLog(`Manage tags: recolour failed: ${String(error)}`);
    }
    // Closing the row also renders again, which reads the tag's new colour from the host. The row
    // closes after a failure too.
    if (handle.alive()) setOpenRow(null);
  };

  // Escape, the backdrop and Done all go through `handle.close`, which turns `open` false; the
  // content stays mounted until the exit ends. Nothing is saved at that point, since each change
  // has already gone to the host.
  return (
    <Dialog
      open={open}
      onClose={handle.close}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: palette.surface,
            backgroundImage: 'none',
            borderRadius: '20px',
            m: 2,
            // The toolkit keeps 32 px each side, which would win over 85 % below about 427 px.
            maxWidth: 'calc(100% - 32px)',
          },
        },
        transition: { onExited: done },
      }}
    >
      <DialogTitle id={titleId} sx={FennFonts.heading(palette, { fontSize: 20 })}>
        Manage Tags
      </DialogTitle>
      <DialogContent sx={{ width: '85vw', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 0.5 }}>
          {colorsEnabled && (
            <ColorDot
              color={newColor}
              open={openRow === 'new'}
              onTap={() => flip('new')}
              label="New tag colour"
            />
          )}
          <TextField
            autoFocus
            fullWidth
            size="small"
            value={name}
            placeholder="New tag name..."
            inputRef={input}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void addTag();
              }
            }}
            slotProps={{ htmlInput: { 'aria-label': 'New tag name', enterKeyHint: 'done' } }}
          />
          <IconButton
            aria-label="Add tag"
            onClick={() => void addTag()}
            sx={{ bgcolor: accent.primary, color: '#FFFFFF', '&:hover': { bgcolor: accent.primary } }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        {colorsEnabled && openRow === 'new' && (
          <SwatchRow
            marked={chosen}
            onPick={(key) => {
              // The pick holds while the name changes, until an add succeeds and resets it.
              setChosen(key);
              setOpenRow(null);
            }}
          />
        )}
        <Box sx={{ height: 12 }} />
        {tags.length === 0 ? (
          <Typography sx={{ color: palette.mutedText, fontSize: 14 }}>No tags yet.</Typography>
        ) : (
          <List dense disablePadding>
            {tags.map((t, i) => (
              <Fragment key={i}>
                <ListItem
                  disablePadding
                  secondaryAction={
                    // Beside the button, never over the dialog's own buttons below the list.
                    <Tooltip title="Delete tag" placement="left">
                      <IconButton
                        edge="end"
                        aria-label="Delete tag"
                        onClick={() => void deleteTag(t)}
                        sx={{ color: palette.danger }}
                      >
                        <DeleteOutlineIcon />
                      </IconButton>
                    </Tooltip>
                  }
                >
                  <ListItemButton
                    dense
                    onClick={colorsEnabled ? () => flip(i) : undefined}
                    disableRipple={!colorsEnabled}
                    aria-expanded={colorsEnabled ? openRow === i : undefined}
                    sx={{ gap: 1, borderRadius: '10px', px: 0.5 }}
                  >
                    {colorsEnabled && (
                      // The whole row opens the colours, so its dot is no button of its own.
                      <ColorDot
                        color={FennTagPalette.resolve(colorKeyOf(t), fallbackColor)}
                        open={openRow === i}
                      />
                    )}
                    <Typography sx={{ fontSize: 14, color: palette.ink }}>{nameOf(t)}</Typography>
                  </ListItemButton>
                </ListItem>
                {colorsEnabled && openRow === i && (
                  <ListItem disablePadding>
                    <SwatchRow marked={colorKeyOf(t)} onPick={(key) => void recolour(t, key)} />
                  </ListItem>
                )}
              </Fragment>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={handle.close} sx={{ color: accent.primaryLight, fontWeight: 700 }}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
