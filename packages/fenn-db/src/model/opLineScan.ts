import { LinePayload, Op } from './Op.ts';
import type { OpType } from './OpType.ts';

/**
 * A character that only a line this scan leaves to the full reader holds: an escape, or a raw
 * control character (which no JSON text may hold inside a string). Line breaks are left out, so
 * that a file's text may be tested at once.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
export const unusualChar = /[\u0000-\u0009\u000b-\u001f\\]/;

// The line up to its payload, in the order and form the system writes: ids and lamports as
// integers of at most 15 digits (so that they are safe), texts without escapes.
const header =
  /^\{"__modelType":"Op","id":(0|[1-9]\d{0,14}),"device":"([^"]*)","lamport":(0|[1-9]\d{0,14}),"route":"([^"]*)","type":"(create|overwrite|update|delete)","timestamp":"([^"]*)","session":"([^"]*)","payload":/;
const start = '{"__modelType":"Op","id":';
const maxDepth = 64;

// What the last payload scan found; a module field, so that a scan allocates nothing.
let scannedModelType: string | undefined;

/**
 * The op of a line of `writer`'s file in the form the system writes it (the keys in their order,
 * no white space, the payload last), read without parsing its payload, which the op reads when
 * first asked for. Null for any other line, which the full reader then reads (or refuses): a line
 * this scan reads is one the full reader reads into the same op. The line must hold no character
 * that `unusualChar` matches.
 */
export function scanOpLine(line: string, writer: string): Op | null {
  const m = header.exec(line);
  if (m === null || m[2] !== writer) return null;
  const id = Number(m[1]);
  const at = m[0].length;
  const end = payloadEnd(line, at);
  if (end < 0 || end !== line.length - 1 || line.charCodeAt(end) !== 125) return null;
  return new Op(
    id,
    writer,
    Number(m[3]),
    m[4] as string,
    m[5] as OpType,
    m[6] as string,
    m[7] as string,
    new LinePayload(line, at, scannedModelType),
    true,
  );
}

/**
 * The id of an op line written as the system writes it, at a glance: the digits where its id
 * stands, -1 when there are none. The line is not checked: this only picks the way to read it.
 */
export function opLineId(line: string): number {
  let id = 0;
  let i = start.length;
  for (; i < start.length + 15; i++) {
    const digit = line.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) break;
    id = id * 10 + digit;
  }
  return i > start.length ? id : -1;
}

/** Whether `text` holds `literal` at `at`. */
function has(text: string, at: number, literal: string): boolean {
  for (let i = 0; i < literal.length; i++)
    if (text.charCodeAt(at + i) !== literal.charCodeAt(i)) return false;
  return true;
}

/** The end of the payload object at `at`, noting its "__modelType"; -1 when it is not one `valueEnd` takes. */
function payloadEnd(text: string, at: number): number {
  scannedModelType = undefined;
  return text.charCodeAt(at) === 123 ? objectEnd(text, at, 1, true) : -1;
}

/**
 * The end of the object at `at` (its first character is "{"), as `valueEnd` reads it. With `top`,
 * its "__modelType" goes to `scannedModelType` when that is a text (the last one written counts,
 * as in a parsed object).
 */
function objectEnd(text: string, at: number, depth: number, top: boolean): number {
  if (depth >= maxDepth) return -1;
  let i = at + 1;
  if (text.charCodeAt(i) === 125) return i + 1;
  for (;;) {
    if (text.charCodeAt(i) !== 34) return -1;
    const keyEnd = text.indexOf('"', i + 1);
    if (keyEnd < 0 || text.charCodeAt(keyEnd + 1) !== 58) return -1;
    const valueAt = keyEnd + 2;
    const end = valueEnd(text, valueAt, depth + 1);
    if (end < 0) return -1;
    if (top && keyEnd - i === 12 && has(text, i + 1, '__modelType')) {
      scannedModelType = text.charCodeAt(valueAt) === 34 ? text.slice(valueAt + 1, end - 1) : undefined;
    }
    const next = text.charCodeAt(end);
    if (next === 125) return end + 1;
    if (next !== 44) return -1;
    i = end + 1;
  }
}

/**
 * The end of the JSON value at `at` written without white space; -1 for anything else (or a value
 * nested deeper than `maxDepth`). Strings end at the next quote: the text holds no escapes.
 */
function valueEnd(text: string, at: number, depth: number): number {
  const first = text.charCodeAt(at);
  switch (first) {
    case 34: {
      const end = text.indexOf('"', at + 1);
      return end < 0 ? -1 : end + 1;
    }
    case 123:
      return objectEnd(text, at, depth, false);
    case 91: {
      if (depth >= maxDepth) return -1;
      let i = at + 1;
      if (text.charCodeAt(i) === 93) return i + 1;
      for (;;) {
        const end = valueEnd(text, i, depth + 1);
        if (end < 0) return -1;
        const next = text.charCodeAt(end);
        if (next === 93) return end + 1;
        if (next !== 44) return -1;
        i = end + 1;
      }
    }
    case 110:
      return has(text, at, 'null') ? at + 4 : -1;
    case 116:
      return has(text, at, 'true') ? at + 4 : -1;
    case 102:
      return has(text, at, 'false') ? at + 5 : -1;
    default:
      return numberEnd(text, at);
  }
}

/** The end of the JSON number at `at`: -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?; -1 for none. */
function numberEnd(text: string, at: number): number {
  let i = at;
  if (text.charCodeAt(i) === 45) i++;
  const lead = text.charCodeAt(i);
  if (lead === 48) i++;
  else if (lead >= 49 && lead <= 57) i = digitsEnd(text, i + 1);
  else return -1;
  if (text.charCodeAt(i) === 46) {
    const end = digitsEnd(text, i + 1);
    if (end === i + 1) return -1;
    i = end;
  }
  const e = text.charCodeAt(i);
  if (e === 101 || e === 69) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 43 || sign === 45) i++;
    const end = digitsEnd(text, i);
    if (end === i) return -1;
    i = end;
  }
  return i;
}

function digitsEnd(text: string, at: number): number {
  let i = at;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) i++;
    else return i;
  }
}
