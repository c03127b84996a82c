import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumNotFoundError, findChromium } from './chromium_path';

const root = mkdtempSync(join(tmpdir(), 'chromium-path-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function file(path: string, mode: number): string {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  chmodSync(full, mode);
  return full;
}

const onPath = file('bin/chromium', 0o755);
const setting = file('opt/chromium-build', 0o755);
const notExecutable = file('plain/chromium', 0o644);
const binDir = join(root, 'bin');
const plainDir = join(root, 'plain');

describe('findChromium', () => {
  it.each([
    [
      'the flag, over everything',
      { flag: setting, env: { VELNORI_CHROMIUM: onPath, PATH: binDir } },
      setting,
    ],
    ['the environment variable, over PATH', { env: { VELNORI_CHROMIUM: setting, PATH: binDir } }, setting],
    ['chromium on PATH, past a file that cannot run', { env: { PATH: `${plainDir}:${binDir}` } }, onPath],
    [
      'chromium on PATH when the setting is empty',
      { flag: '', env: { VELNORI_CHROMIUM: '', PATH: binDir } },
      onPath,
    ],
  ])('takes %s', (_name, lookup, expected) => {
    expect(findChromium(lookup)).toBe(expected);
  });

  it('names a setting that points nowhere instead of falling back', () => {
    const missing = join(root, 'missing/chromium');
    expect(() => findChromium({ env: { VELNORI_CHROMIUM: missing, PATH: binDir } })).toThrow(
      new ChromiumNotFoundError(
        `Chromium was not found at ${missing} (given by VELNORI_CHROMIUM): no executable file there. Install Debian's package with \`sudo apt-get install chromium\`, or give the path of an installed Chromium.`,
      ),
    );
    expect(() => findChromium({ flag: notExecutable, env: { PATH: binDir } })).toThrow(
      /given by the command line/,
    );
  });

  it('says how to install Chromium when there is none', () => {
    expect(() => findChromium({ env: { PATH: plainDir } })).toThrow(
      "Chromium was not found on PATH. Install Debian's package with `sudo apt-get install chromium`, or set VELNORI_CHROMIUM to the path of an installed Chromium.",
    );
  });
});
