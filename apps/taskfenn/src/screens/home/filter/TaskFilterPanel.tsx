/*
 * Lays out the filter controls as a scrolling column of blocks under a fixed header. Chip rows
 * share one helper, which reads from the current filter whether a chip is on and builds the next
 * filter on a tap; the date blocks do the same through range rows. The parent must render again
 * with the filter it receives, or the controls go on showing the old one.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { FennTagPalette } from '@taskfenn/fenn-ui';
import type { ReactNode } from 'react';
import type { TaskSection } from '../../../db/model/TaskSection.ts';
import type { TaskTag } from '../../../db/model/TaskTag.ts';
import type { TaskType } from '../../../db/model/TaskType.ts';
import { TaskFilter, type RecurrenceFilter, type TaskPartition } from '../../../tasks/index.ts';
import { AppColors, AppFonts } from '../../../theme/index.ts';
import { FilterChip, toggled } from './filterChip.tsx';
import { RangeRow } from './RangeRow.tsx';

/**
 * Pairs of stored value and label, in the order the chips appear. The two can differ: 'done' is
 * shown as Complete.
 */
const statusChoices: readonly [TaskPartition, string][] = [
  ['active', 'Active'],
  ['overdue', 'Overdue'],
  ['future', 'Future'],
  ['done', 'Complete'],
  ['expired', 'Expired'],
];
const typeChoices: readonly [TaskType, string][] = [
  ['todo', 'Todo'],
  ['spend', 'Spend'],
];
/**
 * A single choice, unlike statuses and types, which are sets. A tap replaces the value, and
 * tapping the chip that is on passes the same value again, so going back to no restriction takes
 * the 'any' chip.
 */
const recurrenceChoices: readonly [RecurrenceFilter, string][] = [
  ['any', 'Any'],
  ['recurring', 'Recurring'],
  ['oneTime', 'One-time'],
];

export interface TaskFilterPanelProps {
  /**
   * When its activeCount is at least 1 the header offers Clear, which builds a new filter from the
   * query alone. The search text survives and the other settings return to the constructor's
   * defaults.
   */
  readonly filter: TaskFilter;
  readonly onChanged: (filter: TaskFilter) => void;
  /**
   * Matched by id and shown by title. An empty list leaves out the whole block, heading included;
   * tags work the same way.
   */
  readonly sections: readonly TaskSection[];
  readonly tags: readonly TaskTag[];
  /** Absent: no close button. */
  readonly onClose?: () => void;
  /** Room under the last row, in pixels or a CSS length. */
  readonly bottomSpace: number | string;
}

/** Edits the filter it is given: every control hands on a whole new filter and changes nothing itself. */
export function TaskFilterPanel({
  filter,
  onChanged,
  sections,
  tags,
  onClose,
  bottomSpace,
}: TaskFilterPanelProps) {
  const accent = AppColors.primary;
  // Builds one row of chips from value, label and optional colour, with the accent filling in for
  // a missing colour. With statuses holding 'active', tapping Overdue passes on both, and tapping
  // Active after that leaves just 'overdue'. The string form of the value is the React key, so
  // values in a row must differ as strings. The comma in the type parameter keeps it from being
  // parsed as a JSX tag.
  const chips = <T,>(
    choices: readonly (readonly [T, string, string?])[],
    isOn: (value: T) => boolean,
    tap: (value: T) => void,
  ) =>
    choices.map(([value, label, color]) => (
      <FilterChip
        key={String(value)}
        label={label}
        color={color ?? accent}
        selected={isOn(value)}
        onClick={() => tap(value)}
      />
    ));

  return (
    <Box
      role="region"
      aria-label="Filters"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56, flex: 'none' }}>
        <h2 style={{ ...AppFonts.heading({ fontSize: 18 }), margin: 0, flex: 1 }}>Filters</h2>
        {filter.activeCount >= 1 && (
          <Button
            onClick={() => onChanged(new TaskFilter({ query: filter.query }))}
            sx={{ color: AppColors.primaryLight, textTransform: 'none', fontWeight: 600 }}
          >
            Clear
          </Button>
        )}
        {onClose !== undefined && (
          <IconButton aria-label="Close filters" onClick={onClose} sx={{ color: AppColors.ink }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ height: '1px', bgcolor: AppColors.border, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: bottomSpace }}>
        <Block heading="Status">
          {chips(
            statusChoices,
            (v) => filter.statuses.has(v),
            (v) => onChanged(filter.copyWith({ statuses: toggled(filter.statuses, v) })),
          )}
        </Block>
        <Block heading="Type">
          {chips(
            typeChoices,
            (v) => filter.types.has(v),
            (v) => onChanged(filter.copyWith({ types: toggled(filter.types, v) })),
          )}
        </Block>
        <Block heading="Repeats">
          {chips(
            recurrenceChoices,
            (v) => filter.recurrence === v,
            (v) => onChanged(filter.copyWith({ recurrence: v })),
          )}
        </Block>
        {sections.length > 0 && (
          <Block heading="Sections">
            {chips(
              sections.map((s) => [s.id, s.title] as const),
              (v) => filter.sectionIds.has(v),
              (v) => onChanged(filter.copyWith({ sectionIds: toggled(filter.sectionIds, v) })),
            )}
          </Block>
        )}
        {tags.length > 0 && (
          <Block heading="Tags">
            {chips(
              tags.map((t) => [t.id, t.name, FennTagPalette.resolve(t.color, AppColors.complete)] as const),
              (v) => filter.tagIds.has(v),
              (v) => onChanged(filter.copyWith({ tagIds: toggled(filter.tagIds, v) })),
            )}
          </Block>
        )}
        <Block heading="Due between" wrap={false}>
          <RangeRow name="Due" range={filter.due} onChanged={(due) => onChanged(filter.copyWith({ due }))} />
        </Block>
        <Block heading="Starts between" wrap={false}>
          <RangeRow
            name="Starts"
            range={filter.start}
            onChanged={(start) => onChanged(filter.copyWith({ start }))}
          />
        </Block>
      </Box>
    </Box>
  );
}

/**
 * A headed part of the panel. With wrap on, the children are chips, laid out in wrapping lines and
 * announced as a group. With it off, as for the date ranges, the children keep their own layout
 * and no role is set. The heading is upper-cased for display, while the accessible label keeps its
 * normal spelling.
 */
function Block({ heading, children, wrap = true }: { heading: string; children: ReactNode; wrap?: boolean }) {
  return (
    <Box component="section" role={wrap ? 'group' : undefined} aria-label={heading} sx={{ py: 1.25 }}>
      <h3
        style={{
          ...AppFonts.body({ fontSize: 11, fontWeight: 700, color: AppColors.mutedText }),
          letterSpacing: 1.2,
          margin: '0 0 8px',
        }}
      >
        {heading.toUpperCase()}
      </h3>
      {wrap ? <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box> : children}
    </Box>
  );
}
