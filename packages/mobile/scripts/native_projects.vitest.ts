// The native projects cannot be built here, so these checks read them the way Xcode and
// CocoaPods do: a file the project does not reference, or references in the wrong place, is
// a crash or a missing capability on the phone.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ios, readProject, unquote, ids, xcconfigSettings, type Obj } from './xcode_project';

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP = 'Velnori';
const EXTENSION = 'VelnoriNotificationService';

/** Every file under a folder; asset catalogs count as one file, as Xcode treats them. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (name === '.DS_Store') return [];
    return statSync(path).isDirectory() && !name.endsWith('.xcassets') ? filesUnder(path) : [path];
  });
}

const readPlist = (path: string) => plist.parse(readFileSync(join(ios, path), 'utf8')) as Obj;

describe('the Xcode project', () => {
  const project = readProject();
  const app = project.target(APP);
  const extension = project.target(EXTENSION);

  it('has the app and its notification service extension', () => {
    expect(unquote(app['productType'])).toBe('com.apple.product-type.application');
    expect(unquote(extension['productType'])).toBe('com.apple.product-type.app-extension');
    for (const s of project.settings(extension))
      expect(
        unquote(s['PRODUCT_BUNDLE_IDENTIFIER']).startsWith(
          unquote(project.settings(app)[0]!['PRODUCT_BUNDLE_IDENTIFIER']) + '.',
        ),
      ).toBe(true);
  });

  it('references only files that exist', () => {
    const missing = Object.entries(project.section('PBXFileReference'))
      .filter(([id, ref]) => unquote(ref['sourceTree']) === '<group>' && !project.inPods(id))
      .map(([id]) => project.pathOf(id))
      .filter((path) => !existsSync(join(ios, path)));
    expect(missing).toEqual([]);
  });

  it('puts every file of each target folder where its target uses it', () => {
    const wrong: string[] = [];
    for (const [folder, t] of [
      [APP, app],
      [EXTENSION, extension],
    ] as const) {
      const sources = project.phaseFiles(t, 'PBXSourcesBuildPhase');
      const resources = project.phaseFiles(t, 'PBXResourcesBuildPhase');
      const settings = project.settings(t);
      const everyConfiguration = (key: string, path: string) =>
        settings.every((s) => unquote(s[key]) === path);
      const baseConfigurations = project
        .configurations(t)
        .map((c) => project.pathOf(unquote(c['baseConfigurationReference'])));
      const included = baseConfigurations.flatMap((base) =>
        [...readFileSync(join(ios, base), 'utf8').matchAll(/^#include\??\s+"(.+)"/gm)].map((m) =>
          relative(ios, join(ios, dirname(base), m[1]!)),
        ),
      );
      for (const file of filesUnder(join(ios, folder))) {
        const path = relative(ios, file);
        const ok = path.endsWith('.swift')
          ? sources.includes(path)
          : path.endsWith('Info.plist') && !path.endsWith('GoogleService-Info.plist')
            ? everyConfiguration('INFOPLIST_FILE', path)
            : path.endsWith('.entitlements')
              ? everyConfiguration('CODE_SIGN_ENTITLEMENTS', path)
              : path.endsWith('.xcconfig')
                ? baseConfigurations.includes(path) || included.includes(path)
                : resources.includes(path);
        if (!ok) wrong.push(path);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('embeds the extension in the app and builds it first', () => {
    const embed = project
      .phase(app, 'PBXCopyFilesBuildPhase')
      .filter((p) => p['dstSubfolderSpec'] === 13)
      .flatMap((p) => ids(p['files']).map((file) => unquote(project.all[file]!['fileRef'])));
    expect(embed).toEqual([unquote(extension['productReference'])]);
    const dependencies = ids(app['dependencies']).map((id) => unquote(project.all[id]!['target']));
    expect(dependencies.map((id) => unquote(project.all[id]!['name']))).toEqual([EXTENSION]);
  });

  it('builds the extension first through a proxy that names a target of this project', () => {
    const targets = project.section('PBXNativeTarget');
    const dangling = ids(app['dependencies']).filter((id) => {
      const dependency = project.all[id];
      const proxy = dependency && project.all[unquote(dependency['targetProxy'])];
      return (
        !proxy ||
        proxy['isa'] !== 'PBXContainerItemProxy' ||
        !(unquote(proxy['remoteGlobalIDString']) in targets) ||
        unquote(proxy['remoteGlobalIDString']) !== unquote(dependency!['target'])
      );
    });
    expect(dangling).toEqual([]);
  });

  it('sets a Swift version for every configuration of each target with Swift sources', () => {
    for (const t of [app, extension]) {
      expect(project.phaseFiles(t, 'PBXSourcesBuildPhase').some((path) => path.endsWith('.swift'))).toBe(
        true,
      );
      expect(project.effective(t, 'SWIFT_VERSION'), unquote(t['name'])).not.toContain(undefined);
    }
  });

  it('copies no Info.plist as a resource, which Xcode already processes', () => {
    for (const t of [app, extension])
      expect(
        project.phaseFiles(t, 'PBXResourcesBuildPhase').filter((path) => /(^|\/)Info\.plist$/.test(path)),
      ).toEqual([]);
  });

  it('lets the extension run on every system the app runs on', () => {
    const version = (text: string | undefined) => (text ?? '0').split('.').map(Number);
    const newer = (a: number[], b: number[]) => {
      for (let i = 0; i < Math.max(a.length, b.length); i++)
        if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
      return false;
    };
    const appTargets = project.effective(app, 'IPHONEOS_DEPLOYMENT_TARGET');
    const extensionTargets = project.effective(extension, 'IPHONEOS_DEPLOYMENT_TARGET');
    expect(appTargets).not.toContain(undefined);
    for (const [i, target] of extensionTargets.entries())
      expect(newer(version(target), version(appTargets[i])), `${target} > ${appTargets[i]}`).toBe(false);
  });

  it('launches with the BootSplash storyboard it bundles', () => {
    const info = readPlist('Velnori/Info.plist');
    expect(info['UILaunchStoryboardName']).toBe('BootSplash');
    expect(project.phaseFiles(app, 'PBXResourcesBuildPhase')).toContain('Velnori/BootSplash.storyboard');
  });

  it('keeps the CocoaPods settings in the app and our settings file beside them', () => {
    for (const configuration of project.configurations(app)) {
      const name = unquote(configuration['name']).toLowerCase();
      const base = project.pathOf(unquote(configuration['baseConfigurationReference']));
      const text = readFileSync(join(ios, base), 'utf8');
      // What CocoaPods looks for before it leaves a custom base configuration in place.
      const podsInclude = new RegExp(
        `^\\s*#include\\??\\s+['"](.*/)?Target Support Files/Pods-Velnori/Pods-Velnori\\.${name}\\.xcconfig['"]`,
        'm',
      );
      const match = podsInclude.exec(text);
      expect(match, base).not.toBeNull();
      expect(join(ios, dirname(base), match![1]!)).toBe(join(ios, 'Pods/'));
      expect(xcconfigSettings(join(ios, base)).get('KAKAO_NATIVE_APP_KEY')).toBeDefined();
    }
  });

  it('lets no target setting hide what the settings files define, so both targets carry one version', () => {
    for (const t of [app, extension]) {
      for (const configuration of project.configurations(t)) {
        const defined = xcconfigSettings(
          join(ios, project.pathOf(unquote(configuration['baseConfigurationReference']))),
        );
        const version = xcconfigSettings(join(mobile, 'config/version.xcconfig'));
        expect(defined.get('MARKETING_VERSION')).toBe(version.get('MARKETING_VERSION'));
        const shadowed = Object.keys(configuration['buildSettings'] as Obj).filter((key) => defined.has(key));
        expect(shadowed).toEqual([]);
      }
    }
    for (const info of ['Velnori/Info.plist', `${EXTENSION}/Info.plist`]) {
      expect(readPlist(info)['CFBundleShortVersionString']).toBe('$(MARKETING_VERSION)');
      expect(readPlist(info)['CFBundleVersion']).toBe('$(CURRENT_PROJECT_VERSION)');
    }
  });
});

