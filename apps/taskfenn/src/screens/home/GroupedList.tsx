import { FennStickySectionList, type FennStickyHeaderInfo } from '@taskfenn/fenn-ui';
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import type { TaskGroup, TaskStack } from '../../tasks/index.ts';
import { AppColors } from '../../theme/index.ts';
import { subtleColor } from '../../views/taskBadges.tsx';
import type { GroupedRows } from './lists/HomeLists.ts';
import { TaskGroupHeader } from './TaskGroupHeader.tsx';
import { useSortableKit } from './useSortableKit.ts';

export interface GroupMeta {
  readonly title: string;
  readonly color: () => string;
}

export const groupMeta: Readonly<Record<TaskGroup, GroupMeta>> = {
  active: { title: 'Active', color: () => AppColors.active },
  future: { title: 'Future', color: () => AppColors.future },
  complete: { title: 'Complete', color: () => AppColors.complete },
  expired: { title: 'Expired', color: () => subtleColor },
};

/** The header extent: the text scaler applied to 14, plus 30. */
export function headerExtent(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return (14 * root) / 16 + 30;
}

export interface GroupedListProps {
  readonly groups: readonly GroupedRows[];
  readonly collapsed: ReadonlySet<TaskGroup>;
  readonly onCollapsedChange: (group: TaskGroup, collapsed: boolean) => void;
  /** Rows drag to reorder. */
  readonly reorderable: boolean;
  readonly onReorder: (group: TaskGroup, from: number, to: number) => void;
  readonly lastDockInset: number;
  /** Empty space after the last group. */
  readonly bottomPadding: number;
  readonly renderRow: (row: TaskStack) => ReactNode;
  /** Changes whenever a row would draw differently for the same tasks (selection, filter mode, day). */
  readonly rowsKey: string;
  readonly label: string;
}

/** Rows drawn or skipped together; a long group draws only the chunks near the visible part. */
const chunkSize = 40;
/**
 * Rows of the list's first render, a tall phone's screenful: the rest of the first chunks follow
 * right after, so the first rows paint sooner.
 */
const firstPaintRows = 12;
/** A row's height before it has been drawn, for the space a skipped chunk keeps. */
const estimatedRowPx = 76;

