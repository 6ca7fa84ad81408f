import { read, type JsonObject } from '@taskfenn/fenn-common';

/**
 * The label of one Photon result: the name, the street part ("<house number> <street>") unless it
 * is the name, and the place (city, else town, village or county), or the state when no place is
 * known; joined by ", ". Null for no properties, an empty label or one already in `seen`, to which
 * a new label is added (mutates `seen`). A property that is not text throws.
 */
export function photonLabel(properties: JsonObject | null, seen: Set<string>): string | null {
  if (properties === null) return null;
  const name = read.stringOrNull(properties, 'name');
  const houseNumber = read.stringOrNull(properties, 'housenumber');
  const street = read.stringOrNull(properties, 'street');
  const state = read.stringOrNull(properties, 'state');
  const place =
    read.stringOrNull(properties, 'city') ??
    read.stringOrNull(properties, 'town') ??
    read.stringOrNull(properties, 'village') ??
    read.stringOrNull(properties, 'county');
  const streetPart = street === null ? null : houseNumber === null ? street : `${houseNumber} ${street}`;
  const parts: string[] = [];
  if (name !== null) parts.push(name);
  if (streetPart !== null && streetPart !== name) parts.push(streetPart);
  if (place !== null) parts.push(place);
  else if (state !== null) parts.push(state);
  const label = parts.join(', ');
  if (label === '' || seen.has(label)) return null;
  seen.add(label);
  return label;
}
