import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_TOKEN_VARIABLE, givenControlToken } from './control_token';

let dir: string;
const secret = '0123456789abcdef-for-a-script';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-token-'));
  await writeFile(join(dir, 'token'), secret + '\n', { mode: 0o600 });
  await writeFile(join(dir, 'short'), 'short\n');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("a script's own control secret, kept off the command line", () => {
  it.each([
    ['a file', 'token', {}, secret],
    ['the environment', null, { [CONTROL_TOKEN_VARIABLE]: secret }, secret],
    ['a file before the environment', 'token', { [CONTROL_TOKEN_VARIABLE]: 'another-secret-of-16+' }, secret],
    ['neither', null, {}, null],
  ])('is read from %s', async (_from, file, env, expected) => {
    expect(await givenControlToken(file && join(dir, file), env)).toBe(expected);
  });

  it.each([
    ['short', {}, /must be at least 16 printable characters without blanks/],
    ['missing', {}, /cannot be read: ENOENT/],
    [null, { [CONTROL_TOKEN_VARIABLE]: 'with a blank in it' }, /VELNORI_CONTROL_TOKEN must be at least 16/],
  ])('refuses %s', async (file, env, message) => {
    await expect(givenControlToken(file && join(dir, file), env)).rejects.toThrow(message);
  });
});
