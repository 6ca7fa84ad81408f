import fc from 'fast-check';
import type { RunningEmulator } from '@taskfenn/google-emulator';
import {
  draftOp,
  opFromLine,
  opLines,
  parseOpsFileName,
  type DbEngine,
  type DraftOp,
  type GDriveStorage,
  type Op,
} from '../../src/index.ts';
import { ControlledStorage, Note, note } from '../engine/fixtures.ts';
import { openDrive, syncEngine } from './support.ts';

const routes = ['r/0', 'r/1', 'r/2', 'r/3'];
type Edit = { type: 'create' | 'overwrite' | 'update' | 'delete'; route: string; value: number };

export type Command =
  | { kind: 'apply'; replica: number; edit: Edit }
  | { kind: 'transaction'; replica: number; edits: Edit[] }
  | { kind: 'undo' | 'redo' | 'flush' | 'merge' | 'publish' | 'offline' | 'online'; replica: number }
  | { kind: 'roll'; replica: number; failingLastButOne?: boolean }
  | { kind: 'restart'; replica: number; remoteAtLoad: boolean }
  | { kind: 'fault'; replica: number; fault: DriveFault }
  | { kind: 'diskFault'; replica: number; times: number }
  | { kind: 'mergeStoreFault'; replica: number; times: number }
  | { kind: 'loseSnapshot'; replica: number; dropMask: number }
  | { kind: 'newWriterId'; replica: number };

/** What the random commands may do beyond the first model; pinned paths keep what they had. */
export interface Hazards {
  /** Local appends fail now and then; a store folder loses its snapshot and lines Drive holds. */
  readonly diskFaults: boolean;
  /** The local writes with which a merge stores the files it downloaded fail now and then. */
  readonly mergeStoreFaults: boolean;
  /** A store folder loses "device.json", so the device writes under a new writer id. */
  readonly writerChanges: boolean;
}

/** Drive answers the next matching requests, whoever sends them, with a server error. */
interface DriveFault {
  readonly method: 'GET' | 'POST' | 'PATCH';
  readonly path: string;
  readonly times: number;
}

const driveFault: fc.Arbitrary<DriveFault> = fc
  .tuple(
    fc.constantFrom(
      // Listings and lookups, downloads, uploads of new files and of appended ones.
      { method: 'GET' as const, path: '/drive/v3/files' },
      { method: 'GET' as const, path: '/drive/v3/files/*' },
      { method: 'POST' as const, path: '/upload/*' },
      { method: 'PATCH' as const, path: '/upload/*' },
    ),
    fc.integer({ min: 1, max: 3 }),
  )
  .map(([request, times]) => ({ ...request, times }));

const edit: fc.Arbitrary<Edit> = fc.record({
  type: fc.constantFrom('create', 'overwrite', 'update', 'delete'),
  route: fc.constantFrom(...routes),
  value: fc.integer({ min: 0, max: 99 }),
});

