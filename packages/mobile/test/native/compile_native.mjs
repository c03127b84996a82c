// Compiles the app's own native code and the web view library's, as patched and installed, with
// the real compilers against declarations written from the platforms' documented signatures (the
// folders android/ and apple/ beside this file). Gradle and Xcode are not here; javac, kotlinc and
// clang are, and they reject a wrong name, argument list or type as the real builds would.
//
//   node test/native/compile_native.mjs          (from packages/mobile) prints every diagnostic
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const mobile = join(here, '..', '..');
const require = createRequire(import.meta.url);
const webview = dirname(require.resolve('react-native-webview/package.json'));
const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
const WEBVIEW_JAVA = join(webview, 'android', 'src', 'main', 'java');
const APP_JAVA = join(mobile, 'android', 'app', 'src', 'main', 'java');
const APP_RES = join(mobile, 'android', 'app', 'src', 'main', 'res');
const APP_PACKAGE = 'com.velnori.app';

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Runs a compiler; its diagnostics, empty when it succeeded. */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (result.error) throw result.error;
  const output = (result.stdout + result.stderr).trim();
  return result.status === 0 ? '' : output || `${command} exited with ${result.status}`;
}

/** What React Native's codegen makes of the library's specs, as the app's build runs it. */
export function runCodegen(into, library = webview) {
  const codegen = (path) => require(`@react-native/codegen/lib/${path}`);
  const { TypeScriptParser } = codegen('parsers/typescript/parser');
  const parser = new TypeScriptParser();
  const generated = new Map();
  const emit = (generator, schema) => {
    for (const [file, text] of codegen(generator).generate(
      'RNCWebViewSpec',
      schema,
      'com.reactnativecommunity.webview',
    ))
      generated.set(file, text);
  };
  const component = parser.parseFile(join(library, 'src', 'RNCWebViewNativeComponent.ts'));
  for (const name of [
    'GeneratePropsJavaDelegate',
    'GeneratePropsJavaInterface',
    'GenerateEventEmitterH',
    'GeneratePropsH',
    'GenerateComponentDescriptorH',
    'GenerateShadowNodeH',
    'GenerateStateH',
    'GenerateComponentHObjCpp',
    'GenerateViewConfigJs',
  ])
    emit(`generators/components/${name}`, component);
  emit(
    'generators/modules/GenerateModuleJavaSpec',
    parser.parseFile(join(library, 'src', 'NativeRNCWebViewModule.ts')),
  );
  for (const [file, text] of generated) {
    // The C++ headers are included as <react/renderer/components/RNCWebViewSpec/…>.
    const path = file.endsWith('.java')
      ? join(into, file)
      : join(into, 'react/renderer/components/RNCWebViewSpec', file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return { schema: component, generated };
}

/** The app's R class as the Android build generates it from the resources: a name not there fails. */
function appResources() {
  const types = new Map();
  const add = (type, name) => {
    if (!types.has(type)) types.set(type, new Set());
    types.get(type).add(name.replace(/[.-]/g, '_'));
  };
  for (const dir of readdirSync(APP_RES)) {
    const type = dir.split('-')[0];
    for (const file of readdirSync(join(APP_RES, dir))) {
      if (type !== 'values') add(type, file.replace(/\..*$/, ''));
      else
        for (const [, kind, name] of readFileSync(join(APP_RES, dir, file), 'utf8').matchAll(
          /<(style|string|color|dimen|bool|integer)\s+name="([^"]+)"/g,
        ))
          add(kind, name);
    }
  }
  let id = 0x7f000000;
  const classes = [...types].map(
    ([type, names]) =>
      `    public static final class ${type} {\n` +
      [...names].map((name) => `        public static final int ${name} = ${id++};\n`).join('') +
      '    }\n',
  );
  return `package ${APP_PACKAGE};\n\npublic final class R {\n${classes.join('')}}\n`;
}

/**
 * Kotlin first, with the Java sources given for their declarations, then javac over the Java with
 * the Kotlin classes on its class path: the order the Android Gradle plugin compiles mixed sources.
 */
