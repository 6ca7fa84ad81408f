/*
 * Lays out the sticky section list in a 300 pixel high view and compares the measured header
 * positions with sums worked out by hand from the header and body heights. Each test renders the
 * list through one helper, which also returns functions to scroll, to measure and to read a
 * header's flags. Positions are mostly read straight away, while flags are polled because they may
 * settle a little later. The expected numbers depend on one another, so changing a height or the
 * padding means working them out again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import {
  FennStickySectionList,
  type FennStickyHeaderInfo,
  type FennStickySectionListHandle,
} from '../../src/index.ts';

const H = 40;
const VIEW = 300;

// Bodies of these heights: starts at 0, 240, 560, 800, 1240 (each header is 40 high); the last
// section is empty, so its resting offset (1080) lies past the end of the scroll range (1076).
const bodies = { active: 200, future: 280, complete: 200, expired: 400, archive: 0 };
type Key = keyof typeof bodies;
/**
 * `Object.keys` keeps the order in which these names were written, so this is also the order of
 * the sections on the page.
 */
const keys = Object.keys(bodies) as Key[];

/**
 * Copies what the list tells a header into data attributes, so that tests can read the flags from
 * the page. A click starts the reveal and leaves its promise unawaited.
 */
function Header({ info }: { info: FennStickyHeaderInfo<Key> }) {
  return (
    <button
      type="button"
      data-testid={`h-${info.key}`}
      data-stuck={String(info.stuck)}
      data-overlaps={String(info.overlapsContent)}
      data-inset={String(info.trailingInset)}
      onClick={() => void info.reveal()}
      style={{ display: 'block', width: '100%', height: H, background: '#e2e8f0', border: 0 }}
    >
      {info.key.toUpperCase()}
    </button>
  );
}

