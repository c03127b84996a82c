import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const FILE = 'control-token';
/** Where a script hands the app a secret of its own, out of sight of other users' process lists. */
export const CONTROL_TOKEN_VARIABLE = 'VELNORI_CONTROL_TOKEN';
const TOKEN_TEXT = /^[\x21-\x7e]{16,}$/;

/**
 * The secret a script chose for this run: from `file` when given, else from the environment;
 * null when neither holds one.
 */
export async function givenControlToken(
  file: string | null,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string | null> {
  let token: string;
  let source: string;
  if (file !== null) {
    source = `The control token file ${file}`;
    try {
      token = (await readFile(file, 'utf8')).trim();
    } catch (error) {
      throw new Error(`${source} cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
    }
  } else if (env[CONTROL_TOKEN_VARIABLE]) {
    source = `The control token in ${CONTROL_TOKEN_VARIABLE}`;
    token = env[CONTROL_TOKEN_VARIABLE];
  } else return null;
  if (!TOKEN_TEXT.test(token))
    throw new Error(`${source} must be at least 16 printable characters without blanks`);
  return token;
}

/**
 * The control API's secret for this installation: kept in the state folder, readable by its
 * owner only, and made on first use. `given` (see `givenControlToken`) replaces it for this run.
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
