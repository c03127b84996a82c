import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FILE = 'control-token';

/**
 * The control API's secret for this installation: kept in the state folder, readable by its
 * owner only, and made on first use. `given` (from the command line) replaces it for this run.
 */
export async function controlToken(stateDir: string, given: string | null = null): Promise<string> {
  if (given !== null) return given;
  const path = join(stateDir, FILE);
  const fresh = randomBytes(32).toString('base64url');
  try {
    await writeFile(path, fresh + '\n', { mode: 0o600, flag: 'wx' });
    return fresh;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // A copy of the folder may have widened the file's mode.
  await chmod(path, 0o600);
  const stored = (await readFile(path, 'utf8')).trim();
  if (stored === '') throw new Error(`The control token file ${path} is empty; delete it to make a new one`);
  return stored;
}

/** Compares without leaking through timing how much of the secret a guess got right. */
export function isControlToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
