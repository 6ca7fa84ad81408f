import {
  FormatError,
  formatLocalIso,
  frozenCopy,
  getOwn,
  isCanonicalLocalIso,
  isJsonObject,
  parseLocalIso,
  read,
  readJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from './DataModel.ts';
import { devFreeze } from './devFreeze.ts';
import { opTypeFromName, type OpType } from './OpType.ts';

/** What callers hand to the engine's apply; never stored. */
export interface DraftOp {
  readonly type: OpType;
  /** The store key of the record. */
  readonly route: string;
  /** The whole record for create and overwrite, a partial patch for update, {} for delete. */
  readonly payload: JsonObject;
}

export function draftOp(type: OpType, route: string, payload: JsonObject = {}): DraftOp {
  return { type, route, payload };
}

/** A payload left in its op line, read when first asked for; the line ends with the payload and "}". */
export class LinePayload {
  constructor(
    readonly line: string,
    readonly start: number,
    /** The payload's "__modelType" when it is a text, else undefined. */
    readonly modelType: string | undefined,
  ) {}

  read(): JsonObject {
    return readJson(this.line.slice(this.start, this.line.length - 1)) as JsonObject;
  }
}

/** One logged change, identified across devices by (device, id). */
export class Op extends DataModel {
  private _payload: Readonly<JsonObject> | LinePayload;
  /** The line a `LinePayload` came from. */
  private readonly _line: string | null;
  private _timestamp: Date | null;
  private readonly _timestampText: string | null;

  /**
   * `timestamp` may be given as a local ISO text; in the form the system writes it is read only when
   * first asked for, since a replay reads many thousands and needs none. `payloadOwned`: nothing
   * else holds the payload, so it is kept as it is instead of copied. A `LinePayload` is read
   * when first asked for: a replay needs few of the payloads it meets.
   */
  constructor(
    readonly id: number,
    readonly device: string,
    readonly lamport: number,
    readonly route: string,
    readonly type: OpType,
    timestamp: Date | string,
    readonly session: string,
    payload: JsonObject | LinePayload,
    payloadOwned = false,
  ) {
    super();
    // The next id or lamport after an op's must still be a safe integer, or its writer's next op
    // could not be read back.
    if (!(id < Number.MAX_SAFE_INTEGER) || !(lamport < Number.MAX_SAFE_INTEGER)) {
      throw new FormatError(`An op's id and lamport must stay below ${Number.MAX_SAFE_INTEGER}`);
    }
    if (typeof timestamp !== 'string') {
      this._timestamp = timestamp;
      this._timestampText = null;
    } else if (isCanonicalLocalIso(timestamp)) {
      this._timestamp = null;
      this._timestampText = timestamp;
    } else {
      this._timestamp = parseLocalIso(timestamp);
      this._timestampText = null;
    }
    this._line = payload instanceof LinePayload ? payload.line : null;
    this._payload =
      payload instanceof LinePayload ? payload : payloadOwned ? devFreeze(payload) : frozenCopy(payload);
  }

  get payload(): Readonly<JsonObject> {
    const payload = this._payload;
    if (!(payload instanceof LinePayload)) return payload;
    return (this._payload = devFreeze(payload.read()));
  }

  /** The payload's "__modelType", read without reading the payload where the line tells it. */
  payloadModelType(): JsonValue | undefined {
    const payload = this._payload;
    return payload instanceof LinePayload ? payload.modelType : getOwn(payload, '__modelType');
  }

  /**
   * The op as a whole read of its line gives it, when it was read from a line in parts: its texts
   * are cut from the line, which is cut from its file's text, and would keep that text alive.
   */
  detached(): Op {
    return this._line === null ? this : opFromLine(this._line);
  }

  /** The local date-time at which the op was made. */
  get timestamp(): Date {
    return (this._timestamp ??= parseLocalIso(this._timestampText as string));
  }

  /** Strict: integer id and lamport (below 2^53 - 1), text device, route, session and timestamp, a known type, an object payload. */
  static fromJson(this: void, json: JsonObject): Op {
    return readOp(json, false);
  }

  protected override get reader(): ModelReader {
    return Op.fromJson;
  }

  override toJson(): JsonObject {
    return {
      __modelType: 'Op',
      id: this.id,
      device: this.device,
      lamport: this.lamport,
      route: this.route,
      type: this.type,
      timestamp: formatLocalIso(this.timestamp),
      session: this.session,
      payload: this.payload,
    };
  }

  /** The op's line in a segment file, without the line break. */
  toLine(): string {
    return writeJson(this.toJson());
  }
}

function readOp(json: JsonObject, payloadOwned: boolean): Op {
  const payload = getOwn(json, 'payload');
  if (!isJsonObject(payload)) throw new FormatError('Expected "payload" to be an object');
  return new Op(
    read.int(json, 'id'),
    read.string(json, 'device'),
    read.int(json, 'lamport'),
    read.string(json, 'route'),
    opTypeFromName(getOwn(json, 'type')),
    read.string(json, 'timestamp'),
    read.string(json, 'session'),
    payload,
    payloadOwned,
  );
}

/** Splits a segment file's text into lines at "\n", "\r\n" or "\r", leaving out blank ones. */
export function opLines(text: string): string[] {
  // Files written here hold "\n" only; splitting on one character is many times faster.
  const lines = text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
  let kept = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    if (isFilled(line)) lines[kept++] = line;
  }
  lines.length = kept;
  return lines;
}

