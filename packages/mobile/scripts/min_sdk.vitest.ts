// The manifest merger stops the build when the app's minSdk is below a library's ("uses-sdk:
// minSdkVersion 21 cannot be smaller than version 24 declared in library"), unless the app's
// manifest overrides that library. Gradle cannot run here, so this reads each floor where the
// library states it: its build file's default, its manifest's uses-sdk, the manifest of each AAR
// it ships, and React Native's own version catalog.
import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { aarManifests, androidLibraries, mobile, type AndroidLibrary } from './android_libraries';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const require = createRequire(join(mobile, 'package.json'));

/** Groovy source without its comments; strings are left alone. */
function withoutComments(source: string): string {
  return source.replace(
    /("(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*')|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
    (_m, text) => (text === undefined ? '' : String(text)),
  );
}

function properties(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^\s*([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line))
      .filter((m) => m !== null)
      .map((m) => [m[1]!, m[2]!]),
  );
}

/** Splits a call's arguments at its top-level commas. */
function argumentsOf(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/** The body of a Groovy `def name(...) { ... }` or `ext.name = { ... }`, braces matched. */
function definition(gradle: string, name: string): string | undefined {
  const start = new RegExp(`(?:def\\s+${name}\\s*\\([^)]*\\)|ext\\.${name}\\s*=)\\s*\\{`).exec(gradle);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(start.index + start[0].length, i);
  }
  return undefined;
}

/** A package.json a library's Gradle files read, by the Gradle project name they look up. */
function packageJsonOfProject(projectPath: string): Record<string, unknown> {
  const name = projectPath.replace(/^:/, '').replace(/^(@[^_]+)_/, '$1/');
  return require(`${name}/package.json`) as Record<string, unknown>;
}

const sdkMinOf = (json: unknown): unknown =>
  (json as { sdkVersions?: { android?: { minSdk?: unknown } } }).sdkVersions?.android?.minSdk;

/** "none": the library sets no floor of its own and takes the app's value. */
type Value = number | 'none' | { unreadable: string };

/**
 * What a library's minSdk expression gives when the app's build sets no minSdkVersion: the
 * default the library's authors chose. Covers the idioms the autolinked libraries use; any
 * other expression is reported unreadable, so a new idiom fails the check instead of passing.
 */
