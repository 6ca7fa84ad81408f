import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  horizontalListSortingStrategy,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { CSSProperties, PointerEvent, ReactNode } from 'react';

/** How long a row or chip must be held before it drags. */
export const dragDelayMs = 500;
/** How far the pointer may move during that hold. */
const dragTolerancePx = 10;

export interface SortableAreaProps {
  readonly ids: readonly string[];
  readonly horizontal?: boolean;
  /** Items stay in place and do not drag; the area stays mounted, so its items do too. */
  readonly disabled?: boolean;
  /** A drag ended over another item (or over itself). */
  readonly onMove: (activeId: string, overId: string) => void;
  readonly children: ReactNode;
}

/**
 * One list whose items drag, after the delay, to a new place within it. The kit's sensor swallows
 * the click that ends a drag.
 */
export function SortableArea({
  ids,
  horizontal = false,
  disabled = false,
  onMove,
  children,
}: SortableAreaProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: dragDelayMs, tolerance: dragTolerancePx } }),
  );
  const onDragEnd = (event: DragEndEvent) => {
    if (event.over !== null) onMove(String(event.active.id), String(event.over.id));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext
        items={[...ids]}
        disabled={disabled}
        strategy={horizontal ? horizontalListSortingStrategy : verticalListSortingStrategy}
      >
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** What an item hands the element it drags. */
export interface DragHandle {
  readonly ref: (el: HTMLElement | null) => void;
  readonly onPointerDown: (e: PointerEvent) => void;
  readonly style: CSSProperties;
  readonly isDragging: boolean;
}

/** An item of the enclosing area; `children` draws it with its drag handle. */
export function SortableItem({
  id,
  horizontal = false,
  children,
}: {
  id: string;
  horizontal?: boolean;
  children: (handle: DragHandle) => ReactNode;
}) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  const down = (listeners as { onPointerDown?: (e: PointerEvent) => void } | undefined)?.onPointerDown;
  const moved = transform
    ? horizontal
      ? `translate3d(${transform.x}px, 0, 0)`
      : `translate3d(0, ${transform.y}px, 0)`
    : undefined;
  return children({
    ref: setNodeRef,
    onPointerDown: (e) => down?.(e),
    style: { transform: moved, transition, position: 'relative', zIndex: isDragging ? 3 : undefined },
    isDragging,
  });
}
