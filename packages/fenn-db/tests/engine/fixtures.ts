import { read, type JsonObject } from '@taskfenn/fenn-common';
import {
  DataModel,
  DbEngine,
  MemoryStorage,
  modelRegistry,
  storeModelEntries,
  type ModelReader,
  type Storage,
} from '../../src/index.ts';

/** A small record for the engine's tests. */
export class Note extends DataModel {
  constructor(
    readonly title: string,
    readonly count: number | null,
  ) {
    super();
  }

  static fromJson(this: void, json: JsonObject): Note {
    return new Note(read.string(json, 'title'), read.intOrNull(json, 'count'));
  }

  protected override get reader(): ModelReader {
    return Note.fromJson;
  }

  override toJson(): JsonObject {
    return { __modelType: 'Note', title: this.title, count: this.count };
  }
}

export const registry = modelRegistry([...storeModelEntries, ['Note', Note.fromJson]]);

export const note = (title: string, count: number | null = null): JsonObject =>
  new Note(title, count).toJson();

export const fixedClock = (): Date => new Date(2026, 2, 29, 12, 0, 0, 0);

export function makeEngine(local: Storage = new MemoryStorage(fixedClock), deviceId = 'dev'): DbEngine {
  return new DbEngine({ deviceId, local, remote: null, registry, clock: fixedClock });
}

/** Counts the engine's notifications. */
export function countNotifications(engine: DbEngine): { readonly count: number } {
  const counter = { count: 0 };
  engine.addListener(() => counter.count++);
  return counter;
}

/** The titles in state order. */
export function titles(engine: DbEngine): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [route, record] of engine.data) out[route] = (record as Note).title;
  return out;
}

/** An op line as another writer would have written it. */
export function opLine(
  device: string,
  id: number,
  lamport: number,
  route: string,
  type: 'create' | 'overwrite' | 'update' | 'delete',
  payload: JsonObject,
): string {
  return JSON.stringify({
    __modelType: 'Op',
    id,
    device,
    lamport,
    route,
    type,
    timestamp: '2026-03-29T12:00:00.000',
    session: 'other-session',
    payload,
  });
}

/** A memory storage whose appends and writes can fail, whose appends can wait, and whose reads can be held back. */
export class ControlledStorage extends MemoryStorage {
  failNextAppends = 0;
  failNextWrites = 0;
  /** Fails the next whole-file writes into "ops/": a merge storing downloaded files. */
  failNextOpsWrites = 0;
  /** While set, appends wait for it before they write. */
  appendGate: Promise<void> | null = null;
  /** Called after a file was read and before its text is handed back. */
  afterRead: ((path: string) => Promise<void>) | null = null;

  constructor() {
    super(fixedClock);
  }

  override appendLines(path: string, lines: readonly string[]): Promise<void> {
    if (this.failNextAppends > 0 && lines.length > 0) {
      this.failNextAppends--;
      return Promise.reject(new Error('disk full'));
    }
    const gate = this.appendGate;
    if (gate === null) return super.appendLines(path, lines);
    return gate.then(() => super.appendLines(path, lines));
  }

  override writeFile(path: string, text: string): Promise<void> {
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      return Promise.reject(new Error('disk full'));
    }
    if (this.failNextOpsWrites > 0 && path.startsWith('ops/')) {
      this.failNextOpsWrites--;
      return Promise.reject(new Error('disk full'));
    }
    return super.writeFile(path, text);
  }

  override async readFile(path: string): Promise<string | null> {
    const text = await super.readFile(path);
    if (this.afterRead !== null) await this.afterRead(path);
    return text;
  }
}

/** A promise and the function that resolves it. */
export function gate(): { readonly promise: Promise<void>; open: () => void } {
  let open = (): void => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** The ids of the op lines in a file, in file order. */
export function idsIn(storage: MemoryStorage, path: string): number[] {
  const text = storage.files.get(path) ?? '';
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => (JSON.parse(line) as { id: number }).id);
}
