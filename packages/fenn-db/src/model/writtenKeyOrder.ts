/**
 * The keys of the object at `path` inside the JSON `text`, in the order the text writes them (a
 * key written twice counts where it first appears); null when no object lies at that path.
 *
 * JSON.parse puts keys that read as array indices ("1", "2") before all others, in numeric order,
 * so a parsed object loses the written order of such keys; this recovers it. The text must be
 * valid JSON (parse it first).
 */
export function writtenKeyOrder(text: string, path: readonly string[]): string[] | null {
  const scan = new KeyScanner(text);
  scan.space();
  for (const name of path) {
    if (!scan.enterObject()) return null;
    let found = false;
    while (scan.nextKey()) {
      const key = scan.key();
      if (key === name) {
        found = true;
        break;
      }
      scan.skipValue();
    }
    if (!found) return null;
  }
  if (!scan.enterObject()) return null;
  const seen = new Set<string>();
  const keys: string[] = [];
  while (scan.nextKey()) {
    const key = scan.key();
    if (!seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
    scan.skipValue();
  }
  return keys;
}

/** Whether a key of a parsed object may have been moved by JSON.parse: it reads as an index. */
export function mayBeReordered(key: string | undefined): boolean {
  return key !== undefined && /^(?:0|[1-9][0-9]*)$/.test(key);
}

class KeyScanner {
  private _at = 0;

  constructor(private readonly _text: string) {}

  space(): void {
    const t = this._text;
    while (this._at < t.length && ' \t\n\r'.includes(t[this._at] as string)) this._at++;
  }

  /** Steps into an object when one starts here. */
  enterObject(): boolean {
    this.space();
    if (this._text[this._at] !== '{') return false;
    this._at++;
    return true;
  }

  /** Moves to the next key of the object, past a comma; false at its end (which it steps over). */
  nextKey(): boolean {
    this.space();
    if (this._text[this._at] === ',') {
      this._at++;
      this.space();
    }
    if (this._text[this._at] === '}') {
      this._at++;
      return false;
    }
    return this._text[this._at] === '"';
  }

  /** Reads the key here and the colon after it. */
  key(): string {
    const start = this._at;
    this._skipString();
    const raw = this._text.slice(start, this._at);
    this.space();
    this._at++; // the colon
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  skipValue(): void {
    this.space();
    const t = this._text;
    const first = t[this._at];
    if (first === '"') return this._skipString();
    if (first === '{' || first === '[') {
      let depth = 0;
      do {
        const c = t[this._at];
        if (c === '"') {
          this._skipString();
          continue;
        }
        if (c === '{' || c === '[') depth++;
        else if (c === '}' || c === ']') depth--;
        this._at++;
      } while (depth > 0 && this._at < t.length);
      return;
    }
    while (this._at < t.length && !',}] \t\n\r'.includes(t[this._at] as string)) this._at++;
  }

  private _skipString(): void {
    const t = this._text;
    this._at++;
    while (this._at < t.length && t[this._at] !== '"') this._at += t[this._at] === '\\' ? 2 : 1;
    this._at++;
  }
}
