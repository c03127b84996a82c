import { spawn } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockStateDir, StateInUseError } from './state_lock';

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
  it('refuses a second holder, naming the process, and is free again once that process is killed', async () => {
    const holder = await holdInChild(dir);
    const error = await lockStateDir(dir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateInUseError);
    expect((error as Error).message).toContain(`(process ${holder.pid})`);
    await holder.kill();
    const lock = await lockStateDir(dir);
    await lock.release();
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
