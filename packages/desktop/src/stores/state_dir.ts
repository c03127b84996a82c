import { rm, stat, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { readJsonObject } from './json_file';
import { makeFolders } from './make_folders';

/** Where the app keeps its state when no folder is given: the per-user state folder. */
export function defaultStateDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_STATE_HOME || join(env.HOME || homedir(), '.local', 'state');
  return join(base, 'velnori');
}

/** The files of one installation of the app. */
export interface StatePaths {
  readonly dir: string;
  readonly preferences: string;
  readonly credentials: string;
  readonly deviceId: string;
  readonly pushToken: string;
  readonly cache: string;
  readonly host: string;
  /** The web views' cookies, storage and cache: Chromium's profile. */
  readonly webView: string;
}

/** The state folder cannot hold the app's state. */
export class StateDirError extends Error {}

/** The JSON files of the folder that a run reads at start. */
const JSON_FILES = ['preferences.json', 'accounts.json', 'host.json'];

function whyUnusable(error: unknown): string {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EEXIST':
    case 'ENOTDIR':
      return 'a file stands where a folder must be';
    case 'ENOENT':
      return 'folders cannot be made there';
    case 'EACCES':
    case 'EPERM':
      return 'there is no permission to write in it';
    case 'EROFS':
      return 'it is on a read-only file system';
    case 'ENOSPC':
      return 'the disk is full';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/**
 * The folder holds the app's secrets and its lock, which are safe only while no one but its
 * owner can enter it; the app makes its folders so (0700) and never widens one it is given.
 */
async function refuseShared(root: string): Promise<void> {
  const { uid, mode } = await stat(root);
  const own = process.getuid?.();
  if (own !== undefined && uid !== own)
    throw new StateDirError(
      `The state folder ${root} belongs to another user (uid ${uid}). Choose a folder of your own with --state-dir.`,
    );
  if ((mode & 0o077) !== 0)
    throw new StateDirError(
      `The state folder ${root} can be entered by other users (mode ${(mode & 0o777).toString(8)}). ` +
        `Make it yours alone with "chmod 700 ${root}", or choose another with --state-dir.`,
    );
}

/**
 * Makes the folder ready and makes sure the app can keep its state there, before anything else
 * starts: it must be a writable folder and its files must be readable as the app wrote them.
 */
export async function prepareStateDir(dir: string): Promise<StatePaths> {
  const root = resolve(dir);
  const cache = join(root, 'cache');
  try {
    await makeFolders(cache);
    const probe = join(root, `.write-check-${process.pid}`);
    await writeFile(probe, '');
    await rm(probe);
  } catch (error) {
    throw new StateDirError(
      `The state folder ${root} cannot be used: ${whyUnusable(error)}. ` +
        'Choose another with --state-dir, or make this one a writable folder.',
    );
  }
  await refuseShared(root);
  for (const name of JSON_FILES) await readJsonObject(join(root, name));
  return {
    dir: root,
    preferences: join(root, 'preferences.json'),
    credentials: join(root, 'credentials.json'),
    deviceId: join(root, 'device-id'),
    pushToken: join(root, 'push-token'),
    cache,
    host: join(root, 'host.json'),
    webView: join(root, 'web-view'),
  };
}
