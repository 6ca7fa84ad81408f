import { opLineDecoder, opLines, type Op } from '../model/Op.ts';
import { opLineId, scanOpLine, unusualChar } from '../model/opLineScan.ts';
import type { OpsFileName } from './coveredFiles.ts';
import { sortInMergeOrder } from './mergeOrder.ts';
import { reportMalformedOp } from './sync/opTexts.ts';

/** A segment file of a log, with its text. */
export interface LogFile {
  readonly file: OpsFileName;
  readonly text: string;
}

/** The lowest and highest id of the ops a file gave, by file; Infinity and -Infinity for none. */
export interface FileIds {
  readonly lowIds: Float64Array;
  readonly highIds: Float64Array;
}

/**
 * The ops of a log's files, followed by `held`, in merge order, as a stable sort of them all would
 * give them, but read one line at a time as they are taken, so that only the ops not taken yet
 * are parsed and held at once. Ops that `skip` accepts are left out.
 *
 * The files of one writer that follow one another form a run, and so do the held ops: a run that
 * holds its ops in merge order (as a writer writes them) is merged with the others as it is read,
 * an op of an earlier run going before an equal one of a later run. A run out of that order sets
 * `outOfOrder`: what was taken from then on is not in merge order.
 *
 * Malformed lines are noted, not logged: `reportMalformed` logs them in file and line order, as a
 * replay that read the files one after the other does.
 */
export class MergedOps {
  outOfOrder = false;
  readonly ids: FileIds;
  private readonly _heap: OpRun[] = [];
  private readonly _malformed: Array<{ readonly file: number; readonly error: unknown }> = [];

  constructor(
    private readonly _files: readonly LogFile[],
    held: readonly Op[],
    readonly skip: (op: Pick<Op, 'id' | 'device'>) => boolean,
  ) {
    this.ids = {
      lowIds: new Float64Array(_files.length).fill(Infinity),
      highIds: new Float64Array(_files.length).fill(-Infinity),
    };
    let runs = 0;
    for (let start = 0; start < _files.length;) {
      let end = start + 1;
      const writer = (_files[start] as LogFile).file.writer;
      while (end < _files.length && (_files[end] as LogFile).file.writer === writer) end++;
      this._push(new OpRun(runs++, this, writer, opLineDecoder(writer), start, end, null));
      start = end;
    }
    const kept = held.filter((op) => !skip(op));
    this._push(new OpRun(runs, this, '', opLineDecoder(), 0, 0, sortInMergeOrder(kept)));
  }

  /** The next op in merge order; null once every op is taken. */
  next(): Op | null {
    const heap = this._heap;
    const top = heap[0];
    if (top === undefined) return null;
    const op = top.head as Op;
    top.advance();
    if (top.head === null) {
      const last = heap.pop() as OpRun;
      if (heap.length === 0) return op;
      heap[0] = last;
    }
    this._siftDown(0);
    return op;
  }

  /** Logs the malformed lines met, each with the file it is in. */
  reportMalformed(): void {
    // Runs interleave, but each reads its files in order: a stable sort by file restores the order.
    const found = [...this._malformed].sort((a, b) => a.file - b.file);
    for (const { file, error } of found) reportMalformedOp((this._files[file] as LogFile).file.name, error);
  }

  fileText(index: number): string {
    return (this._files[index] as LogFile).text;
  }

  noteMalformed(file: number, error: unknown): void {
    this._malformed.push({ file, error });
  }

  private _push(run: OpRun): void {
    run.advance();
    if (run.head === null) return;
    const heap = this._heap;
    let at = heap.length;
    heap.push(run);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!runBefore(run, heap[parent] as OpRun)) break;
      heap[at] = heap[parent] as OpRun;
      at = parent;
    }
    heap[at] = run;
  }

  private _siftDown(from: number): void {
    const heap = this._heap;
    const run = heap[from] as OpRun;
    let at = from;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= heap.length) break;
      if (child + 1 < heap.length && runBefore(heap[child + 1] as OpRun, heap[child] as OpRun)) child++;
      if (!runBefore(heap[child] as OpRun, run)) break;
      heap[at] = heap[child] as OpRun;
      at = child;
    }
    heap[at] = run;
  }
}

