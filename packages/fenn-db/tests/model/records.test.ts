/*
 * Covers how stored records are turned into objects and how snapshot files are written and read.
 * Records pass through a registry that maps a type name to its reader, and a snapshot is decoded
 * with that same registry, so one unknown record type makes the whole file count as absent.
 * Reading a damaged snapshot returns null and leaves a debug line, which the tests capture to tell
 * damage from a file that is simply not there. Expected files are written out as exact text, since
 * key order matters.
 */
import {
  ArgumentError,
  captureDebugLines,
  localDate,
  readJson,
  type JsonObject,
} from '@taskfenn/fenn-common';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppMetadata,
  modelFromJson,
  type DataModel,
  Op,
  Ping,
  Snapshot,
  storeModelRegistry,
  tryDecodeSnapshotFile,
  writeLocalSnapshotFile,
  writePublishedSnapshotFile,
} from '../../src/index.ts';

/**
 * Shared by the registry tests and the snapshot test, where the same message appears inside the
 * debug line.
 */
const unsupported = (name: string) =>
  `Unsupported DataModel type: ${name}. Is its package's dataModelFactories merged into the registry passed to DbEngine?`;

describe('the model registry', () => {
  it('holds the store records in order and reads each through its reader', () => {
    expect([...storeModelRegistry.keys()]).toEqual(['AppMetadata', 'Op', 'Ping']);
    // The record goes in as plain JSON and comes out as a class instance whose `toJson` gives the
    // same three keys again.
    const ping = modelFromJson(
      { __modelType: 'Ping', message: 'hi', createdAt: '2026-01-15T10:20:30.000' },
      storeModelRegistry,
    );
    expect(ping).toBeInstanceOf(Ping);
    expect(ping.toJson()).toEqual({
      __modelType: 'Ping',
      message: 'hi',
      createdAt: '2026-01-15T10:20:30.000',
    });
  });

  // "constructor" is a name that ordinary objects inherit, so a lookup that did not tell inherited
  // names from registered ones would find something for it. It has to fail like an unregistered
  // type.
  it.each<[string, JsonObject, string]>([
    ['no type name', { message: 'hi' }, 'Payload has no __modelType discriminator'],
    ['a null type name', { __modelType: null }, 'Payload has no __modelType discriminator'],
    ['a type name that is not text', { __modelType: 7 }, 'Payload has no __modelType discriminator'],
    ['an unregistered type', { __modelType: 'TodoTask' }, unsupported('TodoTask')],
    ['an inherited name', { __modelType: 'constructor' }, unsupported('constructor')],
  ])('refuses a record with %s', (_, json, message) => {
    // The error is kept so that its class and its exact message can both be checked. If nothing is
    // thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      modelFromJson(json, storeModelRegistry);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as Error).message).toBe(message);
  });
});

describe('copyWithJson', () => {
  it('clears a field patched with null and ignores keys the class does not know', () => {
    const meta = new AppMetadata(4, 'snapshots/3.dev.json');
    // The patch distinguishes null from a missing key: null clears the path, while `opSeq`, which
    // is not mentioned, stays 4. The original keeps its path because a new object is returned.
    const copy = meta.copyWithJson({ latestSnapshotPath: null, bogus: 1 });
    expect(copy).toBeInstanceOf(AppMetadata);
    expect(copy.toJson()).toEqual({ __modelType: 'AppMetadata', opSeq: 4, latestSnapshotPath: null });
    expect(meta.latestSnapshotPath).toBe('snapshots/3.dev.json');
  });

  it('keeps the fields the patch leaves out, and a wrong type in the patch throws', () => {
    // Months count from zero in `localDate`, so 0 is January and this is 15 January at 08:00.
    const ping = new Ping('a', localDate(2026, 0, 15, 8));
    expect(ping.copyWithJson({ message: 'b' }).toJson()).toEqual({
      __modelType: 'Ping',
      message: 'b',
      createdAt: '2026-01-15T08:00:00.000',
    });
    // Null is refused here because the message cannot be empty of a value, unlike the snapshot
    // path in the test above, which may be null.
    expect(() => ping.copyWithJson({ message: null })).toThrow();
  });
});

