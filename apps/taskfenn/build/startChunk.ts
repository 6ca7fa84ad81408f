import type { Plugin } from 'vite';

/**
 * Puts every module the app's page imports statically at start (the entry itself aside) into one
 * chunk. Fetched at once and compressed as a whole, it is some 20 KB smaller gzipped than the
 * dozens of small shared chunks the automatic split makes of the same code. Modules that only a
 * dynamic import reaches keep their own chunks and load when asked for; `exclude` names modules
 * that stay out (another page's own code).
 */
export function startChunk(
  entry: RegExp,
  exclude: RegExp,
): { plugin: Plugin; test: (id: string) => boolean } {
  const imports = new Map<string, readonly string[]>();
  let entryId: string | null = null;
  let reached: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'fenn-start-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      entryId = null;
      reached = null;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      if (entry.test(info.id)) entryId = info.id;
    },
  };
  const reachedFromEntry = (): Set<string> => {
    const found = new Set<string>();
    const queue = entryId === null ? [] : [...(imports.get(entryId) ?? [])];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (found.has(id) || exclude.test(id)) continue;
      found.add(id);
      queue.push(...(imports.get(id) ?? []));
    }
    return found;
  };
  const test = (id: string): boolean => (reached ??= reachedFromEntry()).has(id);
  return { plugin, test };
}
