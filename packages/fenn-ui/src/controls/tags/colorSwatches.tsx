/*
 * Provides the two colour controls of the tag dialogs: a dot that shows the current colour and a
 * row of swatches to pick another from. Both are controlled from outside: the caller holds which
 * row is open and which key is marked, and passes them back in after `onTap` or `onPick`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import CheckIcon from '@mui/icons-material/Check';
import { alpha } from '@mui/material/styles';
import { FennTagPalette } from '../../tags/FennTagPalette.ts';
import { useFennPalette } from '../../theme/useFennPalette.ts';

/**
 * A tag's colour as a ringed dot; the ring thickens while its swatch row is open. With `onTap`
 * it is a button of its own, else only a picture inside the control that holds it.
 */
export function ColorDot({
  color,
  open,
  onTap,
  label,
}: {
  color: string;
  open: boolean;
  onTap?: () => void;
  label?: string;
}) {
  // With `border-box` the ring grows inward, so going from 2 to 3 px leaves the dot at 22 px and
  // shifts nothing around it.
  const dot = (
    <Box
      data-testid="color-dot"
      sx={{
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: alpha(color, 0.25),
        border: `${open ? 3 : 2}px solid ${color}`,
      }}
    />
  );
  // Shared by both forms, so the 22 px dot sits in the same 32 px space whether or not it is a
  // button.
  const target = { width: 32, height: 32, borderRadius: '50%', flexShrink: 0 } as const;
  if (onTap === undefined) {
    return (
      <Box sx={{ ...target, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{dot}</Box>
    );
  }
  return (
    <ButtonBase
      aria-label={label}
      aria-expanded={open}
      onClick={(e) => {
        // Keeps the click from also reaching a click handler on an element around the dot.
        e.stopPropagation();
        onTap();
      }}
      sx={target}
    >
      {dot}
    </ButtonBase>
  );
}

/** The twelve palette colours in order; the marked one is ringed and checked. */
export function SwatchRow({
  marked,
  onPick,
}: {
  /**
   * Null, undefined or a key outside the palette leaves every swatch unmarked.
   */
  marked: string | null | undefined;
  onPick: (key: string) => void;
}) {
  const { text } = useFennPalette();
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', py: '4px' }}>
      {FennTagPalette.colors.map((c) => {
        const on = c.key === marked;
        return (
          <Tooltip key={c.key} title={c.label}>
            <ButtonBase
              role="radio"
              aria-checked={on}
              aria-label={c.label}
              onClick={() => onPick(c.key)}
              sx={{ width: 34, height: 34, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  width: 24,
                  height: 24,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  bgcolor: c.color,
                  border: on ? `2px solid ${text}` : 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {on && <CheckIcon sx={{ fontSize: 14, color: 'rgba(0,0,0,0.87)' }} />}
              </Box>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}
