import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_PATH_VARIABLE = 'VELNORI_CHROMIUM';
const INSTALL_HINT = "Install Debian's package with `sudo apt-get install chromium`";

export class ChromiumNotFoundError extends Error {
  override readonly name = 'ChromiumNotFoundError';
}

export interface ChromiumLookup {
  /** A path given on the command line; it wins over everything else. */
  flag?: string | undefined;
  env?: NodeJS.ProcessEnv;
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to run: the path given by flag, else by the environment variable, else
 * Debian's `chromium` on PATH. A browser is never downloaded.
 */
export function findChromium({ flag, env = process.env }: ChromiumLookup = {}): string {
  const settings: [string | undefined, string][] = [
    [flag, 'the command line'],
    [env[CHROMIUM_PATH_VARIABLE], CHROMIUM_PATH_VARIABLE],
  ];
  for (const [path, source] of settings) {
    if (path === undefined || path === '') continue;
    if (isExecutableFile(path)) return path;
    throw new ChromiumNotFoundError(
      `Chromium was not found at ${path} (given by ${source}): no executable file there. ${INSTALL_HINT}, or give the path of an installed Chromium.`,
    );
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (isExecutableFile(candidate)) return candidate;
  }
  throw new ChromiumNotFoundError(
    `Chromium was not found on PATH. ${INSTALL_HINT}, or set ${CHROMIUM_PATH_VARIABLE} to the path of an installed Chromium.`,
  );
}
