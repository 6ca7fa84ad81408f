/** One condition of the query grammar the app speaks. */
export type QueryCondition =
  | { readonly kind: 'inParents'; readonly id: string }
  | { readonly kind: 'name'; readonly value: string }
  | { readonly kind: 'mimeType'; readonly value: string }
  | { readonly kind: 'trashed'; readonly value: boolean };

export class QueryError extends Error {
  override readonly name = 'QueryError';
}

/**
 * Reads exactly: conditions joined by " and ", each one of "'<id>' in parents", "name = '<s>'",
 * "mimeType = '<s>'", "trashed = true|false"; quoted texts escape "'" and "\" with a backslash.
 * Anything else is an error, so a sloppy query fails loudly.
 */
export function parseDriveQuery(q: string): QueryCondition[] {
  const conditions: QueryCondition[] = [];
  let pos = 0;

  const fail = (what: string): never => {
    throw new QueryError(`Invalid query at ${pos}: ${what}`);
  };
  const expect = (text: string): void => {
    if (!q.startsWith(text, pos)) fail(`expected "${text}"`);
    pos += text.length;
  };
  const quoted = (): string => {
    expect("'");
    let out = '';
    for (;;) {
      if (pos >= q.length) fail('unterminated text');
      const c = q[pos]!;
      if (c === "'") {
        pos++;
        return out;
      }
      if (c === '\\') {
        const next = q[pos + 1];
        if (next !== "'" && next !== '\\') fail('bad escape');
        out += next;
        pos += 2;
        continue;
      }
      out += c;
      pos++;
    }
  };

  for (;;) {
    if (q.startsWith("'", pos)) {
      const id = quoted();
      expect(' in parents');
      conditions.push({ kind: 'inParents', id });
    } else if (q.startsWith('name = ', pos)) {
      pos += 'name = '.length;
      conditions.push({ kind: 'name', value: quoted() });
    } else if (q.startsWith('mimeType = ', pos)) {
      pos += 'mimeType = '.length;
      conditions.push({ kind: 'mimeType', value: quoted() });
    } else if (q.startsWith('trashed = ', pos)) {
      pos += 'trashed = '.length;
      if (q.startsWith('true', pos)) {
        conditions.push({ kind: 'trashed', value: true });
        pos += 4;
      } else if (q.startsWith('false', pos)) {
        conditions.push({ kind: 'trashed', value: false });
        pos += 5;
      } else {
        fail('expected true or false');
      }
    } else {
      fail('unknown condition');
    }
    if (pos === q.length) return conditions;
    expect(' and ');
  }
}
