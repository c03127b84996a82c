import { link, open, realpath, rename, stat, unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';

/** The state folder is held by another run of the app. */
export class StateInUseError extends Error {}

/** The lock's socket, inside the folder: only the folder's owner can enter it (mode 0700). */
export const LOCK_FILE = 'lock';

/** What the socket's holder answers: its process id, or why no one is there. */
function askHolder(path: string): Promise<{ pid: string } | { stale: true }> {
  return new Promise((resolve) => {
    let said = '';
    const socket = connect(path);
    socket.setTimeout(2000, () => socket.destroy());
    socket.on('data', (chunk) => (said += chunk.toString()));
    socket.on('close', () => resolve({ pid: /^\d+$/.test(said.trim()) ? said.trim() : 'unknown' }));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A socket file no process listens on, left by a run that died, or something else in its place.
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOTSOCK') resolve({ stale: true });
    });
  });
}

function listen(server: Server, path: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Moves a stale lock out of the way. Another run may take it over at the same moment and bind
 * a fresh one in its place; a lock that is not the one found stale is put back for its holder.
 */
async function removeStale(path: string, ino: number): Promise<void> {
  const aside = `${path}.stale-${process.pid}`;
  try {
    await rename(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  // Put back with a link, which never replaces a lock bound there since.
  if ((await stat(aside)).ino !== ino) await link(aside, path).catch(() => {});
  await unlink(aside);
}

/**
 * Takes the state folder for this process, so that two runs never write the same files. The
 * lock is a socket in the folder: it is released by `release`; a run that died leaves its socket
 * file with no one listening, and the next run takes it over.
 */
export async function lockStateDir(dir: string): Promise<{ release(): Promise<void> }> {
  const folder = await realpath(dir);
  // Through the folder's descriptor, since a socket's path is limited to 107 bytes.
  const handle = await open(folder, 'r');
  const path = `/proc/self/fd/${handle.fd}/${LOCK_FILE}`;
  const server: Server = createServer((socket) => socket.end(String(process.pid)));
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await listen(server, path);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
      const found = await stat(path).catch(() => null);
      const holder = found ? await askHolder(path) : { stale: true as const };
      if ('pid' in holder || attempt === 3)
        throw new StateInUseError(
          `The state folder ${folder} is in use by another run of the app ` +
            `(process ${'pid' in holder ? holder.pid : 'unknown'}). End that run first, or start with another --state-dir.`,
        );
      if (found) await removeStale(path, found.ino);
    }
  } catch (error) {
    await handle.close();
    throw error;
  }
  // The lock never keeps the process alive by itself.
  server.unref();
  return {
    // Closing the server removes its socket file, through the descriptor it was bound by.
    release: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await handle.close();
    },
  };
}
