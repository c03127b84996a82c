import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { reloadOnChanges } from '../../src/control/page_reloader';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;
let site: string;

beforeAll(async () => {
  journey = await openJourney();
  await journey.boot('android');
  await journey.firstPage();
  site = await mkdtemp(join(tmpdir(), 'velnori-site-'));
  await mkdir(join(site, 'css', 'deep'), { recursive: true });
  await writeFile(join(site, 'index.html'), '');
}, 60_000);
afterAll(async () => {
  await journey?.close();
  await rm(site, { recursive: true, force: true });
});

it("reloads the page shown once for a burst of changes deep in the team's folder, with the page's credential", async () => {
  const lines: string[] = [];
  const watching = await reloadOnChanges(site, journey.controls, (line) => lines.push(line));
  try {
    const requests = () => journey.sandbox.received().pageRequests;
    const before = requests();
    await writeFile(join(site, 'css', 'deep', 'a.css'), 'a');
    await writeFile(join(site, 'css', 'deep', 'b.css'), 'b');
    await until('the reload', () => requests().length > before.length);
    expect(requests().at(-1)!.path).toBe(before.at(-1)!.path);
    await until('the reload noted', () => lines.find((l) => l.includes('the page reloads')));
    expect(lines.filter((l) => l.includes('the page reloads'))).toHaveLength(1);
    expect(requests().at(-1)!.authorization).toBe(before.at(-1)!.authorization);
    expect(requests().at(-1)!.authorization).toMatch(/^Bearer/);
  } finally {
    watching.close();
  }
});

it.each([
  ['a folder that is not there', (dir: string) => join(dir, 'missing'), 'there is no folder there'],
  ['a file', (dir: string) => join(dir, 'index.html'), 'that is a file, not a folder'],
])('refuses to watch %s, naming it', async (_case, path, message) => {
  await expect(reloadOnChanges(path(site), journey.controls, () => {})).rejects.toThrow(
    `--watch ${path(site)}: ${message}`,
  );
});
