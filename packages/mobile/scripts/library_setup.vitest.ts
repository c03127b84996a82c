// The native setup each library's own documentation requires of the app, where the app's
// setup needs it: its README in node_modules, or, where the README points to a web page, the
// config plugin the package ships (the same steps as code). A step left out builds, but the
// phone then fails: no splash hand-over, no Firebase app, a sign-in that never returns, a
// permission request that is denied at once.
import { createRequire } from 'node:module';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { mobile } from './android_libraries';
import { ios, xcconfigSettings } from './xcode_project';

const require = createRequire(join(mobile, 'package.json'));
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const read = (path: string) => readFileSync(join(mobile, path), 'utf8');
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Kotlin or Swift source without comments; strings are left alone. */
function withoutComments(source: string): string {
  return source.replace(/("(?:\\.|[^"\\\n])*")|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (_m, text) =>
    text === undefined ? '' : String(text),
  );
}

/** The body of the first function whose header matches, braces matched; undefined if none. */
function body(source: string, header: RegExp): string | undefined {
  const start = header.exec(source);
  if (!start) return undefined;
  const open = source.indexOf('{', start.index + start[0].length - 1);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return undefined;
}

/** Where `call` stands in `text`, or -1; `call` is matched as written, spaces aside. */
function position(text: string, call: string): number {
  const pattern = call.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s*');
  return new RegExp(pattern).exec(text)?.index ?? -1;
}

const mainActivity = () => withoutComments(read('android/app/src/main/java/com/velnori/app/MainActivity.kt'));
const appDelegate = () => withoutComments(read('ios/Velnori/AppDelegate.swift'));
const manifest = () =>
  new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'text/xml')
    .documentElement!;
const infoPlist = () =>
  plist.parse(readFileSync(join(ios, 'Velnori/Info.plist'), 'utf8')) as Record<string, unknown>;
const urlSchemes = () =>
  ((infoPlist()['CFBundleURLTypes'] as { CFBundleURLSchemes: string[] }[] | undefined) ?? []).flatMap(
    (type) => type.CFBundleURLSchemes,
  );

