import { appendFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { formatLocalIso } from '@taskfenn/fenn-common';
import {
  DbEngine,
  LocalStorage,
  Op,
  opsPathFor,
  Snapshot,
  writeLocalSnapshotFile,
  type DraftOp,
} from '../src/index.ts';
import { appDraft, appRegistry } from './appRecords.ts';
import { NodeDocumentsDirectory } from '../src/storage/NodeDocumentsDirectory.ts';

const writers = ['dev', 'w1', 'w2', 'w3', 'w4'];
const own = 'dev';
const replayOps = 100_000;
const routeCount = 2_000;
const applyCount = 10_000;
const runs = 5;
const segment = DbEngine.opsPerSegment;

/** The store's own local storage, over a folder of the Node file system. */
function folderStorage(folder: string): Promise<LocalStorage> {
  return LocalStorage.create(basename(folder), new NodeDocumentsDirectory(dirname(folder)));
}

/** An engine over the folder, in local mode, not loaded yet. */
async function folderEngine(folder: string, deviceId = own): Promise<DbEngine> {
  return new DbEngine({ deviceId, local: await folderStorage(folder), remote: null, registry: appRegistry });
}

/** A small seeded generator, so every run measures the same log. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The next draft of the app's task records over the routes, given which of them exist now. */
function nextDraft(next: () => number, present: Map<string, boolean>, n: number): DraftOp {
  return appDraft(next, present, n, routeCount);
}

interface GeneratedLog {
  /** Every writer's ops in id order. */
  readonly byWriter: Map<string, Op[]>;
  /** The highest lamport given. */
  readonly lamport: number;
  /** All op lines, for the reference. */
  readonly lines: string[];
  /** Each writer's op count after the first `cut` ops. */
  readonly frontierAt: (cut: number) => Map<string, number>;
}

function generateLog(count = replayOps): GeneratedLog {
  const next = random(7);
  const present = new Map<string, boolean>();
  const byWriter = new Map<string, Op[]>(writers.map((w) => [w, []]));
  const order: Op[] = [];
  const timestamp = new Date(2026, 2, 29, 12, 0, 0, 0);
  let lamport = 0;
  for (let n = 1; n <= count; n++) {
    const writer = writers[Math.floor(next() * writers.length)] as string;
    const ops = byWriter.get(writer) as Op[];
    // Now and then two writers share a lamport, as after concurrent edits.
    if (next() > 0.1 || ops.length === 0 || (ops[ops.length - 1] as Op).lamport >= lamport) lamport++;
    const draft = nextDraft(next, present, n);
    const op = new Op(
      ops.length + 1,
      writer,
      lamport,
      draft.route,
      draft.type,
      timestamp,
      `session-${writer}`,
      draft.payload,
    );
    ops.push(op);
    order.push(op);
  }
  return {
    byWriter,
    lamport,
    lines: order.map((op) => op.toLine()),
    frontierAt(cut) {
      const counts = new Map<string, number>(writers.map((w) => [w, 0]));
      for (const op of order.slice(0, cut)) counts.set(op.device, (counts.get(op.device) ?? 0) + 1);
      return counts;
    },
  };
}

/** Writes each writer's ops into files of `segment` ops, up to `limits` when given. */
async function writeLog(
  storage: LocalStorage,
  log: GeneratedLog,
  limits?: Map<string, number>,
): Promise<void> {
  for (const [writer, ops] of log.byWriter) {
    const upTo = limits?.get(writer) ?? ops.length;
    for (let start = 0; start < upTo; start += segment) {
      const chunk = ops.slice(start, Math.min(start + segment, upTo));
      await storage.appendLines(
        opsPathFor(writer, start),
        chunk.map((op) => op.toLine()),
      );
    }
  }
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The median time of each measure. The measures take turns, run after run, so that a machine that
 * slows down or speeds up meanwhile affects a figure and its reference alike.
 */
async function medians(...measures: Array<() => Promise<number>>): Promise<number[]> {
  for (const measure of measures) await measure();
  const times = measures.map((): number[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [m, measure] of measures.entries()) times[m]?.push(await measure());
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] as number);
}

/** The garbage collector, which `npm run bench` exposes (node --expose-gc). */
function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined)
    throw new Error('The store benchmark needs node --expose-gc (npm run bench does that)');
  gc();
  gc();
}

