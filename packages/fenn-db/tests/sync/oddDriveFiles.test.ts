/*
 * Runs real engines against an emulated Google Drive whose files or folders have been made odd,
 * and checks that sync skips or repairs the odd part and still merges the rest. A test puts ops on
 * Drive through `drive` or a flushing engine, then seeds or damages files through the emulator's
 * control calls. It then loads a fresh engine or flushes again, and compares titles, debug lines
 * and what Drive holds. `emulator` lives for the whole run, while its content and `drive` are
 * renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLines } from '@taskfenn/fenn-common';
import { startEmulator, type EmulatedDriveFile, type RunningEmulator } from '@taskfenn/google-emulator';
import { opFromLine, opLines, type DbEngine, type GDriveStorage } from '../../src/index.ts';
import { note, opLine, titles } from '../engine/fixtures.ts';
import { applyNotes, loaded, openDrive, syncEngine } from './support.ts';

const folderType = 'application/vnd.google-apps.folder';

let emulator: RunningEmulator;
let drive: GDriveStorage;

beforeAll(async () => {
  emulator = await startEmulator();
});
afterAll(() => emulator.close());
beforeEach(async () => {
  await emulator.control.reset();
  drive = await openDrive(emulator);
});

/** Ops `from` to `to` of another writer, one note each on its own route. */
const peerLines = (writer: string, from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) =>
    opLine(writer, from + i, from + i, `${writer}/${from + i}`, 'overwrite', note(`${writer}${from + i}`)),
  );

/**
 * Plain number arrays let a test splice in bytes that no string would encode to.
 */
const bytes = (text: string): number[] => [...new TextEncoder().encode(text)];

/**
 * Finds a file or folder by its bare name, whatever its parent, and fails unless exactly one has
 * it. It therefore has to run before a test adds a second one of that name.
 */
async function driveFile(name: string): Promise<EmulatedDriveFile> {
  const files = (await emulator.control.driveFiles()).filter((f) => f.name === name);
  expect(files).toHaveLength(1);
  return files[0]!;
}

/** A reader that starts on this Drive, with the debug lines of its first merge. */
async function reader(id = 'r'): Promise<{ engine: DbEngine; lines: string[] }> {
  // Capturing starts before the engine loads, because the first merge runs inside `loaded`. The
  // `finally` ends the capture even when loading throws.
  const debug = captureDebugLines();
  try {
    return { engine: await loaded(syncEngine(id, undefined, await openDrive(emulator))), lines: debug.lines };
  } finally {
    debug.stop();
  }
}

const failures = (lines: readonly string[]) => lines.filter((l) => l.includes('failed'));

