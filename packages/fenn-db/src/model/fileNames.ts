/** The local snapshot's path in the store folder. */
export const localSnapshotPath = 'snapshot.json';
/** The folder of op segment files, locally and on Drive. */
export const opsFolder = 'ops';
/** The Drive folder of published snapshots. */
export const snapshotsFolder = 'snapshots';

const decimal = /^\d+$/;

/** "ops/<writer>.<segStart>.jsonl". Writer ids never contain ".". */
export function opsPathFor(writer: string, segStart: number): string {
  return `${opsFolder}/${writer}.${segStart}.jsonl`;
}

/** Reads a bare segment file name; the writer is everything before the last ".". */
export function parseOpsFileName(name: string): { segStart: number; writer: string } | null {
  if (!name.endsWith('.jsonl')) return null;
  const rest = name.slice(0, -'.jsonl'.length);
  const dot = rest.lastIndexOf('.');
  if (dot < 0) return null;
  const writer = rest.slice(0, dot);
  const start = rest.slice(dot + 1);
  if (writer === '' || !decimal.test(start)) return null;
  const segStart = Number(start);
  return Number.isSafeInteger(segStart) ? { segStart, writer } : null;
}

/** A published snapshot's file name: lamport, ".", device, ".json". */
export function remoteSnapshotName(lamport: number, device: string): string {
  return `${lamport}.${device}.json`;
}

/** The identity of a published snapshot, ordered by lamport and then by device (code units). */
export class RemoteSnapshotInfo {
  constructor(
    readonly lamport: number,
    readonly device: string,
  ) {}

  /** Reads a bare name; the lamport is everything before the first ".". */
  static parse(name: string): RemoteSnapshotInfo | null {
    if (!name.endsWith('.json')) return null;
    const rest = name.slice(0, -'.json'.length);
    const dot = rest.indexOf('.');
    if (dot < 0) return null;
    const lamport = rest.slice(0, dot);
    const device = rest.slice(dot + 1);
    if (!decimal.test(lamport) || device === '') return null;
    const value = Number(lamport);
    return Number.isSafeInteger(value) ? new RemoteSnapshotInfo(value, device) : null;
  }

  /** Negative when a is older than b. */
  static compare(a: RemoteSnapshotInfo, b: RemoteSnapshotInfo): number {
    if (a.lamport !== b.lamport) return a.lamport < b.lamport ? -1 : 1;
    if (a.device === b.device) return 0;
    return a.device < b.device ? -1 : 1;
  }

  get fileName(): string {
    return remoteSnapshotName(this.lamport, this.device);
  }

  get path(): string {
    return `${snapshotsFolder}/${this.fileName}`;
  }

  equals(other: RemoteSnapshotInfo | null | undefined): boolean {
    return other != null && other.lamport === this.lamport && other.device === this.device;
  }

  toString(): string {
    return `RemoteSnapshotInfo(${this.fileName})`;
  }
}

/** The result of publishing a snapshot. */
export class RemoteSnapshotOutcome {
  private constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {}

  static published(): RemoteSnapshotOutcome {
    return new RemoteSnapshotOutcome(true, 'Snapshot published to Drive.');
  }

  static failed(message: string): RemoteSnapshotOutcome {
    return new RemoteSnapshotOutcome(false, message);
  }
}
