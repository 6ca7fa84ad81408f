/** "\n" or "\r", as a character code or a UTF-8 byte (neither occurs inside another character's bytes). */
export function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d;
}

/**
 * Whether the text ends inside a line: a torn append, or a file written elsewhere. Lines appended
 * behind it must start on a line of their own, or the first of them would join it and be lost.
 */
function endsInsideLine(text: string): boolean {
  return text !== '' && !isLineBreak(text.charCodeAt(text.length - 1));
}

/** The text that appends `lines` behind a file's text: a line break first when that ends inside a line. */
export function appendedLinesText(lines: readonly string[], afterOpenLine: boolean): string {
  const text = lines.map((line) => `${line}\n`).join('');
  return afterOpenLine ? `\n${text}` : text;
}

/** The file's text with `lines` appended behind it, each on a line of its own. */
export function withLinesAppended(text: string, lines: readonly string[]): string {
  return text + appendedLinesText(lines, endsInsideLine(text));
}
