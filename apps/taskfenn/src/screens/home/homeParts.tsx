/*
 * Supplies two pieces of the home screen: the message for a panel without tasks, and the search
 * bar of filter mode. Neither holds state. The search field is driven by the filter passed in, so
 * each keystroke goes up as a copied filter and shows once the parent passes that filter back.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { TaskFilter } from '../../tasks/index.ts';
import { AppColors, AppFonts } from '../../theme/index.ts';

/** What an empty panel says. */
export function EmptyState({ filterMode, isRightPanel }: { filterMode: boolean; isRightPanel: boolean }) {
  // Filter mode is tested first, so an empty result gives the same advice in either panel. Outside
  // it the title is the same for both panels, and the hint depends on which side is empty.
  const [title, hint] = filterMode
    ? ['Nothing matches', 'Widen the filters, or clear them to see everything.']
    : isRightPanel
      ? ['No tasks yet', 'Tap this section in the bar to add to it.']
      : ['No tasks yet', 'Tap “New Task” to add one.'];
  // The icon depends on filter mode alone, not on the panel.
  const Icon = filterMode ? SearchOffIcon : TaskAltIcon;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 64, color: AppColors.border }} />
      <h2 style={{ ...AppFonts.heading({ fontSize: 18 }), margin: 0 }}>{title}</h2>
      <p style={{ ...AppFonts.body({ fontSize: 14, color: AppColors.mutedText }), margin: 0 }}>{hint}</p>
    </Box>
  );
}

export interface FilterBarProps {
  /**
   * Two of its values steer the bar: activeCount drives the filter button's look and label, and
   * isActive decides whether the count line is shown.
   */
  readonly filter: TaskFilter;
  readonly onChanged: (filter: TaskFilter) => void;
  /** Tasks shown, before folding, and tasks stored. */
  readonly shown: number;
  /**
   * Also picks the singular or plural of the count line, whatever number is shown: a total of 1
   * gives "0 of 1 task", while 1 shown out of 12 gives "1 of 12 tasks".
   */
  readonly total: number;
  /** Present: a filter button beside the field, which opens the filters. */
  readonly onFilterButton?: () => void;
}

/** The search field of filter mode and, while a filter is set, the count line. */
export function FilterBar({ filter, onChanged, shown, total, onFilterButton }: FilterBarProps) {
  // At 0 the filter button is a muted icon, 40px wide, named "Filters". At 2 it takes the primary
  // border and a faint fill, gains side padding, prints the number and is named "Filters, 2 set",
  // so the count reaches screen readers too.
  const count = filter.activeCount;
  return (
    <Box sx={{ px: 2, pt: 1, pb: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search titles and descriptions"
          value={filter.query}
          onChange={(event) => onChanged(filter.copyWith({ query: event.target.value }))}
          slotProps={{
            htmlInput: { 'aria-label': 'Search titles and descriptions' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: AppColors.mutedText }} />
                </InputAdornment>
              ),
              endAdornment:
                filter.query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Clear search"
                      size="small"
                      onClick={() => onChanged(filter.copyWith({ query: '' }))}
                    >
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        {onFilterButton !== undefined && (
          <ButtonBase
            onClick={onFilterButton}
            aria-label={count >= 1 ? `Filters, ${count} set` : 'Filters'}
            sx={{
              flex: 'none',
              height: 40,
              minWidth: 40,
              px: count >= 1 ? 1.25 : 0,
              gap: 0.5,
              borderRadius: '10px',
              border: `1px solid ${count >= 1 ? AppColors.primary : AppColors.border}`,
              bgcolor: count >= 1 ? alpha(AppColors.primary, 0.16) : 'transparent',
              color: count >= 1 ? AppColors.ink : AppColors.mutedText,
              ...AppFonts.body({ fontSize: 14, fontWeight: 700 }),
              '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 2 },
            }}
          >
            <TuneIcon fontSize="small" />
            {count >= 1 && <span>{count}</span>}
          </ButtonBase>
        )}
      </Box>
      {filter.isActive && (
        <p
          role="status"
          style={{ ...AppFonts.body({ fontSize: 12, color: AppColors.mutedText }), margin: '6px 4px 0' }}
        >
          {`${shown} of ${total} ${total === 1 ? 'task' : 'tasks'}`}
        </p>
      )}
    </Box>
  );
}
