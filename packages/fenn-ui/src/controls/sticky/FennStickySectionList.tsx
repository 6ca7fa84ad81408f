import {
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import {
  easeOutCubic,
  restingOffset,
  revealSection,
  sameSet,
  stickyFlags,
  type StickyFlags,
} from './stickyGeometry.ts';

export interface FennStickySection<K> {
  /** Unique within the list; compared by equality. */
  readonly key: K;
  readonly body: ReactNode;
}

/** What a header is told about where it stands. */
export interface FennStickyHeaderInfo<K> {
  readonly key: K;
  /** The header lies over scrolled content (never in the dock). */
  readonly overlapsContent: boolean;
  /** The header is away from its natural place: pinned past it, docked, or not laid out yet. */
  readonly stuck: boolean;
  /** Space to leave at the header's trailing end; only the lowest docked header gets any. */
  readonly trailingInset: number;
  /** Scrolls the list until this section's header sits at its resting place. */
  readonly reveal: () => Promise<void>;
}

export interface FennStickySectionListHandle<K> {
  scrollToSection(key: K): Promise<void>;
}

export interface FennStickySectionListProps<K> {
  readonly sections: readonly FennStickySection<K>[];
  readonly headerBuilder: (info: FennStickyHeaderInfo<K>) => ReactNode;
  /** Height of every header, pinned, scrolled or docked. */
  readonly headerExtent: number;
  /** Drawn behind the dock. */
  readonly dockDecoration: CSSProperties;
  readonly bottomPadding: number;
  readonly lastDockInset: number;
  readonly ref?: Ref<FennStickySectionListHandle<K>>;
}

const REVEAL_MS = 240;
const NO_FLAGS: StickyFlags = { docked: new Set(), stuck: new Set(), overlapping: new Set() };

/**
 * A scrolling list of sections whose headers pin at the top, stacked, and gather in a dock at the
 * bottom edge while their sections lie below the visible area, so every header stays in sight.
 * It fills its parent's height.
 *
 * Headers are sticky in the browser's own layout (top at their index × extent, bottom at the
 * count of headers below them × extent), so pinning and docking never lag the scroll; the flags
 * handed to the headers are computed from the scroll position after each scroll, each change of
 * the sections or the header extent, and each resize of the list or a section's body.
 */
export function FennStickySectionList<K>({
  sections,
  headerBuilder,
  headerExtent,
  dockDecoration,
  bottomPadding,
  lastDockInset,
  ref,
}: FennStickySectionListProps<K>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [sentinels] = useState(() => new Map<K, HTMLDivElement>());
  // A stable React key per section key, made the first time the section is built.
  const [ids] = useState(() => new Map<K, number>());
  const alive = useRef(true);
  const [flags, setFlags] = useState<StickyFlags>(NO_FLAGS);
  const flagsRef = useRef(flags);
  const sectionsRef = useRef(sections);
  const extentRef = useRef(headerExtent);
  useLayoutEffect(() => {
    sectionsRef.current = sections;
    extentRef.current = headerExtent;
  });

  const idOf = (key: K) => {
    let id = ids.get(key);
    if (id === undefined) {
      id = ids.size;
      ids.set(key, id);
    }
    return id;
  };

  const startOf = useCallback(
    (key: K): number | undefined => {
      const el = scroller.current;
      const mark = sentinels.get(key);
      if (!el || !mark || !mark.isConnected) return undefined;
      return mark.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop + el.scrollTop;
    },
    [sentinels],
  );

  const recompute = useCallback(() => {
    const el = scroller.current;
    if (!alive.current || !el || el.clientHeight === 0) return;
    const keys = sectionsRef.current.map((s) => s.key);
    const next = stickyFlags({
      pixels: el.scrollTop,
      viewport: el.clientHeight,
      starts: keys.map(startOf),
      extent: extentRef.current,
    });
    const now = flagsRef.current;
    if (
      sameSet(now.docked, next.docked) &&
      sameSet(now.stuck, next.stuck) &&
      sameSet(now.overlapping, next.overlapping)
    ) {
      return;
    }
    flagsRef.current = next;
    setFlags(next);
  }, [startOf]);

  // A section added or taken away, or a new header extent, moves the headers after it; a body that
  // changes height is seen by the resize observer below. Other renders measure nothing, so a
  // render never forces a layout of its own.
  const laidOut = useRef<{ keys: readonly K[]; extent: number } | null>(null);
  useLayoutEffect(() => {
    const keys = sections.map((s) => s.key);
    const last = laidOut.current;
    if (
      last !== null &&
      last.extent === headerExtent &&
      last.keys.length === keys.length &&
      last.keys.every((k, i) => Object.is(k, keys[i]))
    ) {
      return;
    }
    laidOut.current = { keys, extent: headerExtent };
    recompute();
  });

  // Bodies change height without a render of the list (images, collapsing groups).
  const resize = useRef<ResizeObserver>(null);
  useEffect(() => {
    alive.current = true;
    const observer = new ResizeObserver(() => recompute());
    resize.current = observer;
    if (scroller.current) {
      observer.observe(scroller.current);
      for (const child of scroller.current.children) observer.observe(child);
    }
    return () => {
      alive.current = false;
      observer.disconnect();
      resize.current = null;
    };
  }, [recompute]);
  const observeBody = useCallback((el: HTMLDivElement | null) => {
    if (el) resize.current?.observe(el);
  }, []);

  const scrollToSection = useCallback(
    (key: K): Promise<void> => {
      const el = scroller.current;
      if (!el) return Promise.resolve();
      const max = () => Math.max(0, el.scrollHeight - el.clientHeight);
      return revealSection({
        alive: () => alive.current && el.isConnected,
        pixels: () => el.scrollTop,
        viewport: () => el.clientHeight,
        maxExtent: max,
        target: () => {
          const index = sectionsRef.current.findIndex((s) => Object.is(s.key, key));
          return index < 0 ? undefined : restingOffset(startOf(key), index, extentRef.current);
        },
        jumpTo: (px) => {
          el.scrollTop = px;
        },
        nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
        animateTo: (to) => animateScroll(el, to, () => alive.current && el.isConnected),
      });
    },
    [startOf],
  );
  useImperativeHandle(ref, () => ({ scrollToSection }), [scrollToSection]);

  const n = sections.length;
  const dockCount = flags.docked.size;
  const lastIndex = n - 1;

  return (
    <div
      ref={scroller}
      onScroll={recompute}
      style={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
    >
      {/* eslint-disable-next-line react-hooks/refs -- `reveal` reads refs only when a header calls it, never while rendering */}
      {sections.map((section, i) => {
        const docked = flags.docked.has(i);
        const info: FennStickyHeaderInfo<K> = {
          key: section.key,
          overlapsContent: !docked && flags.overlapping.has(i),
          stuck: flags.stuck.has(i),
          trailingInset: docked && i === lastIndex ? lastDockInset : 0,
          reveal: () => scrollToSection(section.key),
        };
        return (
          <Fragment key={idOf(section.key)}>
            <div
              ref={(el) => {
                if (!el) return;
                const marks = sentinels;
                marks.set(section.key, el);
                return () => {
                  if (marks.get(section.key) === el) marks.delete(section.key);
                };
              }}
              style={{ height: 0 }}
            />
            <div
              data-sticky-header=""
              data-docked={docked || undefined}
              style={{
                position: 'sticky',
                top: i * headerExtent,
                bottom: (n - 1 - i) * headerExtent,
                height: headerExtent,
                zIndex: 2,
              }}
            >
              {headerBuilder(info)}
            </div>
            <div ref={observeBody}>{section.body}</div>
          </Fragment>
        );
      })}
      <div style={{ height: bottomPadding }} />
      {dockCount > 0 && (
        // Zero-high and stuck to the bottom edge, so the decoration grows upwards behind the docked headers.
        <div
          aria-hidden
          style={{ position: 'sticky', bottom: 0, height: 0, zIndex: 1, pointerEvents: 'none' }}
        >
          <div
            data-sticky-dock=""
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              boxSizing: 'content-box',
              ...dockDecoration,
              height: dockCount * headerExtent,
            }}
          />
        </div>
      )}
    </div>
  );
}

/** Scrolls `el` to `to` over the reveal's duration on an ease-out cubic curve; stops once `alive` fails. */
function animateScroll(el: HTMLElement, to: number, alive: () => boolean): Promise<void> {
  const from = el.scrollTop;
  return new Promise((resolve) => {
    if (from === to) return resolve();
    const t0 = performance.now();
    const step = (now: number) => {
      if (!alive()) return resolve();
      const t = Math.min(1, (now - t0) / REVEAL_MS);
      el.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
