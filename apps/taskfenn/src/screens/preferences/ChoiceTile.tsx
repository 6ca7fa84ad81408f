/*
 * Draws one selectable tile of a radio-style group. The tile keeps no choice of its own: it
 * compares its value with the current one, and a press only reports the value, so the mark moves
 * once the parent passes a new `current`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';

export interface ChoiceTileProps<T> {
  readonly value: T;
  /**
   * The group's present choice; tiles of one group should all get the same one.
   */
  readonly current: T;
  readonly icon: ReactNode;
  readonly title: string;
  readonly description: string;
  /**
   * Also called when the tile pressed is already the chosen one.
   */
  readonly onChoose: (value: T) => void;
}

/** One answer of a group of choices: icon, title and description, marked when it is the current one. */
export function ChoiceTile<T>({ value, current, icon, title, description, onChoose }: ChoiceTileProps<T>) {
  const colors = useAppColors();
  // Strict equality: objects match only when they are the same reference, so plain strings or
  // numbers suit best as values.
  const chosen = value === current;
  const accent = colors.accent.primaryLight;
  // Border and margin add up to 2px a side either way: 2 + 0 when chosen, 1 + 1 when not. The
  // radio icon is hidden from screen readers because `aria-checked` already tells the state.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={() => onChoose(value)}
      focusRipple
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '16px',
        border: `${chosen ? 2 : 1}px solid ${chosen ? accent : colors.border}`,
        // The thinner border is padded so the text does not shift when the tile is chosen.
        m: chosen ? 0 : '1px',
        bgcolor: chosen ? alpha(accent, 0.08) : colors.surface,
        '&.Mui-focusVisible': { outline: `2px solid ${accent}`, outlineOffset: 2 },
      }}
    >
      <Box sx={{ color: chosen ? accent : colors.mutedText, display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.title }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.mutedText, mt: 0.5, lineHeight: 1.45 }}>
          {description}
        </Typography>
      </Box>
      <Box sx={{ color: chosen ? accent : colors.mutedText, display: 'flex' }} aria-hidden>
        {chosen ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
      </Box>
    </ButtonBase>
  );
}
