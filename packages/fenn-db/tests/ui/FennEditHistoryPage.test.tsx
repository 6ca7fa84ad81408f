// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { buildFennTheme, FennAccent } from '@taskfenn/fenn-ui';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { draftOp, MemoryStorage, opsPathFor } from '../../src/index.ts';
import { FennEditHistoryPage } from '../../src/ui/FennEditHistoryPage.tsx';
import { historyMatcher } from '../../src/ui/historyTexts.ts';
import { fixedClock, makeEngine, note, opLine } from '../engine/fixtures.ts';
import { historyAsBefore, listedAsBefore, logLines, writeLines } from '../engine/longLog.ts';

const accent = FennAccent.of({
  primary: '#6366F1',
  primaryLight: '#818CF8',
  secondary: '#8B5CF6',
  onPrimary: '#FFFFFF',
});

beforeAll(() => {
  // jsdom lays nothing out; the list then draws what fits in its overscan.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
// Unmounts the page after each test. `tiles` searches the whole document, and a page left over
// would give `getByRole` two lists, which makes it throw.
afterEach(cleanup);

/** A store holding another writer's ops #1 and #2, then this writer's pending op #1. */
async function engineWithTwoWriters() {
  const local = new MemoryStorage(fixedClock);
  // Written before the engine exists, so that `load` finds these ops as history already in the
  // store.
  await local.appendLines(opsPathFor('other', 0), [
    opLine('other', 1, 1, 'task/Abc', 'create', note('a')),
    opLine('other', 2, 2, 'section/one', 'create', note('s')),
  ]);
  const engine = makeEngine(local, 'dev');
  await engine.load();
  // The first op of "dev" gets id 1, which "other" has used as well. Nothing flushes it here, so
  // it stays pending.
  await engine.apply(draftOp('update', 'task/Abc', { title: 'b' }));
  return engine;
}

/**
 * Throws when the list itself is missing, but gives an empty array for a list without rows.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Ops' })).queryAllByRole('listitem');

// Material UI under jsdom is slow on a busy machine.
describe('edit history page', { timeout: 20_000 }, () => {
  it('marks only this writer’s unsent op as pending, though another writer’s op has its id', async () => {
    const engine = await engineWithTwoWriters();
    render(
      <ThemeProvider theme={buildFennTheme(accent, 'dark')}>
        <FennEditHistoryPage engine={engine} accent={accent} onClose={() => {}} />
      </ThemeProvider>,
    );
    // The pattern takes the "#" and number that open a row's text. Highest id comes first, and the
    // two #1 rows belong to different writers.
    expect(tiles().map((t) => t.textContent?.match(/^#\d+/)?.[0])).toEqual(['#2', '#1', '#1']);
    const pending = tiles().filter((t) => t.textContent?.includes('PENDING'));
    expect(pending).toHaveLength(1);
    // The other #1 is a create, so "UPDATE" tells that the mark sits on this writer's op.
    expect(pending[0]!.textContent).toContain('UPDATE');
  });

  it('opens with the editor’s route filter, case ignored, and lists everything once it is emptied', async () => {
    const engine = await engineWithTwoWriters();
    render(
      <ThemeProvider theme={buildFennTheme(accent, 'light')}>
        <FennEditHistoryPage engine={engine} accent={accent} routeQuery="task/abc" onClose={() => {}} />
      </ThemeProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'Filter by route' });
    expect((field as HTMLInputElement).value).toBe('task/abc');
    // Two of the three ops are on "task/Abc", which the lower-case query still matches;
    // "section/one" drops out.
    expect(tiles()).toHaveLength(2);
    fireEvent.change(field, { target: { value: '' } });
    expect(tiles()).toHaveLength(3);

    // A new op shows at once.
    await act(() => engine.apply(draftOp('delete', 'section/one')));
    // The three ops from the setup and the delete just applied make four, with no new render call.
    // The type filter then leaves only the delete.
    expect(tiles()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(tiles()).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('Beginning of history — op #1.');
  });

  it('shows a long log’s newest ops at once, and reads the rest of a record’s history back', async () => {
    const local = await writeLines(new MemoryStorage(fixedClock), logLines(2_400));
    // The expected history is taken from the store before the engine is built on it, so it does
    // not rest on what the engine reads.
    const before = await historyAsBefore(local);
    const engine = makeEngine(local);
    await engine.load();
    // Brings stored lines to the same "#id" form that `shownIds` reads off the rows.
    const ids = (lines: string[]) => lines.map((line) => `#${(JSON.parse(line) as { id: number }).id}`);
    const shownIds = () => tiles().map((t) => t.textContent?.match(/^#\d+/)?.[0]);
    const { rerender } = render(
      <ThemeProvider theme={buildFennTheme(accent, 'dark')}>
        <FennEditHistoryPage engine={engine} accent={accent} onClose={() => {}} />
      </ThemeProvider>,
    );
    const first = shownIds();
    // Without this guard an empty list would pass the next check, since a slice of length 0 equals
    // it.
    expect(first.length).toBeGreaterThan(5);
    expect(first).toEqual(ids(listedAsBefore(before)).slice(0, first.length));

    // The new `key` makes React mount a fresh page instead of updating the first one, so no state
    // carries over and `routeQuery` is there from the start.
    rerender(
      <ThemeProvider theme={buildFennTheme(accent, 'dark')}>
        <FennEditHistoryPage
          key="record"
          engine={engine}
          accent={accent}
          routeQuery="task/3"
          onClose={() => {}}
        />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    const expected = ids(listedAsBefore(before, historyMatcher(new Set(['delete']), 'task/3')));
    // Makes sure that the filter matches enough ops for the comparison of rows to mean something.
    expect(expected.length).toBeGreaterThan(5);
    // The matching ops lie spread over the long log and older parts arrive asynchronously, so the
    // test waits until the footer reports the beginning.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Beginning of history — op #1.'));
    // jsdom lays nothing out: the list draws what fits in its overscan.
    const shown = shownIds();
    // The list draws a limited number of rows, and `first.length` is how many it drew before. A
    // filtered history shorter than that must show in full.
    expect(shown.length).toBe(Math.min(expected.length, first.length));
    expect(shown).toEqual(expected.slice(0, shown.length));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    engine.dispose();
  });
});