/** A panel's rows under sticky group headers, each group a sortable list of its own. */
export function GroupedList({
  groups,
  collapsed,
  onCollapsedChange,
  reorderable,
  onReorder,
  lastDockInset,
  bottomPadding,
  renderRow,
  rowsKey,
  label,
}: GroupedListProps) {
  const extent = headerExtent();
  const kit = useSortableKit();
  const endDrag = (group: TaskGroup, rows: readonly TaskStack[]) => (activeId: string, overId: string) => {
    const from = rows.findIndex((r) => r.top.id === activeId);
    const to = rows.findIndex((r) => r.top.id === overId);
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
  const eager = eagerChunks(groups, collapsed);
  const sections = groups.map(({ group, rows }) => {
    const chunks: TaskStack[][] = [];
    for (let i = 0; i < rows.length; i += chunkSize) chunks.push(rows.slice(i, i + chunkSize));
    const { chunks: eagerCount, firstPaint } = eager.get(group) ?? { chunks: 0, firstPaint: 0 };
    const items = chunks.map((chunk, i) => (
      <RowChunk
        key={i}
        rows={chunk}
        first={i < eagerCount}
        firstPaint={Math.max(0, firstPaint - i * chunkSize)}
        kit={kit}
        rowsKey={rowsKey}
        renderRow={renderRow}
      />
    ));
    const list = (
      <div role="list" aria-label={`${label}: ${groupMeta[group].title}`}>
        {items}
      </div>
    );
    // Once the kit is there the rows stay inside its area, reorderable or not: starting or ending a
    // selection must not mount the cards again (a press or the focus on them would be lost).
    const body = collapsed.has(group) ? null : (
      <div style={{ padding: '0 16px' }}>
        {kit !== null ? (
          <kit.SortableArea
            ids={rows.map((r) => r.top.id)}
            disabled={!reorderable}
            nameOf={(id) => rows.find((r) => r.top.id === id)?.top.title ?? ''}
            onMove={endDrag(group, rows)}
          >
            {list}
          </kit.SortableArea>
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
      bottomPadding={bottomPadding}
      lastDockInset={lastDockInset}
    />
  );
}

/**
 * How many chunks of each group draw from the start: those holding the list's first rows,
 * whatever group they are in. The rest wait until they come near the visible part.
 */
function eagerChunks(
  groups: readonly GroupedRows[],
  collapsed: ReadonlySet<TaskGroup>,
): Map<TaskGroup, { readonly chunks: number; readonly firstPaint: number }> {
  const eager = new Map<TaskGroup, { chunks: number; firstPaint: number }>();
  let rowsAbove = 0;
  for (const { group, rows } of groups) {
    if (collapsed.has(group)) continue;
    eager.set(group, {
      chunks: Math.ceil(Math.max(0, chunkSize - rowsAbove) / chunkSize),
      firstPaint: Math.max(0, firstPaintRows - rowsAbove),
    });
    rowsAbove += rows.length;
  }
  return eager;
}

const rowStyle = { padding: '4px 0' } as const;

interface RowChunkProps {
  readonly rows: readonly TaskStack[];
  /** Drawn from the start; later chunks wait until they come near the visible part. */
  readonly first: boolean;
  /**
   * Rows of a first chunk drawn in its first render; the others keep their room until just after.
   * Not compared: only the first render reads it.
   */
  readonly firstPaint: number;
  /** The drag parts, once loaded. */
  readonly kit: ReturnType<typeof useSortableKit>;
  readonly rowsKey: string;
  /** Not compared: a chunk draws again only when its rows or the key change. */
  readonly renderRow: (row: TaskStack) => ReactNode;
}

const sameRows = (a: RowChunkProps, b: RowChunkProps) =>
  a.kit === b.kit &&
  a.rowsKey === b.rowsKey &&
  a.first === b.first &&
  a.rows.length === b.rows.length &&
  a.rows.every((row, i) => {
    const other = b.rows[i] as TaskStack;
    return (
      row.top === other.top &&
      row.hidden.length === other.hidden.length &&
      row.hidden.every((t, j) => t === other.hidden[j])
    );
  });

const RowChunk = memo(function RowChunk({ rows, first, firstPaint, kit, renderRow }: RowChunkProps) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(first);
  const [skipHeight, setSkipHeight] = useState<number | null>(null);
  const [whole, setWhole] = useState(!first || firstPaint >= rows.length);
  useEffect(() => {
    if (!whole) startTransition(() => setWhole(true));
  }, [whole]);
  useEffect(() => {
    const el = box.current;
    if (el === null || first) return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry === undefined) return;
        if (!entry.isIntersecting && el.firstElementChild !== null) setSkipHeight(el.offsetHeight);
        setNear(entry.isIntersecting);
      },
      { rootMargin: '1000px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [first]);
  if (!near) return <div ref={box} style={{ height: skipHeight ?? rows.length * estimatedRowPx }} />;
  const drawn = whole ? rows : rows.slice(0, firstPaint);
  return (
    <div ref={box}>
      {drawn.map((row) =>
        kit !== null ? (
          <kit.SortableItem key={`task_${row.top.id}`} id={row.top.id}>
            {(drag) => (
              <div
                ref={drag.ref}
                role="listitem"
                onPointerDown={drag.onPointerDown}
                onTouchStart={drag.onTouchStart}
                style={{ ...rowStyle, ...drag.style, opacity: drag.isDragging ? 0.9 : 1 }}
              >
                {renderRow(row)}
              </div>
            )}
          </kit.SortableItem>
        ) : (
          <div key={`task_${row.top.id}`} role="listitem" style={rowStyle}>
            {renderRow(row)}
          </div>
        ),
      )}
      {drawn.length < rows.length && (
        <div style={{ height: (rows.length - drawn.length) * estimatedRowPx }} />
      )}
    </div>
  );
}, sameRows);
