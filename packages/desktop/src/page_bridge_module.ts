import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import ts from 'typescript';

let module: string | null = null;

/**
 * The page library as the one ES module a page loads, for teams that serve their own pages: the
 * same text the sandbox serves, transpiled from its source once.
 */
export function pageBridgeModule(): string {
  if (module === null) {
    const source = createRequire(import.meta.url).resolve('@velnori/page-bridge');
    module = ts.transpileModule(readFileSync(source, 'utf8'), {
      fileName: source,
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, sourceMap: false },
    }).outputText;
  }
  return module;
}