function isFilled(line: string): boolean {
  return line !== '' && (line.charCodeAt(0) > 32 || line.trim() !== '');
}

/** Decodes one op line; throws when it is not an op. */
export function opFromLine(line: string): Op {
  return lineOp(line, namedReadsAreOwn());
}

/**
 * The ops of a segment file's text in line order, as `opLines` and `opFromLine` read them; each
 * line that is not an op is left out and handed to `malformed` with its error.
 */
export function opsFromText(text: string, malformed: (error: unknown) => void): Op[] {
  const decode = opLineDecoder();
  const out: Op[] = [];
  for (const line of opLines(text)) {
    try {
      out.push(decode(line));
    } catch (error) {
      malformed(error);
    }
  }
  return out;
}

/**
 * `opFromLine` for many lines in a row: it looks at the object prototype once, not per line. The
 * ops of `writer` (the writer of the file, when known) share its text as their device, so that
 * lookups by device need not compare the texts.
 */
export function opLineDecoder(writer = ''): (line: string) => Op {
  const named = namedReadsAreOwn();
  return (line) => lineOp(line, named, writer);
}

function lineOp(line: string, named: boolean, writer = ''): Op {
  const json = readJson(line);
  if (!isJsonObject(json)) throw new FormatError('An op line must hold a JSON object');
  // The object was parsed just now and nothing else holds it.
  return named ? readParsedOp(json, writer) : readOp(json, true);
}

const opKeys = ['id', 'device', 'lamport', 'route', 'type', 'timestamp', 'session', 'payload'];

/**
 * Whether a plain read of an op key finds only an own property: true unless the object prototype
 * has gained one of them, since objects that JSON.parse makes hold their keys as own properties.
 */
function namedReadsAreOwn(): boolean {
  return !opKeys.some((key) => key in Object.prototype);
}

/**
 * `readOp` for an object fresh from JSON.parse, with each key read once; a value that does not
 * pass goes to the strict reader of `readOp`, so the same checks fail in the same order.
 */
function readParsedOp(json: JsonObject, writer: string): Op {
  const { id, device, lamport, route, type, timestamp, session, payload } = json;
  if (!isJsonObject(payload)) throw new FormatError('Expected "payload" to be an object');
  return new Op(
    isInt(id) ? id : read.int(json, 'id'),
    device === writer ? writer : typeof device === 'string' ? device : read.string(json, 'device'),
    isInt(lamport) ? lamport : read.int(json, 'lamport'),
    typeof route === 'string' ? route : read.string(json, 'route'),
    opTypeFromName(type),
    typeof timestamp === 'string' ? timestamp : read.string(json, 'timestamp'),
    typeof session === 'string' ? session : read.string(json, 'session'),
    payload,
    true,
  );
}

function isInt(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
