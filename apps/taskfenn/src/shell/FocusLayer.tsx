import Box from '@mui/material/Box';
import {
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentProps,
  type FocusEvent,
  type RefObject,
} from 'react';
import { inertOutside, tabStops } from './layerFocus.ts';

export type FocusLayerProps = Omit<ComponentProps<typeof Box>, 'ref'> & {
  /** The layer's element, for its host's own use. */
  layerRef: RefObject<HTMLDivElement | null>;
};

/**
 * A modal layer's focus: what lies outside it is inert while it is open, Tab and Shift+Tab go round
 * inside it, a control that goes away with focus leaves it on the layer (never on the body), and on
 * close focus goes back to the control that opened it. The layer itself takes focus from a click
 * on a plain part of it.
 */
export function FocusLayer({ layerRef, children, style, onBlur, ...rest }: FocusLayerProps) {
  // Read while rendering, before the layer's own effects move focus into it.
  const [opener] = useState(() => document.activeElement);

  useLayoutEffect(() => {
    const el = layerRef.current;
    if (el === null) return;
    const release = inertOutside(el);
    return () => {
      release();
      // After the layer's own dialogs have put back the focus they took, which may be none.
      queueMicrotask(() => {
        if (opener instanceof HTMLElement && opener.isConnected && opener.closest('[inert]') === null) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [layerRef, opener]);

  useEffect(() => {
    const el = layerRef.current;
    // A layer that takes no focus of its own (its body drawn elsewhere) keeps none from beneath.
    if (el !== null && (document.activeElement === opener || document.activeElement === document.body)) {
      el.focus({ preventScroll: true });
    }
  }, [layerRef, opener]);

  const keepFocus = (event: FocusEvent<HTMLDivElement>) => {
    onBlur?.(event);
    const el = layerRef.current;
    if (event.relatedTarget !== null || el === null) return;
    queueMicrotask(() => {
      if (document.activeElement === document.body && el.isConnected && el.closest('[inert]') === null) {
        el.focus({ preventScroll: true });
      }
    });
  };

  // An edge of the layer took focus from Tab: go on round to the far end.
  const onEdgeFocus = (event: FocusEvent<HTMLElement>) => {
    const el = layerRef.current;
    if (el === null) return;
    const stops = tabStops(el);
    (event.currentTarget.dataset.layerEdge === 'end' ? stops[0] : stops.at(-1))?.focus();
  };

  return (
    <Box ref={layerRef} tabIndex={-1} onBlur={keepFocus} {...rest} style={{ outline: 'none', ...style }}>
      <span tabIndex={0} data-layer-edge="start" onFocus={onEdgeFocus} />
      {children}
      <span tabIndex={0} data-layer-edge="end" onFocus={onEdgeFocus} />
    </Box>
  );
}
