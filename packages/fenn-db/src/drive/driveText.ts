/** A file's bytes decoded as UTF-8, line by line where the whole is not text. */
export interface DecodedText {
  /** The text without its damaged lines; their line breaks stay, as empty lines. */
  readonly text: string;
  /** The lines, counted from 1, that are not UTF-8 text. */
  readonly damagedLines: number[];
}

const whole = new TextDecoder('utf-8', { fatal: true });
const line = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lf = 0x0a;
const cr = 0x0d;

/**
 * Decodes UTF-8 bytes. When they are not text as a whole, each line (between "\n", "\r\n" or "\r")
 * is decoded on its own and the damaged ones are left out, so that one broken line costs only
 * itself. A line break byte never occurs inside a multi-byte sequence, so the cut is safe.
 */
export function decodeLines(bytes: Uint8Array): DecodedText {
  try {
    return { text: whole.decode(bytes), damagedLines: [] };
  } catch {
    // Some line is damaged: find which.
  }
  const parts: string[] = [];
  const damagedLines: number[] = [];
  let start = 0;
  let lineNumber = 1;
  for (let i = 0; i <= bytes.length; i++) {
    const byte = i < bytes.length ? bytes[i] : lf;
    if (byte !== lf && byte !== cr) continue;
    try {
      const decoder = start === 0 ? whole : line;
      parts.push(decoder.decode(bytes.subarray(start, i)));
    } catch {
      damagedLines.push(lineNumber);
    }
    if (i === bytes.length) break;
    const breakLength = byte === cr && bytes[i + 1] === lf ? 2 : 1;
    parts.push(byte === cr && breakLength === 1 ? '\r' : breakLength === 2 ? '\r\n' : '\n');
    i += breakLength - 1;
    start = i + 1;
    lineNumber++;
  }
  return { text: parts.join(''), damagedLines };
}

/**
 * The lines of several versions of one line file: the first version's lines in its order, then
 * every line of the others that is not there yet, each ending in "\n". Blank lines are left out.
 */
export function unionOfLines(texts: readonly string[]): string {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const text of texts) {
    for (const entry of text.split(/\r\n|\r|\n/)) {
      if (entry.trim() === '' || seen.has(entry)) continue;
      seen.add(entry);
      out.push(`${entry}\n`);
    }
  }
  return out.join('');
}
