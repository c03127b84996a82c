// Builds the release JavaScript bundles for Android and iOS offline and compiles each to
// Hermes bytecode, so that every import resolves and every module transforms. Prints sizes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(mobile, 'build', 'bundle');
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

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const kib = (path) => (statSync(path).size / 1024).toFixed(0) + ' KiB';
for (const platform of ['android', 'ios']) {
  const bundle = join(out, `index.${platform}.bundle`);
  const bytecode = join(out, `index.${platform}.hbc`);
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
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, `${platform}-res`),
    ],
    {
      cwd: mobile,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VELNORI_BUILD: 'release' },
    },
  );
  execFileSync(hermesc, ['-w', '-emit-binary', '-O', '-out', bytecode, bundle], { stdio: 'inherit' });
  console.log(`${platform}: bundle ${kib(bundle)}, bytecode ${kib(bytecode)}`);
}