function renderList(sectionKeys: Key[] = keys) {
  const ref = createRef<FennStickySectionListHandle<Key>>();
  const view = render(
    <div style={{ height: VIEW, width: 320 }}>
      <FennStickySectionList<Key>
        ref={ref}
        sections={sectionKeys.map((key) => ({
          key,
          body: <div data-testid={`b-${key}`} style={{ height: bodies[key] }} />,
        }))}
        headerBuilder={(info) => <Header info={info} />}
        headerExtent={H}
        dockDecoration={{ borderTop: '1px solid rgb(255, 0, 0)' }}
        bottomPadding={96}
        lastDockInset={72}
      />
    </div>,
  );
  const header = (key: Key) => view.getByTestId(`h-${key}`);
  // The scrolling element is taken to be the header's grandparent, so another wrapper around a
  // header would make the measurements wrong.
  const scroller = header(sectionKeys[0]!).parentElement!.parentElement!;
  const top = (key: Key) => header(key).getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const flagsOf = (key: Key) => {
    // The order is stuck, overlaps content, trailing inset; "true/false/72" is a docked header
    // with the inset of the lowest one.
    const el = header(key);
    return `${el.dataset.stuck}/${el.dataset.overlaps}/${el.dataset.inset}`;
  };
  const scrollTo = async (px: number) => {
    scroller.scrollTop = px;
    // The scroll event is sent in the next frame, and the second frame leaves room for the update
    // it causes.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  };
  return { view, ref, header, scroller, top, flagsOf, scrollTo };
}

afterEach(cleanup);

describe('FennStickySectionList in Chromium', () => {
  it('docks the headers below the view at the bottom edge, in order, only the lowest inset', async () => {
    const { top, flagsOf, view } = renderList();
    // future's bottom (280) lies below the top of the dock of the three headers under it (180).
    expect(keys.map(top)).toEqual([0, VIEW - 4 * H, VIEW - 3 * H, VIEW - 2 * H, VIEW - H]);
    await expect
      .poll(() => keys.map(flagsOf))
      .toEqual(['false/false/0', 'true/false/0', 'true/false/0', 'true/false/0', 'true/false/72']);
    const dock = view.container.querySelector<HTMLElement>('[data-sticky-dock]')!;
    const box = dock.getBoundingClientRect();
    // Four docked headers of 40 pixels plus the 1 pixel top border give 161.
    expect(box.height).toBe(4 * H + 1);
    expect(box.bottom).toBe(view.getByTestId('h-archive').getBoundingClientRect().bottom);
  });

  it('pins scrolled-past headers stacked at the top and flags them', async () => {
    const { top, flagsOf, scrollTo } = renderList();
    // Resting offsets: active 0, future 200, complete 480.
    await scrollTo(300);
    expect(top('active')).toBe(0);
    // By its own place future would be at 240 - 300 = -60, so it is held just below the pinned
    // active header.
    expect(top('future')).toBe(H);
    // complete's natural top (260) lies behind the dock of the two headers below it, so it docks too.
    await expect
      .poll(() => keys.map(flagsOf))
      .toEqual(['true/true/0', 'true/true/0', 'true/false/0', 'true/false/0', 'true/false/72']);
    // A header whose bottom lies exactly on the dock's top is in the flow, not docked.
    // expired's bottom edge exactly on the top of a one-header dock.
    await scrollTo(800 + H - (VIEW - H));
    // The scroll offset is 800 + 40 - 260 = 580, which puts expired at 220 with its bottom at 260,
    // just where the dock of archive begins.
    expect(top('expired')).toBe(VIEW - 2 * H);
    await expect.poll(() => flagsOf('expired')).toBe('false/false/0');
    await expect.poll(() => flagsOf('archive')).toBe('true/false/72');
  });

  it('counts a header as stuck only more than half a pixel past its resting place', async () => {
    const { flagsOf, scrollTo } = renderList();
    // Future starts at 240 and rests below one header, at offset 200. There it is not stuck yet;
    // one pixel further it is.
    await scrollTo(200);
    await expect.poll(() => flagsOf('future')).toBe('false/false/0');
    await scrollTo(201);
    await expect.poll(() => flagsOf('future')).toBe('true/true/0');
  });

  it('reveals a docked section by scrolling it to its resting place', async () => {
    const { header, scroller, top } = renderList();
    header('expired').click();
    // Resting offset of expired: 800 - 3 * 40 = 680.
    await expect.poll(() => scroller.scrollTop).toBe(680);
    // Three pinned headers of 40 pixels lie above it at rest.
    expect(top('expired')).toBe(3 * H);
  });

  it('reveals a short last section at the end of the scroll range', async () => {
    const { ref, scroller } = renderList();
    // Archive's resting offset of 1080 cannot be reached, so the promise has to resolve at the end
    // of the range instead of waiting for it.
    await ref.current!.scrollToSection('archive');
    // Bodies 1080, five headers 200 and padding 96 make 1376; less the view of 300 leaves 1076.
    expect(scroller.scrollHeight - scroller.clientHeight).toBe(1076);
    expect(scroller.scrollTop).toBe(1076);
  });

  it('ends a reveal quietly when the list is removed', async () => {
    const { ref, view } = renderList();
    // The promise is kept unawaited so that the list can be removed first. It must still resolve,
    // or a caller waiting for it would hang or fail.
    const reveal = ref.current!.scrollToSection('expired');
    view.unmount();
    await expect(reveal).resolves.toBeUndefined();
  });

  it('shows only the bottom padding without sections', () => {
    const { container } = render(
      <div style={{ height: VIEW }}>
        <FennStickySectionList<Key>
          sections={[]}
          headerBuilder={() => null}
          headerExtent={H}
          dockDecoration={{}}
          bottomPadding={96}
          lastDockInset={72}
        />
      </div>,
    );
    // With no header to start from, the scroller is reached through the outer box instead.
    const scroller = container.firstElementChild!.firstElementChild as HTMLElement;
    // `scrollHeight` is at least the visible height, so 96 pixels of padding in a 300 pixel view
    // read as 300, meaning nothing overflows.
    expect(scroller.scrollHeight).toBe(VIEW);
    expect(scroller.children).toHaveLength(1);
    expect(container.querySelector('[data-sticky-dock]')).toBeNull();
  });
});