/** Random commands; the gaps that lost lines leave in a writer's ids come with `diskFaults`. */
export function commandsFor(
  replicas: number,
  { diskFaults, mergeStoreFaults, writerChanges }: Hazards,
): fc.Arbitrary<Command[]> {
  const replica = fc.integer({ min: 0, max: replicas - 1 });
  const simple = (
    kind: 'undo' | 'redo' | 'flush' | 'merge' | 'publish' | 'offline' | 'online' | 'newWriterId',
  ) => replica.map((r): Command => ({ kind, replica: r }));
  // With disk faults the roll's last two applies run at once, the first one's append failing or not.
  const roll = diskFaults
    ? fc
        .tuple(replica, fc.boolean())
        .map(([r, failingLastButOne]): Command => ({ kind: 'roll', replica: r, failingLastButOne }))
    : replica.map((r): Command => ({ kind: 'roll', replica: r }));
  const diskFault = {
    weight: 1,
    arbitrary: fc
      .tuple(replica, fc.integer({ min: 1, max: 3 }))
      .map(([r, times]): Command => ({ kind: 'diskFault', replica: r, times })),
  };
  const mergeStoreFault = {
    weight: 1,
    arbitrary: fc
      .tuple(replica, fc.integer({ min: 1, max: 2 }))
      .map(([r, times]): Command => ({ kind: 'mergeStoreFault', replica: r, times })),
  };
  const loseSnapshot = {
    weight: 1,
    arbitrary: fc
      .tuple(replica, fc.integer({ min: 1, max: 2 ** 31 - 1 }))
      .map(([r, dropMask]): Command => ({ kind: 'loseSnapshot', replica: r, dropMask })),
  };
  const command: fc.Arbitrary<Command> = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.tuple(replica, edit).map(([r, e]): Command => ({ kind: 'apply', replica: r, edit: e })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(replica, fc.array(edit, { minLength: 1, maxLength: 4 }))
        .map(([r, edits]): Command => ({ kind: 'transaction', replica: r, edits })),
    },
    { weight: 2, arbitrary: simple('undo') },
    { weight: 1, arbitrary: simple('redo') },
    { weight: 4, arbitrary: simple('flush') },
    { weight: 4, arbitrary: simple('merge') },
    { weight: 1, arbitrary: simple('publish') },
    { weight: 1, arbitrary: simple('offline') },
    { weight: 1, arbitrary: simple('online') },
    { weight: 1, arbitrary: roll },
    {
      weight: 2,
      arbitrary: fc
        .tuple(replica, driveFault)
        .map(([r, fault]): Command => ({ kind: 'fault', replica: r, fault })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(replica, fc.boolean())
        .map(([r, remoteAtLoad]): Command => ({ kind: 'restart', replica: r, remoteAtLoad })),
    },
    ...(diskFaults ? [diskFault, loseSnapshot] : []),
    ...(mergeStoreFaults ? [mergeStoreFault] : []),
    ...(writerChanges ? [{ weight: 1, arbitrary: simple('newWriterId') }] : []),
  );
  return fc.array(command, { minLength: 5, maxLength: 40 });
}

function draftFor(e: Edit, writer: string): DraftOp {
  const record = note(`${writer}:${e.value}`, e.value);
  switch (e.type) {
    case 'update':
      return draftOp('update', e.route, { count: e.value });
    case 'delete':
      return draftOp('delete', e.route, {});
    default:
      return draftOp(e.type, e.route, record);
  }
}

interface Replica {
  /** The writer id; a new one after "device.json" was lost. */
  deviceId: string;
  readonly local: ControlledStorage;
  engine: DbEngine;
  online: boolean;
  /** The store folder lost its snapshot and lines, and no Drive was attached since. */
  gapOpen: boolean;
}

/** The one total order, written out here so that the reference does not share the engine's code. */
function referenceOrder(a: Op, b: Op): number {
  if (a.lamport !== b.lamport) return a.lamport - b.lamport;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  return a.id - b.id;
}

/** The reference: every op of every log, replayed from nothing in the one total order. */
function referenceState(ops: readonly Op[]): Array<[string, unknown]> {
  const state = new Map<string, Record<string, unknown>>();
  const normal = (json: Record<string, unknown>) => Note.fromJson(json as never).toJson();
  for (const op of [...ops].sort(referenceOrder)) {
    const payload = op.payload as Record<string, unknown>;
    if (op.type === 'create') {
      if (!state.has(op.route)) state.set(op.route, normal(payload));
    } else if (op.type === 'overwrite') state.set(op.route, normal(payload));
    else if (op.type === 'update') {
      const before = state.get(op.route);
      if (before !== undefined) state.set(op.route, normal({ ...before, ...payload }));
    } else state.delete(op.route);
  }
  return [...state];
}

const describeOp = (op: Op): string =>
  `${op.device}/${op.id}@${op.lamport} ${op.type} ${op.route} ${JSON.stringify(op.payload)}`;

