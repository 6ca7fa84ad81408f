import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps<T extends object> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The height of an item not yet measured, in pixels. */
  estimate: number;
  renderItem: (item: T) => ReactNode;
  /** Shown after the last item. */
  footer?: ReactNode;
  /** Called after each render in which the last item lies within the drawn part. */
  onNearEnd?: () => void;
  label: string;
}

/** Pixels drawn beyond each end of the visible part, so that fast scrolling shows no gap. */
const overscan = 600;

/**
 * A scrolling list that draws only the items near the visible part, so that its cost follows the
 * screen's height and not the list's length. Items may have any height; each is measured once drawn,
 * and items not yet drawn count at the estimate.
 */
export function WindowedList<T extends object>({
  items,
  keyOf,
  estimate,
  renderItem,
  footer,
  onNearEnd,
  label,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Measured heights by item; changes are announced by bumping `measured`. Keyed by the item
  // itself, so that a walk over many items makes no key texts.
  const [heights] = useState(() => new WeakMap<object, number>());
  const drawnItems = useRef(new Map<string, T>());
  const [view, setView] = useState({ top: 0, height: 900 });
  const [, setMeasured] = useState(0);
  // Made with the list, so the rows of its first drawing are measured too: their refs are set
  // before any effect of the list runs. Each row stops being watched as it goes.
  const [rows] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const item = drawnItems.current.get((entry.target as HTMLElement).dataset.key!);
          const h = (entry.target as HTMLElement).offsetHeight;
          if (item !== undefined && h > 0 && heights.get(item) !== h) {
            heights.set(item, h);
            changed = true;
          }
        }
        if (changed) setMeasured((n) => n + 1);
      }),
  );

  useLayoutEffect(() => {
    const el = scroller.current!;
    const update = () => setView({ top: el.scrollTop, height: el.clientHeight });
    update();
    const resize = new ResizeObserver(update);
    resize.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      resize.disconnect();
      el.removeEventListener('scroll', update);
    };
  }, []);

  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null) return;
      rows.observe(el);
      return () => rows.unobserve(el);
    },
    [rows],
  );

  const from = view.top - overscan;
  const to = view.top + view.height + overscan;
  const drawn: ReactNode[] = [];
  const shown = new Map<string, T>();
  let offset = 0;
  let i = 0;
  // Only the items up to the end of the drawn part are walked; the rest count at the estimate.
  for (; i < items.length && offset <= to; i++) {
    const item = items[i]!;
    const h = heights.get(item) ?? estimate;
    if (offset + h >= from) {
      const key = keyOf(item);
      shown.set(key, item);
      drawn.push(
        <Box
          key={key}
          ref={measure}
          data-key={key}
          role="listitem"
          sx={{ position: 'absolute', top: offset, left: 0, right: 0 }}
        >
          {renderItem(item)}
        </Box>,
      );
    }
    offset += h;
  }
  const total = offset + (items.length - i) * estimate;
  const nearEnd = i === items.length;
  useLayoutEffect(() => {
    drawnItems.current = shown;
  });
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  });

  return (
    <Box ref={scroller} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: total }}>
        {drawn}
      </Box>
      {footer}
    </Box>
  );
}