describe('snapshot files', () => {
  // The first capture starts while the tests are being collected, so that `stop` has something to
  // act on in `afterEach` even when a test never starts one.
  let capture = captureDebugLines();
  afterEach(() => capture.stop());
  // Ends the previous capture and begins a new one, so the returned list holds only lines written
  // from this point on.
  const startCapture = () => {
    capture.stop();
    capture = captureDebugLines();
    return capture.lines;
  };

  const snapshot = new Snapshot(
    7,
    localDate(2026, 0, 15, 9, 30),
    new Map<string, DataModel>([
      ['meta', new AppMetadata(7, null)],
      ['ping/1', new Ping('hi', localDate(2026, 0, 1))],
    ]),
  );
  // The text form of `snapshot` above, key by key. Change the two together, because several tests
  // compare or splice this exact text.
  const snapshotJson =
    '{"__modelType":"Snapshot","opSeq":7,"timestamp":"2026-01-15T09:30:00.000","data":{' +
    '"meta":{"__modelType":"AppMetadata","opSeq":7,"latestSnapshotPath":null},' +
    '"ping/1":{"__modelType":"Ping","message":"hi","createdAt":"2026-01-01T00:00:00.000"}}}';

  it('writes the local file with its keys in order and decodes it again', () => {
    // The key "10" is chosen with care: a plain JavaScript object lists integer-like keys first,
    // so going through one would write "10" before "dev". The expected text keeps the order of the
    // map.
    const frontier = new Map([
      ['dev', 7],
      ['10', 2],
    ]);
    const text = writeLocalSnapshotFile(snapshot, frontier, 21, [0, 5]);
    expect(text).toBe(
      `{"snapshot":${snapshotJson},"frontier":{"dev":7,"10":2},"lamport":21,"segments":[0,5]}`,
    );
    const file = tryDecodeSnapshotFile(text, storeModelRegistry);
    // `opSeq` comes from the snapshot inside the file, while `lamport` is a separate value next to
    // it; 7 and 21 differ so that a mix-up would show.
    expect(file).toMatchObject({ lamport: 21, opSeq: 7, segments: [0, 5] });
    expect(Object.fromEntries(file?.frontier ?? [])).toEqual({ dev: 7, 10: 2 });
    expect([...(file?.snapshot.data.keys() ?? [])]).toEqual(['meta', 'ping/1']);
  });

  it('reads a published file without segments and without reading "device" back', () => {
    const text = writePublishedSnapshotFile(snapshot, new Map([['dev', 7]]), 21, 'dev');
    // The published form ends with the device where the local form has its segments, and decoding
    // then gives an empty segment list.
    expect(text.endsWith(',"lamport":21,"device":"dev"}')).toBe(true);
    expect(tryDecodeSnapshotFile(text, storeModelRegistry)).toMatchObject({ lamport: 21, segments: [] });
  });

  // Both fields are optional, and the empty list of debug lines shows that leaving them out is not
  // treated as damage. `frontier` has no such default, as the cases below show.
  it.each([
    ['absent', `{"snapshot":${snapshotJson},"frontier":{}}`],
    ['null', `{"snapshot":${snapshotJson},"frontier":{},"lamport":null,"segments":null}`],
  ])('takes lamport 0 and no segments when both are %s', (_, text) => {
    const lines = startCapture();
    expect(tryDecodeSnapshotFile(text, storeModelRegistry)).toMatchObject({
      lamport: 0,
      segments: [],
      opSeq: 7,
    });
    expect(lines).toEqual([]);
  });

  // One bad value is enough to reject the whole file; nothing is salvaged from the parts that
  // could be read. Each pattern is matched against the text after the fixed prefix, so the line
  // must also name the cause.
  it.each([
    ['not JSON', '{"snapshot":', /^FormatException: /],
    ['not an object', '[]', /^FormatException: /],
    ['no "frontier"', `{"snapshot":${snapshotJson}}`, /"frontier"/],
    ['no "snapshot"', '{"frontier":{}}', /"snapshot"/],
    [
      'a frontier value that is not an integer',
      `{"snapshot":${snapshotJson},"frontier":{"dev":1.5}}`,
      /frontier/,
    ],
    [
      'a segment that is not an integer',
      `{"snapshot":${snapshotJson},"frontier":{},"segments":["0"]}`,
      /segments/,
    ],
    ['a lamport that is text', `{"snapshot":${snapshotJson},"frontier":{},"lamport":"3"}`, /lamport/],
  ])('counts a file with %s as absent, with the debug line', (_, text, reason) => {
    const lines = startCapture();
    expect(tryDecodeSnapshotFile(text, storeModelRegistry)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith('Unreadable snapshot — replaying from the full log: ')).toBe(true);
    expect(lines[0]?.slice('Unreadable snapshot — replaying from the full log: '.length)).toMatch(reason);
  });

  it('counts a file holding a record of an unregistered type as absent', () => {
    const lines = startCapture();
    // Only the ping record is renamed; the metadata record before it is still valid, yet the whole
    // file is refused.
    const text = `{"snapshot":${snapshotJson.replace('"__modelType":"Ping"', '"__modelType":"TodoTask"')},"frontier":{}}`;
    expect(tryDecodeSnapshotFile(text, storeModelRegistry)).toBeNull();
    expect(lines).toEqual([
      `Unreadable snapshot — replaying from the full log: Invalid argument(s): ${unsupported('TodoTask')}`,
    ]);
  });

  it('reads no file as absent without a debug line', () => {
    const lines = startCapture();
    // Null stands for a file that does not exist, which is an ordinary situation and gives no
    // debug line.
    expect(tryDecodeSnapshotFile(null, storeModelRegistry)).toBeNull();
    expect(lines).toEqual([]);
  });

  it('reads an op stored as a record through the registry', () => {
    const json = readJson(
      '{"__modelType":"Op","id":1,"device":"d","lamport":1,"route":"r","type":"delete",' +
        '"timestamp":"2026-01-15T10:20:30.000","session":"s","payload":{}}',
    ) as JsonObject;
    expect(modelFromJson(json, storeModelRegistry)).toBeInstanceOf(Op);
  });
});
