// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbProvider, draftOp, useDbEngine } from '../../src/index.ts';
import { makeEngine, note } from './fixtures.ts';

/**
 * Reads the size while rendering and keeps no state, so its text can change only through a new
 * render of this component.
 */
function RecordCount(): React.ReactNode {
  const engine = useDbEngine();
  return <p>{`${engine.data.size} records`}</p>;
}

afterEach(cleanup);

describe('DbProvider', () => {
  it('gives its engine to the subtree, which renders again on every notification', async () => {
    const engine = makeEngine();
    await engine.load();
    render(
      <DbProvider engine={engine}>
        <RecordCount />
      </DbProvider>,
    );
    expect(screen.getByText('0 records')).toBeTruthy();
    // `act` lets React finish the renders that the engine's notifications cause before the next
    // query; without it the text could still be the old one.
    await act(() => engine.apply(draftOp('create', 'a', note('a'))));
    expect(screen.getByText('1 records')).toBeTruthy();
    await act(() => engine.undo());
    expect(screen.getByText('0 records')).toBeTruthy();
  });

  it('fails at once without a provider', () => {
    // React reports a render error through `console.error` too, so the expected throw would
    // otherwise clutter the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<RecordCount />)).toThrow('useDbEngine needs a DbProvider above it');
    quiet.mockRestore();
  });
});
