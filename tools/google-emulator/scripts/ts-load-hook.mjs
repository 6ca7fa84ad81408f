/*
 * Transpiles .ts file URLs to ES modules in memory, without type checking, and passes other URLs
 * to nextLoad.
 */
import { readFile } from 'node:fs/promises';
import ts from 'typescript';

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const source = await readFile(new URL(url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: url,
    compilerOptions: {
      module: ts.ModuleKind.ESNext,
      target: ts.ScriptTarget.ES2022,
      verbatimModuleSyntax: true,
      sourceMap: false,
    },
  });
  // Node rejects a load result made without calling nextLoad unless shortCircuit is true.
  return { format: 'module', source: outputText, shortCircuit: true };
}