/** When the folder's "snapshot.json" was last written, 0 while there is none. */
async function snapshotTime(folder: string): Promise<number> {
  return (await stat(join(folder, 'snapshot.json')).catch(() => null))?.mtimeMs ?? 0;
}

/**
 * The heap that an engine keeps once loaded from `folder` (after `prepare`), in bytes: the heap in
 * use after the load and the snapshot it writes in its next turn, less that before, garbage
 * collected both times.
 */
async function keptHeap(folder: string, prepare: () => Promise<void>): Promise<number> {
  await prepare();
  const written = await snapshotTime(folder);
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const engine = await folderEngine(folder);
  await engine.load();
  while ((await snapshotTime(folder)) === written) await new Promise((resolve) => setTimeout(resolve, 10));
  collectGarbage();
  const kept = process.memoryUsage().heapUsed - before;
  engine.dispose();
  return kept;
}

const format = (ms: number): string => `${ms.toFixed(1)} ms`;
const megabytes = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (ms: number, reference: number): string => `${(ms / reference).toFixed(2)}x`;

/**
 * A device that never writes, synced with a remote that holds `log`: the time of each poll that
 * brings 10 new ops, and of a restart once it ran.
 */
async function pollingDevice(
  root: string,
  name: string,
  log: GeneratedLog,
): Promise<{ poll: () => Promise<number>; restart: () => Promise<number>; close: () => void }> {
  const remote = await folderStorage(join(root, `${name}-remote`));
  await writeLog(remote, log);
  const localFolder = join(root, `${name}-local`);
  const engine = await folderEngine(localFolder, 'reader');
  await engine.load();
  await engine.attachRemote(remote);
  const writer = 'w1';
  const ops = log.byWriter.get(writer) as Op[];
  let id = ops.length;
  let lamport = log.lamport;
  const next = random(13);
  const present = new Map([...engine.data.keys()].map((route) => [route, false]));
  const timestamp = new Date(2026, 2, 30, 12, 0, 0, 0);
  return {
    poll: async () => {
      const lines: string[] = [];
      for (let i = 0; i < 10; i++) {
        const draft = nextDraft(next, present, id);
        id++;
        lines.push(
          new Op(id, writer, ++lamport, draft.route, draft.type, timestamp, 's', draft.payload).toLine(),
        );
      }
      await remote.appendLines(opsPathFor(writer, Math.floor((id - 1) / segment) * segment), lines);
      return timed(() => engine.pollNow());
    },
    restart: () => loadTime(localFolder, 'reader'),
    close: () => engine.dispose(),
  };
}

async function loadTime(folder: string, deviceId = own): Promise<number> {
  const engine = await folderEngine(folder, deviceId);
  const ms = await timed(() => engine.load());
  engine.dispose();
  return ms;
}

