/*
 * Holds the fast scan of an op line against the full reader: what the scan accepts must give the
 * same op or fail with the same text. `outcome` turns a read into a plain value, and `checkLine`
 * compares both readers and tells whether a comparison took place. Generators feed it written
 * lines and lines with one damaged character. A scan that gives null has declined the line, which
 * is no failure.
 */
import { errorText, writeJson, type JsonObject, type JsonValue } from '@taskfenn/fenn-common';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { opFromLine, type Op } from '../../src/index.ts';
import { scanOpLine, unusualChar } from '../../src/model/opLineScan.ts';

const writer = 'dev-1';

/** What a read of the line gives: the op's parts, or the error's text. */
function outcome(read: () => Op | null): unknown {
  try {
    const op = read();
    if (op === null) return null;
    // This and the payload are read inside the try, so an error that comes only when they are
    // asked for counts as part of the outcome.
    const type = op.payloadModelType();
    return {
      id: op.id,
      device: op.device,
      lamport: op.lamport,
      route: op.route,
      type: op.type,
      timestamp: op.timestamp.getTime(),
      session: op.session,
      payload: op.payload,
      modelType: typeof type === 'string' ? type : undefined,
    };
  } catch (error) {
    return { error: errorText(error) };
  }
}

/** The scan, where a replay uses it: on lines without an unusual character. */
function checkLine(line: string): boolean {
  if (unusualChar.test(line)) return false;
  const scanned = outcome(() => scanOpLine(line, writer));
  if (scanned === null) return false;
  expect(scanned).toEqual(outcome(() => opFromLine(line)));
  return true;
}

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 12 }));
const json = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;
// A payload with or without "__modelType" first, of any kind of value.
const payload = fc
  .tuple(fc.option(fc.oneof(text, json), { nil: undefined }), fc.dictionary(text, json, { maxKeys: 5 }))
  .map(([first, rest]): JsonObject => {
    const out: JsonObject = first === undefined ? {} : { __modelType: first };
    // Assigning to `__proto__` would set the object's prototype instead of adding a key.
    for (const [key, value] of Object.entries(rest)) if (key !== '__proto__') out[key] = value;
    return out;
  });

/**
 * The payload is split off and put back last because the replacement needs the line to end with
 * the payload's brace and the op's. An id of 3 gets the second key, an id of 4 does not.
 */
const opLine = fc
  .record({
    id: fc.oneof(fc.nat(20), fc.constantFrom(999_999_999_999_999, 1_000_000_000_000_000)),
    device: fc.constantFrom(writer, 'dev-2'),
    lamport: fc.oneof(fc.nat(20), fc.constant(123_456_789_012_345)),
    route: text,
    type: fc.constantFrom('create', 'overwrite', 'update', 'delete', 'rename'),
    timestamp: fc.constantFrom('2026-03-29T12:00:00.000', '2026-03-29T12:00:00.000123', '2026-13-01', 'x'),
    session: text,
    payload: payload,
  })
  .map(({ payload: p, ...rest }) =>
    writeJson({ __modelType: 'Op', ...rest, payload: p }).replace(
      // Now and then a second "__modelType" at the payload's end, which a parsed payload keeps.
      /\}\}$/,
      rest.id % 3 === 0 ? ',"__modelType":"SpendTask"}}' : '}}',
    ),
  );

/** A line with one character taken out, put in or changed. */
const damaged = fc
  .tuple(
    opLine,
    fc.nat(),
    fc.constantFrom('delete', 'insert', 'replace'),
    fc.constantFrom(...'"{}[],:0-.eE 1an'),
  )
  .map(([line, at, change, char]) => {
    // Wraps any number into the line: 450 on a line of 200 characters gives index 50.
    const i = at % line.length;
    if (change === 'delete') return line.slice(0, i) + line.slice(i + 1);
    if (change === 'insert') return line.slice(0, i) + char + line.slice(i);
    return line.slice(0, i) + char + line.slice(i + 1);
  });

describe('scanOpLine', () => {
  it('reads a written line as the full reader does, payload last read when asked for', () => {
    const line =
      '{"__modelType":"Op","id":3,"device":"dev-1","lamport":17,"route":"task/t1","type":"create",' +
      '"timestamp":"2026-01-15T10:20:30.456","session":"s-1","payload":{"__modelType":"TodoTask",' +
      '"n":-1.5,"list":[true,false,null,{}],"style":{"__modelType":"TaskStyle"}}}';
    const op = scanOpLine(line, writer) as Op;
    expect(op.payloadModelType()).toBe('TodoTask');
    expect(op.toLine()).toBe(line);
    // True means that the readers were really compared; a declined line would give false without
    // checking anything.
    expect(checkLine(line)).toBe(true);
  });

  it.each([
    ['white space', '{"__modelType":"Op", "id":3'],
    ['a key out of order', '{"__modelType":"Op","lamport":3'],
    ['an id with a leading zero', '{"__modelType":"Op","id":03'],
    ['another device', '{"__modelType":"Op","id":3,"device":"dev-2"'],
  ])('leaves %s to the full reader', (_, start) => {
    const line = `${start},"rest":1}`;
    // Null hands the line over without judging it: white space and another key order are valid
    // JSON, an id of `03` is not.
    expect(scanOpLine(line, writer)).toBeNull();
  });

  it('reads only lines that the full reader reads, and into the same op', () => {
    let scanned = 0;
    // About a third of the lines are undamaged, as `damaged` is listed twice. `checkLine` throws
    // on a difference, which fails the property; its result only feeds the count.
    fc.assert(
      fc.property(fc.oneof(opLine, damaged, damaged), (line) => {
        if (checkLine(line)) scanned++;
      }),
      { numRuns: 20_000 },
    );
    // The fast way is taken often enough for the comparison to mean something.
    expect(scanned).toBeGreaterThan(800);
  });
});
