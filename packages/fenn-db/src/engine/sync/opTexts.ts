import { debugLog, errorText } from '@taskfenn/fenn-common';
import { opsFromText, type Op } from '../../model/Op.ts';
import { withLinesAppended } from '../../storage/lineText.ts';

/** The ops of a segment file's text; malformed lines are skipped with one debug line each. */
export function opsOfText(name: string, text: string): Op[] {
  return opsFromText(text, (error) => reportMalformedOp(name, error));
}

/** The debug line of a line of the file `name` that is not an op. */
export function reportMalformedOp(name: string, error: unknown): void {
  debugLog(`Skipping malformed op in ${name}: ${errorText(error)}`);
}

/** "<device>/<id>", an op's identity across writers. */
export function opIdentity(op: Op): string {
  return `${op.device}/${op.id}`;
}

/**
 * The text to store for a downloaded op file: the download, followed by the lines of ops that the
 * stored copy holds and the download lacks (ops of an earlier writer id of this device that are
 * not on Drive yet), so that storing a download never loses an op.
 */
export function downloadKeepingStored(name: string, stored: string | null, downloaded: string): string {
  if (stored === null || stored === '' || downloaded.startsWith(stored)) return downloaded;
  const onDrive = new Set(opsOfText(name, downloaded).map(opIdentity));
  const kept = opsOfText(name, stored).filter((op) => !onDrive.has(opIdentity(op)));
  if (kept.length === 0) return downloaded;
  return withLinesAppended(
    downloaded,
    kept.map((op) => op.toLine()),
  );
}