export async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'fenn-bench-'));
  try {
    const log = generateLog();

    // Replay without and with a local snapshot.
    const plain = join(root, 'plain');
    await writeLog(await folderStorage(plain), log);
    const withSnapshot = join(root, 'snapshot');
    await writeLog(await folderStorage(withSnapshot), log);
    const cutFrontier = log.frontierAt(Math.floor(replayOps * 0.95));
    const partial = join(root, 'partial');
    await writeLog(await folderStorage(partial), log, cutFrontier);
    const imaged = await folderEngine(partial);
    await imaged.load();
    const ownSeq = cutFrontier.get(own) ?? 0;
    const ownOps = log.byWriter.get(own)?.length ?? 0;
    const ownSegments = Array.from({ length: Math.ceil(ownOps / segment) }, (_, i) => i * segment);
    const snapshotText = writeLocalSnapshotFile(
      new Snapshot(ownSeq, new Date(), imaged.data),
      cutFrontier,
      imaged.lamport,
      ownSegments,
    );
    // A load that replays many ops writes a snapshot of its own: every run starts as the first did.
    const coldLoad = async (): Promise<number> => {
      await (await folderStorage(plain)).deleteFile('snapshot.json');
      return loadTime(plain);
    };
    const snapshotLoad = async (): Promise<number> => {
      await (await folderStorage(withSnapshot)).writeFile('snapshot.json', snapshotText);
      return loadTime(withSnapshot);
    };

    const [parse, replayPlain, replaySnapshot] = (await medians(
      () =>
        timed(() => {
          for (const line of log.lines) JSON.parse(line);
          return Promise.resolve();
        }),
      coldLoad,
      snapshotLoad,
    )) as [number, number, number];

    // The heap kept after a cold load and after a snapshot load, in turns.
    const heaps: Array<[number, number]> = [];
    for (let i = 0; i < 3; i++) {
      heaps.push([
        await keptHeap(plain, () => folderStorage(plain).then((s) => s.deleteFile('snapshot.json'))),
        await keptHeap(withSnapshot, () =>
          folderStorage(withSnapshot).then((s) => s.writeFile('snapshot.json', snapshotText)),
        ),
      ]);
    }
    const middle = (values: number[]): number => values.sort((a, b) => a - b)[1] as number;
    const coldHeap = middle(heaps.map(([cold]) => cold));
    const snapshotHeap = middle(heaps.map(([, warm]) => warm));

    // Polls of a device that never writes, on a large store and on a small one, and its restart.
    const large = await pollingDevice(root, 'large', log);
    const small = await pollingDevice(root, 'small', generateLog(replayOps / 10));
    const [pollLarge, pollSmall, restart, parseAgain] = (await medians(
      large.poll,
      small.poll,
      large.restart,
      () =>
        timed(() => {
          for (const line of log.lines) JSON.parse(line);
          return Promise.resolve();
        }),
    )) as [number, number, number, number];
    large.close();
    small.close();

    // Single applies against raw appends of the same lines.
    let run = 0;
    const applyRun = async (): Promise<{ ms: number; folder: string }> => {
      const folder = join(root, `apply-${run++}`);
      const engine = await folderEngine(folder);
      await engine.load();
      const next = random(11);
      const present = new Map<string, boolean>();
      const drafts = Array.from({ length: applyCount }, (_, i) => nextDraft(next, present, i));
      const ms = await timed(async () => {
        for (const draft of drafts) await engine.apply(draft);
      });
      engine.dispose();
      return { ms, folder };
    };
    const first = await applyRun();
    const applied = await folderStorage(first.folder);
    const appliedLines: { path: string; line: string }[] = [];
    for (let start = 0; start < applyCount; start += segment) {
      const path = opsPathFor(own, start);
      const text = (await applied.readFile(path)) ?? '';
      for (const line of text.split('\n')) if (line !== '') appliedLines.push({ path, line });
    }
    const [applies, appends] = (await medians(
      async () => (await applyRun()).ms,
      async () => {
        const folder = join(root, `raw-${run++}`);
        await mkdir(join(folder, 'ops'), { recursive: true });
        return timed(async () => {
          for (const { path, line } of appliedLines)
            await appendFile(join(folder, path), `${line}\n`, 'utf8');
        });
      },
    )) as [number, number];

    console.log(
      `Store benchmarks on the app's task records (median of ${runs} runs, ${formatLocalIso(new Date())})`,
    );
    console.log(
      `  replay of ${replayOps} ops (${writers.length} writers, ${routeCount} routes), no snapshot:  ` +
        `${format(replayPlain)} = ${ratio(replayPlain, parse)} JSON.parse of the lines (${format(parse)}); goal: within 2x`,
    );
    console.log(
      `  replay of the same log, snapshot at 95%:  ` +
        `${format(replaySnapshot)} = ${ratio(replaySnapshot, parse)} JSON.parse of the lines`,
    );
    console.log(
      `  heap kept after a cold load of ${replayOps} ops:  ${megabytes(coldHeap)} = ` +
        `${ratio(coldHeap, snapshotHeap)} that after the snapshot load (${megabytes(snapshotHeap)}); goal: within 3x`,
    );
    console.log(
      `  a poll bringing 10 ops to a store of ${replayOps} ops:  ${format(pollLarge)} = ` +
        `${ratio(pollLarge, pollSmall)} the same poll on a store of ${replayOps / 10} (${format(pollSmall)}); goal: within 2x`,
    );
    console.log(
      `  a restart of a device that never wrote ops, ${replayOps} ops:  ${format(restart)} = ` +
        `${ratio(restart, parseAgain)} JSON.parse of the lines (${format(parseAgain)}); goal: within 0.3x`,
    );
    console.log(
      `  ${applyCount} single applies:  ${format(applies)} = ${ratio(applies, appends)} raw appends of the lines (${format(appends)})`,
    );
    console.log(`  (records frozen: ${String(import.meta.env?.DEV ?? false)})`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
