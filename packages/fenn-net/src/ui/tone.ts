import type { FennPalette } from '@taskfenn/fenn-ui';
import type { PillTone } from './netLogTexts.ts';

/** The colour of a pill's tone; text drawn in it goes through `palette.label` to stay readable. */
export function toneColor(p: FennPalette, tone: PillTone): string {
  switch (tone) {
    case 'danger':
      return p.danger;
    case 'muted':
      return p.subtle;
    case 'success':
      return p.success;
    case 'warning':
      return p.warning;
  }
}
