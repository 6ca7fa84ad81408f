import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** One line of text, end-aligned, scaled down (never up) to fit the width it is given. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // offsetWidth ignores the transform, so the text's own width is measured every time.
    const measure = () => {
      const need = i.offsetWidth;
      const room = o.clientWidth;
      setScale(need > room && need > 0 ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span
      ref={outer}
      style={{
        flex: '1 1 auto',
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'flex-end',
      }}
    >
      <span
        ref={inner}
        data-scale={scale}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          flexShrink: 0,
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'right center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
