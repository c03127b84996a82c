// Gradle cannot run here, so these checks do what two of its steps do and fail where they
// would: the manifest merger over the app's manifest, every autolinked library's manifest and
// the manifest of every AAR those libraries ship, and the React Native Gradle plugin's look-up
// of the tools a release build runs.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { aarManifests, androidLibraries, mobile } from './android_libraries';

const appDir = join(mobile, 'android/app');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

interface Manifest {
  source: string;
  packageName: string;
  /** The placeholders this manifest's own build fills in before the app's merge. */
  placeholders: Record<string, string>;
  xml: string;
}

/** What React Native Firebase's Gradle files put into their manifests, read from firebase.json. */
function firebasePlaceholders(library: string): Record<string, string> {
  const json = JSON.parse(readFileSync(join(mobile, 'firebase.json'), 'utf8')) as {
    'react-native'?: Record<string, unknown>;
  };
  const settings = json['react-native'] ?? {};
  const text = (key: string, fallback: string) => (settings[key] ? String(settings[key]) : fallback);
  const flag = (key: string, fallback: boolean) =>
    String(key in settings ? settings[key] === true : fallback);
  const collection = flag('app_data_collection_default_enabled', true);
  if (library === '@react-native-firebase/app')
    return { firebaseJsonDataCollectionDefaultEnabled: collection };
  if (library === '@react-native-firebase/messaging')
    return {
      firebaseJsonDeliveryMetricsExportEnabled: flag(
        'messaging_android_notification_delivery_metrics_export_enabled',
        false,
      ),
      firebaseJsonAutoInitEnabled: flag('messaging_auto_init_enabled', collection === 'true'),
      firebaseJsonNotificationChannelId: text('messaging_android_notification_channel_id', ''),
      firebaseJsonNotificationColor: text('messaging_android_notification_color', '@color/white'),
      firebaseJsonNotificationDelegationEnabled: flag(
        'messaging_android_notification_delegation_enabled',
        false,
      ),
    };
  return {};
}

/**
 * The app's manifest, the manifest each autolinked library's build merges and the manifest of
 * each AAR the libraries ship (notifee's core, from the Maven repository inside its package).
 */
function manifests(): Manifest[] {
  const gradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');
  const release = JSON.parse(readFileSync(join(mobile, 'config/release.json'), 'utf8')) as Record<
    string,
    string
  >;
  const app: Manifest = {
    source: 'app',
    packageName: /namespace\s+"([^"]+)"/.exec(gradle)![1]!,
    // Set by the app's build: its own placeholders and the React Native plugin's.
    placeholders: {
      applicationId: /applicationId\s+"([^"]+)"/.exec(gradle)![1]!,
      usesCleartextTraffic: 'false',
      kakaoNativeAppKey: release['kakaoNativeAppKey']!,
    },
    xml: readFileSync(join(appDir, 'src/main/AndroidManifest.xml'), 'utf8'),
  };
  const libraries = androidLibraries();
  const sources = libraries.flatMap((library) =>
    library.manifestFile
      ? [
          {
            source: library.name,
            packageName: library.packageName,
            placeholders: firebasePlaceholders(library.name),
            xml: readFileSync(library.manifestFile, 'utf8'),
          },
        ]
      : [],
  );
  // An AAR's own build filled in its placeholders; only the app's (applicationId) are left.
  const aars = aarManifests(libraries).map((aar) => ({
    source: aar.source,
    packageName: /<manifest[^>]*\spackage="([^"]+)"/.exec(aar.xml)?.[1] ?? '',
    placeholders: {},
    xml: aar.xml,
  }));
  return [app, ...sources, ...aars];
}

/** The parts of the parser's DOM these checks read. */
interface Element {
  nodeType: number;
  tagName: string;
  attributes: {
    length: number;
    item(index: number): { namespaceURI: string | null; nodeName: string; value: string } | null;
  };
  childNodes: ArrayLike<Element>;
  getAttributeNS(namespace: string, name: string): string;
  getElementsByTagName(name: string): { length: number };
}

interface Declaration {
  source: string;
  element: Element;
  attributes: Map<string, string>;
}

const MERGED_BY_NAME = ['activity', 'activity-alias', 'service', 'receiver', 'provider', 'meta-data'];
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver'];

