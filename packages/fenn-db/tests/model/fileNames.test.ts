/*
 * Fixes the naming rules for op segment files and published snapshots, in both directions:
 * building a name from its parts and reading the parts back. The two formats put their number at
 * opposite ends, and this decides how a writer or device name containing dots is split. Names that
 * do not fit give null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { opsPathFor, parseOpsFileName, RemoteSnapshotInfo, RemoteSnapshotOutcome } from '../../src/index.ts';

describe('segment file names', () => {
  it('builds "ops/<writer>.<segStart>.jsonl" and reads the bare name back', () => {
    expect(opsPathFor('dev_3', 40)).toBe('ops/dev_3.40.jsonl');
    expect(parseOpsFileName('dev_3.40.jsonl')).toEqual({ segStart: 40, writer: 'dev_3' });
  });

  // The number is taken from the last part before the extension, so "a.b.7.jsonl" belongs to
  // writer "a.b". It must be digits only, without a sign, and the writer may not be empty.
  it.each([
    ['a.b.7.jsonl', { segStart: 7, writer: 'a.b' }],
    ['dev.0.jsonl', { segStart: 0, writer: 'dev' }],
    ['abc.jsonl', null],
    ['.7.jsonl', null],
    ['dev.x.jsonl', null],
    ['dev.7.json', null],
    ['dev.7', null],
    ['dev.+7.jsonl', null],
    ['dev.-7.jsonl', null],
    ['dev..jsonl', null],
  ])('parseOpsFileName(%j)', (name, expected) => {
    expect(parseOpsFileName(name)).toEqual(expected);
  });
});

describe('published snapshot names', () => {
  // Here the lamport ends at the first dot and the rest is the device, so "12.a.b.json" gives 12
  // and "a.b". "12.json" has no device part and is refused.
  it.each([
    ['12.dev.json', [12, 'dev']],
    ['12.a.b.json', [12, 'a.b']],
    ['0.d.json', [0, 'd']],
    ['12..json', null],
    ['.dev.json', null],
    ['x.dev.json', null],
    ['12.dev.jsonl', null],
    ['12.json', null],
    ['-1.dev.json', null],
  ])('RemoteSnapshotInfo.parse(%j)', (name, expected) => {
    const info = RemoteSnapshotInfo.parse(name);
    expect(info === null ? null : [info.lamport, info.device]).toEqual(expected);
  });

  it('names its file and path and shows the file name in its text form', () => {
    const info = new RemoteSnapshotInfo(12, 'a.b');
    expect(info.fileName).toBe('12.a.b.json');
    expect(info.path).toBe('snapshots/12.a.b.json');
    expect(String(info)).toBe('RemoteSnapshotInfo(12.a.b.json)');
    expect(RemoteSnapshotInfo.parse(info.fileName)?.equals(info)).toBe(true);
  });

  it('orders by lamport as a number, then by device code unit by code unit', () => {
    // Compared as text, "12" would come before "5" and "9".
    const names = ['5.b.json', '12.a.json', '5.a.json', '9.z.json', '5.B.json'];
    const sorted = names
      .map((name) => RemoteSnapshotInfo.parse(name) as RemoteSnapshotInfo)
      .sort((a, b) => RemoteSnapshotInfo.compare(a, b))
      .map((info) => info.fileName);
    // "B" (66) comes before "a" (97) by code unit, unlike a locale comparison.
    expect(sorted).toEqual(['5.B.json', '5.a.json', '5.b.json', '9.z.json', '12.a.json']);
  });

  it('gives the publication outcomes', () => {
    expect(RemoteSnapshotOutcome.published()).toMatchObject({
      ok: true,
      message: 'Snapshot published to Drive.',
    });
    expect(RemoteSnapshotOutcome.failed('No Drive.')).toMatchObject({ ok: false, message: 'No Drive.' });
  });
});
