import { createHash } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';

/** The state folder is held by another run of the app. */
export class StateInUseError extends Error {}

/**
 * The name of the folder's lock: a socket in Linux's abstract namespace, which has no file and
 * is gone the moment the process holding it ends, however it ends.
 */
function lockName(folder: string): string {
  return '\0velnori-state-' + createHash('sha256').update(folder).digest('hex').slice(0, 40);
}

/** Asks the holder of a lock which process it is. */
function holderOf(name: string): Promise<string> {
  return new Promise((resolve) => {
    let said = '';
    const socket = connect(name);
    socket.setTimeout(2000, () => socket.destroy());
    socket.on('data', (chunk) => (said += chunk.toString()));
    socket.on('close', () => resolve(/^\d+$/.test(said.trim()) ? said.trim() : 'unknown'));
    socket.on('error', () => {});
  });
}

/**
 * Takes the state folder for this process, so that two runs never write the same files. The
 * lock is released by `release`, or by the operating system when the process dies.
 */
export async function lockStateDir(dir: string): Promise<{ release(): Promise<void> }> {
  const folder = await realpath(dir);
  const name = lockName(folder);
  const server: Server = createServer((socket) => socket.end(String(process.pid)));
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(name, () => resolve());
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new StateInUseError(
      `The state folder ${folder} is in use by another run of the app (process ${await holderOf(name)}). ` +
        'End that run first, or start with another --state-dir.',
    );
  }
  // The lock never keeps the process alive by itself.
  server.unref();
  return { release: () => new Promise((resolve) => server.close(() => resolve())) };
}
