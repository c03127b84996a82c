import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '@velnori/desktop/src/web_view/chromium_path';
import { childrenOf, engineCommandOf, treeResidentBytes } from './browser_processes';
import { RawCdp } from './raw_cdp';

describe('RawCdp over the browser pipe', () => {
  let cdp: RawCdp;
  beforeAll(async () => {
    cdp = await RawCdp.launch({ executable: findChromium({}), args: ['--headless', '--no-sandbox'] });
  });
  afterAll(() => cdp.close());

  it('carries messages longer than one read of the pipe, each whole', async () => {
    const page = await cdp.newPage({ userAgent: 'bench probe', width: 400, height: 800 });
    await page.load('data:text/html,<p>probe');
    const [long, agent] = await Promise.all([
      page.evaluate<string>("'x'.repeat(300000) + 'end'"),
      page.evaluate<string>('navigator.userAgent'),
    ]);
    expect(long).toHaveLength(300_003);
    expect(long.endsWith('end')).toBe(true);
    expect(agent).toBe('bench probe');
    await page.close();
  });

  it('counts the processes the browser started in its memory', () => {
    const own = childrenOf(cdp.pid);
    expect(own.length).toBeGreaterThan(0);
    const ofChildren = own.reduce((sum, pid) => sum + treeResidentBytes(pid), 0);
    expect(treeResidentBytes(cdp.pid)).toBeGreaterThan(ofChildren);
  });

  it('ends the whole process tree on close', async () => {
    const other = await RawCdp.launch({ executable: findChromium({}), args: ['--headless', '--no-sandbox'] });
    const tree = [other.pid, ...childrenOf(other.pid)];
    await other.close();
    const running = (pid: number) => {
      try {
        // A process that ended but whose parent has not reaped it yet runs no more.
        return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
      } catch {
        return false;
      }
    };
    expect(tree.filter(running)).toEqual([]);
  });
});

describe('engineCommandOf', () => {
  it("takes a running process's command line without its profile and DevTools channel", async () => {
    const child = spawn(process.execPath, [
      '-e',
      'setTimeout(() => {}, 30000)',
      '--',
      '--user-data-dir=/somewhere',
      '--keep=1',
      '--remote-debugging-pipe',
      '--remote-debugging-port=9222',
    ]);
    await once(child, 'spawn');
    try {
      expect(engineCommandOf(child.pid!)).toEqual({
        executable: process.execPath,
        args: ['-e', 'setTimeout(() => {}, 30000)', '--', '--keep=1'],
      });
    } finally {
      child.kill();
    }
  });
});