/** Problems with react-native-bootsplash's Android setup ("With bare React Native"). */
function bootSplashAndroid(activity: string): string[] {
  const found: string[] = [];
  if (!/^import com\.zoontek\.rnbootsplash\.RNBootSplash$/m.test(activity))
    found.push('MainActivity.kt: no import of com.zoontek.rnbootsplash.RNBootSplash');
  const onCreate = body(activity, /override fun onCreate\(\s*savedInstanceState: Bundle\?\s*\)[^{]*\{/);
  const init = onCreate && /RNBootSplash\.init\(\s*this\s*,\s*R\.style\.(\w+)\s*\)/.exec(onCreate);
  if (!onCreate || !init) return [...found, 'MainActivity.onCreate: no RNBootSplash.init(this, R.style.…)'];
  if (init.index > position(onCreate, 'super.onCreate('))
    found.push('MainActivity.onCreate: RNBootSplash.init must come before super.onCreate');
  const theme = init[1]!;
  const styles = read('android/app/src/main/res/values/styles.xml');
  const style = new RegExp(`<style name="${theme}" parent="Theme\\.BootSplash">([\\s\\S]*?)</style>`).exec(
    styles,
  );
  if (!style) found.push(`styles.xml: no style ${theme} with parent Theme.BootSplash`);
  else if (!/name="postBootSplashTheme"/.test(style[1]!))
    found.push(`styles.xml: ${theme} has no postBootSplashTheme`);
  // The generator gives the main activity the splash theme; the application's serves as well.
  const root = manifest();
  const application = root.getElementsByTagName('application')[0]!;
  const main = Array.from(application.getElementsByTagName('activity')).find(
    (a) => a.getAttributeNS(ANDROID, 'name') === '.MainActivity',
  );
  const launchTheme = main?.getAttributeNS(ANDROID, 'theme') || application.getAttributeNS(ANDROID, 'theme');
  if (launchTheme !== `@style/${theme}`)
    found.push(`the main activity starts with ${launchTheme}, not @style/${theme}`);
  return found;
}

/** Problems with react-native-bootsplash's iOS setup. */
function bootSplashIos(delegate: string): string[] {
  const found: string[] = [];
  if (!/^import RNBootSplash$/m.test(delegate)) found.push('AppDelegate.swift: no import RNBootSplash');
  const customize = body(delegate, /override func customize\(\s*_ rootView: RCTRootView\s*\)[^{]*\{/);
  const init =
    customize &&
    /RNBootSplash\.initWithStoryboard\(\s*"([^"]+)"\s*,\s*rootView:\s*rootView\s*\)/.exec(customize);
  if (!customize || !init)
    return [...found, 'customize(_:): no RNBootSplash.initWithStoryboard(…, rootView: rootView)'];
  if (
    position(customize, 'super.customize(rootView)') < 0 ||
    init.index < position(customize, 'super.customize(rootView)')
  )
    found.push('customize(_:): RNBootSplash.initWithStoryboard must follow super.customize(rootView)');
  if (!existsSync(join(ios, `Velnori/${init[1]}.storyboard`))) found.push(`no storyboard ${init[1]}`);
  if (infoPlist()['UILaunchStoryboardName'] !== init[1])
    found.push(`the launch storyboard is not ${init[1]}`);
  return found;
}

describe('react-native-bootsplash', () => {
  it('is initialised in MainActivity.onCreate before super.onCreate, with its theme', () => {
    expect(readFileSync(join(packageDir('react-native-bootsplash'), 'README.md'), 'utf8')).toContain(
      'RNBootSplash.init(this, R.style.BootTheme)',
    );
    expect(bootSplashAndroid(mainActivity())).toEqual([]);
  });

  it("is initialised in the delegate's customize(_:) after super, with its storyboard", () => {
    expect(bootSplashIos(appDelegate())).toEqual([]);
  });

  it.each([
    ['without the init', mainActivity().replace(/^\s*RNBootSplash\.init\(.*$/m, ''), /no RNBootSplash\.init/],
    [
      'with the init after super.onCreate',
      mainActivity()
        .replace(/^\s*RNBootSplash\.init\(.*$/m, '')
        .replace('super.onCreate(savedInstanceState)', '$&\n    RNBootSplash.init(this, R.style.BootTheme)'),
      /before super\.onCreate/,
    ],
    [
      'with the init in a comment',
      mainActivity().replace('RNBootSplash.init(', '// RNBootSplash.init('),
      /no RNBootSplash/,
    ],
  ])('fails on Android %s', (_case, activity, expected) => {
    expect(bootSplashAndroid(withoutComments(activity)).join('\n')).toMatch(expected);
  });
});

describe('React Native Firebase', () => {
  it('configures the default app in didFinishLaunchingWithOptions, before React Native starts', () => {
    // What its config plugin adds to a Swift delegate (plugin/src/ios/appDelegate.ts).
    const plugin = readFileSync(
      join(packageDir('@react-native-firebase/app'), 'plugin/src/ios/appDelegate.ts'),
      'utf8',
    );
    expect(plugin).toContain('const methodInvocationBlock = `FirebaseApp.configure()`');
    const delegate = appDelegate();
    expect(delegate).toMatch(/^import FirebaseCore$/m);
    const launch = body(
      delegate,
      /func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions[^{]*\{/,
    );
    expect(launch).toBeDefined();
    const configure = position(launch!, 'FirebaseApp.configure()');
    expect(configure).toBeGreaterThanOrEqual(0);
    expect(configure).toBeLessThan(position(launch!, 'startReactNative('));
  });

  it('applies the google-services plugin, with its classpath, and ships google-services.json', () => {
    // What its config plugin adds to the Gradle files (plugin/src/android).
    const constants = readFileSync(
      join(packageDir('@react-native-firebase/app'), 'plugin/src/android/constants.ts'),
      'utf8',
    );
    const plugin = /googleServicesPlugin = '([^']+)'/.exec(constants)![1]!;
    const classPath = /googleServicesClassPath = '([^']+)'/.exec(constants)![1]!;
    const app = withoutComments(read('android/app/build.gradle'));
    expect(app).toMatch(new RegExp(`^apply plugin:\\s*["']${plugin.replace(/\./g, '\\.')}["']`, 'm'));
    const root = withoutComments(read('android/build.gradle'));
    expect(root).toMatch(new RegExp(`classpath\\(?\\s*["']${classPath}:[^"']+["']`));
    expect(existsSync(join(mobile, 'android/app/google-services.json'))).toBe(true);
  });
});

/**
 * Problems with handing React Native Firebase's isHeadless prop to the root component: the
 * delegate must start React Native with the props its public helper makes of the launch options.
 */
function headlessPropIos(delegate: string): string[] {
  const found: string[] = [];
  if (!/^import RNFBMessaging$/m.test(delegate)) found.push('AppDelegate.swift: no import RNFBMessaging');
  const launch = body(
    delegate,
    /func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions[^{]*\{/,
  );
  const start = launch && /\.startReactNative\(((?:[^()]|\([^()]*\))*)\)/.exec(launch);
  if (!start) return [...found, 'didFinishLaunchingWithOptions: no startReactNative(…)'];
  const props =
    /initialProperties:\s*RNFBMessagingModule\.addCustomProps\(\s*toUserProps:\s*[^,]+,\s*withLaunchOptions:\s*(\w+)\s*\)/.exec(
      start[1]!,
    );
  if (!props)
    found.push(
      'startReactNative: no initialProperties: RNFBMessagingModule.addCustomProps(toUserProps:withLaunchOptions:)',
    );
  else if (props[1] !== 'launchOptions')
    found.push(`addCustomProps is given ${props[1]}, not the delegate's launchOptions`);
  return found;
}

describe('React Native Firebase messaging', () => {
  it("starts React Native with Firebase's isHeadless prop, made from the launch options", () => {
    // The helper is the module's one public header, kept for that purpose.
    const messaging = packageDir('@react-native-firebase/messaging');
    const header = readFileSync(join(messaging, 'ios/RNFBMessaging/RNFBMessagingModule.h'), 'utf8');
    expect(header).toMatch(
      /\+ \(NSDictionary \*_Nonnull\)addCustomPropsToUserProps:\(NSDictionary \*_Nullable\)userProps\s+withLaunchOptions:\(NSDictionary \*_Nullable\)launchOptions;/,
    );
    expect(readFileSync(join(messaging, 'RNFBMessaging.podspec'), 'utf8')).toMatch(
      /public_header_files = \[\s*'ios\/RNFBMessaging\/RNFBMessagingModule\.h',\s*\]/,
    );
    expect(headlessPropIos(appDelegate())).toEqual([]);
  });

  const props =
    'initialProperties: RNFBMessagingModule.addCustomProps(toUserProps: nil, withLaunchOptions: launchOptions),';
  it.each([
    ['without the props', appDelegate().replace(props, ''), /no initialProperties/],
    ['without the import', appDelegate().replace(/^import RNFBMessaging\n/m, ''), /no import RNFBMessaging/],
    ['with the props in a comment', appDelegate().replace(props, `// ${props}`), /no initialProperties/],
    [
      'with no launch options for the helper',
      appDelegate().replace('withLaunchOptions: launchOptions', 'withLaunchOptions: nil'),
      /given nil/,
    ],
  ])('fails %s', (_case, delegate, expected) => {
    expect(delegate).not.toBe(appDelegate());
    expect(headlessPropIos(withoutComments(delegate)).join('\n')).toMatch(expected);
  });
});

describe('Kakao sign-in (@react-native-kakao/core and user)', () => {
  // The steps its config plugin takes (expo-config-plugin/build/withAndroid.js, withIos.js).
  it('returns to the app through AuthCodeHandlerActivity on the kakao + key scheme', () => {
    const activity = Array.from(manifest().getElementsByTagName('activity')).find(
      (a) => a.getAttributeNS(ANDROID, 'name') === 'com.kakao.sdk.auth.AuthCodeHandlerActivity',
    );
    expect(activity?.getAttributeNS(ANDROID, 'exported')).toBe('true');
    const filter = activity!.getElementsByTagName('intent-filter')[0]!;
    const names = (tag: string) =>
      Array.from(filter.getElementsByTagName(tag)).map((e) => e.getAttributeNS(ANDROID, 'name'));
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = filter.getElementsByTagName('data')[0]!;
    expect([data.getAttributeNS(ANDROID, 'scheme'), data.getAttributeNS(ANDROID, 'host')]).toEqual([
      'kakao${kakaoNativeAppKey}',
      'oauth',
    ]);
  });

  it('registers the scheme and the KakaoTalk queries on iOS and hands the login URL to Kakao', () => {
    const plugin = readFileSync(
      join(packageDir('@react-native-kakao/core'), 'expo-config-plugin/build/withIos.js'),
      'utf8',
    );
    expect(plugin).toMatch(/'kakaokompassauth',\s*'kakaolink',\s*'kakaoplus',/);
    expect(urlSchemes()).toContain('kakao$(KAKAO_NATIVE_APP_KEY)');
    expect(infoPlist()['LSApplicationQueriesSchemes']).toEqual(
      expect.arrayContaining(['kakaokompassauth', 'kakaolink', 'kakaoplus']),
    );
    const delegate = appDelegate();
    expect(delegate).toMatch(/^import RNCKakaoUser$/m);
    const open = body(delegate, /func application\(\s*_ app: UIApplication,\s*open url: URL[^{]*\{/);
    expect(open).toMatch(
      /if RNCKakaoUserUtil\.isKakaoTalkLoginUrl\(url\)\s*\{\s*return RNCKakaoUserUtil\.handleOpen\(url\)\s*\}/,
    );
  });
});

describe('Google Sign-In', () => {
  it("registers the reversed client id's URL scheme on iOS", () => {
    // Its config plugin adds the iosUrlScheme, which must start with com.googleusercontent.apps.
    const scheme = urlSchemes().find((s) => s.includes('GOOGLE_REVERSED_CLIENT_ID'));
    expect(scheme).toBe('$(GOOGLE_REVERSED_CLIENT_ID)');
    expect(
      xcconfigSettings(join(ios, 'Velnori/BuildSettings.xcconfig')).get('GOOGLE_REVERSED_CLIENT_ID'),
    ).toMatch(/^com\.googleusercontent\.apps\./);
  });
});

interface Requested {
  /** Android permissions, as the manifest names them. */
  android: string[];
  /** react-native-permissions' iOS handlers, as setup_permissions names them. */
  iosHandlers: string[];
}

/** The permissions the app's sources ask for through react-native-permissions. */
function requestedPermissions(): Requested {
  const library = packageDir('react-native-permissions');
  const libraryFile = (path: string) => readFileSync(join(library, path), 'utf8');
  const sources = (folder: string): string[] =>
    readdirSync(join(mobile, folder), { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.(test|vitest)\.tsx?$/.test(entry.name) ? [read(path)] : [];
    });
  const using = [...sources('src'), read('index.js')].filter((text) =>
    /from 'react-native-permissions'/.test(text),
  );
  const imported = new Set(
    using.flatMap((text) =>
      [...text.matchAll(/import\s*\{([^}]*)\}\s*from 'react-native-permissions'/g)].flatMap((m) =>
        m[1]!.split(',').map((name) => name.trim()),
      ),
    ),
  );
  const named = (platform: 'ANDROID' | 'IOS') =>
    using.flatMap((text) =>
      [...text.matchAll(new RegExp(`PERMISSIONS\\.${platform}\\.(\\w+)`, 'g'))].map((m) => m[1]!),
    );
  const valueOf = (file: string, name: string) =>
    new RegExp(`\\b${name}: '([^']+)'`).exec(libraryFile(file))?.[1] ?? `${name} (unknown)`;
  const notifications = imported.has('checkNotifications') || imported.has('requestNotifications');
  // On Android 13 and later the notification calls ask for this permission (methods.android.ts).
  const postNotifications = /const POST_NOTIFICATIONS = '([^']+)'/.exec(
    libraryFile('src/methods.android.ts'),
  )![1]!;
  // On iOS each permission is a handler folder whose handlerUniqueId names it.
  const handlers = readdirSync(join(library, 'ios'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => {
      const mm = readdirSync(join(library, 'ios', entry.name)).find((file) => file.endsWith('.mm'));
      const id =
        mm && /handlerUniqueId \{\s*return @"([^"]+)"/.exec(libraryFile(`ios/${entry.name}/${mm}`))?.[1];
      return [id, entry.name] as const;
    });
  const handlerOf = (id: string) =>
    handlers.find(([handlerId]) => handlerId === id)?.[1] ?? `${id} (no handler)`;
  return {
    android: [
      ...(notifications ? [postNotifications] : []),
      ...named('ANDROID').map((name) => valueOf('src/permissions.android.ts', name)),
    ],
    iosHandlers: [
      ...(notifications ? ['Notifications'] : []),
      ...named('IOS').map((name) => handlerOf(valueOf('src/permissions.ios.ts', name))),
    ],
  };
}

/** The app's own manifest's permissions that the merge keeps (none marked for removal). */
function declaredPermissions(xml: string): string[] {
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
  return Array.from(root.getElementsByTagName('uses-permission'))
    .filter(
      (e) => e.getAttributeNS(TOOLS, 'node') !== 'remove' && !e.getAttributeNS(ANDROID, 'maxSdkVersion'),
    )
    .map((e) => e.getAttributeNS(ANDROID, 'name')!);
}

describe('react-native-permissions', () => {
  const requested = requestedPermissions();

  it('is read from the calls the app makes', () => {
    expect(requested.android).toContain('android.permission.POST_NOTIFICATIONS');
    expect(requested.iosHandlers.sort()).toEqual(['AppTrackingTransparency', 'Notifications']);
  });

  // "Add all wanted permissions to your app android/app/src/main/AndroidManifest.xml": the
  // app's own manifest, not whatever a library's manifest happens to declare today (notifee's
  // core declares POST_NOTIFICATIONS as well). Undeclared, Android denies the request at once.
  it("declares every permission the app asks for in the app's own manifest", () => {
    const declared = declaredPermissions(read('android/app/src/main/AndroidManifest.xml'));
    expect(requested.android.filter((permission) => !declared.includes(permission))).toEqual([]);
  });

  it('fails when the manifest leaves POST_NOTIFICATIONS to a library', () => {
    const xml = read('android/app/src/main/AndroidManifest.xml').replace(
      /\s*<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
      '',
    );
    expect(declaredPermissions(xml)).not.toContain('android.permission.POST_NOTIFICATIONS');
  });

  // setup_permissions in the Podfile adds only the handlers it names; a call to any other
  // rejects on the phone ("…handler is not set up"). Each handler's usage texts must be there.
  it('sets up the iOS handler of every permission the app asks for, with its usage texts', () => {
    const podfile = read('ios/Podfile').replace(/#[^\n]*/g, '');
    const setUp = JSON.parse(
      /^setup_permissions\((\[[^\]]*\])\)/m.exec(podfile)![1]!.replace(/'/g, '"'),
    ) as string[];
    expect(requested.iosHandlers.filter((handler) => !setUp.includes(handler))).toEqual([]);
    const library = packageDir('react-native-permissions');
    const keys = requested.iosHandlers.flatMap((handler) => {
      const folder = join(library, 'ios', handler);
      const mm = readdirSync(folder).find((file) => file.endsWith('.mm'))!;
      const list =
        /usageDescriptionKeys \{\s*return @\[([^\]]*)\]/.exec(readFileSync(join(folder, mm), 'utf8'))?.[1] ??
        '';
      return [...list.matchAll(/@"(\w+)"/g)].map((m) => m[1]!);
    });
    expect(keys).toContain('NSUserTrackingUsageDescription');
    const info = infoPlist();
    expect(keys.filter((key) => typeof info[key] !== 'string' || !String(info[key]).trim())).toEqual([]);
  });
});
