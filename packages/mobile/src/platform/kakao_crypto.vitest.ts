import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const kakaoCore = dirname(require.resolve('@react-native-kakao/core/package.json'));

interface ResolveContext {
  originModulePath: string;
  dev: boolean;
  resolveRequest: (context: ResolveContext, name: string, platform: string | null) => unknown;
}
const metroConfig = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: ResolveContext, name: string, platform: string | null) => unknown };
};

/** Kakao's key storage, loaded with `crypto-js` resolved as the app's bundle resolves it. */
function kakaoStorageWithCryptoCore(): { restApiKey: string } {
  const file = join(kakaoCore, 'lib/commonjs/util/kGlobalStorage.js');
  const local = createRequire(file);
  const store = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => store.set(k, v),
  };
  const module = { exports: {} as { default: { restApiKey: string } } };
  const requireAsBundled = (name: string) => local(name === 'crypto-js' ? 'crypto-js/core' : name);
  new Function('require', 'module', 'exports', 'localStorage', readFileSync(file, 'utf8'))(
    requireAsBundled,
    module,
    module.exports,
    localStorage,
  );
  return module.exports.default;
}

describe('crypto-js for the Kakao SDK', () => {
  it('is resolved to its core for the Kakao packages only', () => {
    const resolve = (originModulePath: string) =>
      metroConfig.resolver.resolveRequest(
        { originModulePath, dev: false, resolveRequest: (_context, name) => name },
        'crypto-js',
        'android',
      );
    expect(resolve(join(kakaoCore, 'src/util/kGlobalStorage.ts'))).toBe('crypto-js/core');
    expect(resolve(join(kakaoCore, '../../other/index.js'))).toBe('crypto-js');
  });

  it('still keeps and reads back the SDK key through AES with the core alone', () => {
    const storage = kakaoStorageWithCryptoCore();
    storage.restApiKey = '키-0123456789abcdef';
    expect(storage.restApiKey).toBe('키-0123456789abcdef');
  });
});
