// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import PlaceIcon from '@mui/icons-material/Place';
import { FennSuggestField, FennTextController } from '../src/index.ts';
import { accent } from './fixtures.ts';

/**
 * Must match the field's wording exactly: the absence checks below would pass for any other text,
 * and only the presence checks would notice a difference.
 */
const FAILURE = "Couldn't reach the place lookup. Type the location instead.";

/** A lookup whose answers the test releases one by one. */
function slowLookup() {
  // Maps each query to the function that settles its promise. Asking for the same query again
  // replaces the entry, so an answer goes to the latest request.
  const pending = new Map<string, (answer: string[] | null | Error) => void>();
  const fetch = vi.fn(
    (query: string) =>
      new Promise<string[] | null>((resolve, reject) =>
        pending.set(query, (a) => (a instanceof Error ? reject(a) : resolve(a))),
      ),
  );
  // Settles the query's promise: an Error rejects it, while null or a list resolves it. The query
  // must have been requested already. The extra await inside act gives the field's promise
  // callbacks a turn, so their state updates are rendered before the caller goes on.
  const answer = (query: string, a: string[] | null | Error) =>
    act(async () => {
      pending.get(query)!(a);
      await Promise.resolve();
    });
  return { fetch, answer };
}

/**
 * Renders the field with a controlled lookup and a quiet time of 350 ms, and returns the helpers
 * the tests drive it with. The lookup's fetch and answer are spread into the result.
 */
function setup(options: string[] = []) {
  const controller = new FennTextController();
  const lookup = slowLookup();
  const onChanged = vi.fn();
  render(
    <FennSuggestField
      controller={controller}
      label="Location"
      hint="Where this happens"
      options={options}
      icon={<PlaceIcon />}
      onChanged={onChanged}
      textCapitalization="words"
      accent={accent}
      fetch={lookup.fetch}
      debounce={350}
    />,
  );
  const input = screen.getByRole('combobox', { name: 'Location' });
  // The rows show only while the field has the focus, so it is given here for every test.
  act(() => input.focus());
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // Advances the fake clock inside act, so updates made by expiring timers are rendered before the
  // next assertion.
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  const rows = () => screen.queryAllByRole('option').map((o) => o.textContent);
  const ring = () => screen.queryByLabelText('Looking up');
  return { controller, input, type, wait, rows, ring, onChanged, ...lookup };
}

