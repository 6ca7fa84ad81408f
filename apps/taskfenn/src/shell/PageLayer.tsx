import { useFennPalette } from '@taskfenn/fenn-ui';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { FocusLayer } from './FocusLayer.tsx';

let pageHeadings = 0;

export interface PageLayerProps {
  /** Escape that no control inside the page took for itself. */
  onEscape: () => void;
  children: ReactNode;
}

/**
 * A page of the shell as a modal layer that holds focus (`FocusLayer`); Escape closes it wherever
 * focus is inside it, unless a control inside took Escape for itself and prevented its default.
 */
export function PageLayer({ onEscape, children }: PageLayerProps) {
  const p = useFennPalette();
  const layer = useRef<HTMLDivElement>(null);

  // A page is named after its first heading, whatever page it shows.
  useEffect(() => {
    const heading = layer.current?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (layer.current === null || heading == null) return;
    heading.id ||= `page-heading-${++pageHeadings}`;
    layer.current.setAttribute('aria-labelledby', heading.id);
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    onEscape();
  };

  return (
    <FocusLayer
      layerRef={layer}
      role="dialog"
      aria-modal="true"
      onKeyDown={onKeyDown}
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: p.background, overflow: 'auto' }}
    >
      {children}
    </FocusLayer>
  );
}
