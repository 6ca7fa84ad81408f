import {
  DndContext,
  PointerSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type PointerSensorOptions,
} from '@dnd-kit/core';
import {
  SortableContext,
  horizontalListSortingStrategy,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  useEffect,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { dragAnnouncements } from './dragAnnouncements.ts';

/** How long a row or chip must be held before it drags. */
export const dragDelayMs = 500;
/** How far the pointer may move during that hold. */
const dragTolerancePx = 10;
const activationConstraint = { delay: dragDelayMs, tolerance: dragTolerancePx };

/**
 * The mouse and the pen, through pointer events. A finger is left to the touch sensor: a pointer
 * drag cannot keep the browser from taking the finger's move as a scroll (the rows leave vertical
 * panning to the browser, the chips horizontal), which cancels the pointer. The touch sensor
 * stops the move's default once the hold has lifted the item, so a quick swipe still scrolls.
 */
class MouseAndPenSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: (event: PointerEvent, options: PointerSensorOptions): boolean =>
        event.nativeEvent.pointerType !== 'touch' && PointerSensor.activators[0]!.handler(event, options),
    },
  ];
}

export interface SortableAreaProps {
  readonly ids: readonly string[];
  readonly horizontal?: boolean;
  /** Items stay in place and do not drag; the area stays mounted, so its items do too. */
  readonly disabled?: boolean;
  /** What a screen reader calls an item. */
  readonly nameOf: (id: string) => string;
  /** A drag ended over another item (or over itself). */
  readonly onMove: (activeId: string, overId: string) => void;
  readonly children: ReactNode;
}

/**
 * One list whose items drag, after the delay, to a new place within it, by mouse, pen or finger.
 * The kit's sensors swallow the click that ends a drag.
 */
export function SortableArea({
  ids,
  horizontal = false,
  disabled = false,
  nameOf,
  onMove,
  children,
}: SortableAreaProps) {
  const sensors = useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint }),
    useSensor(TouchSensor, { activationConstraint }),
  );
  // One set of announcements for the area's life: it remembers whether the drag under way moved.
  const [spoken] = useState(() => dragAnnouncements({ ids, nameOf }));
  useEffect(() => spoken.show({ ids, nameOf }));
  const onDragEnd = (event: DragEndEvent) => {
    if (event.over !== null) onMove(String(event.active.id), String(event.over.id));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{ announcements: spoken.announcements }}
    >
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
  readonly onTouchStart: (e: TouchEvent) => void;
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
  const starts = listeners as
    { onPointerDown?: (e: PointerEvent) => void; onTouchStart?: (e: TouchEvent) => void } | undefined;
  const moved = transform
    ? horizontal
      ? `translate3d(${transform.x}px, 0, 0)`
      : `translate3d(0, ${transform.y}px, 0)`
    : undefined;
  return children({
    ref: setNodeRef,
    onPointerDown: (e) => starts?.onPointerDown?.(e),
    onTouchStart: (e) => starts?.onTouchStart?.(e),
    style: { transform: moved, transition, position: 'relative', zIndex: isDragging ? 3 : undefined },
    isDragging,
  });
}
