// The app's native code and the web view library's, as installed with its patch, through the real
// compilers: a wrong name, argument list or type fails here as it would in Gradle or Xcode.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { compileAll, type NativeCompile } from './compile_native.mjs';

const require = createRequire(import.meta.url);
const apple = join(dirname(require.resolve('react-native-webview/package.json')), 'apple');

// Two JVM start-ups and a few clang runs on a machine other suites load too.
const COMPILE_TIME = 600_000;

describe('the native sources, compiled', () => {
  let compiled: NativeCompile;
  beforeAll(() => {
    compiled = compileAll();
  }, COMPILE_TIME);

  it("the app's Kotlin and the web view's Kotlin, by kotlinc", () => {
    expect(compiled.android.kotlin).toBe('');
  });

  it("the web view's Java, by javac", () => {
    expect(compiled.android.java).toBe('');
  });

  it('every Objective-C and Objective-C++ source the iOS build compiles, by clang', () => {
    const sources = readdirSync(apple).filter((name) => /\.(m|mm)$/.test(name));
    expect(Object.keys(compiled.apple)).toEqual(
      expect.arrayContaining(['RNCWebViewImpl.m', 'RNCWebView.mm']),
    );
    // Only the TurboModule's source is left out; a new source is compiled, not skipped.
    expect(sources.filter((name) => !(name in compiled.apple))).toEqual(['RNCWebViewModule.mm']);
    for (const [file, diagnostics] of Object.entries(compiled.apple)) expect(diagnostics, file).toBe('');
  });
});