beforeEach(() => {
  // Installed before each render, so the field's quiet-time timer runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers the field cancels belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('FennSuggestField', () => {
  it('shows local rows at once and looks up two characters only after the quiet time', () => {
    const f = setup(['Paris office', 'Park']);
    f.type('p');
    expect(f.rows()).toEqual(['Paris office', 'Park']);
    f.wait(1000);
    expect(f.fetch).not.toHaveBeenCalled();

    // 'par' comes 200 ms after 'pa' and restarts the quiet time. At 349 ms nothing has been sent,
    // although the ring already shows; one more millisecond sends 'par' alone.
    f.type('pa');
    f.wait(200);
    f.type('par');
    f.wait(349);
    expect(f.fetch).not.toHaveBeenCalled();
    expect(f.ring()).not.toBeNull();
    f.wait(1);
    expect(f.fetch.mock.calls).toEqual([['par']]);
  });

  it('drops an answer for a text that has changed; the newer lookup decides', async () => {
    const f = setup();
    // Both lookups are under way when the answer for 'pa' arrives. As the text is now 'par', that
    // answer yields no rows and leaves the ring on.
    f.type('pa');
    f.wait(350);
    f.type('par');
    f.wait(350);
    await f.answer('pa', ['Pampa']);
    expect(f.rows()).toEqual([]);
    expect(f.ring()).not.toBeNull();
    await f.answer('par', ['Paris', 'Parma']);
    expect(f.rows()).toEqual(['Paris', 'Parma']);
    expect(f.ring()).toBeNull();
  });

  it('does not look up an answered query again, nor show a ring for it', async () => {
    const f = setup(['Park']);
    f.type('par');
    f.wait(350);
    await f.answer('par', ['Paris']);
    // 'park' stays for only 100 ms, too short for a lookup, and going back to 'par' finds its
    // answer still held.
    f.type('park');
    f.wait(100);
    f.type('par');
    expect(f.ring()).toBeNull();
    f.wait(1000);
    f.type('p');
    f.type('par');
    f.wait(1000);
    expect(f.fetch).toHaveBeenCalledTimes(1);
    // Going below two characters dropped the remote rows; only local ones show.
    expect(f.rows()).toEqual(['Park']);
  });

  it.each([
    ['answers none', null],
    ['throws', new Error('offline')],
  ])('shows the failure note when the lookup %s, and tries the text again later', async (_, failure) => {
    // 'Berlin' contains 'ber', so a local row remains and the note stays hidden. Nothing matches
    // 'bex', so there the same failure becomes visible.
    const f = setup(['Berlin']);
    f.type('ber');
    f.wait(350);
    await f.answer('ber', failure);
    expect(f.rows()).toEqual(['Berlin']);
    expect(screen.queryByText(FAILURE)).toBeNull();

    f.type('bex');
    f.wait(350);
    await f.answer('bex', failure);
    expect(screen.getByText(FAILURE)).toBeTruthy();

    // A failed lookup is not an answer: typing the text again asks again.
    f.type('b');
    expect(screen.queryByText(FAILURE)).toBeNull();
    f.type('bex');
    f.wait(350);
    expect(f.fetch.mock.calls.map(([q]) => q)).toEqual(['ber', 'bex', 'bex']);
  });

  it('after a failed lookup, returning to an answered text asks again instead of showing the failure', async () => {
    const f = setup();
    f.type('ber');
    f.wait(350);
    await f.answer('ber', ['Berlin']);
    f.type('berx');
    f.wait(350);
    await f.answer('berx', null);
    expect(screen.getByText(FAILURE)).toBeTruthy();

    // 'ber' was answered earlier, but the failure of 'berx' in between means that the answer no
    // longer counts. The ring at once, and the second 'ber' in the calls, show the new request.
    f.type('ber');
    expect(f.ring()).not.toBeNull();
    f.wait(350);
    await f.answer('ber', ['Berlin', 'Bern']);
    expect(f.fetch.mock.calls.map(([q]) => q)).toEqual(['ber', 'berx', 'ber']);
    expect(f.rows()).toEqual(['Berlin', 'Bern']);
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it('takes a row into the field, reports it and hides the rows; the clear button empties it', async () => {
    const f = setup(['Home']);
    f.type('ho');
    f.wait(350);
    await f.answer('ho', ['Hong Kong']);
    fireEvent.click(screen.getByRole('option', { name: 'Hong Kong' }));
    expect(f.controller.text).toBe('Hong Kong');
    expect(f.onChanged).toHaveBeenLastCalledWith('Hong Kong');
    expect(f.rows()).toEqual([]);
    expect(document.activeElement).not.toBe(f.input);
    // Taking a row changes the text, which must not start a lookup of its own: after well over 350
    // ms the count is still one.
    f.wait(1000);
    expect(f.fetch).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(f.controller.text).toBe('');
    expect(f.onChanged).toHaveBeenLastCalledWith('');
  });

  it('is a combobox: the arrow keys move the active row, Enter takes it, Escape hides the rows', () => {
    const f = setup(['Home', 'Homer', 'Home office']);
    const key = (k: string) => fireEvent.keyDown(f.input, { key: k });
    // Follows aria-activedescendant to the row's text. Null means the attribute is absent, while
    // an id that points at no element gives undefined, so toBeNull tells the two apart.
    const active = () => {
      const id = f.input.getAttribute('aria-activedescendant');
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    f.type('hom');
    expect(f.input.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('listbox').id).toBe(f.input.getAttribute('aria-controls'));
    // With no active row, Enter takes nothing and reports no change.
    key('Enter');
    expect(f.onChanged).not.toHaveBeenCalled();

    key('ArrowDown');
    expect(active()).toBe('Home');
    key('ArrowUp');
    expect(active()).toBe('Home office'); // wraps round
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Home office');

    // Escape hides the rows and goes no further, so a dialog around the field stays open.
    const outside = vi.fn();
    // Listens on the document, outside the field, so it hears a key only if the event gets past
    // the field. It is removed right after Escape, before the later key presses.
    document.addEventListener('keydown', outside);
    key('Escape');
    document.removeEventListener('keydown', outside);
    expect(outside).not.toHaveBeenCalled();
    expect(f.rows()).toEqual([]);
    expect(f.input.getAttribute('aria-expanded')).toBe('false');
    expect(f.input.hasAttribute('aria-activedescendant')).toBe(false);

    key('ArrowDown'); // brings them back
    key('ArrowDown');
    expect(active()).toBe('Homer');
    f.type('home');
    expect(active()).toBeNull(); // a new text starts again from no row
    // Down makes Home the active row, and Enter then takes it just as a click would.
    key('ArrowDown');
    key('Enter');
    expect(f.controller.text).toBe('Home');
    expect(f.onChanged).toHaveBeenLastCalledWith('Home');
    expect(f.rows()).toEqual([]);
  });

  it('shows no rows without the focus', () => {
    const f = setup(['Home', 'Homer']);
    f.type('ho');
    expect(f.rows()).toHaveLength(2);
    // The lookup for 'ho' is still in its quiet time here, so losing the focus has to hide the
    // ring as well as the rows.
    act(() => f.input.blur());
    expect(f.rows()).toEqual([]);
    expect(f.ring()).toBeNull();
  });
});
