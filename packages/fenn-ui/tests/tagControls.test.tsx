// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import {
  FennTagEditor,
  FennTagPalette,
  showFennBulkTagsDialog,
  showFennManageTagsDialog,
  showFennTagPicker,
} from '../src/index.ts';
import { accent } from './fixtures.ts';

/**
 * The host's own tag type. The controls are generic and read it through the accessors below; color
 * holds a palette key, or null for a tag without one.
 */
interface Tag {
  id: string;
  name: string;
  color: string | null;
}

/**
 * Handed to each show function as an argument, since these are called directly and not from inside
 * a rendered theme provider.
 */
const theme = createTheme();
const green = '#059669';
const accessors = {
  idOf: (t: Tag) => t.id,
  nameOf: (t: Tag) => t.name,
  colorKeyOf: (t: Tag) => t.color,
};

/** A host that holds tags the way the app's controller does. */
function host(initial: Tag[]) {
  // Copied, so creating or removing a tag in one test does not change a list shared between tests,
  // such as tagList. The tag objects themselves are shared.
  const tags = [...initial];
  let next = 1;
  return {
    tags,
    // Returns a new array on each call, so a control has to call it again to see a tag that was
    // created or removed.
    allTags: () => [...tags],
    onCreate: vi.fn((name: string): Promise<Tag | null> => {
      // New tags get the ids n1, n2 and so on, and are added before the promise resolves, so
      // allTags already includes the tag when the caller goes on.
      const tag = { id: `n${next++}`, name, color: FennTagPalette.suggestFor(name) };
      tags.push(tag);
      return Promise.resolve(tag);
    }),
    onManage: vi.fn(() => Promise.resolve()),
    // The id must be present: for an unknown one findIndex gives -1, and splice would then take
    // out the last tag.
    remove: (id: string) =>
      tags.splice(
        tags.findIndex((t) => t.id === id),
        1,
      ),
  };
}

/**
 * Looked up anew on every call, because a test may close one picker and open another.
 */
const search = () => screen.getByRole('textbox', { name: 'Search or create tags' });
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * Matches the start of the name only, so it also finds a partial chip with its "· some" suffix.
 * The name goes into the pattern unescaped and must hold no special characters.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

afterEach(() => {
  cleanup();
  // cleanup unmounts only what the library's render mounted. The show functions are called without
  // it, so what they leave in the body is removed by hand.
  document.body.innerHTML = '';
});

