import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/** A press held at least this long (in whole milliseconds) is a long press. */
export const longPressMs = 350;
/** Moving farther than this from where the press began cancels the long press. */
export const longPressSlop = 10;

export interface LiftLongPress {
  readonly onPointerDown: (e: PointerEvent) => void;
  readonly onPointerUp: (e: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  /** The last press was a long press; true until the next press begins. */
  readonly fired: () => boolean;
  /**
   * A context menu event is the browser's own long press of a finger (the event's pointer type,
   * else that of the last press), not a request for a menu.
   */
  readonly isTouchMenu: (e: MouseEvent) => boolean;
}

/**
 * Swallows the click the browser sends for the lift that ended a long press, wherever it lands.
 * A finger's tap is placed after the lift has changed the screen (a sheet's backdrop now lies
 * under it, or another row has moved there), so the pressed element cannot catch it itself. A
 * click from the keyboard (detail 0) never ends a press; the next press ends the wait, since a
 * hold the browser takes for its own long press sends no click at all.
 */
function swallowClickOfLift(): void {
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  const swallow = (e: Event) => {
    if ((e as UIEvent).detail === 0) return;
    e.stopPropagation();
    e.preventDefault();
    stop();
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
}

/**
 * The list screens' long press: held at least 350 ms without moving more than 10 px, counted when
 * the pointer lifts (not while held). The click the browser still sends after that lift reaches
 * nothing. Time is `performance.now()`, which a test clock drives.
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
    let unfollow = () => {};
    // The pointer's moves are followed on the whole page: a mouse that leaves the element (a chip
    // dragged faster than it follows) still moves the press.
    const follow = (pointerId: number) => {
      unfollow();
      const move = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== pointerId || press === null) return;
        if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > longPressSlop) moved = true;
      };
      const end = (e: globalThis.PointerEvent) => {
        if (e.pointerId === pointerId) unfollow();
      };
      window.addEventListener('pointermove', move, true);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      unfollow = () => {
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        unfollow = () => {};
      };
    };
    return {
      onPointerDown(e) {
        kind = e.pointerType;
        fired = false;
        moved = false;
        // Only the primary button presses; a right click is the context menu.
        press = e.button === 0 ? { x: e.clientX, y: e.clientY, at: performance.now() } : null;
        if (press !== null) follow(e.pointerId);
      },
      onPointerUp() {
        const p = press;
        press = null;
        const long = p !== null && !moved && Math.floor(performance.now() - p.at) >= longPressMs;
        moved = false;
        if (long) {
          fired = true;
          swallowClickOfLift();
          callback.current();
        }
      },
      onPointerCancel() {
        press = null;
        moved = false;
      },
      fired: () => fired,
      isTouchMenu: (e) => ((e.nativeEvent as globalThis.PointerEvent).pointerType || kind) === 'touch',
    };
  });
  return handlers;
}
