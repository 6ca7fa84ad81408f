import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

export interface ConnectorFlags {
  /** The step opens the bracket of one period. */
  readonly isCycleStart?: boolean;
  readonly isCycleBody?: boolean;
  /** The step closes the bracket. */
  readonly isCycleEnd?: boolean;
}

/** The SVG path of the bracket beside the line, or null where it has none. */
export function bracketPath(w: number, h: number, flags: ConnectorFlags): string | null {
  const m = w / 2;
  const b = m + 12;
  if (flags.isCycleStart) return `M ${m} 4 Q ${b} 4 ${b} 16 L ${b} ${h}`;
  if (flags.isCycleBody) return `M ${b} 0 L ${b} ${h}`;
  if (flags.isCycleEnd) {
    const c = Math.min(Math.max(16, 0), h);
    return `M ${b} 0 L ${b} ${Math.min(4, c)} Q ${b} ${c} ${m} ${c}`;
  }
  return null;
}

export interface TimelineConnectorProps extends ConnectorFlags {
  readonly lineColor: string;
  readonly bracketColor: string;
}

/** The line from a step down to the next one, with the period's bracket beside it; fills its parent's height. */
export function TimelineConnector({ lineColor, bracketColor, ...flags }: TimelineConnectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 32, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { w, h } = size;
  const m = w / 2;
  const bracket = bracketPath(w, h, flags);
  return (
    <Box ref={ref} aria-hidden sx={{ flex: 1, width: '100%', minHeight: 8, position: 'relative' }}>
      {/* Out of the flow, so the drawing never holds the box at its last size when the step shrinks. */}
      {h > 0 && (
        <svg
          width={w}
          height={h}
          data-connector
          style={{ position: 'absolute', top: 0, left: 0, display: 'block', overflow: 'visible' }}
        >
          <path d={`M ${m} 0 L ${m} ${h}`} stroke={lineColor} strokeWidth={2} fill="none" />
          {bracket !== null && <path d={bracket} stroke={bracketColor} strokeWidth={2} fill="none" />}
        </svg>
      )}
    </Box>
  );
}
