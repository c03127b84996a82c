import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildReleaseBundle } from '@velnori/mobile/scripts/release_bundle.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const MOBILE = join(HERE, '../../../mobile');
const OUT = join(HERE, '../../build/phone');
export type PhonePlatform = 'android' | 'ios';

/** The app's own name, under which both bundles register their root component. */
export const APP_NAME = (JSON.parse(readFileSync(join(MOBILE, 'app.json'), 'utf8')) as { name: string }).name;

/** What the phone app's bundle is made of apart from its own code: every library it declares. */
function libraries(): string[] {
  const manifest = JSON.parse(readFileSync(join(MOBILE, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => !name.startsWith('@velnori/'));
}

/**
 * An entry of React Native and the app's libraries, each loaded as the app loads it, rendering
 * one view under the app's name: what any app of these libraries starts with.
 */
function librariesEntry(): string {
  const imports = libraries()
    .filter((name) => name !== 'react' && name !== 'react-native')
    // The polyfill's package has no main module; the app loads its automatic part.
    .map((name) => (name === 'react-native-url-polyfill' ? `${name}/auto` : name))
    .map((name) => `import ${JSON.stringify(name)};`);
  return [
    ...imports,
    "import React from 'react';",
    "import { AppRegistry, View } from 'react-native';",
    `AppRegistry.registerComponent(${JSON.stringify(APP_NAME)}, () => () => React.createElement(View, { style: { flex: 1 } }));`,
    '',
  ].join('\n');
}

export interface PhoneBundle {
  path: string;
  bytecodeBytes: number;
}

/** A release bundle of `entry`, as the app's release build makes it, with its size in bytecode. */
function releaseBundle(entry: string, name: string, platform: PhonePlatform): PhoneBundle {
  const path = join(OUT, `${name}.${platform}.bundle`);
  const bytecode = join(OUT, `${name}.${platform}.hbc`);
  const bytecodeBytes = buildReleaseBundle({
    platform,
    entry,
    bundle: path,
    bytecode,
    assetsDest: join(OUT, `${name}-${platform}-res`),
    extraArgs: ['--config', join(HERE, 'metro.config.cjs')],
  });
  return { path, bytecodeBytes };
}

/** The app's release bundle and the libraries' bundle of one view, built alike. */
export function buildBundles(platform: PhonePlatform): { app: PhoneBundle; libraries: PhoneBundle } {
  mkdirSync(OUT, { recursive: true });
  const entry = join(OUT, 'libraries_entry.js');
  writeFileSync(entry, librariesEntry());
  return {
    app: releaseBundle(join(MOBILE, 'index.js'), 'app', platform),
    libraries: releaseBundle(entry, 'libraries', platform),
  };
}
