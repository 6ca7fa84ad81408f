import { debugLog, errorText } from '@taskfenn/fenn-common';
import { opFromLine, opLines, type Op } from '../../model/Op.ts';

/** The ops of a segment file's text; malformed lines are skipped with one debug line each. */
export function opsOfText(name: string, text: string): Op[] {
  const out: Op[] = [];
  for (const line of opLines(text)) {
    try {
      out.push(opFromLine(line));
    } catch (error) {
      debugLog(`Skipping malformed op in ${name}: ${errorText(error)}`);
    }
  }
  return out;
}

/** "<device>/<id>", an op's identity across writers. */
export function opIdentity(op: Op): string {
  return `${op.device}/${op.id}`;
}
