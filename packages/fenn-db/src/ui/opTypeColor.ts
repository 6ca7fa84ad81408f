import type { FennAccent, FennPalette } from '@taskfenn/fenn-ui';
import type { OpType } from '../model/OpType.ts';

/** The colour of an op type's chips and pills. */
export function opTypeColor(p: FennPalette, accent: FennAccent, type: OpType): string {
  switch (type) {
    case 'create':
      return p.success;
    case 'overwrite':
      return accent.primaryLight;
    case 'update':
      return p.info;
    case 'delete':
      return p.danger;
  }
}
