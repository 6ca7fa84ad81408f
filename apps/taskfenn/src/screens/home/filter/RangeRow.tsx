/*
 * Edits a date range as two independent boxes, each opening a date picker or clearing its own end.
 * The range belongs to the parent: a change builds a new DateRange from the edited end and the
 * untouched one, and passes it up. The boxes show the new dates once the parent renders with that
 * range.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { DateRange, dateOnly, formatDate } from '../../../tasks/index.ts';
import { AppColors, AppFonts } from '../../../theme/index.ts';
import { useViewContext } from '../../../views/ViewContext.tsx';

/**
 * Limits handed to the date picker. Months count from zero in the Date constructor, so these are 1
 * January 2000 and 1 January 2100 in local time.
 */
const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2100, 0, 1);

export interface RangeRowProps {
  /** What the range filters, for the boxes' names ("Due"). */
  readonly name: string;
  readonly range: DateRange;
  /**
   * Receives a complete range on each change: both ends when one box is edited, or DateRange.empty
   * from the button that clears the pair.
   */
  readonly onChanged: (range: DateRange) => void;
}

/** "From" and "To" boxes of a date range, and a button that clears both while one is set. */
export function RangeRow({ name, range, onChanged }: RangeRowProps) {
  // Both ends are needed by both boxes, since each copies the other's value into the new range.
  // Changing From while To is set therefore keeps To.
  const { from, to } = range;
  return (
    // Two short dates: on a wide panel the boxes stop at a width that still reads as one pair.
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: 440 }}>
      <Bound
        placeholder="From"
        name={name}
        bound={from}
        onChanged={(d) => onChanged(new DateRange({ from: d, to }))}
      />
      <Bound
        placeholder="To"
        name={name}
        bound={to}
        onChanged={(d) => onChanged(new DateRange({ from, to: d }))}
      />
      <Box sx={{ width: 40, flex: 'none' }}>
        {range.hasBound && (
          <Tooltip title="Clear range">
            <IconButton aria-label={`Clear range: ${name}`} onClick={() => onChanged(DateRange.empty)}>
              <CloseIcon fontSize="small" sx={{ color: AppColors.mutedText }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/**
 * One end of the range. It knows nothing of the other end and reports just a date or null, which
 * RangeRow merges into a range.
 */
function Bound({
  placeholder,
  name,
  bound,
  onChanged,
}: {
  placeholder: 'From' | 'To';
  name: string;
  /**
   * Null means this end is open. The box then shows its placeholder in muted text and has no clear
   * mark.
   */
  bound: Date | null;
  onChanged: (bound: Date | null) => void;
}) {
  const ctx = useViewContext();
  const pick = async () => {
    // Loaded on demand, so the picker's code is not needed until a box is first tapped.
    const { showDatePicker } = await import('../../../views/datePicker.tsx');
    // Opens on the date already set, or on today when this end is open, with the time of day
    // dropped by dateOnly.
    const picked = await showDatePicker(ctx, {
      first: firstDate,
      initial: dateOnly(bound ?? new Date()),
      last: lastDate,
    });
    // Null from the picker means nothing was chosen and keeps the present date. Clearing goes
    // through the small close button instead, which passes null to onChanged.
    if (picked !== null) onChanged(picked);
  };
  const set = bound !== null;
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        height: 40,
        borderRadius: '10px',
        border: `1px solid ${set ? AppColors.primary : AppColors.border}`,
        bgcolor: AppColors.surface,
      }}
    >
      <ButtonBase
        onClick={() => void pick()}
        aria-label={`${name} ${placeholder.toLowerCase()}: ${set ? formatDate(bound) : 'not set'}`}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          px: set ? 1 : 1.5,
          borderRadius: '10px',
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 2 },
        }}
      >
        {/* One line: in a narrow drawer a date beside the close mark would otherwise wrap. */}
        <span
          style={{
            ...AppFonts.body({ fontSize: 13, color: set ? AppColors.ink : AppColors.mutedText }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {set ? formatDate(bound) : placeholder}
        </span>
      </ButtonBase>
      {set && (
        <IconButton
          size="small"
          aria-label={`Clear ${name.toLowerCase()} ${placeholder.toLowerCase()}`}
          onClick={() => onChanged(null)}
          sx={{ mr: 0.5, p: 0.25 }}
        >
          <CloseIcon sx={{ fontSize: 14, color: AppColors.mutedText }} />
        </IconButton>
      )}
    </Box>
  );
}
