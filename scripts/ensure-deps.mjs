// Installs npm dependencies when a fresh checkout has none yet, so `npm test`
// and `npm start` work as the first command on a new machine.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');
const patches = join(root, 'patches');
// The lock and the patches applied on install: a newer one of either means a fresh install.
const inputs = [lock, ...readdirSync(patches).map((name) => join(patches, name))];
const installed = existsSync(marker) ? statSync(marker).mtimeMs : 0;

if (inputs.some((input) => statSync(input).mtimeMs > installed)) {
  console.log('Installing npm dependencies…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
