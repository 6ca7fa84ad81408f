import { useLayoutEffect, useState, type RefObject } from 'react';

/** The room a list leaves for the floating button, so that it covers no control. */
export interface FloatingButtonRoom {
  /** Empty space after the last row: from the button's top edge down to the page's bottom, and a gap. */
  readonly bottom: number;
  /** Space the lowest docked header leaves at its end: from the button's left edge to the page's right edge, and a gap. */
  readonly inset: number;
}

/** What a standard round button takes, the least a list leaves. */
const standard: FloatingButtonRoom = { bottom: 96, inset: 72 };
const gapAbove = 24;
const gapBeside = 8;

/**
 * Measures the floating button in the page's bottom right corner as it draws. The extended
 * button ("New Task", "Bulk Actions") is wider than the standard room, and grows with its text.
 */
export function useFloatingButtonRoom(
  page: RefObject<HTMLElement | null>,
  button: RefObject<HTMLElement | null>,
): FloatingButtonRoom {
  const [room, setRoom] = useState(standard);
  useLayoutEffect(() => {
    const pageEl = page.current;
    const buttonEl = button.current;
    if (pageEl === null || buttonEl === null) return;
    const measure = () => {
      const p = pageEl.getBoundingClientRect();
      const b = buttonEl.getBoundingClientRect();
      const bottom = Math.max(standard.bottom, Math.ceil(p.bottom - b.top + gapAbove));
      const inset = Math.max(standard.inset, Math.ceil(p.right - b.left + gapBeside));
      setRoom((r) => (r.bottom === bottom && r.inset === inset ? r : { bottom, inset }));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(pageEl);
    observer.observe(buttonEl);
    return () => observer.disconnect();
  }, [page, button]);
  return room;
}
