/*
 * Turns a modal bottom drawer into a promise. `showSheet` hands `showOverlay` a function that
 * draws the drawer from `open` and `close`; whatever is passed to `close` becomes the answer, so a
 * press on a row yields that entry's key and a dismissal yields null. The sheet runs no action
 * itself: callers await the key and act on it.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { AppColors, AppFonts } from '../../../theme/index.ts';
import { showOverlay } from '../../../views/overlay.tsx';
import type { ViewContext } from '../../../views/ViewContext.tsx';

/**
 * One row of the sheet, generic over the caller's own key type. Rows are drawn in the order of the
 * array, and the first one takes the focus.
 */
export interface SheetEntry<K> {
  /**
   * Must be unique once turned into a string, because `String(key)` is also the React key: 1 and
   * '1' would collide. A null key could not be told from a dismissal.
   */
  readonly key: K;
  readonly label: string;
  readonly subtitle?: string;
  readonly icon: ReactNode;
  /** The label's colour; the ink when absent. */
  readonly color?: string;
  /** A thin line above the entry. */
  readonly dividerBefore?: boolean;
}

/** A bottom sheet of entries; the key of the one chosen, or null when dismissed. */
export function showSheet<K>(
  ctx: ViewContext,
  label: string,
  entries: readonly SheetEntry<K>[],
  title: string | null = null,
): Promise<K | null> {
  // `label` names the dialog for screen readers even when `title` is null and no heading is drawn.
  // A divider asked for on the first entry is left out, as nothing stands above it, and an entry's
  // own colour goes through `AppColors.readable` before it reaches the text.
  return showOverlay<K | null>(ctx, ({ open, close }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          'aria-label': label,
          role: 'dialog',
          sx: {
            bgcolor: AppColors.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '80dvh',
            maxWidth: 640,
            mx: 'auto',
            pb: 'calc(8px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: AppColors.border, mx: 'auto', mt: 1.25 }} />
      {title !== null && (
        <h2 style={{ ...AppFonts.heading({ fontSize: 18 }), margin: '12px 20px 4px' }}>{title}</h2>
      )}
      <List sx={{ overflowY: 'auto' }}>
        {entries.map((entry, i) => (
          <Box component="li" key={String(entry.key)}>
            {entry.dividerBefore === true && i > 0 && (
              <Divider sx={{ my: 0.5, borderColor: AppColors.border }} />
            )}
            <ListItemButton
              onClick={() => close(entry.key)}
              autoFocus={i === 0}
              sx={{
                px: 2.5,
                '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: -2 },
              }}
            >
              <ListItemIcon sx={{ minWidth: 44 }}>{entry.icon}</ListItemIcon>
              <ListItemText
                primary={entry.label}
                secondary={entry.subtitle}
                slotProps={{
                  primary: {
                    sx: AppFonts.body({
                      fontSize: 15,
                      fontWeight: 600,
                      color: entry.color === undefined ? AppColors.ink : AppColors.readable(entry.color),
                    }),
                  },
                  secondary: { sx: AppFonts.body({ fontSize: 12, color: AppColors.mutedText }) },
                }}
              />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Drawer>
  ));
}
