/*
 * Tests the arithmetic behind the sticky section list with plain numbers, without a DOM.
 * stickyFlags is given a scroll position, a viewport height and header starts, and says which
 * headers are docked at the bottom, stuck, or overlapping content. revealSection is driven through
 * a fake port that records its jumps and animations, so the tests can compare the exact sequence
 * of scroll calls.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_REVEAL_JUMPS,
  revealSection,
  stickyFlags,
  type RevealPort,
} from '../src/controls/sticky/stickyGeometry.ts';

const H = 40;
const flags = (pixels: number, viewport: number, starts: (number | undefined)[]) => {
  // Every header has the same extent here. The returned sets are sorted into arrays so that
  // insertion order does not matter; the default sort compares as text, which is right for the
  // single-digit indices used.
  const f = stickyFlags({ pixels, viewport, starts, extent: H });
  return { docked: [...f.docked].sort(), stuck: [...f.stuck].sort(), overlapping: [...f.overlapping].sort() };
};

describe('sticky list geometry', () => {
  // Three sections: headers at 0, 140 and 300 (bodies 100 and 120 high).
  const starts = [0, 140, 300];
  // A header's resting offset is its start less the headers pinned above it: 140 - 40 = 100 and
  // 300 - 80 = 220. It is stuck at the top once the scroll position exceeds that by more than 0.5.
  // Docking is tested from the last header upwards, with each docked one raising the dock's edge
  // by 40, and a docked header counts as stuck too.
  it.each([
    { name: 'no sections', pixels: 0, viewport: 400, starts: [], docked: [], stuck: [] },
    { name: 'all headers in view, at rest', pixels: 0, viewport: 400, starts, docked: [], stuck: [] },
    // Resting offsets are 0, 100 and 220.
    { name: 'first header pinned past its place', pixels: 10, viewport: 400, starts, docked: [], stuck: [0] },
    {
      name: 'exactly at resting offset + 0.5 is not stuck',
      pixels: 100.5,
      viewport: 400,
      starts,
      docked: [],
      stuck: [0],
    },
    { name: 'one unit further it is', pixels: 101.5, viewport: 400, starts, docked: [], stuck: [0, 1] },
    // Viewport 200 at 0: last header's bottom 340 > 200; then 180 + 40 > 200 - 40.
    {
      name: 'headers below the view dock from the bottom up',
      pixels: 0,
      viewport: 200,
      starts,
      docked: [1, 2],
      stuck: [1, 2],
    },
    // pixels + viewport - sum = 140 + 40: the middle header's bottom on the dock's top edge.
    {
      name: 'a header ending on the dock top is not docked',
      pixels: 20,
      viewport: 200,
      starts,
      docked: [2],
      stuck: [0, 2],
    },
    {
      name: 'a header without layout above a visible one is stuck only',
      pixels: 0,
      viewport: 400,
      starts: [0, undefined, 300],
      docked: [],
      stuck: [1],
    },
    {
      name: 'a lowest header without layout is docked',
      pixels: 0,
      viewport: 1000,
      starts: [0, 140, undefined],
      docked: [2],
      stuck: [2],
    },
  ])('$name', ({ pixels, viewport, starts, docked, stuck }) => {
    const got = flags(pixels, viewport, starts);
    expect({ docked: got.docked, stuck: got.stuck }).toEqual({ docked, stuck });
  });

  it('reports docked headers as a suffix and never as overlapping content', () => {
    // The view ends at 150 + 300 = 450. Header 4 ends at 940 and docks, header 3 ends at 540, past
    // 410, and docks, but header 2 ends at 340, above 370, and stays. At the top, 150 is past the
    // resting offsets 0 and 100 but not 220, hence 0 and 1 overlap.
    const f = flags(150, 300, [0, 140, 300, 500, 900]);
    expect(f.docked).toEqual([3, 4]);
    expect(f.overlapping).toEqual([0, 1]);
  });
});

/** A list whose headers get a layout only once the view has scrolled near them, as in a lazy list. */
function fakePort(opts: { max: number; viewport: number; layoutAt?: number; restAt: number }) {
  const calls: string[] = [];
  let pixels = 0;
  let alive = true;
  const port: RevealPort = {
    alive: () => alive,
    pixels: () => pixels,
    viewport: () => opts.viewport,
    maxExtent: () => opts.max,
    // Evaluated afresh on each call, so a jump past layoutAt makes the target appear. Without
    // layoutAt it stays undefined, like a header that is never laid out.
    target: () => (opts.layoutAt !== undefined && pixels >= opts.layoutAt ? opts.restAt : undefined),
    jumpTo: (px) => {
      calls.push(`jump ${px}`);
      pixels = px;
    },
    nextFrame: () => Promise.resolve(),
    animateTo: (px) => {
      calls.push(`animate ${px}`);
      pixels = px;
      return Promise.resolve();
    },
  };
  // The returned kill switches the flag that alive() reads, which stands for the list being
  // unmounted in mid-search.
  return { port, calls, kill: () => (alive = false) };
}

describe('revealSection', () => {
  it('animates straight to a laid-out header, clamped to the scroll range', async () => {
    const near = fakePort({ max: 1000, viewport: 300, layoutAt: 0, restAt: 420 });
    await revealSection(near.port);
    expect(near.calls).toEqual(['animate 420']);

    // The header would rest at 1300, beyond the range, so the animation stops at the maximum of
    // 1000.
    const short = fakePort({ max: 1000, viewport: 300, layoutAt: 0, restAt: 1300 });
    await revealSection(short.port);
    expect(short.calls).toEqual(['animate 1000']);
  });

  it('searches a viewport at a time for a header never laid out, then animates', async () => {
    const f = fakePort({ max: 5000, viewport: 300, layoutAt: 800, restAt: 1700 });
    await revealSection(f.port);
    // No target exists at 300 or 600. The jump to 900 passes 800, where layout appears, and the
    // search turns into one animation.
    expect(f.calls).toEqual(['jump 300', 'jump 600', 'jump 900', 'animate 1700']);
  });

  it('gives up at the end of the list, or after the jump limit, without animating', async () => {
    const end = fakePort({ max: 700, viewport: 300, restAt: 0 });
    await revealSection(end.port);
    // The third jump would reach 900 but is held at 700. With no target there and nowhere further
    // to go, the search ends.
    expect(end.calls).toEqual(['jump 300', 'jump 600', 'jump 700']);

    // The end is far out of reach at 10 px a jump, so only the jump limit can stop this search.
    const long = fakePort({ max: 1e9, viewport: 10, restAt: 0 });
    await revealSection(long.port);
    expect(long.calls).toHaveLength(MAX_REVEAL_JUMPS);
    expect(long.calls.at(-1)).toBe(`jump ${MAX_REVEAL_JUMPS * 10}`);
  });

  it('stops after the current frame once the list is gone', async () => {
    const f = fakePort({ max: 5000, viewport: 300, layoutAt: 800, restAt: 1700 });
    const nextFrame = f.port.nextFrame;
    // The comma expression kills the list before handing back the frame's promise, so the list is
    // already gone when the search resumes after its first jump.
    const port = { ...f.port, nextFrame: () => (f.kill(), nextFrame()) };
    await revealSection(port);
    expect(f.calls).toEqual(['jump 300']);
  });
});
