// Release builds let web content use plain http, as the navigation policy and the mixed-content
// mode allow. These checks read each platform's rule as the release build applies it, from the
// files the build reads, since neither Gradle nor Xcode runs here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { mobile } from './android_libraries';

const require = createRequire(import.meta.url);
const ANDROID = 'http://schemas.android.com/apk/res/android';
const main = join(mobile, 'android/app/src/main');

function sdkLevel(name: string): number {
  const gradle = readFileSync(join(mobile, 'android/build.gradle'), 'utf8');
  return Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(gradle)![1]);
}

/** What the React Native Gradle plugin puts into `${usesCleartextTraffic}` for release builds. */
function releasePlaceholder(): string {
  const plugin = dirname(require.resolve('@react-native/gradle-plugin/package.json'));
  const source = readFileSync(
    join(
      plugin,
      'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt',
    ),
    'utf8',
  );
  const release =
    /getByName\("release"\)\.apply \{\s*manifestPlaceholders\["usesCleartextTraffic"\] = "(\w+)"/;
  return release.exec(source)![1]!;
}

/**
 * Whether a release build's process may send cleartext: a network security config decides
 * where one is named (the manifest flag is ignored then, from API 24 on), else the flag;
 * unset, both default to no for apps that target API 28 or later.
 */
function releaseCleartextPermitted(): boolean {
  const manifest = new DOMParser().parseFromString(
    readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    'text/xml',
  );
  const application = manifest.getElementsByTagName('application')[0]!;
  const byDefault = sdkLevel('targetSdkVersion') < 28;
  const config = application.getAttributeNS(ANDROID, 'networkSecurityConfig');
  if (config && sdkLevel('minSdkVersion') >= 24) {
    const name = /^@xml\/(\w+)$/.exec(config)![1]!;
    const xml = new DOMParser().parseFromString(
      readFileSync(join(main, 'res/xml', `${name}.xml`), 'utf8'),
      'text/xml',
    );
    const base = xml.getElementsByTagName('base-config')[0];
    const permitted = base?.getAttribute('cleartextTrafficPermitted');
    return permitted ? permitted === 'true' : byDefault;
  }
  const flag = application.getAttributeNS(ANDROID, 'usesCleartextTraffic');
  if (!flag) return byDefault;
  return flag.replace('${usesCleartextTraffic}', releasePlaceholder()) === 'true';
}

describe('plain http for web content in release builds', () => {
  it('is permitted by the Android release build', () => {
    expect(releaseCleartextPermitted()).toBe(true);
  });

  it('is permitted on iOS for web content only, not for the app’s own requests', () => {
    const info = plist.parse(readFileSync(join(mobile, 'ios/Velnori/Info.plist'), 'utf8')) as Record<
      string,
      Record<string, unknown>
    >;
    const transport = info['NSAppTransportSecurity'] ?? {};
    expect(transport['NSAllowsArbitraryLoadsInWebContent']).toBe(true);
    expect(transport['NSAllowsArbitraryLoads']).not.toBe(true);
  });
});
