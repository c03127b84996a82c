// A release JavaScript bundle built offline as the app's release build makes it, compiled to
// Hermes bytecode optimised and with line information. The app's own check and the bench use it.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = require.resolve('react-native/cli.js');
const hermesDir = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
}[process.platform];
const hermesc = join(
  dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  hermesDir,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** Builds the bundle of `entry` and its bytecode; gives the bytecode's size in bytes. */
export function buildReleaseBundle({ platform, entry, bundle, bytecode, assetsDest, extraArgs = [] }) {
  execFileSync(
    process.execPath,
    [
      cli,
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      assetsDest,
      ...extraArgs,
    ],
    {
      cwd: mobile,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VELNORI_BUILD: 'release' },
    },
  );
  execFileSync(hermesc, ['-w', '-emit-binary', '-O', '-g1', '-out', bytecode, bundle], { stdio: 'inherit' });
  return statSync(bytecode).size;
}
