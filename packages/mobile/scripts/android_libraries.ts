// What the Android build takes from each autolinked library, read as Gradle reads it: the
// library's own build file, the manifest its build uses (`manifest.srcFile` when it names
// one), and the manifest of every AAR the library ships in its npm package.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';
import loadConfig from '@react-native-community/cli-config';

export const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface AndroidLibrary {
  name: string;
  /** The npm package's folder. */
  root: string;
  /** The Gradle project's folder (`android/`). */
  sourceDir: string;
  /** The library's build.gradle, empty when it has none. */
  gradle: string;
  /** The manifest the library's build merges; undefined when it has none. */
  manifestFile: string | undefined;
  /** The package relative class names hang under: the manifest's, else the Gradle namespace. */
  packageName: string;
}

/** Every library autolinking adds to the Android build, as the React Native CLI lists them. */
export function androidLibraries(): AndroidLibrary[] {
  const config = loadConfig({ projectRoot: mobile });
  return Object.entries(config.dependencies).flatMap(([name, dependency]) => {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (!sourceDir) return [];
    const buildFile = join(sourceDir, 'build.gradle');
    const gradle = existsSync(buildFile) ? readFileSync(buildFile, 'utf8') : '';
    // AGP 8 takes the manifest a `sourceSets { main { manifest.srcFile ... } }` names.
    const srcFile = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1];
    const candidate = join(sourceDir, srcFile ?? 'src/main/AndroidManifest.xml');
    const manifestFile = existsSync(candidate) ? candidate : undefined;
    const xml = manifestFile ? readFileSync(manifestFile, 'utf8') : '';
    const packageName =
      /<manifest[^>]*\spackage="([^"]+)"/.exec(xml)?.[1] ??
      /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ??
      '';
    return [{ name, root: dependency.root, sourceDir, gradle, manifestFile, packageName }];
  });
}

/** Files under a folder whose names end with `suffix`, nested npm packages left out. */
export function filesEndingWith(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return filesEndingWith(path, suffix);
    return name.endsWith(suffix) ? [path] : [];
  });
}

/**
 * One entry of a zip archive (an AAR is one), read from the central directory: stored or
 * deflated, as the zip format allows. Undefined when the archive has no such entry.
 */
export function readZipEntry(file: string, entry: string): Buffer | undefined {
  const zip = readFileSync(file);
  // The end-of-central-directory record sits in the last 22 bytes plus a comment of up to 64 KiB.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--)
    if (zip.readUInt32LE(at) === 0x06054b50) {
      end = at;
      break;
    }
  if (end < 0) throw new Error(`${file}: not a zip archive`);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`${file}: broken central directory`);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localHeader = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (name !== entry) continue;
    if (zip.readUInt32LE(localHeader) !== 0x04034b50) throw new Error(`${file}: broken local header`);
    const start = localHeader + 30 + zip.readUInt16LE(localHeader + 26) + zip.readUInt16LE(localHeader + 28);
    const data = zip.subarray(start, start + compressedSize);
    if (method === 0) return Buffer.from(data);
    if (method === 8) return inflateRawSync(data);
    throw new Error(`${file}: ${entry} uses compression method ${method}`);
  }
  return undefined;
}

export interface AarManifest {
  /** The library that ships the AAR, and the AAR's path inside its package. */
  source: string;
  file: string;
  xml: string;
}

/** The manifest inside every AAR the autolinked libraries ship in their npm packages. */
export function aarManifests(libraries: AndroidLibrary[]): AarManifest[] {
  return libraries.flatMap((library) =>
    filesEndingWith(library.root, '.aar').flatMap((file) => {
      const manifest = readZipEntry(file, 'AndroidManifest.xml');
      if (!manifest) return [];
      return [
        {
          source: `${library.name} (${relative(library.root, file)})`,
          file,
          xml: manifest.toString('utf8'),
        },
      ];
    }),
  );
}