function evaluate(expression: string, library: AndroidLibrary, gradle: string): Value {
  const props = properties(join(library.sourceDir, 'gradle.properties'));
  const expr = expression
    .trim()
    .replace(/,$/, '')
    .replace(/\.toInteger\(\)$/, '')
    .trim();
  const again = (text: string) => evaluate(text, library, gradle);
  const unreadable = { unreadable: `${library.name}: ${expr}` };
  if (/^\d+$/.test(expr)) return Number(expr);
  // project.properties['Prefix_minSdkVersion'], from the library's gradle.properties.
  const property = /^project\.properties\[\s*['"]([\w.]+)['"]\s*\]$/.exec(expr);
  if (property) return property[1]! in props ? Number(props[property[1]!]) : 'none';
  // A helper that takes the app's ext value first, with a fallback written at the call.
  const withFallback = /^(\w+)\(\s*['"]minSdkVersion['"]\s*,\s*([\s\S]+)\)$/.exec(expr);
  if (withFallback) {
    const helper = definition(gradle, withFallback[1]!) ?? '';
    // Some helpers look at the project's own properties before the fallback.
    if (/project\.hasProperty\(/.test(helper) && props['minSdkVersion'])
      return Number(props['minSdkVersion']);
    return again(withFallback[2]!);
  }
  // A helper that takes the app's ext value first, else a prefixed property or a map entry.
  const helperCall = /^(\w+)\(\s*['"]minSdkVersion['"]\s*\)$/.exec(expr);
  if (helperCall) {
    const helper = definition(gradle, helperCall[1]!);
    if (helper === undefined) return unreadable;
    const prefixed = /project\.properties\[\s*['"]([\w.]*)['"]\s*\+\s*\w+\s*\]/.exec(helper);
    if (prefixed) return again(`project.properties['${prefixed[1]}minSdkVersion']`);
    const map = /return\s+(\w+)\[\s*\w+\s*\]/.exec(helper);
    const entry =
      map && new RegExp(`ext\\.${map[1]}\\s*=\\s*\\[[^\\]]*?minSdkVersion\\s*:\\s*(\\d+)`).exec(gradle);
    return entry ? Number(entry[1]) : unreadable;
  }
  const max = /^Math\.max\(([\s\S]+)\)$/.exec(expr);
  if (max) {
    const values = argumentsOf(max[1]!).map(again);
    const bad = values.find((v) => typeof v === 'object');
    if (bad) return bad;
    const numbers = values.filter((v): v is number => typeof v === 'number');
    return numbers.length ? Math.max(...numbers) : 'none';
  }
  // `ext.has('minSdkVersion') ? ext.minSdkVersion : 21`: the default is the other branch.
  const ternary = /^[^?]*has\(\s*['"]minSdkVersion['"]\s*\)[^?]*\?[^:]+:\s*(.+)$/.exec(expr);
  if (ternary) return again(ternary[1]!);
  const call = /^(\w+)\(\)$/.exec(expr);
  if (call) {
    const body = definition(gradle, call[1]!);
    const returned = body && /^\s*(?:return\s+)?([\s\S]+?)\s*$/.exec(body);
    return returned ? again(returned[1]!) : unreadable;
  }
  // A package.json's sdkVersions.android.minSdk, as React Native Firebase reads it.
  const json = /^(\w+)\['sdkVersions'\]\['android'\]\['minSdk'\]$/.exec(expr);
  if (json) {
    const source = new RegExp(`def\\s+${json[1]}\\s*=\\s*PackageJson\\.getForProject\\((\\w+)\\)`).exec(
      gradle,
    );
    if (!source) return unreadable;
    if (source[1] === 'project') return Number(sdkMinOf(require(join(library.root, 'package.json'))));
    const project = new RegExp(`${source[1]}\\s*=\\s*project\\(['"]([^'"]+)['"]\\)`).exec(gradle);
    return project ? Number(sdkMinOf(packageJsonOfProject(project[1]!))) : unreadable;
  }
  // `Versions.minSdk`, where an applied script set `ext.X = pkg.sdkVersions.android`.
  const member = /^(\w+)\.minSdk$/.exec(expr);
  if (member) {
    const ext = new RegExp(`def\\s+${member[1]}\\s*=\\s*project\\.ext\\.(\\w+)`).exec(gradle);
    const set = ext && new RegExp(`ext\\.${ext[1]}\\s*=\\s*(\\w+)\\.sdkVersions\\.android`).exec(gradle);
    const parsed =
      set && new RegExp(`${set[1]}\\s*=\\s*new JsonSlurper\\(\\)\\.parse\\((\\w+)\\)`).exec(gradle);
    const file = parsed && new RegExp(`${parsed[1]}\\s*=\\s*file\\(['"]([^'"]+)['"]\\)`).exec(gradle);
    // `file()` in an applied script resolves against the project applying it.
    return file
      ? Number(sdkMinOf(JSON.parse(readFileSync(join(library.sourceDir, file[1]!), 'utf8'))))
      : unreadable;
  }
  const name = /^(\w+)$/.exec(expr);
  if (name) {
    const value = new RegExp(`def\\s+${name[1]}\\s*=\\s*([^\\n]+)`).exec(gradle);
    return value ? again(value[1]!) : unreadable;
  }
  return unreadable;
}

/** The library's build file with every script it applies (`apply from: file(...)`) appended. */
function gradleOf(library: AndroidLibrary): string {
  let gradle = withoutComments(library.gradle);
  for (const applied of gradle.matchAll(/apply\s+from:\s*file\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    const file = join(library.sourceDir, applied[1]!);
    if (existsSync(file)) gradle += '\n' + withoutComments(readFileSync(file, 'utf8'));
  }
  return gradle;
}

interface Floor {
  source: string;
  /** The manifest package the app's `tools:overrideLibrary` would name. */
  packageName: string;
  minSdk: Value;
}

/** The floor a library's build sets: the highest default its minSdk settings give. */
function gradleFloor(library: AndroidLibrary): Floor {
  const gradle = gradleOf(library);
  const settings = [...gradle.matchAll(/\bminSdk(?:Version)?(?:\s*[:=]\s*|[ \t]+)(?!=)([^\n]+)/g)].map(
    (m) => m[1]!,
  );
  const values = settings.map((expression) => evaluate(expression, library, gradle));
  const bad = values.find((v) => typeof v === 'object');
  const numbers = values.filter((v): v is number => typeof v === 'number');
  const minSdk: Value =
    settings.length === 0
      ? { unreadable: `${library.name}: no minSdk setting in its build file` }
      : (bad ?? (numbers.length ? Math.max(...numbers) : 'none'));
  return { source: library.name, packageName: library.packageName, minSdk };
}

/** A manifest's `<uses-sdk android:minSdkVersion>`, when it declares one. */
function usesSdk(source: string, xml: string): Floor[] {
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
  const packageName = root.getAttribute('package') ?? '';
  return Array.from(root.getElementsByTagName('uses-sdk')).flatMap((element) => {
    const value = element.getAttributeNS(ANDROID, 'minSdkVersion');
    return value ? [{ source, packageName, minSdk: Number(value) }] : [];
  });
}

/** Every floor the app's minSdk must reach. */
function floors(): Floor[] {
  const libraries = androidLibraries();
  const reactNative = /^minSdk\s*=\s*"(\d+)"/m.exec(
    readFileSync(
      join(dirname(require.resolve('react-native/package.json')), 'gradle/libs.versions.toml'),
      'utf8',
    ),
  );
  return [
    ...libraries.map(gradleFloor),
    ...libraries.flatMap((library) =>
      library.manifestFile
        ? usesSdk(`${library.name} manifest`, readFileSync(library.manifestFile, 'utf8'))
        : [],
    ),
    ...aarManifests(libraries).flatMap((aar) => usesSdk(aar.source, aar.xml)),
    // react-android, which every library and the app build against.
    { source: 'react-native', packageName: 'com.facebook.react', minSdk: Number(reactNative![1]) },
  ];
}

/** The app's minSdk as Gradle resolves it: its own value, else the root project's ext value. */
function appMinSdk(): number {
  const android = join(mobile, 'android');
  const app = withoutComments(readFileSync(join(android, 'app/build.gradle'), 'utf8'));
  const setting = /\bminSdk(?:Version)?\s*=?\s*([^\s]+)/.exec(
    /defaultConfig\s*\{([\s\S]*?)\}/.exec(app)![1]!,
  )![1]!;
  if (/^\d+$/.test(setting)) return Number(setting);
  expect(setting).toBe('rootProject.ext.minSdkVersion');
  const root = withoutComments(readFileSync(join(android, 'build.gradle'), 'utf8'));
  return Number(/\bminSdkVersion\s*=\s*(\d+)/.exec(/ext\s*\{([\s\S]*?)\}/.exec(root)![1]!)![1]);
}

/** The libraries the app's manifest lets sit above its minSdk (`tools:overrideLibrary`). */
function overridden(): string[] {
  const xml = readFileSync(join(mobile, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
  return Array.from(root.getElementsByTagName('uses-sdk')).flatMap((element) =>
    (element.getAttributeNS(TOOLS, 'overrideLibrary') ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

describe("the app's minSdk", () => {
  const all = floors();

  it("reads every autolinked library's floor where the library states it", () => {
    expect(all.filter((floor) => typeof floor.minSdk === 'object').map((floor) => floor.minSdk)).toEqual([]);
    const of = (source: string) => all.find((floor) => floor.source === source)?.minSdk;
    // A sample of idioms: a fallback at the call, Math.max over a property, a package.json's
    // sdkVersions read by React Native Firebase and by an applied script (Kakao), a map entry.
    expect(of('react-native-bootsplash')).toBe(24);
    expect(of('react-native-webview')).toBe(24);
    expect(of('@react-native-firebase/messaging')).toBe(23);
    expect(of('@react-native-kakao/user')).toBe(21);
    expect(of('@dr.pogodin/react-native-fs')).toBe(24);
    expect(all.find((floor) => /\.aar\)$/.test(floor.source))?.minSdk).toBe(20);
    expect(of('react-native')).toBe(24);
  });

  it('is at least every floor, as the manifest merger requires', () => {
    const app = appMinSdk();
    const skipped = overridden();
    const above = all.filter(
      (floor) =>
        typeof floor.minSdk === 'number' && floor.minSdk > app && !skipped.includes(floor.packageName),
    );
    expect(above.map((floor) => `${floor.source}: ${String(floor.minSdk)} > ${app}`)).toEqual([]);
  });
});
