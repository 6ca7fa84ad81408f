/*
 * Pins down how an op is read from and written to its one-line JSON form. The tests start from a
 * single valid line and either check that it survives a round trip unchanged or spoil one part and
 * expect a `FormatError`. An op can be read from a parsed object or directly from a line, and the
 * two ways must refuse the same input with the same message.
 */
import { FormatError, readJson, writeJson, type JsonObject } from '@taskfenn/fenn-common';
import { describe, expect, it } from 'vitest';
import { Op, opFromLine, opLines } from '../../src/index.ts';

const line =
  '{"__modelType":"Op","id":3,"device":"dev_1","lamport":17,"route":"task/t1","type":"update",' +
  '"timestamp":"2026-01-15T10:20:30.456","session":"s-1","payload":{"title":"Buy milk","note":null}}';

/**
 * Parsed anew on each call, so a test may change its object without affecting the others.
 */
const valid = (): JsonObject => readJson(line) as JsonObject;

describe('Op', () => {
  it('writes back exactly what it read: nine keys in order, a null payload value kept', () => {
    const op = opFromLine(line);
    expect(op.toLine()).toBe(line);
    expect(Object.keys(op.toJson())).toEqual([
      '__modelType',
      'id',
      'device',
      'lamport',
      'route',
      'type',
      'timestamp',
      'session',
      'payload',
    ]);
    expect(Object.keys(op.payload)).toEqual(['title', 'note']);
    expect(op.payload.note).toBeNull();
  });

  it('holds its payload as a read-only copy', () => {
    const json = valid();
    const op = Op.fromJson(json);
    // The change is made to the source object after reading. The op still says "Buy milk", so it
    // does not share the payload object it was given.
    (json.payload as JsonObject).title = 'changed';
    expect(op.payload.title).toBe('Buy milk');
    expect(Object.isFrozen(op.payload)).toBe(true);
  });

  it('keeps a "__proto__" key of a peer payload as plain data', () => {
    // Assigning a `__proto__` key in the ordinary way would replace the object's prototype and
    // lose the key. Here the prototype must stay the normal one and the key must be written back.
    const op = opFromLine(line.replace('"title":"Buy milk"', '"__proto__":{"polluted":true}'));
    expect(Object.getPrototypeOf(op.payload)).toBe(Object.prototype);
    expect(writeJson(op.toJson())).toContain('"payload":{"__proto__":{"polluted":true},"note":null}');
  });

  // The limits on whole numbers are strict: 2^53 - 1 itself is refused for both id and lamport.
  // The last case has two faults at once, so both ways of reading must also report the same one
  // first.
  it.each<[string, (json: JsonObject) => void]>([
    ['id as text', (j) => (j.id = '3')],
    ['id with a fraction', (j) => (j.id = 3.5)],
    ['id at 2^53 - 1', (j) => (j.id = Number.MAX_SAFE_INTEGER)],
    ['lamport at 2^53 - 1', (j) => (j.lamport = Number.MAX_SAFE_INTEGER)],
    ['lamport past 2^53', (j) => (j.lamport = 2 ** 53 + 2)],
    ['lamport missing', (j) => delete j.lamport],
    ['lamport null', (j) => (j.lamport = null)],
    ['device as a number', (j) => (j.device = 7)],
    ['route null', (j) => (j.route = null)],
    ['session missing', (j) => delete j.session],
    ['timestamp not a date', (j) => (j.timestamp = 'yesterday')],
    ['timestamp as a number', (j) => (j.timestamp = 1_700_000_000)],
    ['type unknown', (j) => (j.type = 'remove')],
    ['type missing', (j) => delete j.type],
    ['payload a list', (j) => (j.payload = [])],
    ['payload null', (j) => (j.payload = null)],
    ['payload text', (j) => (j.payload = '{}')],
    [
      'route null and type unknown',
      (j) => {
        j.route = null;
        j.type = 'remove';
      },
    ],
  ])('refuses an op with %s, as an object and as a line alike', (_, spoil) => {
    const json = valid();
    spoil(json);
    const message = (read: () => Op): string => {
      try {
        read();
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
        return (error as Error).message;
      }
      // Stands outside the `try`, so an op that is wrongly accepted fails the test with this
      // message and is not taken for a refusal.
      throw new Error('The op was read');
    };
    expect(message(() => opFromLine(writeJson(json)))).toBe(message(() => Op.fromJson(json)));
  });

  it('refuses a line that lacks a key the object prototype has gained', () => {
    const json = valid();
    delete json.lamport;
    const prototype = Object.prototype as { lamport?: number };
    // The inherited 4 would pass as a valid integer, so a reader that does not check for an own
    // key would accept the line.
    prototype.lamport = 4;
    try {
      expect(() => opFromLine(writeJson(json))).toThrow(
        'Expected "lamport" to be an integer but got nothing',
      );
    } finally {
      // `Object.prototype` is shared by everything running in this process, so the key must go
      // even when the expectation fails.
      delete prototype.lamport;
    }
  });

  it('splits a segment file at every kind of line break and skips blank lines', () => {
    expect(opLines('a\r\nb\rc\n\n  \t\nd')).toEqual(['a', 'b', 'c', 'd']);
    expect(opLines('')).toEqual([]);
  });
});
