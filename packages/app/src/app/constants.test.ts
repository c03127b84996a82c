import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing';
import { Constants } from './constants';
import { DevicePackageManager } from './utils/device_package_manager';
import { PlatformUserAgent } from './utils/platform_user_agent';

async function userAgentOf(platformUserAgent: string | null, appVersion: string): Promise<string> {
  const fake = installFakePlatform();
  fake.userAgentSource.userAgent = platformUserAgent;
  await PlatformUserAgent.init();
  DevicePackageManager.instance.appVersion = appVersion;
  return Constants.userAgent;
}

describe('Constants', () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148',
      '1.2.0',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 VELNORI/1.2.0',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) Chrome/120',
      '1.2.0',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 VELNORI/1.2.0',
    ],
    ['A; wv; wv B; wv', '1.0', 'A B VELNORI/1.0'],
    ['A;wv B; WV C wv', '1.0', 'A;wv B; WV C wv VELNORI/1.0'],
    ['A', '1.0; wv', 'A VELNORI/1.0'],
    ['A', '; wv2', 'A VELNORI/2'],
    ['A', '', 'A VELNORI/'],
    [null, '1.0', ' VELNORI/1.0'],
  ])('composes %j with version %j as %j', async (platformUserAgent, appVersion, expected) => {
    expect(await userAgentOf(platformUserAgent, appVersion)).toBe(expected);
  });

  it('composes afresh on every read, asking the platform only once', async () => {
    const fake = installFakePlatform();
    await PlatformUserAgent.init();
    const before = Constants.userAgent;
    DevicePackageManager.instance.appVersion = '3.0.0';
    expect(before.endsWith(' VELNORI/')).toBe(true);
    expect(Constants.userAgent).toBe(before + '3.0.0');
    expect(fake.userAgentSource.reads).toBe(1);
  });

  it('reads each setting from the build settings', () => {
    installFakePlatform({
      settings: {
        baseUrl: 'https://b.test',
        serviceDomain: 'b.test',
        storeAppId: 'com.b',
        adjustAppToken: 'adj',
        appOpenEventToken: 'open',
        kakaoNativeAppKey: 'kakao',
        requestTimeoutMs: 1234,
      },
    });
    expect([
      Constants.baseUrl,
      Constants.serviceDomain,
      Constants.storeAppId,
      Constants.adjustAppToken,
      Constants.appOpenEventToken,
      Constants.kakaoNativeAppKey,
      Constants.requestTimeoutMs,
    ]).toEqual(['https://b.test', 'b.test', 'com.b', 'adj', 'open', 'kakao', 1234]);
  });
});
