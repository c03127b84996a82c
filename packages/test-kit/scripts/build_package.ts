// Builds the kit as a team installs it, in dist/: JavaScript with the private packages bundled
// in, their declarations, and the files they read at run time. `npm pack` in dist/ packs it.
import { execFileSync } from 'node:child_process';
import { cp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const KIT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(KIT, 'dist');
const LIB = join(DIST, 'lib');
const TYPES = join(DIST, 'types');

interface Manifest {
  name: string;
  version: string;
  description?: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const readManifest = async (dir: string): Promise<Manifest> =>
  JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as Manifest;
/** Where a package is installed, found as Node looks for it, whatever its exports allow. */
function packageDir(name: string): string {
  for (let dir = KIT; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}
const PRIVATE = ['@velnori/app', '@velnori/desktop', '@velnori/page-bridge'];

/** The registry packages the bundle leaves to npm: every dependency of the kit and of what it bundles. */
async function publicDependencies(): Promise<Record<string, string>> {
  const manifests = [
    await readManifest(KIT),
    ...(await Promise.all(PRIVATE.map((p) => readManifest(packageDir(p))))),
  ];
  const dependencies: Record<string, string> = {};
  for (const manifest of manifests) {
    for (const [name, range] of Object.entries(manifest.dependencies ?? {})) {
      if (!name.startsWith('@velnori/')) dependencies[name] = range;
    }
  }
  return dependencies;
}

/** A package's files without its tests: what the bundled code looks up beside it at run time. */
async function copyPackage(name: string, parts: readonly string[]): Promise<void> {
  const from = packageDir(name);
  const to = join(LIB, 'node_modules', name);
  for (const part of parts) {
    await cp(join(from, part), join(to, part), {
      recursive: true,
      filter: (source) => !/\.test\.tsx?$/.test(source),
    });
  }
}

async function declarationFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith('.d.ts')).map((e) => join(e.parentPath, e.name));
}

/**
 * The declarations of the kit and of the private packages it exposes, side by side; their
 * imports of each other become relative, since a team has none of those packages.
 */
async function writeDeclarations(): Promise<void> {
  execFileSync('npx', ['tsc', '-p', 'tsconfig.declarations.json', '--outDir', TYPES], {
    cwd: KIT,
    stdio: 'inherit',
  });
  const targets: Record<string, string> = {
    '@velnori/app': 'app/src/index',
    '@velnori/page-bridge': 'page-bridge/src/index',
  };
  for (const file of await declarationFiles(TYPES)) {
    const text = await readFile(file, 'utf8');
    const rewritten = text.replace(
      /(from |import\()(['"])(@velnori\/[^'"]+)\2/g,
      (_whole, lead: string, quote: string, name: string) => {
        const inTypes = name.startsWith('@velnori/desktop/') ? name.replace('@velnori/', '') : targets[name];
        if (inTypes === undefined) throw new Error(`${file} imports ${name}, which the kit does not carry`);
        let path = relative(dirname(file), join(TYPES, inTypes));
        if (!path.startsWith('.')) path = `./${path}`;
        return `${lead}${quote}${path}${quote}`;
      },
    );
    if (rewritten !== text) await writeFile(file, rewritten);
  }
}

async function writeManifest(dependencies: Record<string, string>): Promise<void> {
  const kit = await readManifest(KIT);
  const entry = (name: string) => ({
    types: `./types/test-kit/src/${name}.d.ts`,
    default: `./lib/${name}.js`,
  });
  const manifest = {
    name: kit.name,
    version: kit.version,
    description: kit.description,
    // Installed from its tarball, never published.
    private: true,
    type: 'module',
    license: 'UNLICENSED',
    engines: { node: '>= 20.19.4' },
    exports: { '.': entry('index'), './playwright': entry('playwright') },
    dependencies,
    peerDependencies: kit.peerDependencies,
  };
  await writeFile(join(DIST, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
}

await rm(DIST, { recursive: true, force: true });
const dependencies = await publicDependencies();
const peers = Object.keys((await readManifest(KIT)).peerDependencies ?? {});
const external = [...Object.keys(dependencies), ...peers].flatMap((name) => [name, `${name}/*`]);
await build({
  entryPoints: {
    index: join(KIT, 'src/index.ts'),
    playwright: join(KIT, 'src/playwright.ts'),
    // The background push handler runs in a thread of its own, from this file beside the rest.
    background_worker: join(packageDir('@velnori/desktop'), 'src/background/background_worker.ts'),
  },
  outdir: LIB,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  chunkNames: '[name]-[hash]',
  external,
  logLevel: 'warning',
});
// The bundle finds the app's assets and version, and the page library's source, through these.
await copyPackage('@velnori/app', ['package.json', 'src', 'assets']);
await copyPackage('@velnori/page-bridge', ['package.json', 'src']);
await writeDeclarations();
await writeManifest(dependencies);
await cp(join(KIT, 'README.md'), join(DIST, 'README.md'));
