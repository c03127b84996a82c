// CocoaPods cannot run here, so these checks hold the Podfile to the rules the pods' own Ruby
// enforces at `pod install`: React Native Firebase's (firebase_spm.rb, RNFB*.podspec) and
// Google Sign-In's (ios/dependency_manager.rb), read from node_modules, so that an upgrade
// that changes a rule fails here first.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mobile } from './android_libraries';

const require = createRequire(join(mobile, 'package.json'));
const packageFile = (name: string, path: string) =>
  readFileSync(join(dirname(require.resolve(`${name}/package.json`)), path), 'utf8');
const podfile = readFileSync(join(mobile, 'ios/Podfile'), 'utf8');

/** Ruby source without comments; strings (multi-line ones too) are left alone. */
function withoutComments(source: string): string {
  return source.replace(/("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*')|#[^\n]*/g, (_m, text) =>
    text === undefined ? '' : String(text),
  );
}

interface Podfile {
  /** Global variables assigned before the first target block, as the pods' Ruby reads them. */
  globals: Map<string, string>;
  /** The linkage of `use_frameworks!`: none, static, dynamic, or an expression. */
  linkage: 'none' | 'static' | 'dynamic' | 'unknown';
}

function readPodfile(text: string): Podfile {
  const code = withoutComments(text);
  const target = /^\s*target\s/m.exec(code);
  const beforeTargets = target ? code.slice(0, target.index) : code;
  const globals = new Map(
    [...beforeTargets.matchAll(/^\s*\$(\w+)\s*=\s*(.+?)\s*$/gm)].map((m) => [m[1]!, m[2]!] as const),
  );
  const frameworks = [...code.matchAll(/^\s*use_frameworks!(.*)$/gm)].map((m) => m[1]!);
  const linkageOf = (args: string) => {
    const linkage = /:linkage\s*=>\s*(.+?)\s*\)?\s*$/.exec(args)?.[1];
    if (linkage === undefined) return 'dynamic';
    return linkage === ':static' ? 'static' : linkage === ':dynamic' ? 'dynamic' : 'unknown';
  };
  const linkages = frameworks.map(linkageOf);
  const linkage =
    linkages.length === 0
      ? 'none'
      : linkages.includes('static')
        ? 'static'
        : linkages.includes('unknown')
          ? 'unknown'
          : 'dynamic';
  return { globals, linkage };
}

/** What the installed pods' Ruby decides, read from the sources `pod install` runs. */
const rules = {
  // React Native defines spm_dependency, so React Native Firebase's firebase_dependency takes
  // the Firebase SDK through Swift Package Manager unless $RNFirebaseDisableSPM is exactly true.
  reactNativeDefinesSpm: /^def spm_dependency\(/m.test(
    packageFile('react-native', 'scripts/react_native_pods.rb'),
  ),
  firebaseSpm: packageFile('@react-native-firebase/app', 'firebase_spm.rb'),
  firebasePodspec: packageFile('@react-native-firebase/app', 'RNFBApp.podspec'),
  googleSignIn: packageFile('@react-native-google-signin/google-signin', 'ios/dependency_manager.rb'),
};

/** Every rule of the pods' Ruby the Podfile breaks, each with the error `pod install` gives. */
function problems(text: string): string[] {
  const { globals, linkage } = readPodfile(text);
  const found: string[] = [];
  const firebaseSpm = rules.reactNativeDefinesSpm && globals.get('RNFirebaseDisableSPM') !== 'true';
  const maybeStatic = linkage === 'static' || linkage === 'unknown';
  if (firebaseSpm && maybeStatic)
    found.push(
      '[react-native-firebase] SPM + static linkage is not supported: set $RNFirebaseDisableSPM = true before any target block',
    );
  if (maybeStatic && globals.get('RNFirebaseAsStaticFramework') !== 'true')
    found.push(
      "React Native Firebase's pods must be static frameworks under static linkage: set $RNFirebaseAsStaticFramework = true before any target block",
    );
  if (firebaseSpm && globals.get('RNFirebaseAsStaticFramework') === 'true')
    found.push(
      "React Native Firebase's SPM mode with its pods as static frameworks absorbs Firebase into each pod (duplicate symbols)",
    );
  const googleSpm = /^'spm'|^"spm"/.test(globals.get('RNGoogleSigninDependencyManager') ?? "'cocoapods'");
  if (googleSpm !== firebaseSpm)
    found.push(
      "Google Sign-In and Firebase resolve Google's shared libraries through different managers ($RNGoogleSigninDependencyManager), which links them twice",
    );
  if (googleSpm && linkage !== 'dynamic')
    found.push("$RNGoogleSigninDependencyManager = 'spm' needs use_frameworks! :linkage => :dynamic");
  return found;
}

describe('the Podfile', () => {
  it('is read with the rules the installed pods enforce', () => {
    expect(rules.reactNativeDefinesSpm).toBe(true);
    // firebase_dependency: SPM whenever spm_dependency is defined and the switch is not true.
    expect(rules.firebaseSpm).toMatch(/if defined\?\(spm_dependency\) && !rnfirebase_spm_disabled\?/);
    expect(rules.firebaseSpm).toMatch(
      /defined\?\(\$RNFirebaseDisableSPM\) && \$RNFirebaseDisableSPM == true/,
    );
    // Its post_install hook refuses SPM under static linkage.
    expect(rules.firebaseSpm).toMatch(/raise Pod::Informative[^]*SPM \+ static linkage is not supported/);
    expect(rules.firebasePodspec).toMatch(/s\.static_framework = \$RNFirebaseAsStaticFramework/);
    expect(rules.googleSignIn).toMatch(/\(\$RNGoogleSigninDependencyManager \|\| 'cocoapods'\)/);
    expect(readPodfile(podfile).linkage).toBe('static');
  });

  it('passes the rules of React Native Firebase and Google Sign-In', () => {
    expect(problems(podfile)).toEqual([]);
  });

  const without = (name: string) => podfile.replace(new RegExp(`^\\$${name} = true\\n`, 'm'), '');
  it.each([
    ['without the SPM switch', without('RNFirebaseDisableSPM'), /SPM \+ static linkage is not supported/],
    ['without the static flag', without('RNFirebaseAsStaticFramework'), /RNFirebaseAsStaticFramework = true/],
    [
      'with the SPM switch set only inside the target',
      without('RNFirebaseDisableSPM').replace(/^target .*$/m, '$&\n  $RNFirebaseDisableSPM = true'),
      /SPM \+ static linkage is not supported/,
    ],
    [
      'with Google Sign-In on SPM while Firebase uses CocoaPods',
      podfile.replace(/^target /m, "$RNGoogleSigninDependencyManager = 'spm'\n\ntarget "),
      /different managers/,
    ],
    [
      'with Firebase and Google Sign-In both on SPM and dynamic frameworks',
      without('RNFirebaseDisableSPM')
        .replace(/^\$RNFirebaseAsStaticFramework = true\n/m, '')
        .replace(':linkage => :static', ':linkage => :dynamic')
        .replace(/^target /m, "$RNGoogleSigninDependencyManager = 'spm'\n\ntarget "),
      null,
    ],
  ])('fails %s, and only where the pods would', (_case, text, expected) => {
    expect(text).not.toBe(podfile);
    if (expected) expect(problems(text).join('\n')).toMatch(expected);
    else expect(problems(text)).toEqual([]);
  });
});
