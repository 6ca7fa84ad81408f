/*
 * Shows the sections as a row of chips and turns gestures on them into controller calls or a
 * selection reported to the parent. The current section is not kept here: a tap calls onSelect and
 * the new choice comes back as a prop. Chips are drawn plainly until the sortable kit is there,
 * then the same chips are wrapped in drag items. A tap selects, a drag reorders, and a long press
 * or context menu opens the options, which lead to renaming or deleting.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineRounded';
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { withOpacity } from '@taskfenn/fenn-ui';
import { useRef } from 'react';
import type { TaskSection } from '../../db/model/TaskSection.ts';
import type { TaskController } from '../../tasks/index.ts';
import { AppColors, AppFonts } from '../../theme/index.ts';
import { useLiftLongPress } from '../../views/useLiftLongPress.ts';
import { useViewContext } from '../../views/ViewContext.tsx';
import { subtleColor } from '../../views/taskBadges.tsx';
import { showSectionNameDialog, showSectionOptions } from './sectionDialogs.tsx';
import type { DragHandle } from './sortable.tsx';
import { useSortableKit } from './useSortableKit.ts';

export interface SectionBarProps {
  readonly controller: TaskController;
  readonly current: TaskSection;
  readonly onSelect: (section: TaskSection) => void;
  /**
   * The section drawn in the right panel, marked with a lighter look; null when there is no such
   * panel.
   */
  readonly neighbour: TaskSection | null;
  readonly filterMode: boolean;
  readonly onFilterTapped: () => void;
}

