// Builds the release JavaScript bundles for Android and iOS offline and compiles each to
// Hermes bytecode (optimised, with line information, as a release build does), so that every
// import resolves and every module transforms. Fails when the bytecode outgrows its budget.
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildReleaseBundle } from './release_bundle.mjs';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(mobile, 'build', 'bundle');

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/** Bytes of Hermes bytecode a release may ship. */
const BYTECODE_BUDGET = 2_300_000;

const kib = (path) => (statSync(path).size / 1024).toFixed(0) + ' KiB';
let overBudget = false;
for (const platform of ['android', 'ios']) {
  const bundle = join(out, `index.${platform}.bundle`);
  const bytecode = join(out, `index.${platform}.hbc`);
  const bytes = buildReleaseBundle({
    platform,
    entry: 'index.js',
    bundle,
    bytecode,
    assetsDest: join(out, `${platform}-res`),
    extraArgs: ['--sourcemap-output', bundle + '.map'],
  });
  const verdict = bytes <= BYTECODE_BUDGET ? 'within' : 'OVER';
  console.log(
    `${platform}: bundle ${kib(bundle)}, bytecode ${bytes.toLocaleString('en')} bytes, ` +
      `${verdict} the budget of ${BYTECODE_BUDGET.toLocaleString('en')}`,
  );
  if (bytes > BYTECODE_BUDGET) overBudget = true;
}
if (overBudget) process.exit(1);
