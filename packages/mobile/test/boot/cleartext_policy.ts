// Whether a release build lets the app's own requests use plain http, read from the build's
// files as each platform reads them: Android's manifest (its network security config, else
// usesCleartextTraffic with the placeholder the React Native Gradle plugin fills for release),
// iOS's App Transport Security keys in Info.plist.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';

const require = createRequire(import.meta.url);
const mobile = join(__dirname, '../..');
const ANDROID = 'http://schemas.android.com/apk/res/android';

export interface CleartextPolicy {
  /** For every host no other rule names. */
  base: boolean;
  /** By domain; the stand-in applies each to the domain's subdomains too. */
  domains: Record<string, boolean>;
  /** iOS: local addresses may be reached over http whatever the base says. */
  localNetworking: boolean;
}

/** The value the React Native Gradle plugin gives a manifest placeholder in release builds. */
function releasePlaceholder(name: string): string | undefined {
  const app = readFileSync(join(mobile, 'android/app/build.gradle'), 'utf8');
  const own = new RegExp(`release\\s*\\{[^}]*manifestPlaceholders\\["${name}"\\]\\s*=\\s*"([^"]*)"`).exec(
    app,
  );
  if (own) return own[1];
  const plugin = join(
    dirname(require.resolve('@react-native/gradle-plugin/package.json')),
    'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/AgpConfiguratorUtils.kt',
  );
  return new RegExp(
    `getByName\\("release"\\)[^}]*manifestPlaceholders\\["${name}"\\]\\s*=\\s*"([^"]*)"`,
  ).exec(readFileSync(plugin, 'utf8'))?.[1];
}

function androidPolicy(): CleartextPolicy {
  const res = join(mobile, 'android/app/src/main');
  const manifest = new DOMParser().parseFromString(
    readFileSync(join(res, 'AndroidManifest.xml'), 'utf8'),
    'text/xml',
  );
  const application = manifest.getElementsByTagName('application')[0]!;
  const config = application.getAttributeNS(ANDROID, 'networkSecurityConfig');
  // From API 24 on a network security config replaces usesCleartextTraffic.
  if (config) {
    const file = join(res, 'res/xml', config.replace(/^@xml\//, '') + '.xml');
    const xml = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
    const permitted = (
      element: { hasAttribute(n: string): boolean; getAttribute(n: string): string | null } | undefined,
      fallback: boolean,
    ) =>
      element?.hasAttribute('cleartextTrafficPermitted')
        ? element.getAttribute('cleartextTrafficPermitted') === 'true'
        : fallback;
    const base = permitted(xml.getElementsByTagName('base-config')[0], false);
    const domains: Record<string, boolean> = {};
    for (const domainConfig of Array.from(xml.getElementsByTagName('domain-config'))) {
      for (const domain of Array.from(domainConfig.getElementsByTagName('domain'))) {
        domains[(domain.textContent ?? '').trim()] = permitted(domainConfig, base);
      }
    }
    return { base, domains, localNetworking: false };
  }
  let uses = application.getAttributeNS(ANDROID, 'usesCleartextTraffic') ?? '';
  const placeholder = /^\$\{(\w+)\}$/.exec(uses)?.[1];
  if (placeholder) uses = releasePlaceholder(placeholder) ?? '';
  // Apps targeting API 28 or later refuse cleartext unless they say otherwise.
  return { base: uses === 'true', domains: {}, localNetworking: false };
}

interface AppTransportSecurity {
  NSAllowsArbitraryLoads?: boolean;
  NSAllowsArbitraryLoadsInWebContent?: boolean;
  NSAllowsLocalNetworking?: boolean;
  NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads?: boolean }>;
}

function iosPolicy(): CleartextPolicy {
  const info = plist.parse(readFileSync(join(mobile, 'ios/Velnori/Info.plist'), 'utf8')) as {
    NSAppTransportSecurity?: AppTransportSecurity;
  };
  const ats = info.NSAppTransportSecurity ?? {};
  // Either of the narrower keys makes iOS ignore NSAllowsArbitraryLoads.
  const narrowed = ats.NSAllowsArbitraryLoadsInWebContent === true || ats.NSAllowsLocalNetworking === true;
  const domains: Record<string, boolean> = {};
  for (const [domain, rule] of Object.entries(ats.NSExceptionDomains ?? {})) {
    domains[domain] = rule.NSExceptionAllowsInsecureHTTPLoads === true;
  }
  return {
    base: ats.NSAllowsArbitraryLoads === true && !narrowed,
    domains,
    localNetworking: ats.NSAllowsLocalNetworking === true,
  };
}

export function releaseCleartextPolicy(os: 'android' | 'ios'): CleartextPolicy {
  return os === 'android' ? androidPolicy() : iosPolicy();
}
