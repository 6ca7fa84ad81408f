import { debugLog, errorText } from '@taskfenn/fenn-common';
import { opFromLine, opLines } from '../../model/Op.ts';
import { DamagedTextError } from '../../storage/DamagedTextError.ts';
import type { Storage } from '../../storage/Storage.ts';
import { opIdentity } from './opTexts.ts';

/**
 * Appends own op lines to this writer's Drive file. When that file holds lines that are not text
 * (damaged by another program), an append would drop them, and any own op among them with it;
 * the local log holds every own op, so the file is written again whole from it instead: the op
 * lines of the local file, those still readable on Drive and the new ones, once each, by id.
 */
export async function appendOwnLines(
  remote: Storage,
  local: Storage,
  path: string,
  lines: readonly string[],
): Promise<void> {
  try {
    await remote.appendLines(path, lines);
    return;
  } catch (error) {
    if (!(error instanceof DamagedTextError)) throw error;
    debugLog(`Writing the Drive file ${path} again from the local log: ${errorText(error)}`);
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const byIdentity = new Map<string, { id: number; line: string }>();
  const take = (line: string): void => {
    try {
      const op = opFromLine(line);
      const identity = opIdentity(op);
      if (!byIdentity.has(identity)) byIdentity.set(identity, { id: op.id, line });
    } catch (error) {
      debugLog(`Skipping malformed op in ${name}: ${errorText(error)}`);
    }
  };
  for (const line of opLines((await local.readFile(path)) ?? '')) take(line);
  for (const line of opLines((await remote.readFile(path)) ?? '')) take(line);
  for (const line of lines) take(line);
  const ordered = [...byIdentity.values()].sort((a, b) => a.id - b.id);
  await remote.writeFile(path, ordered.map((entry) => `${entry.line}\n`).join(''));
}