describe('capabilities and property lists', () => {
  const appGroup = (path: string) => readPlist(path)['com.apple.security.application-groups'];
  const constant = (path: string, pattern: RegExp) =>
    pattern.exec(readFileSync(join(mobile, path), 'utf8'))?.[1];

  it('gives the app push, Sign in with Apple and the App Group, and the extension the same group', () => {
    const app = readPlist('Velnori/Velnori.entitlements');
    expect(app['aps-environment']).toBe('development');
    expect(app['com.apple.developer.applesignin']).toEqual(['Default']);
    const group = constant('src/platform/app_group_defaults.ts', /APP_GROUP = '([^']+)'/);
    expect(group).toMatch(/^group\./);
    expect(constant(`ios/${EXTENSION}/SharedReportValues.swift`, /appGroup = "([^"]+)"/)).toBe(group);
    expect(appGroup('Velnori/Velnori.entitlements')).toEqual([group]);
    expect(appGroup(`${EXTENSION}/${EXTENSION}.entitlements`)).toEqual([group]);
  });

  it('wakes the app for background pushes: the remote-notification background mode', () => {
    // The app handles pushes in the background (index.js); iOS wakes an app for a push with
    // content-available only when its Info.plist lists this background mode.
    expect(readFileSync(join(mobile, 'index.js'), 'utf8')).toMatch(/\.setBackgroundMessageHandler\(/);
    expect(readPlist('Velnori/Info.plist')['UIBackgroundModes']).toContain('remote-notification');
  });

  it('has the extension read the keys the app writes', () => {
    const written = [
      ...readFileSync(join(mobile, 'src/platform/app_group_defaults.ts'), 'utf8').matchAll(
        /^ {2}(\w+): string;$/gm,
      ),
    ].map((m) => m[1]);
    const read = [
      ...readFileSync(join(ios, EXTENSION, 'SharedReportValues.swift'), 'utf8').matchAll(/forKey: "(\w+)"/g),
    ].map((m) => m[1]);
    expect(read.sort()).toEqual(written.sort());
  });

  it('declares the extension as a notification service', () => {
    const extension = readPlist(`${EXTENSION}/Info.plist`)['NSExtension'] as Obj;
    expect(extension['NSExtensionPointIdentifier']).toBe('com.apple.usernotifications.service');
    expect(extension['NSExtensionPrincipalClass']).toBe('$(PRODUCT_MODULE_NAME).NotificationService');
    expect(readFileSync(join(ios, EXTENSION, 'NotificationService.swift'), 'utf8')).toMatch(
      /class NotificationService: UNNotificationServiceExtension/,
    );
  });

  it('explains in Korean every permission it asks for, the camera and the microphone among them', () => {
    const info = readPlist('Velnori/Info.plist');
    const purposes = Object.entries(info).filter(([key]) => key.endsWith('UsageDescription'));
    expect(purposes.filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
    // A page's file input may offer the camera (photo or video), and iOS ends an app that
    // opens it without these texts.
    for (const key of [
      'NSUserTrackingUsageDescription',
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
    ])
      expect(info[key], key).toMatch(/[가-힣]/);
  });

  it('declares tracking and its domains, and each target the shared defaults it reads', () => {
    const privacy = readPlist('Velnori/PrivacyInfo.xcprivacy');
    expect(privacy['NSPrivacyTracking']).toBe(true);
    expect(privacy['NSPrivacyTrackingDomains']).toContain('consent.adjust.com');
    const tracked = (privacy['NSPrivacyCollectedDataTypes'] as Obj[]).filter(
      (t) => t['NSPrivacyCollectedDataTypeTracking'],
    );
    expect(tracked.map((t) => t['NSPrivacyCollectedDataType'])).toContain(
      'NSPrivacyCollectedDataTypeDeviceID',
    );
    for (const path of ['Velnori/PrivacyInfo.xcprivacy', `${EXTENSION}/PrivacyInfo.xcprivacy`]) {
      const apis = readPlist(path)['NSPrivacyAccessedAPITypes'] as Obj[];
      const defaults = apis.find(
        (api) => api['NSPrivacyAccessedAPIType'] === 'NSPrivacyAccessedAPICategoryUserDefaults',
      );
      expect(defaults?.['NSPrivacyAccessedAPITypeReasons'], path).toContain('1C8F.1');
    }
  });
});

describe('icons and splash screens', () => {
  it('has every iOS icon the set lists, at its size, opaque', async () => {
    const set = join(ios, 'Velnori/Images.xcassets/AppIcon.appiconset');
    const { images } = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
      images: { filename: string; idiom: string; size: string; scale: string }[];
    };
    expect(new Set(images.map((i) => i.idiom))).toEqual(new Set(['iphone', 'ipad', 'ios-marketing']));
    for (const image of images) {
      const { width, height, hasAlpha } = await sharp(join(set, image.filename)).metadata();
      const pixels = Math.round(parseFloat(image.size) * parseFloat(image.scale));
      expect([width, height, hasAlpha], image.filename).toEqual([pixels, pixels, false]);
    }
  });

  it('has the Android launcher icons at every density, with the adaptive one', async () => {
    const res = join(mobile, 'android/app/src/main/res');
    for (const [density, pixels] of [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const { width, height } = await sharp(join(res, `mipmap-${density}/${name}.png`)).metadata();
        expect([width, height], `${density}/${name}`).toEqual([pixels, pixels]);
      }
      expect(existsSync(join(res, `drawable-${density}/bootsplash_logo.png`))).toBe(true);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round'])
      expect(readFileSync(join(res, `mipmap-anydpi-v26/${name}.xml`), 'utf8')).toContain(
        '@drawable/ic_launcher_foreground',
      );
  });

  it('shows the generated splash on iOS, not the template launch screen', () => {
    const storyboard = readFileSync(join(ios, 'Velnori/BootSplash.storyboard'), 'utf8');
    const logo = /image="(BootSplashLogo-[^"]+)"/.exec(storyboard)?.[1];
    const background = /color key="backgroundColor" name="(BootSplashBackground-[^"]+)"/.exec(
      storyboard,
    )?.[1];
    expect(existsSync(join(ios, `Velnori/Images.xcassets/${logo}.imageset/Contents.json`))).toBe(true);
    expect(existsSync(join(ios, `Velnori/Colors.xcassets/${background}.colorset/Contents.json`))).toBe(true);
    expect(existsSync(join(ios, 'Velnori/LaunchScreen.storyboard'))).toBe(false);
  });
});
