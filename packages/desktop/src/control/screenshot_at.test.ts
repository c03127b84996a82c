import { mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ScreenDisplay } from '../window/screen_display';
import { Controls } from './controls';
import { pagelessEngine, quietPhone } from './test_support';

let dir: string;
let controls: Controls;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-shot-'));
  const display = {
    screenshot: async () => new TextEncoder().encode('png'),
    notifications: () => {},
  } as unknown as ScreenDisplay;
  controls = new Controls(await quietPhone(join(dir, 'state')), pagelessEngine, display);
  await writeFile(join(dir, 'theirs.txt'), 'kept');
  await symlink(join(dir, 'theirs.txt'), join(dir, 'link.png'));
  await writeFile(join(dir, 'old.png'), 'old');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

it("writes a screenshot at the person's own path, outside the state folder, over a file of theirs", async () => {
  expect(await controls.screenshotAt(join(dir, 'new.png'))).toBe(join(dir, 'new.png'));
  expect(await readFile(join(dir, 'new.png'), 'utf8')).toBe('png');
  await controls.screenshotAt(join(dir, 'old.png'));
  expect(await readFile(join(dir, 'old.png'), 'utf8')).toBe('png');
});

it.each([
  ['into a folder that is not there, making none', 'missing/shot.png', 'There is no folder'],
  ['through a link', 'link.png', 'is a link; the screenshot is not written through it'],
  ['over a folder', 'state', 'is not a file'],
])('writes nothing %s', async (_case, path, message) => {
  await expect(controls.screenshotAt(join(dir, path))).rejects.toThrow(message);
  expect(await readFile(join(dir, 'theirs.txt'), 'utf8')).toBe('kept');
});
