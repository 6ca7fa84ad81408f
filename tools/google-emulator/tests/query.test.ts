/*
 * Pins down the small query language that parseDriveQuery accepts: conditions joined by "and"
 * become a list in the same order, and everything else tried here throws.
 */
import { describe, expect, it } from 'vitest';
import { parseDriveQuery } from '../src/drive/query.ts';

describe('parseDriveQuery', () => {
  it.each([
    [
      "'abc' in parents and trashed = false",
      [
        { kind: 'inParents', id: 'abc' },
        { kind: 'trashed', value: false },
      ],
    ],
    [
      "name = 'it\\'s \\\\ x' and mimeType = 'application/vnd.google-apps.folder' and trashed = true",
      [
        { kind: 'name', value: "it's \\ x" },
        { kind: 'mimeType', value: 'application/vnd.google-apps.folder' },
        { kind: 'trashed', value: true },
      ],
    ],
    ["name = ''", [{ kind: 'name', value: '' }]],
  ])('reads %s', (q, conditions) => {
    // In the escaped case the parser receives it\'s \\ x and must return it's \ x.
    expect(parseDriveQuery(q)).toEqual(conditions);
  });

  it.each([
    ["name contains 'a'"],
    ["name = 'a' or trashed = false"],
    ["name='a'"],
    ["name = 'a'  and trashed = false"],
    ["name = 'it's'"],
    ["name = 'a\\b'"],
    ["name = 'open"],
    ['trashed = no'],
    ["(name = 'a')"],
    ["name = 'a' and "],
    ["'a' in parents and not trashed"],
  ])('refuses %s', (q) => {
    // Spacing counts too: a missing space around "=" or a doubled one before "and" is refused.
    expect(() => parseDriveQuery(q)).toThrow(/Invalid query/);
  });
});
