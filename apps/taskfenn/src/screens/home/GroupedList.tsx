import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { FennStickySectionList, type FennStickyHeaderInfo } from '@taskfenn/fenn-ui';
import { memo, useRef, type ReactNode } from 'react';
import type { TaskGroup, TaskStack } from '../../tasks/index.ts';
import { AppColors } from '../../theme/index.ts';
import { subtle } from './homeParts.tsx';
import { TaskGroupHeader } from './TaskGroupHeader.tsx';

/** How long a row must be held before it drags. */
export const dragDelayMs = 500;
/** How far the pointer may move during that hold. */
const dragTolerancePx = 10;

export interface GroupMeta {
  readonly title: string;
  readonly color: () => string;
}

export const groupMeta: Readonly<Record<TaskGroup, GroupMeta>> = {
  active: { title: 'Active', color: () => AppColors.active },
  future: { title: 'Future', color: () => AppColors.future },
  complete: { title: 'Complete', color: () => AppColors.complete },
  expired: { title: 'Expired', color: () => subtle },
};

/** The header extent: the text scaler applied to 14, plus 30. */
export function headerExtent(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return (14 * root) / 16 + 30;
}

export interface GroupedRows {
  readonly group: TaskGroup;
  readonly rows: readonly TaskStack[];
}

export interface GroupedListProps {
  readonly groups: readonly GroupedRows[];
  readonly collapsed: ReadonlySet<TaskGroup>;
  readonly onCollapsedChange: (group: TaskGroup, collapsed: boolean) => void;
  /** Rows drag to reorder. */
  readonly reorderable: boolean;
  readonly onReorder: (group: TaskGroup, from: number, to: number) => void;
  readonly lastDockInset: number;
  readonly renderRow: (row: TaskStack) => ReactNode;
  readonly label: string;
}

/** A panel's rows under sticky group headers, each group a sortable list of its own. */
export function GroupedList({
  groups,
  collapsed,
  onCollapsedChange,
  reorderable,
  onReorder,
  lastDockInset,
  renderRow,
  label,
}: GroupedListProps) {
  const extent = headerExtent();
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: dragDelayMs, tolerance: dragTolerancePx } }),
  );
  // The click that ends a drag must not open the task.
  const justDragged = useRef(false);
  const endDrag = (group: TaskGroup, rows: readonly TaskStack[]) => (event: DragEndEvent) => {
    justDragged.current = true;
    setTimeout(() => (justDragged.current = false), 100);
    const over = event.over;
    if (over === null) return;
    const from = rows.findIndex((r) => r.top.id === event.active.id);
    const to = rows.findIndex((r) => r.top.id === over.id);
    if (from < 0 || to < 0) return;
    onReorder(group, from, to);
  };
  const header = (info: FennStickyHeaderInfo<TaskGroup>) => {
    const meta = groupMeta[info.key];
    const isCollapsed = collapsed.has(info.key);
    const count = groups.find((g) => g.group === info.key)?.rows.length ?? 0;
    return (
      <TaskGroupHeader
        title={meta.title}
        count={count}
        color={meta.color()}
        collapsed={isCollapsed}
        height={extent}
        overlapsContent={info.overlapsContent}
        trailingInset={info.trailingInset}
        onTap={() => {
          if (info.stuck) {
            onCollapsedChange(info.key, false);
            void info.reveal();
          } else onCollapsedChange(info.key, !isCollapsed);
        }}
      />
    );
  };
  const sections = groups.map(({ group, rows }) => {
    const items = rows.map((row) =>
      reorderable ? (
        <SortableRow key={`task_${row.top.id}`} id={row.top.id} row={row} renderRow={renderRow} />
      ) : (
        <PlainRow key={`task_${row.top.id}`} row={row} renderRow={renderRow} />
      ),
    );
    const list = (
      <div role="list" aria-label={`${label}: ${groupMeta[group].title}`}>
        {items}
      </div>
    );
    const body = collapsed.has(group) ? null : (
      <div
        style={{ padding: '0 16px' }}
        onClickCapture={(event) => {
          if (justDragged.current) {
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {reorderable ? (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={endDrag(group, rows)}>
            <SortableContext items={rows.map((r) => r.top.id)} strategy={verticalListSortingStrategy}>
              {list}
            </SortableContext>
          </DndContext>
        ) : (
          list
        )}
      </div>
    );
    return { key: group, body };
  });
  return (
    <FennStickySectionList
      sections={sections}
      headerBuilder={header}
      headerExtent={extent}
      dockDecoration={{ borderTop: `1px solid ${AppColors.border}`, background: AppColors.background }}
      bottomPadding={96}
      lastDockInset={lastDockInset}
    />
  );
}

const rowStyle = { padding: '4px 0' } as const;

const PlainRow = memo(function PlainRow({
  row,
  renderRow,
}: {
  row: TaskStack;
  renderRow: (row: TaskStack) => ReactNode;
}) {
  return (
    <div role="listitem" style={rowStyle}>
      {renderRow(row)}
    </div>
  );
});

function SortableRow({
  id,
  row,
  renderRow,
}: {
  id: string;
  row: TaskStack;
  renderRow: (row: TaskStack) => ReactNode;
}) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      role="listitem"
      {...listeners}
      style={{
        ...rowStyle,
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 3 : undefined,
        opacity: isDragging ? 0.9 : 1,
      }}
    >
      {renderRow(row)}
    </div>
  );
}
