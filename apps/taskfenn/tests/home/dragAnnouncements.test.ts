/*
 * Checks the sentences spoken during a drag by calling the callbacks by hand in a drag's order:
 * the start, the overs, then a drop or a cancel. The helper gathers what each callback returns, so
 * a case can also pin the silent events, as `undefined`. A last test swaps the list after creation
 * to show that the callbacks do not hold on to their first one.
 */
import { describe, expect, it } from 'vitest';
import { dragAnnouncements } from '../../src/screens/home/dragAnnouncements.ts';

const titles: Record<string, string> = { a: 'Buy milk', b: 'Call mum', c: 'File the report' };
const item = (id: string) => ({ id }) as never;

/** Runs one drag through the announcements: over each of `path` in turn, then `end`. */
function said(path: readonly string[], end: { drop: string | null } | 'cancel'): (string | undefined)[] {
  const { announcements: say } = dragAnnouncements({
    ids: ['a', 'b', 'c'],
    nameOf: (id) => titles[id] ?? '',
  });
  const active = item('a');
  // The result has one entry for the start, one for each step of the path and one for the end, so
  // the path ['a', 'c'] gives four.
  const out = [say.onDragStart({ active })];
  for (const id of path) out.push(say.onDragOver({ active, over: item(id) }));
  const over = end === 'cancel' ? null : end.drop === null ? null : item(end.drop);
  out.push(end === 'cancel' ? say.onDragCancel({ active, over }) : say.onDragEnd({ active, over }));
  return out;
}

describe('drag announcements', () => {
  it.each([
    ['a press that moves nothing says nothing', ['a'], { drop: 'a' }, [undefined, undefined, undefined]],
    ['nor does its cancel', ['a'], 'cancel', [undefined, undefined, undefined]],
    [
      'a move names the task and its new place',
      ['a', 'c'],
      { drop: 'c' },
      [undefined, undefined, 'Buy milk, position 3 of 3.', 'Buy milk dropped at position 3 of 3.'],
    ],
    [
      'away and back is a drop in its place',
      ['b', 'a'],
      { drop: 'a' },
      [
        undefined,
        'Buy milk, position 2 of 3.',
        'Buy milk, position 1 of 3.',
        'Buy milk dropped back in its place.',
      ],
    ],
    [
      'a cancel after a move says so',
      ['b'],
      'cancel',
      [undefined, 'Buy milk, position 2 of 3.', 'Moving Buy milk was cancelled.'],
    ],
  ] as const)('%s', (_, path, end, expected) => {
    expect(said(path, end)).toEqual(expected);
  });

  it('reads the list as it stands at each event', () => {
    const spoken = dragAnnouncements({ ids: ['a', 'b'], nameOf: () => 'old' });
    // The two lists differ in names and length, so "Buy milk, position 3 of 3." must come from the
    // second: the first has two tasks, both called "old".
    spoken.show({ ids: ['a', 'b', 'c'], nameOf: (id) => titles[id] ?? '' });
    const active = item('a');
    spoken.announcements.onDragStart({ active });
    expect(spoken.announcements.onDragOver({ active, over: item('c') })).toBe('Buy milk, position 3 of 3.');
  });
});
