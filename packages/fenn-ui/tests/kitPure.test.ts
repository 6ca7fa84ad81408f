/*
 * Tests three pure helpers of the tag and suggest controls without rendering anything. They decide
 * which tags are on every item, which rows a suggest field offers, and in which order a picker
 * lists its tags. Order is asserted throughout, since it is what the user sees.
 */
import { describe, expect, it } from 'vitest';
import { removedIds, splitBulkTags } from '../src/controls/bulk/bulkTagSets.ts';
import { suggestMatches } from '../src/controls/suggest/suggestMatches.ts';
import { pickerOrder } from '../src/controls/tags/showFennTagPicker.tsx';

describe('bulk tag sets', () => {
  it('splits ids into those on every item and those on some, in first-met order', () => {
    // Only 'a' is in all three sets. The union keeps the first set's own order, 'b' before 'a',
    // and 'c' joins when the third set is read.
    const { union, all, some } = splitBulkTags([new Set(['b', 'a']), new Set(['a']), new Set(['a', 'c'])]);
    expect(union).toEqual(['b', 'a', 'c']);
    expect([...all]).toEqual(['a']);
    expect([...some]).toEqual(['b', 'c']);
  });

  it('reports as removed exactly the initial ids now in neither set', () => {
    // 'a' is still on all and 'b' still on some, which leaves 'c'. 'x' was not there initially, so
    // it plays no part.
    expect([...removedIds(['a', 'b', 'c'], new Set(['a', 'x']), new Set(['b']))]).toEqual(['c']);
  });
});

describe('suggestMatches', () => {
  // Encodes each row's origin and text in one string, so a single comparison covers content, order
  // and source.
  const rows = (text: string, options: string[], remote: string[]) =>
    suggestMatches(text, options, remote).map((r) => `${r.local ? 'L' : 'R'}:${r.text}`);

  it.each([
    { name: 'nothing typed', text: '  ', options: ['Home'], remote: ['Homer'], want: [] },
    {
      name: 'local rows contain the text, ignoring case',
      text: 'ho',
      options: ['Home', 'Office', 'Shop'],
      remote: [],
      want: ['L:Home', 'L:Shop'],
    },
    {
      name: 'remote after local, a case twin shown once as local',
      text: 'par',
      options: ['Park'],
      remote: ['park', 'Paris', 'PARIS'],
      want: ['L:Park', 'R:Paris'],
    },
    {
      name: 'a single row equal to the text is hidden',
      text: 'home ',
      options: ['Home'],
      remote: [],
      want: [],
    },
    {
      name: 'a single remote row equal to the text is hidden',
      text: 'Paris',
      options: [],
      remote: ['paris'],
      want: [],
    },
    {
      name: 'at most four rows, local first',
      text: 'a',
      options: ['a1', 'a2', 'a3', 'a4', 'a5'],
      remote: ['ab'],
      want: ['L:a1', 'L:a2', 'L:a3', 'L:a4'],
    },
  ])('$name', ({ text, options, remote, want }) => {
    expect(rows(text, options, remote)).toEqual(want);
  });
});

describe('tag helpers', () => {
  it('orders picker tags by lower-cased name in code-unit order, ties in host order', () => {
    const tags = ['beta', 'Alpha', 'Zed', 'alpha', 'Émile', 'apple'];
    // Lower-cased, 'é' has a higher code unit than 'z', so Émile comes last; a locale-aware sort
    // would put it before Zed. Alpha and alpha compare as equal and keep their given order.
    expect(pickerOrder(tags, (t) => t)).toEqual(['Alpha', 'alpha', 'apple', 'beta', 'Zed', 'Émile']);
  });
});
