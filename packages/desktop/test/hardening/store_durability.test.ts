import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const WRITER = fileURLToPath(new URL('./fixtures/preference_writer.ts', import.meta.url));
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-durability-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** Runs the writer until it has reported `writes` more completed writes, plus a little, then kills it. */
function killDuringWrites(writes: number, extraMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let last = 0;
    let seen = 0;
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        last = Number(line);
        if (++seen === writes) setTimeout(() => child.kill('SIGKILL'), extraMs);
      }
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(last);
      else reject(new Error(`The writer ended by itself: ${errors}`));
    });
  });
}

async function readJson(name: string): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(join(dir, name), 'utf8')) as Record<string, unknown>;
}

describe('the desktop stores when the host is killed while writing', () => {
  it('always leave valid files holding at least the last completed write', async () => {
    for (let round = 0; round < 12; round++) {
      const confirmed = await killDuringWrites(3 + (round % 4), (round * 7) % 23);
      const preferences = await readJson('preferences.json');
      const credentials = await readJson('credentials.json');
      expect(Number(preferences['counter'])).toBeGreaterThanOrEqual(confirmed);
      expect(typeof preferences['padding']).toBe('string');
      const token = String(credentials['appToken']);
      expect(token).toMatch(/^token-\d+$/);
      expect(Number(token.slice('token-'.length))).toBeGreaterThanOrEqual(confirmed);
    }
    // Half-written temporary files may be left beside them; nothing reads those.
    const names = await readdir(dir);
    expect(names.filter((n) => !n.endsWith('.tmp')).sort()).toEqual(['credentials.json', 'preferences.json']);
  }, 120_000);
});