describe('tag picker', () => {
  // Opens the picker without waiting for it. The returned promise settles on closing, and a test
  // must first await an element with a find query.
  function openPicker(tags: Tag[], extra: { selected?: string[]; partial?: string[] } = {}) {
    const h = host(tags);
    const onToggle = vi.fn();
    const closed = showFennTagPicker<Tag>(theme, {
      ...accessors,
      accent,
      allTags: h.allTags,
      onCreate: h.onCreate,
      onManage: h.onManage,
      onToggle,
      selected: new Set(extra.selected ?? []),
      partial: new Set(extra.partial ?? []),
      fallbackColor: green,
    });
    return { h, onToggle, closed };
  }

  it('offers to create only a name that no tag has, ignoring case and spaces', async () => {
    openPicker([]);
    expect(await screen.findByText('No tags yet.')).toBeTruthy();
    expect(screen.queryByText(/^Create/)).toBeNull();
    // Spaces alone count as an empty search, so neither the clear button nor the create row
    // appears.
    type(search(), '  ');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    type(search(), 'x');
    expect(screen.getByText('Create "x"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search()).toHaveProperty('value', '');
    expect(screen.queryByText(/^Create/)).toBeNull();
    // The first picker has to go before the second opens, or the queries by role would find two
    // search fields.
    cleanup();
    document.body.innerHTML = '';

    openPicker([
      { id: 'u', name: 'urgent', color: 'red' },
      { id: 'w', name: 'Work', color: null },
    ]);
    // 'Urgent' equals 'urgent' apart from case, so nothing is offered for creation, and Work is
    // filtered out. The shorter 'urg' below only matches part of the name, so the chip and the
    // create row show together.
    type(await screen.findByRole('textbox', { name: 'Search or create tags' }), 'Urgent');
    expect(screen.queryByText(/^Create/)).toBeNull();
    expect(chip('urgent')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Work/ })).toBeNull();
    type(search(), 'urg');
    expect(chip('urgent')).toBeTruthy();
    expect(screen.getByText('Create "urg"')).toBeTruthy();
  });

  it('creates a typed tag, selects it and empties the field; a refused create keeps the text', async () => {
    const { h, onToggle } = openPicker([]);
    // The surrounding spaces are trimmed before the create row is labelled and before the name
    // reaches onCreate.
    type(await screen.findByRole('textbox', { name: 'Search or create tags' }), '  Home ');
    fireEvent.click(screen.getByText('Create "Home"'));
    await waitFor(() => expect(onToggle).toHaveBeenCalledWith(h.tags[0], true));
    expect(h.onCreate).toHaveBeenCalledWith('Home');
    expect(search()).toHaveProperty('value', '');
    expect(chip('Home').getAttribute('aria-pressed')).toBe('true');

    // A null answer stands for a refused create. It applies to one call only, and Enter takes the
    // same path as a click on the create row.
    h.onCreate.mockResolvedValueOnce(null);
    type(search(), 'Nope');
    fireEvent.keyDown(search(), { key: 'Enter' });
    await waitFor(() => expect(h.onCreate).toHaveBeenCalledTimes(2));
    expect(search()).toHaveProperty('value', 'Nope');
  });

  it('makes a partial tag selected on the first tap and removes it on the second', async () => {
    const { onToggle } = openPicker([{ id: 'p', name: 'Errands', color: null }], { partial: ['p'] });
    const c = await screen.findByRole('button', { name: /^Errands\s*·\s*some$/ });
    expect(c.getAttribute('aria-pressed')).toBe('mixed');
    // The first tap changes the chip's name by dropping "· some", so the second tap looks it up
    // again by the start of its name.
    fireEvent.click(c);
    fireEvent.click(chip('Errands'));
    expect(onToggle.mock.calls.map(([t, on]) => `${(t as Tag).id}:${String(on)}`)).toEqual([
      'p:true',
      'p:false',
    ]);
    expect(chip('Errands').getAttribute('aria-pressed')).toBe('false');
  });

  it('lists tags by lower-cased name and resolves when closed with Done', async () => {
    const { closed } = openPicker([
      { id: '1', name: 'beta', color: null },
      { id: '2', name: 'Alpha', color: null },
    ]);
    const sheet = await screen.findByRole('dialog', { name: 'Tags' });
    // Filtering by pressed: false picks out the tag chips, since ordinary buttons such as Done
    // have no pressed state.
    expect(
      within(sheet)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['Alpha', 'beta']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('manage tags dialog', () => {
  it('adds with the suggested or the chosen colour, then starts again from the suggestion', async () => {
    const tags: Tag[] = [];
    // void turns the new length returned by push into undefined, so the promise carries no value,
    // as for a host that only stores the tag.
    const onAdd = vi.fn((name: string, key: string) =>
      Promise.resolve(void tags.push({ id: name, name, color: key })),
    );
    void showFennManageTagsDialog<Tag>(theme, {
      accent,
      ...accessors,
      onAdd,
      onDelete: vi.fn(),
      onSetColor: vi.fn(),
      fallbackColor: green,
      // A function and not an array, so the dialog can read the current tags again after each
      // change.
      tags: () => tags,
    });
    const field = await screen.findByRole('textbox', { name: 'New tag name' });
    expect(screen.getByText('No tags yet.')).toBeTruthy();
    type(field, ' Errands ');
    fireEvent.keyDown(field, { key: 'Enter' });
    // The emptied field is the sign that the add has finished. Typing the next name earlier would
    // risk having it wiped by the late reset.
    await waitFor(() => expect(field).toHaveProperty('value', ''));

    // The chosen pink serves for one add. The third tag is added without choosing, so its key must
    // be the suggestion for its own name again.
    fireEvent.click(screen.getByRole('button', { name: 'New tag colour' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Pink' }));
    type(field, 'Groceries');
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    await waitFor(() => expect(field).toHaveProperty('value', ''));

    type(field, 'Groceries again');
    fireEvent.click(screen.getByRole('button', { name: 'Add tag' }));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(3));
    expect(onAdd.mock.calls).toEqual([
      ['Errands', 'indigo'],
      ['Groceries', 'pink'],
      ['Groceries again', FennTagPalette.suggestFor('Groceries again')],
    ]);
    // The list is read afresh from the host.
    await screen.findByText('Groceries again');
  });

  it('recolours from the row’s swatches and deletes without asking', async () => {
    const tags: Tag[] = [
      { id: 'a', name: 'Work', color: 'red' },
      { id: 'b', name: 'Home', color: 'cyan' },
    ];
    // Changes the tag in place, so tags[0] is still the very object the dialog passed when the
    // call is checked below.
    const onSetColor = vi.fn((t: Tag, key: string | null) => Promise.resolve(void (t.color = key)));
    const onDelete = vi.fn((t: Tag) => Promise.resolve(void tags.splice(tags.indexOf(t), 1)));
    void showFennManageTagsDialog<Tag>(theme, {
      accent,
      ...accessors,
      onAdd: vi.fn(),
      onDelete,
      onSetColor,
      fallbackColor: green,
      tags: () => tags,
    });
    // A click on the name opens that row's swatches, with the radio for its present key already
    // checked.
    fireEvent.click(await screen.findByText('Work'));
    const marked = screen.getByRole('radio', { checked: true });
    expect(marked.getAttribute('aria-label')).toBe('Red');
    fireEvent.click(screen.getByRole('radio', { name: 'Blue' }));
    // Choosing a colour closes the swatches again, once the host's promise has settled.
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(onSetColor).toHaveBeenCalledWith(tags[0], 'blue');

    // The second button belongs to Home: the rows follow the host's order, whereas sorting by name
    // would put Home before Work.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete tag' })[1]!);
    await waitFor(() => expect(screen.queryByText('Home')).toBeNull());
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});

describe('tag editor', () => {
  it('shows the item’s tags as pills and wires the picker to attach and detach', async () => {
    const h = host([
      { id: 'a', name: 'Work', color: 'sky' },
      { id: 'b', name: 'Home', color: null },
    ]);
    const onAttach = vi.fn();
    const onDetach = vi.fn();
    render(
      <FennTagEditor<Tag>
        {...accessors}
        tags={[h.tags[0]!]}
        allTags={h.allTags}
        onAttach={onAttach}
        onDetach={onDetach}
        accent={accent}
        onCreate={h.onCreate}
        onManage={h.onManage}
        fallbackColor={green}
      />,
    );
    // onDetach is a bare mock and the tags prop does not change, so Work stays attached and is
    // still pressed when the picker opens below.
    fireEvent.click(screen.getByLabelText('Remove Work'));
    expect(onDetach).toHaveBeenCalledWith(h.tags[0]);

    fireEvent.click(screen.getByText('Add tag'));
    const sheet = await screen.findByRole('dialog', { name: 'Tags' });
    expect(within(sheet).getByRole('button', { name: 'Work' }).getAttribute('aria-pressed')).toBe('true');
    // Turning Home on must arrive as onAttach and turning Work off as onDetach, so the picker's
    // single toggle is split in two by the editor.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Home' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Work' }));
    expect(onAttach).toHaveBeenCalledWith(h.tags[1]);
    expect(onDetach).toHaveBeenLastCalledWith(h.tags[0]);
  });
});

describe('bulk tags dialog', () => {
  const tagList: Tag[] = [
    { id: 'a', name: 'Work', color: 'red' },
    { id: 'b', name: 'Home', color: 'blue' },
    { id: 'c', name: 'Errands', color: 'pink' },
  ];

  // Opens the dialog for several items, given as one list of tag ids per item, and returns the
  // host with helpers for the outcome.
  function openBulk(itemTagIds: string[][], tags = tagList) {
    const h = host(tags);
    // The unused parameters give the mock its types, so its recorded calls read as a pair of sets.
    const onSave = vi.fn((_all: ReadonlySet<string>, _removed: ReadonlySet<string>) => Promise.resolve());
    const closed = showFennBulkTagsDialog<Tag>(theme, {
      ...accessors,
      accent,
      allTags: h.allTags,
      onCreate: h.onCreate,
      onManage: h.onManage,
      onSave,
      itemTagIds: itemTagIds.map((ids) => new Set(ids)),
      fallbackColor: green,
    });
    // Clicks Save, waits until the dialog has closed and returns the first onSave call. The sets
    // become arrays in insertion order, so the expected values below depend on order too.
    const saved = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await closed;
      const [all, removed] = onSave.mock.calls[0]!;
      return { all: [...all], removed: [...removed] };
    };
    return { h, onSave, closed, saved };
  }
  // 'a' is on all three items, 'b' only on the first and 'c' only on the third. That makes Work a
  // full pill, and Home and Errands partial ones.
  const items = [['a', 'b'], ['a'], ['a', 'c']];
  const pills = (testId: string) => screen.queryAllByTestId(testId).map((p) => p.textContent);

  it('shows full and partial pills with the help text, and saves unchanged sets', async () => {
    const { saved } = openBulk(items);
    expect(await screen.findByText('Edit Tags · 3 selected')).toBeTruthy();
    expect(pills('full-pill')).toEqual(['Work']);
    expect(pills('partial-pill')).toEqual(['Home · some', 'Errands · some']);
    expect(
      screen.getByText(
        'Outlined tags are on only some of the selected tasks. Tap one to apply it to all, or remove it to clear it from all. Leave it untouched to keep it as-is.',
      ),
    ).toBeTruthy();
    // Home and Errands were left alone, so they appear in neither list, and the host can leave
    // them on the items that have them.
    expect(await saved()).toEqual({ all: ['a'], removed: [] });
  });

  it('applies a tapped partial tag to all and reports a removed one', async () => {
    const { saved } = openBulk(items);
    fireEvent.click(await screen.findByRole('button', { name: /^Home\b.*some/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Errands' }));
    expect(pills('full-pill')).toEqual(['Work', 'Home']);
    // One partial tag was applied and the other removed, so no outlined pill is left for the help
    // text to explain.
    expect(screen.queryByText(/^Outlined tags/)).toBeNull();
    expect(await saved()).toEqual({ all: ['a', 'b'], removed: ['c'] });
  });

  it('follows the picker: a tag toggled on and off again is removed from all', async () => {
    const { saved } = openBulk(items);
    fireEvent.click(await screen.findByText('Add tag'));
    const sheet = await screen.findByRole('dialog', { name: 'Tags' });
    // The first tap puts the partial tag on all items and the second takes it off. It does not
    // return to partial, so 'c' ends up among the removed ids.
    fireEvent.click(within(sheet).getByRole('button', { name: /^Errands/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: /^Errands/ }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    // Waiting for the picker to go makes sure that the pill checks and the Save click meet the
    // bulk dialog alone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Tags' })).toBeNull());
    expect(pills('partial-pill')).toEqual(['Home · some']);
    expect(await saved()).toEqual({ all: ['a'], removed: ['c'] });
  });

  it('drops a tag deleted through manage and reports it removed; unknown ids show raw', async () => {
    // No tag in the host has the id 'ghost', so its pill shows the id itself.
    const { h, saved } = openBulk([
      ['a', 'ghost'],
      ['a', 'c'],
    ]);
    // Stands in for the manage dialog: while it is open, the host loses Errands.
    h.onManage.mockImplementationOnce(() => Promise.resolve(void h.remove('c')));
    expect(await screen.findByText('ghost')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Manage tags' }));
    // After managing, the dialog keeps only ids the host still knows. That drops 'c' and also
    // 'ghost', and both are then reported as removed, in the order in which they were first met.
    await waitFor(() => expect(pills('partial-pill')).toEqual([]));
    expect(await saved()).toEqual({ all: ['a'], removed: ['ghost', 'c'] });
  });

  it('closes on Cancel without saving', async () => {
    const { onSave, closed } = openBulk(items);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The promise settles on Cancel too. Waiting for it means the check that nothing was saved
    // runs after the dialog is done.
    await closed;
    expect(onSave).not.toHaveBeenCalled();
  });
});
