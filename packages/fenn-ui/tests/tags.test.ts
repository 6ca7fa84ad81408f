/*
 * Pins the palette's lookup and name-to-colour hash, and the function that applies a tag change to
 * a list of ids. The palette tests tie together: the order fixed in the first one is what the hash
 * result indexes into, so a reordered palette also changes the suggestions. The diff tests treat
 * null as "nothing changed", distinct from a list that needs storing.
 */
import { describe, expect, it } from 'vitest';
import { FennTagPalette, applyFennTagDiff } from '../src/index.ts';

describe('FennTagPalette', () => {
  it('holds the twelve keys in their fixed order with labels and colours', () => {
    expect(FennTagPalette.colors.map((c) => `${c.key}:${c.label}:${c.color}`)).toEqual([
      'slate:Slate:#94A3B8',
      'red:Red:#F87171',
      'orange:Orange:#FB923C',
      'amber:Amber:#FBBF24',
      'lime:Lime:#A3E635',
      'green:Green:#34D399',
      'teal:Teal:#2DD4BF',
      'sky:Sky:#38BDF8',
      'blue:Blue:#60A5FA',
      'indigo:Indigo:#818CF8',
      'purple:Purple:#C084FC',
      'pink:Pink:#F472B6',
    ]);
  });

  // Keys match exactly, with no trimming or case folding: 'Sky' gets the fallback although 'sky'
  // is a key. Null, undefined and unknown keys get the caller's fallback too.
  it.each([
    ['sky', '#38BDF8'],
    [null, '#059669'],
    [undefined, '#059669'],
    ['cyan', '#059669'],
    ['Sky', '#059669'],
    ['', '#059669'],
    // Inherited object keys are not palette keys.
    ['constructor', '#059669'],
  ])('resolve(%s) gives %s', (key, color) => {
    expect(FennTagPalette.resolve(key, '#059669')).toBe(color);
  });

  // The name is trimmed and lower-cased, then hashed with h = h * 31 + code unit, and h modulo 12
  // picks the entry. For 'abc': 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, which
  // leaves 6, teal. A blank name hashes to 0, slate.
  it.each([
    ['abc', 'teal'],
    ['  ABC ', 'teal'],
    ['', 'slate'],
    ['   ', 'slate'],
    ['Work', 'red'],
    ['  work ', 'red'],
    ['Errands', 'indigo'],
    ['Home', 'pink'],
    ['Urgent', 'red'],
    ['urg', 'purple'],
    ['x', 'slate'],
    ['Groceries', 'sky'],
  ])('suggestFor(%j) is %s', (name, key) => {
    expect(FennTagPalette.suggestFor(name)).toBe(key);
  });

  it('keeps the hash below 2^29 for long names, as a reference in exact integers does', () => {
    const name = 'a long tag name that overflows thirty-two bits many times over 🚀 ünïcödé';
    let h = 0n;
    // Splitting on '' yields UTF-16 code units, so the rocket counts as two surrogates.
    for (const u of name
      .trim()
      .toLowerCase()
      .split('')
      .map((ch) => BigInt(ch.charCodeAt(0)))) {
      // Masking at each step keeps the low 29 bits; BigInt makes the product exact, so lost
      // precision or a sign flip in the real hash would show up here.
      h = (h * 31n + u) & 0x1fffffffn;
    }
    expect(FennTagPalette.suggestFor(name)).toBe(FennTagPalette.colors[Number(h % 12n)]!.key);
  });
});

describe('applyFennTagDiff', () => {
  const diff = (current: string[] | null, add: string[], remove: string[]) =>
    applyFennTagDiff({ current, add: new Set(add), remove: new Set(remove) });

  // Here ['a'] plus 'b' minus 'b' gives ['a'], not null: a change is judged by the steps taken,
  // not by comparing the lists.
  it.each([
    {
      name: 'appends adds, then drops the first of each removed id',
      current: ['a', 'b', 'a'],
      add: ['c'],
      remove: ['a'],
      want: ['b', 'a', 'c'],
    },
    { name: 'an id already present is not added twice', current: ['a'], add: ['a'], remove: [], want: null },
    { name: 'no current list counts as empty', current: null, add: ['x'], remove: [], want: ['x'] },
    { name: 'nothing to do on no list', current: null, add: [], remove: [], want: null },
    { name: 'removing a missing id changes nothing', current: ['a'], add: [], remove: ['z'], want: null },
    {
      name: 'an id both added and removed is still a change',
      current: ['a'],
      add: ['b'],
      remove: ['b'],
      want: ['a'],
    },
    { name: 'adds keep their order', current: ['a'], add: ['c', 'b'], remove: [], want: ['a', 'c', 'b'] },
  ])('$name', ({ current, add, remove, want }) => {
    expect(diff(current, add, remove)).toEqual(want);
  });

  it('leaves the caller’s list untouched', () => {
    // Frozen, so sorting or splicing in place would throw.
    const current = Object.freeze(['a', 'b']);
    expect(applyFennTagDiff({ current, add: new Set(['c']), remove: new Set(['a']) })).toEqual(['b', 'c']);
    expect(current).toEqual(['a', 'b']);
  });
});
