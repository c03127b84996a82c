import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export interface Scripts {
  pageBridge: string;
  site: string;
}

const bridgeSpecifier = '@velnori/page-bridge';
export const pageBridgePath = '/assets/page-bridge.js';
export const siteScriptPath = '/assets/site.js';

function transpile(file: string): string {
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, sourceMap: false },
  }).outputText;
}

/** The browser scripts, transpiled from their TypeScript sources when the sandbox starts. */
export function loadScripts(): Scripts {
  const bridgeSource = createRequire(import.meta.url).resolve(bridgeSpecifier);
  const siteSource = fileURLToPath(new URL('./client/site.ts', import.meta.url));
  return {
    pageBridge: transpile(bridgeSource),
    // Browsers cannot resolve the package name, so the site's import is pointed at the served module.
    site: transpile(siteSource).replaceAll(`'${bridgeSpecifier}'`, `'${pageBridgePath}'`),
  };
}
