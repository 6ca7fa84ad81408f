/*
 * Pins down three rules of the JSON helpers: key order when writing, "__proto__" as ordinary data
 * when patching, and refusal of non-finite numbers.
 */
import { describe, expect, it } from 'vitest';
import { overlay, readJson, writeJson, type JsonObject } from '../src/index.ts';

describe('ordered JSON', () => {
  it('writes maps in insertion order, even with integer-like keys, and undefined as null', () => {
    // A plain object would list the integer-like key "10" first; a Map keeps it second.
    const frontier = new Map<string, number>([
      ['b', 2],
      ['10', 1],
      ['a', 3],
    ]);
    expect(writeJson({ x: undefined, frontier, list: [1, undefined] })).toBe(
      '{"x":null,"frontier":{"b":2,"10":1,"a":3},"list":[1,null]}',
    );
  });

  it('keeps a "__proto__" key as a plain key through a patch', () => {
    const patch = readJson('{"__proto__":{"polluted":true},"title":"x"}') as JsonObject;
    const merged = overlay({ title: 'a', done: false }, patch);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // "title" takes the patch's value but keeps its place from the base, ahead of "__proto__".
    expect(writeJson(merged)).toBe('{"title":"x","done":false,"__proto__":{"polluted":true}}');
  });

  it('refuses numbers JSON cannot hold', () => {
    // `JSON.stringify` alone would write null here without complaint.
    expect(() => writeJson({ n: Number.NaN })).toThrow(/NaN/);
  });
});
