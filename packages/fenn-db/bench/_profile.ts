/*
 * Times loading an engine from a generated log of 100000 ops by five writers, next to a bare
 * `JSON.parse` of the same lines. The log is written once into a temporary folder, then each round
 * parses, loads and prints its own figures.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DbEngine, LocalStorage, Op, opsPathFor } from '../src/index.ts';
import { NodeDocumentsDirectory } from '../src/storage/NodeDocumentsDirectory.ts';
import { appDraft, appRegistry } from './appRecords.ts';
/**
 * A seed repeats its sequence. State stays an unsigned 32-bit integer, and the division by 2^32
 * brings results into 0 up to but not including 1.
 */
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
export async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'fprof-'));
  const folder = join(root, 'plain');
  const storage = await LocalStorage.create(basename(folder), new NodeDocumentsDirectory(dirname(folder)));
  const next = random(7);
  const present = new Map<string, boolean>();
  const writers = ['dev', 'w1', 'w2', 'w3', 'w4'];
  const by = new Map<string, string[]>(writers.map((w) => [w, []]));
  const lines: string[] = [];
  let lamport = 0;
  for (let n = 1; n <= 100000; n++) {
    const w = writers[Math.floor(next() * 5)]!;
    const l = by.get(w)!;
    lamport++;
    // `appDraft` updates `present`, so drafts must be made in log order.
    const d = appDraft(next, present, n, 2000);
    // Ids count from 1 within each writer, while the lamport rises across all: a writer's third op
    // has id 3 even at lamport 12.
    const line = new Op(l.length + 1, w, lamport, d.route, d.type, new Date(), `s-${w}`, d.payload).toLine();
    l.push(line);
    lines.push(line);
  }
  // With 1200 ops, a writer gets chunks starting at 0, 500 and 1000, the last holding 200.
  for (const [w, l] of by)
    for (let s = 0; s < l.length; s += 500) await storage.appendLines(opsPathFor(w, s), l.slice(s, s + 500));
  // Only a label in the output; it does not change what is measured.
  const mode = process.env.MODE ?? 'load';
  for (let i = 0; i < 6; i++) {
    let t = performance.now();
    for (const line of lines) JSON.parse(line);
    const parse = performance.now() - t;
    // Each round has a fresh engine and storage, but the folder keeps whatever earlier loads left
    // there.
    const engine = new DbEngine({
      deviceId: 'reader',
      local: await LocalStorage.create(basename(folder), new NodeDocumentsDirectory(dirname(folder))),
      remote: null,
      registry: appRegistry,
    });
    t = performance.now();
    await engine.load();
    const load = performance.now() - t;
    console.log(
      mode,
      'parse',
      parse.toFixed(0),
      'load',
      load.toFixed(0),
      (load / parse).toFixed(2),
      engine.data.size,
    );
    engine.dispose();
  }
}