describe('one odd Drive file never stops sync', () => {
  it('skips op files whose writer is not a path segment, and a reader creates nothing on Drive', async () => {
    await drive.appendLines('ops/peer.0.jsonl', peerLines('peer', 1, 2));
    const ops = await driveFile('ops');
    // Each name ends like a real op file and only the writer part is odd. The content is a valid
    // op, so a file that was merged after all would show up as the title "x/1".
    const odd = ['../x.0.jsonl', 'a/../../x.0.jsonl', 'x\u0000.0.jsonl', 'a/b.0.jsonl'];
    await emulator.control.seedDriveFiles(
      odd.map((name) => ({ name, parentId: ops.id, content: `${peerLines('x', 1, 1)[0]}\n` })),
    );
    // Taken after the seeding and before the reader exists, so any difference later is the
    // reader's doing.
    const before = (await emulator.control.driveFiles()).map((f) => f.id);

    const { engine, lines } = await reader();
    expect(titles(engine)).toEqual({ 'peer/1': 'peer1', 'peer/2': 'peer2' });
    expect(failures(lines)).toEqual([]);
    expect(lines.filter((l) => l.startsWith('Skipping the Drive file'))).toHaveLength(odd.length);
    // Not even the folder of published snapshots.
    expect((await emulator.control.driveFiles()).map((f) => f.id)).toEqual(before);
    engine.dispose();
  });

  it('merges the good lines of a peer file that is not UTF-8 text', async () => {
    const [one, two, three] = peerLines('peer', 1, 3);
    await drive.appendLines('ops/peer.0.jsonl', [one!]);
    const file = await driveFile('peer.0.jsonl');
    await emulator.control.setDriveFileContent(
      file.id,
      new Uint8Array([...bytes(`${one}\n${two}\n`), 0xff, 0x0a, ...bytes(`${three}\n`)]),
    );

    const { engine, lines } = await reader();
    expect(titles(engine)).toEqual({ 'peer/1': 'peer1', 'peer/2': 'peer2', 'peer/3': 'peer3' });
    expect(failures(lines)).toEqual([]);
    expect(lines).toContain('Skipping line 3 of the Drive file ops/peer.0.jsonl: it is not UTF-8 text');
    engine.dispose();
  });

  // In the first case c3 opens a two-byte sequence that 28 cannot continue. In the second the
  // length stays the same and only the byte at index 5 changes, to a value UTF-8 never uses.
  it.each([
    ['bytes c3 28 appended', (text: number[]) => [...text, 0xc3, 0x28]],
    ['a byte of its first op made ff', (text: number[]) => [...text.slice(0, 5), 0xff, ...text.slice(6)]],
  ])('writes its own Drive file with %s again from the local log', async (_case, damage) => {
    const a = await loaded(syncEngine('a', undefined, drive));
    await applyNotes(a, 2);
    await a.flush();
    const file = await driveFile('a.0.jsonl');
    await emulator.control.setDriveFileContent(file.id, new Uint8Array(damage(bytes(file.content!))));

    // Three more ops give the next flush something to send, so it has to deal with the damaged
    // file.
    await applyNotes(a, 3, 'later');
    const debug = captureDebugLines();
    await a.flush();
    debug.stop();
    expect(failures(debug.lines)).toEqual([]);
    expect(a.pendingOps).toEqual([]);
    const ids = opLines((await driveFile('a.0.jsonl')).content!).map((line) => opFromLine(line).id);
    // Two ops from before the damage and three after it make 1 to 5, with none lost and none
    // written twice.
    expect(ids).toEqual([1, 2, 3, 4, 5]);
    const { engine } = await reader('b');
    expect(titles(engine)).toEqual(titles(a));
    a.dispose();
    engine.dispose();
  });

  it('reads every op file and folder of one name', async () => {
    await drive.appendLines('ops/peer.0.jsonl', peerLines('peer', 1, 2));
    const ops = await driveFile('ops');
    // Drive allows several entries of one name in a folder, so this makes a second "ops" beside
    // the first.
    const [secondOps] = await emulator.control.seedDriveFiles([
      { name: 'ops', parentId: drive.rootFolderId, mimeType: folderType },
    ]);
    // The twin peer file repeats ops 1 and 2 and adds op 3, while "q" exists only in the second
    // folder. "peer/3" and "q/1" in the result show that both twins were read.
    await emulator.control.seedDriveFiles([
      { name: 'peer.0.jsonl', parentId: ops.id, content: `${peerLines('peer', 1, 3).join('\n')}\n` },
      { name: 'q.0.jsonl', parentId: secondOps!, content: `${peerLines('q', 1, 1).join('\n')}\n` },
    ]);

    const { engine, lines } = await reader();
    expect(titles(engine)).toEqual({ 'peer/1': 'peer1', 'peer/2': 'peer2', 'peer/3': 'peer3', 'q/1': 'q1' });
    expect(failures(lines)).toEqual([]);
    engine.dispose();
  });

  it('two devices that make the "ops" folder at the same moment still merge each other', async () => {
    const a = await loaded(syncEngine('a', undefined, drive));
    const b = await loaded(syncEngine('b', undefined, await openDrive(emulator)));
    await applyNotes(a, 2, 'a');
    await applyNotes(b, 2, 'b');
    // Both look the folder up and find none before either creation lands.
    await emulator.control.delayNext({ method: 'POST', path: '/drive/v3/files', delayMs: 150, times: 2 });
    await Promise.all([a.flush(), b.flush()]);
    // Two folders prove that the race really took place; with one, the rest of the test would show
    // nothing about it.
    expect((await emulator.control.driveFiles()).filter((f) => f.name === 'ops')).toHaveLength(2);

    await a.pollNow();
    await b.pollNow();
    expect(titles(a)).toEqual({ 'a/1': 'a1', 'a/2': 'a2', 'b/1': 'b1', 'b/2': 'b2' });
    // Spread into arrays, the entries must agree in order as well as in content.
    expect([...b.data]).toEqual([...a.data]);
    a.dispose();
    b.dispose();
  });
});
