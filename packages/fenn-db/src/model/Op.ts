import {
  FormatError,
  formatLocalIso,
  frozenCopy,
  getOwn,
  isJsonObject,
  parseLocalIso,
  read,
  readJson,
  writeJson,
  type JsonObject,
} from '@taskfenn/fenn-common';
import { DataModel, type ModelReader } from './DataModel.ts';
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

/** One logged change, identified across devices by (device, id). */
export class Op extends DataModel {
  readonly payload: Readonly<JsonObject>;

  constructor(
    readonly id: number,
    readonly device: string,
    readonly lamport: number,
    readonly route: string,
    readonly type: OpType,
    readonly timestamp: Date,
    readonly session: string,
    payload: JsonObject,
  ) {
    super();
    this.payload = frozenCopy(payload);
  }

  /** Strict: integer id and lamport, text device, route, session and timestamp, a known type, an object payload. */
  static fromJson(this: void, json: JsonObject): Op {
    const payload = getOwn(json, 'payload');
    if (!isJsonObject(payload)) throw new FormatError('Expected "payload" to be an object');
    return new Op(
      read.int(json, 'id'),
      read.string(json, 'device'),
      read.int(json, 'lamport'),
      read.string(json, 'route'),
      opTypeFromName(getOwn(json, 'type')),
      parseLocalIso(read.string(json, 'timestamp')),
      read.string(json, 'session'),
      payload,
    );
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

/** Splits a segment file's text into lines at "\n", "\r\n" or "\r", leaving out blank ones. */
export function opLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

/** Decodes one op line; throws when it is not an op. */
export function opFromLine(line: string): Op {
  const json = readJson(line);
  if (!isJsonObject(json)) throw new FormatError('An op line must hold a JSON object');
  return Op.fromJson(json);
}
