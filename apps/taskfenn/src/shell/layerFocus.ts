/** Elements that may take focus from the keyboard, before the checks of `isTabbable`. */
const candidates =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

function isTabbable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.closest('[inert]') !== null) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  // Of a group of radio buttons only the checked one (or the first, when none is) is a Tab stop.
  if (el instanceof HTMLInputElement && el.type === 'radio' && el.name !== '' && !el.checked) {
    const group = el.form?.elements.namedItem(el.name) ?? el.ownerDocument.getElementsByName(el.name);
    const radios = Array.from(group as Iterable<Element>).filter(
      (r): r is HTMLInputElement => r instanceof HTMLInputElement,
    );
    if (radios.some((r) => r.checked) || radios[0] !== el) return false;
  }
  return el.checkVisibility({ visibilityProperty: true });
}

/** The Tab stops inside `root`, in document order, the marked edges left out. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(candidates)).filter(
    (el) => !el.hasAttribute('data-layer-edge') && isTabbable(el),
  );
}

/**
 * Makes everything outside `layer` inert: the siblings of the layer and of each of its ancestors up
 * to the body. Returns the undo, which frees only what this call made inert.
 */
export function inertOutside(layer: HTMLElement): () => void {
  const made: Element[] = [];
  for (let el: Element = layer; el.parentElement !== null && el !== document.body; el = el.parentElement) {
    for (const sibling of el.parentElement.children) {
      if (sibling === el || sibling.hasAttribute('inert') || sibling instanceof HTMLScriptElement) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}
