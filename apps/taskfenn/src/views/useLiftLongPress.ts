import { useEffect, useRef, useState, type PointerEvent } from 'react';

/** A press held at least this long (in whole milliseconds) is a long press. */
export const longPressMs = 350;
/** Moving farther than this from where the press began cancels the long press. */
export const longPressSlop = 10;

export interface LiftLongPress {
  readonly onPointerDown: (e: PointerEvent) => void;
  readonly onPointerMove: (e: PointerEvent) => void;
  readonly onPointerUp: (e: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  /** The last press was a long press; true until the next press begins. */
  readonly fired: () => boolean;
  /** The kind of pointer of the last press ("mouse", "touch", "pen"), "" before any. */
  readonly pointerType: () => string;
}

/**
 * The list screens' long press: held at least 350 ms without moving more than 10 px, counted when
 * the pointer lifts (not while held). The browser still sends a click after the lift; the host
 * swallows it while `fired()` holds. Time is `performance.now()`, which a test clock drives.
 */
export function useLiftLongPress(onLongPress: () => void): LiftLongPress {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const [handlers] = useState<LiftLongPress>(() => {
    let press: { x: number; y: number; at: number } | null = null;
    let moved = false;
    let fired = false;
    let kind = '';
    return {
      onPointerDown(e) {
        kind = e.pointerType;
        fired = false;
        moved = false;
        // Only the primary button presses; a right click is the context menu.
        press = e.button === 0 ? { x: e.clientX, y: e.clientY, at: performance.now() } : null;
      },
      onPointerMove(e) {
        if (press !== null && Math.hypot(e.clientX - press.x, e.clientY - press.y) > longPressSlop)
          moved = true;
      },
      onPointerUp() {
        const p = press;
        press = null;
        const long = p !== null && !moved && Math.floor(performance.now() - p.at) >= longPressMs;
        moved = false;
        if (long) {
          fired = true;
          callback.current();
        }
      },
      onPointerCancel() {
        press = null;
        moved = false;
      },
      fired: () => fired,
      pointerType: () => kind,
    };
  });
  return handlers;
}
