/** Where the list stands: scroll offset, visible height, and each section header's natural start. */
export interface StickyMeasure {
  readonly pixels: number;
  readonly viewport: number;
  /** Scroll extent before each section's header, or undefined while it has no layout. */
  readonly starts: readonly (number | undefined)[];
  readonly extent: number;
}

/** The flags of each section, by index. */
export interface StickyFlags {
  /** Headers of sections below the visible area, collected at the bottom edge. */
  readonly docked: ReadonlySet<number>;
  /** Headers away from their natural place: pinned past it, docked, or not laid out. */
  readonly stuck: ReadonlySet<number>;
  /** Pinned headers with scrolled content beneath them. */
  readonly overlapping: ReadonlySet<number>;
}

/** The scroll offset at which section `index` arrives at its pinned place under the headers above it. */
export function restingOffset(start: number | undefined, index: number, extent: number): number | undefined {
  return start === undefined ? undefined : start - index * extent;
}

// A header this close to its resting place still counts as resting, so rounding never flips it.
const STUCK_SLACK = 0.5;

export function stickyFlags({ pixels, viewport, starts, extent }: StickyMeasure): StickyFlags {
  const docked = new Set<number>();
  let sum = 0;
  for (let i = starts.length - 1; i >= 0; i--) {
    const start = starts[i];
    // This header, and every one above it, is visible above the dock.
    if (start !== undefined && pixels + viewport - sum >= start + extent) break;
    docked.add(i);
    sum += extent;
  }
  const stuck = new Set<number>();
  const overlapping = new Set<number>();
  starts.forEach((start, i) => {
    const rest = restingOffset(start, i, extent);
    if (docked.has(i) || rest === undefined || pixels > rest + STUCK_SLACK) stuck.add(i);
    if (!docked.has(i) && rest !== undefined && pixels > rest) overlapping.add(i);
  });
  return { docked, stuck, overlapping };
}

export function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/** The scroll position as `revealSection` drives it. */
export interface RevealPort {
  /** False once the list is gone. */
  readonly alive: () => boolean;
  readonly pixels: () => number;
  readonly viewport: () => number;
  readonly maxExtent: () => number;
  /** The section's resting offset from its header's last layout, if it has one. */
  readonly target: () => number | undefined;
  readonly jumpTo: (pixels: number) => void;
  readonly nextFrame: () => Promise<void>;
  readonly animateTo: (pixels: number) => Promise<void>;
}

export const MAX_REVEAL_JUMPS = 40;

/**
 * Scrolls until the section's header sits at its resting place. A header without layout is
 * searched for a viewport at a time, at most `MAX_REVEAL_JUMPS` times, before the animation.
 */
export async function revealSection(port: RevealPort): Promise<void> {
  if (!port.alive()) return;
  let target = port.target();
  for (let jumps = 0; target === undefined && jumps < MAX_REVEAL_JUMPS; jumps++) {
    if (port.pixels() >= port.maxExtent()) break;
    port.jumpTo(Math.min(port.pixels() + port.viewport(), port.maxExtent()));
    await port.nextFrame();
    if (!port.alive()) return;
    target = port.target();
  }
  if (target === undefined || !port.alive()) return;
  await port.animateTo(Math.min(Math.max(target, 0), port.maxExtent()));
}

/** The ease-out cubic curve of the reveal animation. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
