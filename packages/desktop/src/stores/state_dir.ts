import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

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
}

export async function prepareStateDir(dir: string): Promise<StatePaths> {
  const root = resolve(dir);
  await mkdir(root, { recursive: true, mode: 0o700 });
  const cache = join(root, 'cache');
  await mkdir(cache, { recursive: true, mode: 0o700 });
  return {
    dir: root,
    preferences: join(root, 'preferences.json'),
    credentials: join(root, 'credentials.json'),
    deviceId: join(root, 'device-id'),
    pushToken: join(root, 'push-token'),
    cache,
    host: join(root, 'host.json'),
  };
}
