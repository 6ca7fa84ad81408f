import Box from '@mui/material/Box';
import { useFennPalette } from '@taskfenn/fenn-ui';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { inertOutside, tabStops } from './layerFocus.ts';

let pageHeadings = 0;

export interface PageLayerProps {
  /** Escape that no control inside the page took for itself. */
  onEscape: () => void;
  children: ReactNode;
}

/**
 * A page of the shell as a modal layer: what lies beneath is inert while it is open, Tab and
 * Shift+Tab go round inside it, Escape closes it wherever focus is inside it (a control that wants
 * Escape for itself prevents its default), and on close focus goes back to the control that opened
 * it. The layer itself takes focus from a click on a plain part of the page.
 */
export function PageLayer({ onEscape, children }: PageLayerProps) {
  const p = useFennPalette();
  const layer = useRef<HTMLDivElement>(null);
  // Read while rendering, before the page's own effects move focus into it.
  const [opener] = useState(() => document.activeElement);

  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null) return;
    const release = inertOutside(el);
    return () => {
      release();
      // After the page's own dialogs have put back the focus they took, which may be none.
      queueMicrotask(() => {
        if (opener instanceof HTMLElement && opener.isConnected && opener.closest('[inert]') === null) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [opener]);

  useEffect(() => {
    const el = layer.current;
    // A page that takes no focus of its own (its body drawn elsewhere) keeps none from beneath.
    if (el !== null && (document.activeElement === opener || document.activeElement === document.body)) {
      el.focus({ preventScroll: true });
    }
  }, [opener]);

  // A control that goes away with focus leaves it on the page, never on the body, so Escape still works.
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    const el = layer.current;
    if (event.relatedTarget !== null || el === null) return;
    queueMicrotask(() => {
      if (document.activeElement === document.body && el.isConnected && el.closest('[inert]') === null) {
        el.focus({ preventScroll: true });
      }
    });
  };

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
  // An edge of the page took focus from Tab: go on round to the far end.
  const onEdgeFocus = (event: FocusEvent<HTMLElement>) => {
    const el = layer.current;
    if (el === null) return;
    const stops = tabStops(el);
    (event.currentTarget.dataset.layerEdge === 'end' ? stops[0] : stops.at(-1))?.focus();
  };

  return (
    <Box
      ref={layer}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        bgcolor: p.background,
        overflow: 'auto',
        outline: 'none',
      }}
    >
      <span tabIndex={0} data-layer-edge="start" onFocus={onEdgeFocus} />
      {children}
      <span tabIndex={0} data-layer-edge="end" onFocus={onEdgeFocus} />
    </Box>
  );
}
