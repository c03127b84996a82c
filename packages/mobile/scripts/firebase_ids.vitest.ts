// Firebase's configuration files are issued for one app id each. The google-services Gradle
// plugin stops an Android build whose application id has no client in google-services.json
// ("No matching client found for package name"), and Firebase on iOS reads
// GoogleService-Info.plist for the bundle it was issued for: a different bundle id gets no
// push token and no sign-in. These checks compare the ids as the builds resolve them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { mobile } from './android_libraries';
import { ios, readProject, unquote, type Obj } from './xcode_project';

/** The body of the first `name { ... }` block in Groovy source, braces matched. */
function block(source: string, name: string): string | undefined {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(source);
  if (!start) return undefined;
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start.index + start[0].length, i);
  }
  return undefined;
}

/** Each build type's application id: the default config's, with the build type's suffix. */
function applicationIds(gradle: string): Record<string, string> {
  const code = gradle.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const android = block(code, 'android')!;
  expect(block(android, 'productFlavors'), 'product flavors: compare each flavour’s id too').toBeUndefined();
  const id = /applicationId\s*=?\s*["']([^"']+)["']/.exec(block(android, 'defaultConfig')!)![1]!;
  const buildTypes = block(android, 'buildTypes') ?? '';
  const ids: Record<string, string> = { debug: id, release: id };
  for (const type of [...buildTypes.matchAll(/(?:^|\s)(\w+)\s*\{/g)].map((m) => m[1]!)) {
    const suffix = /applicationIdSuffix\s*=?\s*["']([^"']*)["']/.exec(block(buildTypes, type) ?? '')?.[1];
    ids[type] = id + (suffix ?? '');
  }
  return ids;
}

/** The package names google-services.json has clients for. */
function clientPackages(json: string): string[] {
  const services = JSON.parse(json) as {
    client: { client_info: { android_client_info: { package_name: string } } }[];
  };
  return services.client.map((client) => client.client_info.android_client_info.package_name);
}

describe("the ids Firebase's configuration files are issued for", () => {
  const gradle = readFileSync(join(mobile, 'android/app/build.gradle'), 'utf8');
  const googleServices = readFileSync(join(mobile, 'android/app/google-services.json'), 'utf8');

  it("has a client in google-services.json for each Android build type's application id", () => {
    const packages = clientPackages(googleServices);
    const ids = applicationIds(gradle);
    expect(Object.keys(ids)).toEqual(expect.arrayContaining(['debug', 'release']));
    expect(Object.entries(ids).filter(([, id]) => !packages.includes(id))).toEqual([]);
  });

  it.each([
    [
      'an application id of its own',
      gradle.replace(/applicationId "[^"]+"/, 'applicationId "com.velnori.other"'),
    ],
    [
      'a build type with an id suffix',
      gradle.replace(/buildTypes \{\s*debug \{/, '$&\n            applicationIdSuffix ".debug"'),
    ],
  ])('finds no client for %s', (_case, changed) => {
    expect(changed).not.toBe(gradle);
    const packages = clientPackages(googleServices);
    expect(Object.values(applicationIds(changed)).filter((id) => !packages.includes(id))).not.toEqual([]);
  });

  it('gives the iOS app, in every configuration, the bundle id of GoogleService-Info.plist', () => {
    const bundleId = (
      plist.parse(readFileSync(join(ios, 'Velnori/GoogleService-Info.plist'), 'utf8')) as Obj
    )['BUNDLE_ID'];
    expect(bundleId).toBeTruthy();
    const project = readProject();
    const app = project.target('Velnori');
    const info = plist.parse(readFileSync(join(ios, 'Velnori/Info.plist'), 'utf8')) as Obj;
    const configurations = project.configurations(app).map((c) => unquote(c['name']));
    const resolved = project.effective(app, 'PRODUCT_BUNDLE_IDENTIFIER').map((id, i) => [
      configurations[i],
      // Info.plist's CFBundleIdentifier is what ships; it names the build setting.
      String(info['CFBundleIdentifier']).replace('$(PRODUCT_BUNDLE_IDENTIFIER)', id ?? ''),
    ]);
    expect(resolved).toEqual(configurations.map((name) => [name, bundleId]));
  });
});