/** A class name as the merger keys it: relative names hang under the manifest's package. */
function className(name: string, packageName: string): string {
  if (name.startsWith('.')) return packageName + name;
  return name.includes('.') ? name : `${packageName}.${name}`;
}

/** Elements the merger keys by their name, so that one manifest may declare each key once. */
const KEYED_BY_NAME = [
  ...MERGED_BY_NAME,
  'property',
  'uses-library',
  'uses-native-library',
  'uses-permission',
  'uses-permission-sdk-23',
  'permission',
  'permission-group',
  'permission-tree',
  'instrumentation',
  'uses-feature',
];
/** Elements a manifest, or the element holding them, may have only once. */
const SINGLE = ['application', 'uses-sdk', 'supports-screens'];

/**
 * Keys declared twice in one manifest, in any element (top level, the application, a
 * component's meta-data), the same value or not: the merger stops on them ("duplicated with
 * element declared at"), where across manifests it would merge them.
 */
function duplicates(manifest: Manifest): string[] {
  const found: string[] = [];
  const visit = (parent: Element, path: string) => {
    const seen = new Set<string>();
    for (const child of Array.from(parent.childNodes)) {
      if (child.nodeType !== 1) continue;
      const name = child.getAttributeNS(ANDROID, 'name');
      const key = SINGLE.includes(child.tagName)
        ? child.tagName
        : KEYED_BY_NAME.includes(child.tagName)
          ? `${child.tagName} ${
              COMPONENTS.includes(child.tagName) || ['provider', 'instrumentation'].includes(child.tagName)
                ? className(name, manifest.packageName)
                : name || child.getAttributeNS(ANDROID, 'glEsVersion')
            }`
          : undefined;
      if (key !== undefined) {
        if (seen.has(key)) found.push(`${manifest.source}: ${path}${key}`);
        seen.add(key);
      }
      visit(child, `${path}${key ?? child.tagName} > `);
    }
  };
  visit(new DOMParser().parseFromString(manifest.xml, 'text/xml').documentElement as unknown as Element, '');
  return found;
}

/**
 * The merger's view of every manifest: the application's direct children and the top-level
 * permissions, each keyed as the merger matches them, with placeholders filled in. A
 * placeholder no build fills in stops the merge, as it does in Gradle.
 */
function declarations(all: Manifest[]): { keyed: Map<string, Declaration[]>; errors: string[] } {
  const keyed = new Map<string, Declaration[]>();
  const errors: string[] = [];
  const appPlaceholders = all[0]!.placeholders;
  for (const manifest of all) {
    const root = new DOMParser().parseFromString(manifest.xml, 'text/xml')
      .documentElement as unknown as Element;
    const fill = (value: string) =>
      value.replace(/\$\{(\w+)\}/g, (whole, name: string) => {
        const filled = manifest.placeholders[name] ?? appPlaceholders[name];
        if (filled === undefined) errors.push(`${manifest.source}: no value for placeholder ${whole}`);
        return filled ?? whole;
      });
    const add = (key: string, element: Element) => {
      const attributes = new Map<string, string>();
      for (let i = 0; i < element.attributes.length; i++) {
        const attribute = element.attributes.item(i)!;
        if (attribute.namespaceURI === ANDROID) attributes.set(attribute.nodeName, fill(attribute.value));
      }
      const list = keyed.get(key) ?? [];
      list.push({ source: manifest.source, element, attributes });
      keyed.set(key, list);
    };
    for (const child of Array.from(root.childNodes)) {
      if (child.nodeType !== 1) continue;
      const element = child;
      if (['uses-permission', 'uses-permission-sdk-23', 'permission'].includes(element.tagName))
        add(`${element.tagName} ${element.getAttributeNS(ANDROID, 'name')}`, element);
      if (element.tagName !== 'application') continue;
      add('application', element);
      for (const inner of Array.from(element.childNodes)) {
        if (inner.nodeType !== 1) continue;
        const component = inner;
        if (!MERGED_BY_NAME.includes(component.tagName)) continue;
        const name = component.getAttributeNS(ANDROID, 'name');
        const key = component.tagName === 'meta-data' ? name : className(name, manifest.packageName);
        add(`${component.tagName} ${key}`, component);
      }
    }
  }
  return { keyed, errors };
}

