import { FormatError } from '@taskfenn/fenn-common';

/** The kind of a logged change, in index order. Stored by name. */
export const OpType = {
  create: 'create',
  overwrite: 'overwrite',
  update: 'update',
  delete: 'delete',
} as const;
export type OpType = (typeof OpType)[keyof typeof OpType];

export const opTypes: readonly OpType[] = ['create', 'overwrite', 'update', 'delete'];

/** The type of that name; the name given back is the constant one, which compares the quickest. */
export function opTypeFromName(name: unknown): OpType {
  const index = typeof name === 'string' ? (opTypes as readonly string[]).indexOf(name) : -1;
  if (index >= 0) return opTypes[index] as OpType;
  throw new FormatError(`Unknown op type: ${JSON.stringify(name)}`);
}