/** The strip of section chips under the app bar: filter chip, the sections, add button. */
export function SectionBar({
  controller,
  current,
  onSelect,
  neighbour,
  filterMode,
  onFilterTapped,
}: SectionBarProps) {
  const ctx = useViewContext();
  const alive = useRef(true);
  const sections = controller.sections;
  const kit = useSortableKit();

  // The dragged section takes the place of the one it was dropped on. With A, B, C, dragging A
  // over C goes from 0 to 2 and gives B, C, A; dragging C over A gives C, A, B. An unknown id or a
  // drop on itself saves nothing.
  const onMove = (activeId: string, overId: string) => {
    const from = sections.findIndex((s) => s.id === activeId);
    const to = sections.findIndex((s) => s.id === overId);
    if (from < 0 || to < 0 || from === to) return;
    // A copy, so the controller's own list is not changed before the new order is handed over.
    const order = [...sections];
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved as TaskSection);
    void controller.setSectionOrder(order);
  };

  // Waits for the choice and then acts on it; a result other than rename or delete changes
  // nothing.
  const showOptions = async (section: TaskSection) => {
    const choice = await showSectionOptions(ctx, section.title, controller.sections.length >= 2);
    if (choice === 'rename') {
      const name = await showSectionNameDialog(ctx, 'Rename', 'Rename Section', section.title);
      // Null means the name dialog gave no name, so the title stays as it is.
      if (name !== null) await controller.renameSection(section, name);
    } else if (choice === 'delete') {
      // Another section is chosen before the current one is deleted, so the parent is not left
      // holding the id of a section that is gone. Deleting a chip that isn't current leaves the
      // selection alone.
      if (section.id === current.id) {
        const other = controller.sections.find((s) => s.id !== section.id);
        if (other !== undefined) onSelect(other);
      }
      await controller.deleteSection(section);
    }
  };

  // Creates the section first and selects it afterwards, since onSelect needs the finished section
  // with its id.
  const add = async () => {
    const name = await showSectionNameDialog(ctx, 'Create', 'New Section', '');
    if (name === null) return;
    const section = await controller.createSection(name);
    if (alive.current) onSelect(section);
  };

  // One builder for both ways of drawing, with drag null while the kit is missing. In filter mode
  // no chip is marked as selected or paired, because the list then shows tasks of all sections.
  const chipOf = (section: TaskSection, drag: DragHandle | null) => (
    <SectionChip
      key={section.id}
      drag={drag}
      label={section.title}
      selected={!filterMode && section.id === current.id}
      paired={!filterMode && section.id !== current.id && section.id === neighbour?.id}
      onTap={() => onSelect(section)}
      onOptions={() => void showOptions(section)}
    />
  );

  return (
    <nav
      aria-label="Sections"
      style={{
        height: 44,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        paddingLeft: '12px',
        paddingRight: '12px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      <FilterChip active={filterMode} onTap={onFilterTapped} />
      {kit === null ? (
        sections.map((section) => chipOf(section, null))
      ) : (
        <kit.SortableArea
          ids={sections.map((s) => s.id)}
          horizontal
          nameOf={(id) => sections.find((s) => s.id === id)?.title ?? ''}
          onMove={onMove}
        >
          {sections.map((section) => (
            <kit.SortableItem key={section.id} id={section.id} horizontal>
              {(drag) => chipOf(section, drag)}
            </kit.SortableItem>
          ))}
        </kit.SortableArea>
      )}
      <Tooltip title="Add section">
        <IconButton
          aria-label="Add section"
          onClick={() => void add()}
          sx={{ color: subtleColor, flex: 'none' }}
        >
          <AddCircleOutlineIcon />
        </IconButton>
      </Tooltip>
    </nav>
  );
}

/**
 * Selected wins over paired, and other chips get no visible border. Both the border and the
 * background are set in each case, as transparent where unseen, so the chip keeps its size and the
 * change can fade.
 */
function chipLook(selected: boolean, paired: boolean) {
  if (selected)
    return {
      bg: AppColors.surface,
      border: withOpacity(AppColors.primary, 0.5),
      color: AppColors.isLight ? AppColors.primary : AppColors.primaryLight,
      weight: 700,
    };
  if (paired)
    return { bg: 'transparent', border: AppColors.border, color: AppColors.primaryLight, weight: 500 };
  return { bg: 'transparent', border: 'transparent', color: subtleColor, weight: 500 };
}

function SectionChip({
  drag,
  label,
  selected,
  paired,
  onTap,
  onOptions,
}: {
  /**
   * Null before the drag kit has loaded; the chip still takes taps and long presses then.
   */
  drag: DragHandle | null;
  label: string;
  selected: boolean;
  paired: boolean;
  onTap: () => void;
  onOptions: () => void;
}) {
  // The lift of a long press is also the chip's tap: it opens the options and chooses the section.
  // The click that follows the lift is swallowed, so it is chosen here.
  const press = useLiftLongPress(() => {
    // Starts the options and goes straight on to select the section, without waiting for the
    // dialog's answer.
    onOptions();
    onTap();
  });
  const look = chipLook(selected, paired);
  return (
    <ButtonBase
      ref={drag?.ref}
      aria-pressed={selected}
      onClick={onTap}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away for mouse and touch alike; only the opening of the
        // options depends on which of the two it was.
        e.preventDefault();
        // A finger held down is the chip's own long press, which counts on the lift.
        if (!press.isTouchMenu(e)) onOptions();
      }}
      onPointerDown={(e) => {
        // Both need the same pointer down: the long press to start its timing and the drag to
        // start following the pointer. Passing only one of them as the prop would turn the other
        // off.
        press.onPointerDown(e);
        drag?.onPointerDown(e);
      }}
      onTouchStart={drag?.onTouchStart}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      sx={{
        flex: 'none',
        height: 32,
        px: 1.5,
        borderRadius: '12px',
        bgcolor: look.bg,
        border: `1px solid ${look.border}`,
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
        touchAction: 'pan-x',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        opacity: drag?.isDragging ? 0.85 : 1,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 1 },
      }}
      style={drag?.style}
    >
      <span
        style={{
          ...AppFonts.body({ fontSize: 14, color: AppColors.readable(look.color), fontWeight: look.weight }),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/**
 * Looks like a selected chip while filter mode is on. It stays tappable then, because a further
 * tap can open the filter drawer.
 */
function FilterChip({ active, onTap }: { active: boolean; onTap: () => void }) {
  // Used as tooltip and as accessible name, since the chip holds only an icon; it changes with the
  // mode as the tap's effect does.
  const title = active ? 'Filters' : 'Filter all tasks';
  return (
    <Tooltip title={title}>
      <ButtonBase
        aria-label={title}
        aria-pressed={active}
        onClick={onTap}
        sx={{
          flex: 'none',
          height: 32,
          width: 40,
          borderRadius: '12px',
          bgcolor: active ? AppColors.surface : 'transparent',
          border: `1px solid ${active ? withOpacity(AppColors.primary, 0.5) : 'transparent'}`,
          color: active ? (AppColors.isLight ? AppColors.primary : AppColors.primaryLight) : subtleColor,
          '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}`, outlineOffset: 1 },
        }}
      >
        <SearchIcon sx={{ fontSize: 20 }} />
      </ButtonBase>
    </Tooltip>
  );
}