/** Attributes declared with different values where the app names no winner. */
function conflicts(keyed: Map<string, Declaration[]>): string[] {
  const found: string[] = [];
  for (const [key, list] of keyed) {
    const app = list.find((d) => d.source === 'app');
    const node = app?.element.getAttributeNS(TOOLS, 'node') ?? '';
    if (['replace', 'remove', 'removeAll'].includes(node)) continue;
    const replaced = (app?.element.getAttributeNS(TOOLS, 'replace') ?? '')
      .split(',')
      .map((name) => name.trim());
    const names = new Set(list.flatMap((d) => [...d.attributes.keys()]));
    for (const name of names) {
      const values = list.filter((d) => d.attributes.has(name));
      if (new Set(values.map((d) => d.attributes.get(name))).size < 2 || replaced.includes(name)) continue;
      found.push(
        `${key} ${name}: ` +
          values.map((d) => `${JSON.stringify(d.attributes.get(name))} (${d.source})`).join(' / '),
      );
    }
  }
  return found;
}

/** Components with an intent filter must say whether other apps may start them (Android 12+). */
function undeclaredExports(keyed: Map<string, Declaration[]>): string[] {
  return [...keyed.entries()]
    .filter(([key]) => COMPONENTS.includes(key.split(' ')[0]!))
    .flatMap(([key, list]) =>
      list
        .filter(
          (d) =>
            d.element.getElementsByTagName('intent-filter').length > 0 &&
            !d.attributes.has('android:exported'),
        )
        .map((d) => `${key} (${d.source})`),
    );
}

/** The merged value of one meta-data entry: the app's when it names a winner, else the only one. */
function metaDataValue(keyed: Map<string, Declaration[]>, name: string): string | undefined {
  const list = keyed.get(`meta-data ${name}`) ?? [];
  return (list.find((d) => d.source === 'app') ?? list[0])?.attributes.get('android:value');
}

describe('the merged Android manifest', () => {
  const all = manifests();
  const { keyed, errors } = declarations(all);

  it('merges the app with every autolinked library and every AAR they ship', () => {
    const sources = all.map((m) => m.source);
    expect(sources).toEqual(
      expect.arrayContaining(['app', '@react-native-firebase/messaging', '@notifee/react-native']),
    );
    // notifee's core comes from the Maven repository inside its npm package.
    expect(sources.filter((source) => /\.aar\)$/.test(source))).toEqual([
      expect.stringMatching(/^@notifee\/react-native \(android\/libs\/.*core-\d+\.aar\)$/),
    ]);
    expect(errors).toEqual([]);
    expect(conflicts(keyed)).toEqual([]);
  });

  it('declares no key twice in one manifest', () => {
    expect(all.flatMap(duplicates)).toEqual([]);
  });

  it('declares whether each component with an intent filter is exported', () => {
    expect(undeclaredExports(keyed)).toEqual([]);
  });

  it("gives pushes that carry a notification block the app's own channel", () => {
    const notificationUtil = readFileSync(join(mobile, '../app/src/app/utils/notification_util.ts'), 'utf8');
    const channel = /CHANNEL_ID = '([^']+)'/.exec(notificationUtil)?.[1];
    expect(channel).toBeTruthy();
    expect(metaDataValue(keyed, 'com.google.firebase.messaging.default_notification_channel_id')).toBe(
      channel,
    );
  });

  it.each([
    [
      'a key the app and a library declare with different values',
      `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="OTHER" />`,
      /default_notification_channel_id android:value: "OTHER" \(app\) \/ "VELNORI"/,
    ],
    [
      'the same key with the app naming itself the winner',
      `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="OTHER" tools:replace="android:value" />`,
      null,
    ],
  ])('fails on %s, and only then', (_case, extra, expected) => {
    const [app, ...libraries] = all;
    const changed = app!.xml
      .replace('<manifest ', `<manifest xmlns:tools="${TOOLS}" `)
      .replace('</application>', `${extra}</application>`);
    const found = conflicts(declarations([{ ...app!, xml: changed }, ...libraries]).keyed);
    if (expected) expect(found.join('\n')).toMatch(expected);
    else expect(found).toEqual([]);
  });

  it.each([
    [
      'a meta-data key declared twice with the same value',
      `<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/icon" />`,
      'app: application > meta-data com.google.firebase.messaging.default_notification_icon',
    ],
    [
      'a permission declared twice',
      `<uses-permission android:name="android.permission.INTERNET" />`,
      'app: uses-permission android.permission.INTERNET',
    ],
  ])('fails on %s in one manifest, which no conflict shows', (_case, extra, expected) => {
    const [app, ...libraries] = all;
    const changed = extra.startsWith('<uses-permission')
      ? app!.xml.replace('<application', `${extra}<application`)
      : app!.xml.replace('</application>', `${extra}</application>`);
    expect(duplicates({ ...app!, xml: changed })).toEqual([expected]);
    expect(conflicts(declarations([{ ...app!, xml: changed }, ...libraries]).keyed)).toEqual([]);
  });
});

