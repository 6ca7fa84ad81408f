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

export function opTypeFromName(name: unknown): OpType {
  if (typeof name === 'string' && (opTypes as readonly string[]).includes(name)) return name as OpType;
  throw new FormatError(`Unknown op type: ${JSON.stringify(name)}`);
}