export function compileAndroid(work) {
  const generated = join(work, 'generated');
  mkdirSync(join(generated, ...APP_PACKAGE.split('.')), { recursive: true });
  writeFileSync(join(generated, ...APP_PACKAGE.split('.'), 'R.java'), appResources());
  const stubs = filesUnder(join(here, 'android'));
  const library = filesUnder(WEBVIEW_JAVA).filter((file) => /\.(java|kt)$/.test(file));
  const app = filesUnder(APP_JAVA).filter((file) => file.endsWith('.kt'));
  const codegen = filesUnder(generated).filter((file) => file.endsWith('.java'));
  const kotlinOut = join(work, 'kotlin-classes');
  const kotlin = run(join(kotlinHome, 'bin', 'kotlinc'), [
    '-jvm-target',
    '17',
    '-no-reflect',
    '-nowarn',
    '-d',
    kotlinOut,
    ...stubs,
    ...codegen,
    ...library,
    ...app,
  ]);
  if (kotlin) return { kotlin, java: 'not run: Kotlin failed' };
  const java = run('javac', [
    '-nowarn',
    '-Xlint:none',
    '-Xmaxerrs',
    '1000',
    '-proc:none',
    '-d',
    join(work, 'java-classes'),
    '-cp',
    [kotlinOut, join(kotlinHome, 'lib', 'kotlin-stdlib.jar')].join(':'),
    ...[...stubs, ...codegen, ...library].filter((file) => file.endsWith('.java')),
  ]);
  return { kotlin, java };
}

// No Apple SDK here: the host target with Apple's Objective-C runtime, blocks and ARC, the C and
// C++ libraries of this machine, and declarations of the frameworks from include/. The faults an
// iOS build rejects are errors here too: an unknown selector, a wrong argument or block type, a
// protocol method not implemented, a delegate method declared with other types.
const CLANG_FLAGS = [
  '-fsyntax-only',
  '-fobjc-runtime=ios-15.1',
  '-fblocks',
  '-fobjc-arc',
  '-Wno-nullability-completeness',
  '-Wno-reorder-init-list',
  '-Werror=objc-method-access',
  '-Werror=undeclared-selector',
  '-Werror=incompatible-pointer-types',
  '-Werror=int-conversion',
  '-Werror=protocol',
  '-Werror=objc-property-implementation',
  '-Werror=incomplete-implementation',
  '-Werror=mismatched-parameter-types',
  '-Werror=mismatched-return-types',
  '-Werror=method-signatures',
  '-Werror=objc-missing-super-calls',
  '-Werror=implicit-function-declaration',
  '-ferror-limit=0',
];

/** Each Apple source of the library's pod (iOS: apple/), as an iOS build compiles it. */
export function compileApple(work) {
  const apple = join(webview, 'apple');
  const results = {};
  for (const file of readdirSync(apple).filter((name) => /\.(m|mm)$/.test(name))) {
    // The module's Objective-C++ needs the TurboModule headers; it is not patched.
    if (file === 'RNCWebViewModule.mm') continue;
    const language = file.endsWith('.mm') ? ['-x', 'objective-c++', '-std=c++20'] : ['-x', 'objective-c'];
    results[file] = run('clang', [
      ...CLANG_FLAGS,
      '-isystem',
      join(here, 'apple', 'include'),
      '-I',
      join(work, 'generated'),
      '-I',
      apple,
      ...language,
      join(apple, file),
    ]);
  }
  return results;
}

/** Every compile, in a fresh folder that is removed after. */
export function compileAll() {
  const work = mkdtempSync(join(tmpdir(), 'native-compile-'));
  try {
    runCodegen(join(work, 'generated'));
    return { android: compileAndroid(work), apple: compileApple(work) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { android, apple } = compileAll();
  const failures = Object.entries({ kotlinc: android.kotlin, javac: android.java, ...apple }).filter(
    ([, output]) => output,
  );
  for (const [what, output] of failures) console.log(`--- ${what}\n${output}\n`);
  console.log(failures.length ? `${failures.length} failed` : 'all compiled');
  process.exitCode = failures.length ? 1 : 0;
}
