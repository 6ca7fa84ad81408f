import { debugLog, errorText } from '@taskfenn/fenn-common';
import { opsFromText, type Op } from '../../model/Op.ts';

/** The ops of a segment file's text; malformed lines are skipped with one debug line each. */
export function opsOfText(name: string, text: string): Op[] {
  return opsFromText(text, (error) => debugLog(`Skipping malformed op in ${name}: ${errorText(error)}`));
}

/** "<device>/<id>", an op's identity across writers. */
export function opIdentity(op: Op): string {
  return `${op.device}/${op.id}`;
}