/** Runs the commands over replicas that share one emulated Drive; throws when they end apart. */
export async function runConvergence(
  emulator: RunningEmulator,
  replicaCount: number,
  commands: Command[],
): Promise<void> {
  await emulator.control.reset();
  const drives = new Map<string, GDriveStorage>();
  const driveFor = async (deviceId: string): Promise<GDriveStorage> => {
    let drive = drives.get(deviceId);
    if (drive === undefined) drives.set(deviceId, (drive = await openDrive(emulator)));
    return drive;
  };
  const applied = new Map<string, string>();
  const record = (replica: Replica): void => {
    for (const op of replica.engine.pendingOps) applied.set(`${op.device}/${op.id}`, op.toLine());
    // Every loss here happens while the store is closed: a running engine has nothing to restore.
    if (replica.engine.folderHeals > 0) throw new Error(`${replica.deviceId} restored files it never lost`);
  };
  /** The op lines of every segment file on Drive. */
  const driveLines = async (): Promise<string[]> => {
    const lines: string[] = [];
    for (const file of await emulator.control.driveFiles()) {
      if (file.content !== undefined && parseOpsFileName(file.name) !== null)
        lines.push(...opLines(file.content));
    }
    return lines;
  };
  const storedLines = async (replica: Replica): Promise<string[]> => {
    const local = [...replica.local.files].filter(([path]) => path.startsWith('ops/'));
    return [...local.flatMap(([, text]) => opLines(text)), ...(await driveLines())];
  };
  const forgetUnstored = async (replica: Replica): Promise<void> => {
    const stored = new Set(await storedLines(replica));
    for (const [identity, line] of applied) {
      if (identity.startsWith(`${replica.deviceId}/`) && !stored.has(line)) applied.delete(identity);
    }
  };
  // Every own op that a replica counts as held after a restart is in a log, so it can reach the others.
  const checkOwnHeld = async (replica: Replica): Promise<void> => {
    const ids = new Set<number>();
    for (const line of await storedLines(replica)) {
      const op = opFromLine(line);
      if (op.device === replica.deviceId) ids.add(op.id);
    }
    const upTo = replica.engine.frontier.get(replica.deviceId) ?? 0;
    for (let id = 1; id <= upTo; id++) {
      if (!ids.has(id)) throw new Error(`${replica.deviceId} holds own op ${id}, which no log holds`);
    }
  };
  // Until Drive is attached again, a store that lost its snapshot holds exactly its local lines and
  // its unwritten ops: no frontier may pass an id that they lack.
  const checkFrontiersHeld = (replica: Replica): void => {
    const held = new Map<string, Set<number>>();
    const hold = (op: Op): void => {
      let ids = held.get(op.device);
      if (ids === undefined) held.set(op.device, (ids = new Set()));
      ids.add(op.id);
    };
    for (const [path, text] of replica.local.files) {
      if (path.startsWith('ops/')) for (const line of opLines(text)) hold(opFromLine(line));
    }
    for (const op of replica.engine.pendingOps) hold(op);
    for (const [writer, upTo] of replica.engine.frontier) {
      for (let id = 1; id <= upTo; id++) {
        if (!(held.get(writer)?.has(id) ?? false))
          throw new Error(
            `${replica.deviceId} moved the frontier of ${writer} to ${upTo}, past ${id}, which it lacks`,
          );
      }
    }
  };
  // Lines whose op Drive holds go, as pruning and a lost file would take them; each writer's
  // highest own line stays, as the current segment file does.
  const dropLines = async (replica: Replica, dropMask: number): Promise<void> => {
    // The loss is the disk's doing, not a write of the device: a fault armed for the device's own
    // writes stays armed for them.
    const armed = replica.local.failNextOpsWrites;
    replica.local.failNextOpsWrites = 0;
    try {
      await dropDriveHeldLines(replica, dropMask);
    } finally {
      replica.local.failNextOpsWrites = armed;
    }
  };
  const dropDriveHeldLines = async (replica: Replica, dropMask: number): Promise<void> => {
    const onDrive = new Set(await driveLines());
    let ownTop = 0;
    for (const [path, text] of replica.local.files) {
      if (!path.startsWith('ops/')) continue;
      for (const line of opLines(text)) {
        const op = opFromLine(line);
        if (op.device === replica.deviceId) ownTop = Math.max(ownTop, op.id);
      }
    }
    let index = 0;
    for (const [path, text] of replica.local.files) {
      if (!path.startsWith('ops/')) continue;
      const kept = opLines(text).filter((line) => {
        const op = opFromLine(line);
        const drop = (dropMask >> (index++ % 31)) & 1;
        return !onDrive.has(line) || drop === 0 || (op.device === replica.deviceId && op.id === ownTop);
      });
      if (kept.length === 0) await replica.local.deleteFile(path);
      else await replica.local.writeFile(path, kept.map((line) => `${line}\n`).join(''));
    }
  };
  let writerChanges = 0;
  const replicas: Replica[] = [];
  for (let i = 0; i < replicaCount; i++) {
    const deviceId = `dev${i}`;
    const local = new ControlledStorage();
    const engine = syncEngine(deviceId, local, await driveFor(deviceId));
    await engine.load();
    await engine.idle();
    replicas.push({ deviceId, local, engine, online: true, gapOpen: false });
  }
  const attach = async (replica: Replica): Promise<void> => {
    if (!replica.engine.hasRemote) await replica.engine.attachRemote(await driveFor(replica.deviceId));
    replica.gapOpen = false;
  };
  const attempt = async (work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch (error) {
      // A create at an occupied route or an update of a missing one is refused, and a local append
      // can fail: part of the game.
      if (
        !(error instanceof Error) ||
        !/Item (already exists|not found) at route|disk full/.test(error.message)
      )
        throw error;
    }
  };

  try {
    for (const command of commands) {
      const replica = replicas[command.replica] as Replica;
      const engine = replica.engine;
      record(replica);
      switch (command.kind) {
        case 'apply':
          await attempt(() => engine.apply(draftFor(command.edit, replica.deviceId)));
          break;
        case 'transaction':
          await attempt(() =>
            engine.runTransaction(async () => {
              for (const e of command.edits) await attempt(() => engine.apply(draftFor(e, replica.deviceId)));
            }),
          );
          break;
        case 'undo':
          await attempt(() => engine.undo());
          break;
        case 'redo':
          await attempt(() => engine.redo());
          break;
        case 'roll': {
          const last = engine.segments[engine.segments.length - 1] as number;
          // A writer id that took over a store folder may start below its last boundary: n < 0.
          const route = (n: number) =>
            routes[((n % routes.length) + routes.length) % routes.length] as string;
          const overwrite = (n: number) =>
            attempt(() =>
              engine.apply(
                draftFor({ type: 'overwrite', route: route(n), value: n % 100 }, replica.deviceId),
              ),
            );
          const together = command.failingLastButOne === undefined ? 0 : 2;
          let n = engine.opSeq - last;
          for (; n < 500 - together; n++) await overwrite(n);
          if (together > 0) {
            if (command.failingLastButOne === true) replica.local.failNextAppends = 1;
            await Promise.all([overwrite(n), overwrite(n + 1)]);
          }
          break;
        }
        case 'flush':
          if (replica.online) await engine.flush();
          break;
        case 'merge':
          if (replica.online) await engine.pollNow();
          break;
        case 'publish':
          if (replica.online) await engine.publishRemoteSnapshot();
          break;
        case 'offline':
          replica.online = false;
          break;
        case 'online':
          replica.online = true;
          await attach(replica);
          break;
        case 'fault':
          await emulator.control.failNext({ ...command.fault, status: 503 });
          break;
        case 'diskFault':
          replica.local.failNextAppends = command.times;
          break;
        case 'mergeStoreFault':
          replica.local.failNextOpsWrites = command.times;
          break;
        case 'loseSnapshot': {
          // Closed, and started offline on a store folder that lost "snapshot.json" and lines.
          engine.dispose();
          await engine.idle();
          await forgetUnstored(replica);
          await replica.local.deleteFile('snapshot.json');
          await dropLines(replica, command.dropMask);
          replica.online = false;
          replica.gapOpen = true;
          replica.engine = syncEngine(replica.deviceId, replica.local, null);
          await replica.engine.load();
          await checkOwnHeld(replica);
          break;
        }
        case 'newWriterId': {
          // Closed; "device.json" is lost, and the next start resolves a new writer id. The ops of
          // the earlier one that never reached Drive must still get there.
          engine.dispose();
          await engine.idle();
          await forgetUnstored(replica);
          const earlierDrive = await driveFor(replica.deviceId);
          replica.deviceId = `${replica.deviceId.split('-')[0]}-${++writerChanges}`;
          // The same Drive session, signed in already.
          drives.set(replica.deviceId, earlierDrive);
          replica.engine = syncEngine(
            replica.deviceId,
            replica.local,
            replica.online ? await driveFor(replica.deviceId) : null,
          );
          await replica.engine.load();
          await replica.engine.idle();
          if (replica.online) await attach(replica);
          break;
        }
        case 'restart': {
          // Closed without a last flush: what was not uploaded must still get there.
          engine.dispose();
          await engine.idle();
          // An op whose append failed and was not written again is gone with the closed app; its
          // apply was reported as failed.
          await forgetUnstored(replica);
          const remote = replica.online && command.remoteAtLoad ? await driveFor(replica.deviceId) : null;
          replica.engine = syncEngine(replica.deviceId, replica.local, remote);
          await replica.engine.load();
          await replica.engine.idle();
          await checkOwnHeld(replica);
          if (replica.online) await attach(replica);
          break;
        }
      }
      if (replica.gapOpen) checkFrontiersHeld(replica);
      record(replica);
    }

    await emulator.control.clearFaults();
    for (const replica of replicas) {
      replica.local.failNextAppends = 0;
      replica.local.failNextOpsWrites = 0;
    }
    for (const replica of replicas) {
      replica.online = true;
      await attach(replica);
    }
    // Every replica first merges (which also finds own ops Drive lacks), then all upload, twice;
    // a last merge brings everyone the uploads of the others.
    for (let round = 0; round < 2; round++) {
      for (const replica of replicas) await replica.engine.pollNow();
      for (const replica of replicas) {
        record(replica);
        await replica.engine.flush();
      }
    }
    for (const replica of replicas) await replica.engine.pollNow();
    for (const replica of replicas)
      if (replica.engine.pendingOps.length > 0) throw new Error(`${replica.deviceId} still has pending ops`);

    const logged = new Map<string, Op>();
    for (const line of await driveLines()) {
      const op = opFromLine(line);
      const identity = `${op.device}/${op.id}`;
      const earlier = logged.get(identity);
      if (earlier !== undefined && earlier.toLine() !== op.toLine())
        throw new Error(`Two different ops are ${identity}`);
      logged.set(identity, op);
    }
    const ops = [...logged.values()];
    const problems: string[] = [];
    for (const [identity, line] of applied) {
      if (logged.get(identity)?.toLine() !== line)
        problems.push(`applied op ${identity} is not on Drive as applied`);
    }
    const expected = referenceState(ops);
    for (const replica of replicas) {
      const actual = [...replica.engine.data].map(([route, r]) => [route, r.toJson()]);
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        problems.push(
          `${replica.deviceId} holds ${JSON.stringify(actual)}\n  expected ${JSON.stringify(expected)}`,
        );
      }
    }
    if (problems.length > 0) {
      const sorted = [...ops].sort(referenceOrder).filter((op) => op.session !== '');
      throw new Error(
        `${problems.join('\n')}\nops in merge order (${sorted.length}):\n${sorted
          .filter((_, i, all) => all.length < 200 || i >= all.length - 200)
          .map(describeOp)
          .join('\n')}`,
      );
    }
  } finally {
    for (const replica of replicas) replica.engine.dispose();
    await Promise.all(replicas.map((r) => r.engine.idle()));
  }
}

/** Three to five replicas and their commands. */
export const scenario = (hazards: Hazards) =>
  fc.integer({ min: 3, max: 5 }).chain((count) => fc.tuple(fc.constant(count), commandsFor(count, hazards)));
