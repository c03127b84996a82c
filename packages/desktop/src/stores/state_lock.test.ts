import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { lstat, mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_FILE, lockStateDir, StateInUseError } from './state_lock';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-lock-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A second process that takes the lock and says so, then waits to be ended. */
function holdInChild(folder: string): Promise<{ pid: number; kill(): Promise<void> }> {
  const module = JSON.stringify(new URL('./state_lock.ts', import.meta.url).href);
  const script = `import(${module}).then(async (m) => {
    await m.lockStateDir(${JSON.stringify(folder)});
    process.stdout.write('held');
    setInterval(() => {}, 1000);
  })`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () =>
      resolve({
        pid: child.pid!,
        kill: () => new Promise((done) => child.once('exit', () => done()).kill('SIGKILL')),
      }),
    );
    child.once('exit', (code) => reject(new Error(`the holder ended early (${code})`)));
  });
}

describe('the state folder lock', () => {
  it('refuses a second holder, naming the process, and takes over the lock its killed process left', async () => {
    const holder = await holdInChild(dir);
    expect((await lstat(join(dir, LOCK_FILE))).isSocket()).toBe(true);
    const error = await lockStateDir(dir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateInUseError);
    expect((error as Error).message).toContain(`(process ${holder.pid})`);
    await holder.kill();
    // Killed, it left its socket file behind, with no one listening.
    expect((await lstat(join(dir, LOCK_FILE))).isSocket()).toBe(true);
    const lock = await lockStateDir(dir);
    await expect(lockStateDir(dir)).rejects.toThrow(`(process ${process.pid})`);
    await lock.release();
    await expect(lstat(join(dir, LOCK_FILE))).rejects.toThrow(/ENOENT/);
  });

  it("takes over whatever else stands at the lock, which only the folder's owner can have put there", async () => {
    await writeFile(join(dir, LOCK_FILE), '4242');
    const lock = await lockStateDir(dir);
    expect((await lstat(join(dir, LOCK_FILE))).isSocket()).toBe(true);
    await lock.release();
  });

  it('starts though another process holds the name the lock once had in the namespace every user shares', async () => {
    const name =
      '\0velnori-state-' +
      createHash('sha256')
        .update(await realpath(dir))
        .digest('hex')
        .slice(0, 40);
    const squatter = createServer((socket) => socket.end('1'));
    await new Promise<void>((resolve) => squatter.listen(name, resolve));
    try {
      const lock = await lockStateDir(dir);
      await lock.release();
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it('is the same lock through a link to the folder, and free again after release', async () => {
    const link = join(tmpdir(), `velnori-lock-link-${process.pid}`);
    await symlink(dir, link);
    try {
      const lock = await lockStateDir(dir);
      await expect(lockStateDir(link)).rejects.toThrow(StateInUseError);
      await lock.release();
      await (await lockStateDir(link)).release();
    } finally {
      await rm(link, { force: true });
    }
  });
});
