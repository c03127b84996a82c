// Builds the release JavaScript bundles for Android and iOS offline and compiles each to
// Hermes bytecode (optimised, with line information, as a release build does), so that every
// import resolves and every module transforms. Fails when the bytecode outgrows its budget.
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

/** Bytes of Hermes bytecode a release may ship. */
const BYTECODE_BUDGET = 2_300_000;

const kib = (path) => (statSync(path).size / 1024).toFixed(0) + ' KiB';
let overBudget = false;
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
      '--sourcemap-output',
      bundle + '.map',
      '--assets-dest',
      join(out, `${platform}-res`),
    ],
    {
      cwd: mobile,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VELNORI_BUILD: 'release' },
    },
  );
  execFileSync(hermesc, ['-w', '-emit-binary', '-O', '-g1', '-out', bytecode, bundle], { stdio: 'inherit' });
  const bytes = statSync(bytecode).size;
  const verdict = bytes <= BYTECODE_BUDGET ? 'within' : 'OVER';
  console.log(
    `${platform}: bundle ${kib(bundle)}, bytecode ${bytes.toLocaleString('en')} bytes, ` +
      `${verdict} the budget of ${BYTECODE_BUDGET.toLocaleString('en')}`,
  );
  if (bytes > BYTECODE_BUDGET) overBudget = true;
}
if (overBudget) process.exit(1);
