import {
  debugLog,
  errorText,
  FormatError,
  formatLocalIso,
  getOwn,
  isJsonObject,
  parseLocalIso,
  read,
  readJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '@taskfenn/fenn-common';
import { modelFromJson, type DataModel, type ModelRegistry } from './DataModel.ts';
import { mayBeReordered, writtenKeyOrder } from './writtenKeyOrder.ts';
import { stampsFromJson, stampsKey, stampsToJson, type ReplayStamps } from './ReplayStamps.ts';

/** A full image of the state. Not a record of its own: it is never in the state or the registry. */
export class Snapshot {
  readonly data: ReadonlyMap<string, DataModel>;

  constructor(
    readonly opSeq: number,
    readonly timestamp: Date,
    data: ReadonlyMap<string, DataModel>,
  ) {
    this.data = new Map(data);
  }

  /**
   * Every value of "data" is read through the registry; one unreadable record fails the whole
   * snapshot. The routes take the order `order` gives (the order written in the file), else the
   * parsed object's.
   */
  static fromJson(json: JsonObject, registry: ModelRegistry, order?: readonly string[]): Snapshot {
    const dataJson = read.object(json, 'data');
    const data = new Map<string, DataModel>();
    for (const route of order ?? Object.keys(dataJson)) {
      const record = dataJson[route];
      if (!isJsonObject(record)) throw new FormatError(`Snapshot record at ${route} is not an object`);
      data.set(route, modelFromJson(record, registry));
    }
    return new Snapshot(read.int(json, 'opSeq'), parseLocalIso(read.string(json, 'timestamp')), data);
  }

  toJson(): { __modelType: string; opSeq: number; timestamp: string; data: Map<string, JsonObject> } {
    const data = new Map<string, JsonObject>();
    for (const [route, record] of this.data) data.set(route, record.toJson());
    return { __modelType: 'Snapshot', opSeq: this.opSeq, timestamp: formatLocalIso(this.timestamp), data };
  }
}

/** A snapshot file decoded: what the engine takes from "snapshot.json" or a published snapshot. */
export interface SnapshotFile {
  readonly snapshot: Snapshot;
  readonly frontier: ReadonlyMap<string, number>;
  readonly lamport: number;
  /** The snapshot's own op counter. */
  readonly opSeq: number;
  /** The writer's own segment boundaries; empty in a published file. */
  readonly segments: readonly number[];
  /** The order of the folded ops, when the file records it (an extra key that other readers skip). */
  readonly stamps: ReplayStamps | null;
}

/** "snapshot.json": snapshot, frontier, lamport, segments. */
export function writeLocalSnapshotFile(
  snapshot: Snapshot,
  frontier: ReadonlyMap<string, number>,
  lamport: number,
  segments: readonly number[],
  stamps: ReplayStamps | null = null,
): string {
  return writeJson({
    snapshot: snapshot.toJson(),
    frontier,
    lamport,
    segments,
    ...(stamps === null ? {} : { [stampsKey]: stampsToJson(stamps) }),
  });
}

/** A published snapshot: snapshot, frontier, lamport, device. */
export function writePublishedSnapshotFile(
  snapshot: Snapshot,
  frontier: ReadonlyMap<string, number>,
  lamport: number,
  device: string,
  stamps: ReplayStamps | null = null,
): string {
  return writeJson({
    snapshot: snapshot.toJson(),
    frontier,
    lamport,
    device,
    ...(stamps === null ? {} : { [stampsKey]: stampsToJson(stamps) }),
  });
}

/** Reads a snapshot file; throws on any fault of shape or content. */
export function decodeSnapshotFile(text: string, registry: ModelRegistry): SnapshotFile {
  const json = readJson(text);
  if (!isJsonObject(json)) throw new FormatError('A snapshot file must hold a JSON object');
  const snapshotJson = read.object(json, 'snapshot');
  const frontierJson = read.object(json, 'frontier');
  const frontier = new Map<string, number>();
  for (const writer of Object.keys(frontierJson)) {
    frontier.set(writer, integer(frontierJson[writer], `frontier of ${writer}`));
  }
  const lamportValue = getOwn(json, 'lamport');
  const lamport = lamportValue === undefined || lamportValue === null ? 0 : integer(lamportValue, 'lamport');
  const segmentsJson = read.listOrNull(json, 'segments') ?? [];
  const segments = segmentsJson.map((s, i) => integer(s, `segments[${i}]`));
  const dataJson = getOwn(snapshotJson, 'data');
  // Routes that read as integers lose their place in a parsed object; the text still holds it.
  const order =
    isJsonObject(dataJson) && mayBeReordered(Object.keys(dataJson)[0])
      ? (writtenKeyOrder(text, ['snapshot', 'data']) ?? undefined)
      : undefined;
  const snapshot = Snapshot.fromJson(snapshotJson, registry, order);
  // Stamps that do not read only mean that nothing is known about the order; the data still counts.
  const stamps = stampsFromJson(getOwn(json, stampsKey));
  return { snapshot, frontier, lamport, opSeq: snapshot.opSeq, segments, stamps };
}

/** Like `decodeSnapshotFile`, but an unreadable file counts as absent, with a debug line. */
export function tryDecodeSnapshotFile(text: string | null, registry: ModelRegistry): SnapshotFile | null {
  if (text === null) return null;
  try {
    return decodeSnapshotFile(text, registry);
  } catch (error) {
    debugLog(`Unreadable snapshot — replaying from the full log: ${errorText(error)}`);
    return null;
  }
}

function integer(value: JsonValue | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError(`Expected ${what} to be an integer but got ${JSON.stringify(value ?? null)}`);
  }
  return value;
}