/** The `react {}` block's settings as written, each path resolved as Gradle resolves it. */
function reactBlock(): Record<string, string> {
  const gradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');
  const block = /^react \{([\s\S]*?)^\}/m.exec(gradle)![1]!;
  const settings: Record<string, string> = {};
  for (const line of block.split('\n')) {
    const setting = /^\s*(\w+)\s*=\s*(.+?)\s*$/.exec(line);
    if (!setting) continue;
    const value = setting[2]!;
    const file = /^file\("([^"]+)"\)$/.exec(value);
    const text = /^"([^"]*)"$/.exec(value);
    if (file) settings[setting[1]!] = join(appDir, file[1]!);
    else if (text) settings[setting[1]!] = text[1]!.replace('$rootDir', join(mobile, 'android'));
  }
  return settings;
}

const HERMES_OS_BIN = { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin';

/**
 * Where the plugin finds each tool of a release build, in its own order of look-up, or why it
 * stops the build.
 */
function pluginPaths(settings: Record<string, string>): Record<string, string> {
  const root = settings['root'] ?? join(appDir, '../..');
  const reactNativeDir = settings['reactNativeDir'] ?? join(root, 'node_modules/react-native');
  const codegenDir = settings['codegenDir'] ?? join(root, 'node_modules/@react-native/codegen');
  const hermesCommand = settings['hermesCommand'] ?? '';
  const entryFile =
    settings['entryFile'] ??
    (existsSync(join(root, 'index.android.js')) ? join(root, 'index.android.js') : join(root, 'index.js'));
  const builtHermesc = join(
    root,
    'node_modules/react-native/ReactAndroid/hermes-engine/build/hermes/bin/hermesc',
  );
  const hermesc = hermesCommand
    ? hermesCommand.replace('%OS-BIN%', HERMES_OS_BIN)
    : existsSync(builtHermesc)
      ? builtHermesc
      : join(root, `node_modules/hermes-compiler/hermesc/${HERMES_OS_BIN}/hermesc`);
  return {
    entryFile,
    // The plugin falls back to asking node only when no cliFile is set or it is missing.
    cliFile: settings['cliFile'] ?? join(reactNativeDir, 'cli.js'),
    hermesc,
    codegenSchema: join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    codegenSpecs: join(reactNativeDir, 'scripts/generate-specs-cli.js'),
    composeSourceMaps: join(reactNativeDir, 'scripts/compose-source-maps.js'),
    versions: join(reactNativeDir, 'ReactAndroid/gradle.properties'),
    hermesVersions: join(reactNativeDir, 'sdks/hermes-engine/version.properties'),
  };
}

const missing = (paths: Record<string, string>) =>
  Object.entries(paths).filter(([, path]) => !existsSync(path));

describe("the React Native Gradle plugin's tools in this workspace", () => {
  it('finds hermesc, the CLI, codegen and the entry file where the react block points', () => {
    expect(missing(pluginPaths(reactBlock()))).toEqual([]);
  });

  it('finds the plugin itself where settings.gradle includes it', () => {
    const settings = readFileSync(join(mobile, 'android/settings.gradle'), 'utf8');
    const builds = [...settings.matchAll(/includeBuild\(\s*["']([^"']+)["']\s*\)/g)].map((m) =>
      join(mobile, 'android', m[1]!),
    );
    expect(builds.length).toBeGreaterThan(0);
    expect(builds.filter((path) => !existsSync(join(path, 'settings.gradle.kts')))).toEqual([]);
  });
});
