/** A parsed `fields` selector: each name, with its own selection or null for the whole value. */
export type FieldSelection = ReadonlyMap<string, FieldSelection | null>;

export class FieldsError extends Error {
  override readonly name = 'FieldsError';
}

/** Reads "a,b(c,d),e" into a selection tree. */
export function parseFields(text: string): FieldSelection {
  let pos = 0;
  const list = (): Map<string, FieldSelection | null> => {
    const out = new Map<string, FieldSelection | null>();
    for (;;) {
      const start = pos;
      while (pos < text.length && /[A-Za-z0-9_]/.test(text[pos]!)) pos++;
      if (pos === start) throw new FieldsError(`Invalid field selection at ${pos}`);
      const name = text.slice(start, pos);
      let sub: FieldSelection | null = null;
      if (text[pos] === '(') {
        pos++;
        sub = list();
        if (text[pos] !== ')') throw new FieldsError(`Invalid field selection at ${pos}`);
        pos++;
      }
      out.set(name, sub);
      if (text[pos] !== ',') return out;
      pos++;
      while (text[pos] === ' ') pos++;
    }
  };
  const selection = list();
  if (pos !== text.length) throw new FieldsError(`Invalid field selection at ${pos}`);
  return selection;
}

/** Names outside `known` (a tree of the fields a resource has). */
export function unknownField(selection: FieldSelection, known: FieldSelection): string | null {
  for (const [name, sub] of selection) {
    if (!known.has(name)) return name;
    const knownSub = known.get(name);
    if (sub !== null && knownSub !== null && knownSub !== undefined) {
      const inner = unknownField(sub, knownSub);
      if (inner !== null) return `${name}.${inner}`;
    }
  }
  return null;
}

/** Keeps the selected fields of a value (arrays are selected element by element). */
export function applyFields(value: unknown, selection: FieldSelection): unknown {
  if (Array.isArray(value)) return value.map((item) => applyFields(item, selection));
  if (typeof value !== 'object' || value === null) return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, sub] of selection) {
    if (!Object.prototype.hasOwnProperty.call(source, name)) continue;
    out[name] = sub === null ? source[name] : applyFields(source[name], sub);
  }
  return out;
}
