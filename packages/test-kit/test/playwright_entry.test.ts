import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainEnv, runCommand } from './run_command';
import { zipEntries } from './zip_entries';

const KIT = fileURLToPath(new URL('..', import.meta.url));
const SPEC = join(KIT, 'test/failing/bridge_failures.spec.ts');

interface Attachment {
  name: string;
  path?: string;
}
interface Result {
  status: string;
  errors: { message: string; location?: { file: string; line: number } }[];
  attachments: Attachment[];
}
interface Suite {
  specs: { title: string; tests: { results: Result[] }[] }[];
  suites?: Suite[];
}

function results(suites: Suite[]): Map<string, Result> {
  const found = new Map<string, Result>();
  for (const suite of suites) {
    for (const spec of suite.specs) found.set(spec.title, spec.tests[0]!.results[0]!);
    for (const [title, result] of results(suite.suites ?? [])) found.set(title, result);
  }
  return found;
}

// The kit's Playwright entry as a failing test meets it: tests that fail on purpose, run for real.
describe('a failure under Playwright Test', () => {
  let output: string;
  let failed: Map<string, Result>;
  let markedLines: number[];

  beforeAll(async () => {
    if (!existsSync(join(KIT, 'dist/lib/playwright.js')))
      throw new Error('The kit is not built: npm run build first');
    output = await mkdtemp(join(tmpdir(), 'velnori-failures-'));
    const run = await runCommand(
      'npx',
      ['playwright', 'test', '-c', 'test/failing', '--reporter=json', '--output', output],
      { cwd: KIT, env: plainEnv(), timeoutMs: 5 * 60_000 },
    );
    const report = JSON.parse(run.output.slice(run.output.indexOf('{'))) as { suites: Suite[] };
    failed = results(report.suites);
    markedLines = (await readFile(SPEC, 'utf8'))
      .split('\n')
      .flatMap((line, index) => (line.includes('// fails here') ? [index + 1] : []));
  }, 6 * 60_000);
  afterAll(async () => {
    if (output) await rm(output, { recursive: true, force: true });
  });

  it('fails every test at its own line', () => {
    expect([...failed.values()].map((r) => r.status)).toEqual(Array(markedLines.length).fill('failed'));
    const where = [...failed.values()].map((r) => r.errors[0]?.location);
    expect(where).toEqual(markedLines.map((line) => expect.objectContaining({ file: SPEC, line })));
  });

  it.each([
    [
      'a command that never comes',
      /within 500 ms\. Since #2 it did \(2 earlier entries not shown\):\n#2 handler answered/,
    ],
    [
      'a time-out inside the match',
      /A command match takes .*; not timeoutMs; a time-out is not part of the match/,
    ],
    [
      'a callback that is there, negated',
      /not\.toHaveCallback[\s\S]*It did show a callback \{"status":"sent"\}/,
    ],
    ['a wait of the runner-free kit', /did not show a handler call \{"operation":"nothing"\} within 300 ms/],
    ['a page that is not shown', /a page at \/nowhere; last seen: home: http:\/\/127\.0\.0\.1:\d+\/\?/],
  ])('%s: says what the bridge or the screen did', (title, message) => {
    expect(stripVTControlCharacters(failed.get(title)?.errors[0]?.message ?? '')).toMatch(message);
  });

  it('keeps the trace of the web view and screenshots of the screens, with the record and the log', async () => {
    const attachments = failed.get('a command that never comes')!.attachments;
    expect(attachments.map((a) => a.name)).toEqual(
      expect.arrayContaining(['trace', 'screenshot', 'bridge record', 'app log']),
    );
    const trace = zipEntries(await readFile(attachments.find((a) => a.name === 'trace')!.path!));
    const actions = [...trace].filter(([name]) => name.endsWith('.trace')).map(([, text]) => text.toString());
    expect(actions.join('\n')).toContain('"selector":"#device-id"');
    const screenshot = await readFile(attachments.find((a) => a.name === 'screenshot')!.path!);
    expect(screenshot.subarray(1, 4).toString()).toBe('PNG');
  });
});