/** Files `from` to `to` of the log one after the other, or a list of ops in merge order. */
class OpRun {
  /** The run's next op, null once it has none. */
  head: Op | null = null;
  private _last: Op | null = null;
  private _file: number;
  private _lines: readonly string[] = [];
  private _line = 0;
  /** The writer whose lines a scan may read; null when none may. */
  private readonly _scanWriter: string | null;
  /** Whether the file's text holds no unusual character; null until asked. */
  private _plain: boolean | null = null;
  /** Whether the run's writer's op of an id is one the replay takes. */
  private readonly _wanted: (id: number) => boolean;

  constructor(
    /** The run's place in the log: of equal ops, the one of the earlier run goes first. */
    readonly index: number,
    private readonly _owner: MergedOps,
    writer: string,
    private readonly _decode: (line: string) => Op,
    from: number,
    private readonly _to: number,
    private readonly _ops: readonly Op[] | null,
  ) {
    this._file = from - 1;
    this._scanWriter = writer !== '' && !writer.includes('"') && !unusualChar.test(writer) ? writer : null;
    const probe = { id: 0, device: writer };
    this._wanted = (id) => {
      probe.id = id;
      return !_owner.skip(probe);
    };
  }

  advance(): void {
    if (this._ops !== null) {
      this.head = this._ops[this._line++] ?? null;
      return;
    }
    const owner = this._owner;
    for (;;) {
      if (this._line >= this._lines.length && !this._nextFile()) {
        this.head = null;
        return;
      }
      const line = this._lines[this._line++] as string;
      let op: Op | null = null;
      try {
        // An op the replay skips is read whole all the same, to tell a malformed line: the
        // platform's own JSON parser does that faster than a scan in code that has not run
        // often yet (a page that just opened).
        const writer = this._scanWriter;
        if (writer !== null && this._wanted(opLineId(line)) && this._scannable(line))
          op = scanOpLine(line, writer);
        op ??= this._decode(line);
      } catch (error) {
        owner.noteMalformed(this._file, error);
        continue;
      }
      if (owner.skip(op)) continue;
      const { lowIds, highIds } = owner.ids;
      if (op.id < (lowIds[this._file] as number)) lowIds[this._file] = op.id;
      if (op.id > (highIds[this._file] as number)) highIds[this._file] = op.id;
      if (this._last !== null && sortsBefore(op, this._last)) owner.outOfOrder = true;
      this.head = this._last = op;
      return;
    }
  }

  /** Whether the line holds no unusual character, the whole file's text tested at once. */
  private _scannable(line: string): boolean {
    this._plain ??= !unusualChar.test(this._owner.fileText(this._file));
    return this._plain || !unusualChar.test(line);
  }

  /** Moves on to the next file with lines; false when there is none. */
  private _nextFile(): boolean {
    while (this._file + 1 < this._to) {
      this._file++;
      const text = this._owner.fileText(this._file);
      if (text === '') continue;
      this._lines = opLines(text);
      this._plain = null;
      this._line = 0;
      if (this._lines.length > 0) return true;
    }
    return false;
  }
}

/** Whether `a` sorts strictly before `b` in merge order. */
function sortsBefore(a: Op, b: Op): boolean {
  if (a.lamport !== b.lamport) return a.lamport < b.lamport;
  if (a.device !== b.device) return a.device < b.device;
  return a.id < b.id;
}

/** Whether run `a`'s next op goes before run `b`'s. */
function runBefore(a: OpRun, b: OpRun): boolean {
  const x = a.head as Op;
  const y = b.head as Op;
  if (x.lamport !== y.lamport) return x.lamport < y.lamport;
  if (x.device !== y.device) return x.device < y.device;
  if (x.id !== y.id) return x.id < y.id;
  return a.index < b.index;
}
