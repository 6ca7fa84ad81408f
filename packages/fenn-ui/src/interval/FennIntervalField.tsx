/*
 * Renders a select whose chosen unit is controlled by the host, plus a count box kept as local
 * text so that half-typed input can differ from the reported count. Typing and stepping both go
 * through `emitCount`, which clamps the number and hands the host a new `FennInterval`; choosing a
 * unit reports one directly with the count currently in the box. The host's reply comes back as
 * `value`, and its count is copied into the text during render unless the box has focus.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { FennFonts } from '../theme/FennFonts.ts';
import { useFennPalette } from '../theme/useFennPalette.ts';
import { FennInterval, FennIntervalUnitX, type FennIntervalUnit } from './FennInterval.ts';

/**
 * Select value that stands for a null interval; it must differ from every unit name, because the
 * change handler turns it back into null.
 */
const NONE = '__none__';

/** The count a count-box text stands for: its integer, 1 when empty or unreadable, within 1..max. */
export function typedCount(text: string, maxCount: number): number {
  const trimmed = text.trim();
  // The whole text must be an integer: `parseInt` alone would read "12abc" as 12, while here it
  // gives 1. A signed "-5" does parse and is then raised to 1.
  const n = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 1;
  // The inner `Math.max` keeps the upper bound at 1 or more, so a `maxCount` of 0 still yields 1.
  return Math.min(Math.max(n, 1), Math.max(1, maxCount));
}

/** What an item of the unit list reads beside a count. */
export function unitItemLabel(unit: FennIntervalUnit, count: number): string {
  return FennIntervalUnitX.isRecurring(unit) && count > 1
    ? FennIntervalUnitX.plural(unit)
    : FennIntervalUnitX.label(unit);
}

export interface FennIntervalFieldProps {
  /**
   * The select shows this value, so a choice becomes visible only once the host passes it back.
   */
  value: FennInterval | null;
  /** Called with the new interval, or null when the none item is chosen. */
  onChanged: (value: FennInterval | null) => void;
  label: string;
  /** The units offered, in this order. */
  units: readonly FennIntervalUnit[];
  /** An extra first item standing for no interval; without it there is none. */
  noneLabel?: string;
  helperText?: string;
  maxCount: number;
}

/** A unit drop-down and, for recurring units, a count between minus and plus steppers. */
export function FennIntervalField({
  value,
  onChanged,
  label,
  units,
  noneLabel,
  helperText,
  maxCount,
}: FennIntervalFieldProps) {
  const p = useFennPalette();
  const [text, setText] = useState(() => (value ? String(value.steps) : '1'));
  const [focused, setFocused] = useState(false);
  // The last `value` seen, compared by identity. Recording it during render stops the copy below
  // from running again for the same object.
  const [shownValue, setShownValue] = useState(value);
  const typed = typedCount(text, maxCount);

  // A new value from the host shows its count, but never over what is being typed.
  if (value !== shownValue) {
    setShownValue(value);
    // A null or non-recurring value leaves the text alone, so going from 3 months to one-time and
    // back to months offers 3 again.
    if (value && value.isRecurring && value.steps !== typed && !focused) {
      setText(String(value.steps));
    }
  }

  const recurring = value !== null && value.isRecurring;

  // `current` is the count the box already stands for; the text is rewritten only when the clamped
  // result differs from it.
  const emitCount = (n: number, current: number) => {
    if (!value || !value.isRecurring) return;
    const clamped = Math.min(Math.max(n, 1), Math.max(1, maxCount));
    if (clamped !== current) setText(String(clamped));
    onChanged(new FennInterval(value.unit, clamped));
  };

  const onText = (raw: string) => {
    // Like a digits-only input filter: a keystroke that adds no digit is no edit at all.
    const next = raw.replace(/\D/g, '').slice(0, 3);
    if (next === text) return;
    setText(next);
    // Passing the same count twice leaves the text as typed: clearing the box reports 1 but keeps
    // it empty, ready for the next digit.
    emitCount(typedCount(next, maxCount), typedCount(next, maxCount));
  };

  const selected = value ? value.unit : noneLabel !== undefined ? NONE : '';
  const stepper = { p: '4px', '&.Mui-disabled': { opacity: 0.38 } } as const;

  return (
    <TextField
      select
      fullWidth
      label={label}
      value={selected}
      helperText={helperText}
      onChange={(e) => {
        const v = e.target.value;
        // The count carries over to the new unit, so 3 weeks becomes 3 months.
        if (v === NONE) onChanged(null);
        else onChanged(new FennInterval(v as FennIntervalUnit, typed));
      }}
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: {
          sx: {
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        },
        input: recurring
          ? {
              startAdornment: (
                <InputAdornment position="start" sx={{ mr: '8px', maxHeight: 'none' }}>
                  <IconButton
                    aria-label="Decrease count"
                    disabled={typed < 2}
                    onClick={() => emitCount(typed - 1, typed)}
                    sx={stepper}
                  >
                    <RemoveIcon sx={{ fontSize: 20, color: p.mutedText }} />
                  </IconButton>
                  <InputBase
                    value={text}
                    onChange={(e) => onText(e.target.value)}
                    onFocus={(e) => {
                      setFocused(true);
                      // Selecting the text lets the first digit replace the old count: typing 2
                      // over 1 gives 2, not 12.
                      e.target.select();
                    }}
                    onBlur={() => setFocused(false)}
                    onClick={(e) => (e.target as HTMLInputElement).select()}
                    inputProps={{
                      'aria-label': 'Count',
                      inputMode: 'numeric',
                      pattern: '[0-9]*',
                      maxLength: 3,
                      style: {
                        ...FennFonts.mono({ color: p.text, fontSize: 15, fontWeight: 600 }),
                        textAlign: 'center',
                        padding: '4px 0',
                      },
                    }}
                    sx={{
                      width: 48,
                      bgcolor: p.surfaceAlt,
                      borderRadius: '8px',
                    }}
                  />
                  <IconButton
                    aria-label="Increase count"
                    disabled={typed >= maxCount}
                    onClick={() => emitCount(typed + 1, typed)}
                    sx={stepper}
                  >
                    <AddIcon sx={{ fontSize: 20, color: p.mutedText }} />
                  </IconButton>
                </InputAdornment>
              ),
            }
          : {},
      }}
    >
      {noneLabel !== undefined && (
        <MenuItem value={NONE}>
          <Box component="span" sx={{ color: p.mutedText }}>
            {noneLabel}
          </Box>
        </MenuItem>
      )}
      {units.map((u) => (
        <MenuItem key={u} value={u}>
          {unitItemLabel(u, typed)}
        </MenuItem>
      ))}
    </TextField>
  );
}
