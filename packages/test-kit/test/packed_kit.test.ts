import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainEnv, runCommand } from './run_command';

const require = createRequire(import.meta.url);
const KIT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(KIT, 'dist');
const MINUTE = 60_000;

// A team's own folder, empty but for the example: the kit from its tarball, the rest from the registry.
describe('the kit packed as a team installs it', () => {
  let folder: string;
  const env = plainEnv();
  const run = (command: string, args: string[], minutes: number) =>
    runCommand(command, args, { cwd: folder, env, timeoutMs: minutes * MINUTE });

  beforeAll(async () => {
    if (!existsSync(join(DIST, 'package.json'))) throw new Error('The kit is not built: npm run build first');
    folder = await mkdtemp(join(tmpdir(), 'velnori-team-'));
    const packed = await runCommand('npm', ['pack', '--json', '--pack-destination', folder], {
      cwd: DIST,
      env,
      timeoutMs: 2 * MINUTE,
    });
    expect(packed.code, packed.output).toBe(0);
    const [{ filename }] = JSON.parse(packed.output.slice(packed.output.indexOf('['))) as [
      { filename: string },
    ];
    // The steps of the README, from an empty folder.
    for (const step of [
      ['init', '-y'],
      ['pkg', 'set', 'type=module'],
    ]) {
      const done = await run('npm', step, 1);
      expect(done.code, done.output).toBe(0);
    }
    await cp(join(KIT, 'example'), folder, {
      recursive: true,
      filter: (path) => !path.includes('test-results'),
    });
    const version = async (name: string) =>
      (JSON.parse(await readFile(require.resolve(`${name}/package.json`), 'utf8')) as { version: string })
        .version;
    // The npm cache makes this quick after the first time; the registry is asked only for what it lacks.
    const installed = await run(
      'npm',
      [
        'install',
        '--prefer-offline',
        '--no-audit',
        '--no-fund',
        `./${filename}`,
        `vitest@${await version('vitest')}`,
        `@types/node@${await version('@types/node')}`,
      ],
      10,
    );
    expect(installed.code, installed.output).toBe(0);
  }, 15 * MINUTE);
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it(
    'type-checks the example against the declarations it was packed with',
    async () => {
      const result = await run('npx', ['tsc', '-p', '.'], 5);
      expect(result.code, result.output).toBe(0);
    },
    6 * MINUTE,
  );

  it(
    'runs the example under Vitest',
    async () => {
      const result = await run('npx', ['vitest', 'run'], 10);
      expect(result.code, result.output).toBe(0);
      expect(result.output).toMatch(/Tests\s+\d+ passed/);
    },
    11 * MINUTE,
  );

  it(
    'runs the example under Playwright Test',
    async () => {
      const result = await run('npx', ['playwright', 'test', '--reporter=line'], 10);
      expect(result.code, result.output).toBe(0);
      expect(result.output).toMatch(/\d+ passed/);
      expect(result.output).not.toMatch(/failed|flaky|skipped/);
    },
    11 * MINUTE,
  );
});
