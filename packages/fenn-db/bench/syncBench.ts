/*
 * Measures how long a fresh engine takes to merge the op files of many writers from an emulated
 * Drive, and how many HTTP requests that merge and a following poll make. The same generated files
 * go to the emulator and to a temporary local folder, whose plain reload is the yardstick for the
 * merge time. Every merge run also appends one op to the remote store, so later runs expect a
 * total that has grown by the earlier ones.
 */
import { basename, dirname, join } from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@taskfenn/fenn-common';
import { startEmulator } from '@taskfenn/google-emulator';
import { DbEngine, GDriveStorage, LocalStorage, MemoryStorage, Op, opsPathFor } from '../src/index.ts';
import { NodeDocumentsDirectory } from '../src/storage/NodeDocumentsDirectory.ts';
import { BenchTask, benchRegistry } from './BenchTask.ts';

const writers = 10;
const opsPerWriter = 1_000;
const runs = 5;
const segment = DbEngine.opsPerSegment;

/**
 * Adds the token to every request, since the Drive calls set no Authorization header themselves.
 * It goes after the spread headers, so it replaces an entry of the same name.
 */
class Bearer implements HttpClient {
  private readonly _inner = new FetchHttpClient();
  constructor(private readonly _token: string) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    return this._inner.send({
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${this._token}` },
    });
  }
  close(): void {
    this._inner.close();
  }
}

/** Each writer's op lines, file by file, as writers of a busy shared store leave them. */
function generateFiles(): Map<string, string[]> {
  const files = new Map<string, string[]>();
  const at = new Date(2026, 2, 29, 12, 0, 0, 0);
  for (let w = 0; w < writers; w++) {
    const writer = `writer${w}`;
    for (let id = 1; id <= opsPerWriter; id++) {
      // 7 shares no factor with 2000, so one writer never repeats a route within its 1000 ops,
      // while writers do collide: id 14 of writer 0 and id 1 of writer 7 both give task/98.
      const route = `task/${(id * 7 + w * 13) % 2_000}`;
      const task = new BenchTask(
        `Task ${id} of ${writer}`,
        null,
        id % 3 === 0,
        id % 500,
        ['work'],
        null,
        'inbox',
      );
      // The third argument interleaves the writers without duplicates: id 1 gives 10 to 19, id 2
      // gives 20 to 29.
      const op = new Op(
        id,
        writer,
        id * writers + w,
        route,
        'overwrite',
        at,
        `session-${writer}`,
        task.toJson(),
      );
      // Ids start at 1, so ids 1 to `segment` fall in the file starting at 0 and the next id opens
      // the file starting at `segment`.
      const path = opsPathFor(writer, Math.floor((id - 1) / segment) * segment);
      let lines = files.get(path);
      if (lines === undefined) files.set(path, (lines = []));
      lines.push(op.toLine());
    }
  }
  return files;
}

/**
 * The first call is a discarded warm-up, so `measure` runs six times and the third smallest of
 * five times is returned.
 */
async function median(measure: () => Promise<number>): Promise<number> {
  await measure();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await measure());
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] as number;
}

export async function main(): Promise<void> {
  const emulator = await startEmulator();
  const root = await mkdtemp(join(tmpdir(), 'fenn-sync-bench-'));
  try {
    const files = generateFiles();
    const token = await emulator.control.issueToken();
    const options = { apiBase: emulator.baseUrl, uploadBase: `${emulator.baseUrl}/upload` };
    const seed = await GDriveStorage.create(new Bearer(token), options);
    for (const [path, lines] of files) await seed.writeFile(path, lines.map((l) => `${l}\n`).join(''));
    const folder = join(root, 'local');
    const local = await LocalStorage.create(basename(folder), new NodeDocumentsDirectory(dirname(folder)));
    for (const [path, lines] of files) await local.writeFile(path, lines.map((l) => `${l}\n`).join(''));

    // Each run overwrites both request counts, so the report shows those of the last run, not
    // medians.
    let requests = 0;
    let pollRequests = 0;
    let changes = 0;
    const merge = async (): Promise<number> => {
      const drive = await GDriveStorage.create(new Bearer(token), options);
      const engine = new DbEngine({
        deviceId: 'reader',
        local: new MemoryStorage(),
        remote: null,
        registry: benchRegistry,
      });
      await engine.load();
      // Clearing after the storage is created and the empty engine loaded leaves only the requests
      // of `attachRemote` to count.
      await emulator.control.clearRequests();
      const start = performance.now();
      await engine.attachRemote(drive);
      const ms = performance.now() - start;
      requests = (await emulator.control.requests()).length;
      if (engine.totalOpCount !== writers * opsPerWriter + changes)
        throw new Error(`merged ${engine.totalOpCount} ops`);

      // Another writer adds an op to its last file (which has no upper bound); the next poll brings it.
      const writer = 'writer0';
      const id = opsPerWriter + ++changes;
      // In the first run this is id 1001 with number 100001, far above the highest generated
      // number, 10009.
      const op = new Op(
        id,
        writer,
        10 * writers * opsPerWriter + changes,
        'task/1',
        'delete',
        new Date(),
        's',
        {},
      );
      await seed.appendLines(opsPathFor(writer, opsPerWriter - segment), [op.toLine()]);
      await emulator.control.clearRequests();
      await engine.pollNow();
      pollRequests = (await emulator.control.requests()).length;
      if (engine.totalOpCount !== writers * opsPerWriter + changes)
        throw new Error(`polled ${engine.totalOpCount} ops`);
      engine.dispose();
      return ms;
    };
    // Uses a new engine each time over the same local folder, and times only `load`.
    const rebuild = async (): Promise<number> => {
      const engine = new DbEngine({ deviceId: 'reader', local, remote: null, registry: benchRegistry });
      const start = performance.now();
      await engine.load();
      const ms = performance.now() - start;
      engine.dispose();
      return ms;
    };
    const mergeMs = await median(merge);
    const rebuildMs = await median(rebuild);
    // Looking for published snapshots, listing the ops folder once and downloading each file once
    // is the least any first merge can do.
    const minimum = 2 + files.size;
    console.log(`Sync benchmarks (median of ${runs} runs)`);
    console.log(
      `  merge of ${writers} writers x ${opsPerWriter} ops (${files.size} files) from the emulator: ` +
        `${requests} HTTP requests against a minimum of ${minimum} (${(requests / minimum).toFixed(2)}x); goal: 22`,
    );
    console.log(`  a poll that finds one changed file: ${pollRequests} HTTP requests; goal: 2`);
    console.log(
      `  its time: ${mergeMs.toFixed(1)} ms = ${(mergeMs / rebuildMs).toFixed(2)}x the local rebuild of the same ops (${rebuildMs.toFixed(1)} ms)`,
    );
  } finally {
    // Also runs when a total check throws, so a failed run leaves no emulator or temporary folder
    // behind.
    await emulator.close();
    await rm(root, { recursive: true, force: true });
  }
}
