import type { BuildSettings, OperatingSystem, Platform } from '../platform';
import { installPlatform, resetSingletons } from '../runtime';
import { FakeConsole } from './fake_console';
import { FakeChannels } from './fake_channels';
import { FakeCredentialStore, FakeKeyValueStore } from './fake_stores';
import { FakeIdentityPlatform, FakeGoogleSignIn, FakeKakao } from './fake_accounts';
import { FakeLocalNotifications, FakePushMessaging } from './fake_messaging';
import {
  FakeAttribution,
  FakeCacheFiles,
  FakeClipboard,
  FakeConnectivity,
  FakeInAppReview,
  FakeLifecycle,
  FakeNativeSplash,
  FakePermissions,
  FakeRandom,
  FakeUrlLauncher,
  FakeUserAgentSource,
} from './fake_services';
import { FakeHeadlessWebViews } from './fake_web_view';

export const testSettings: BuildSettings = {
  baseUrl: 'https://www.velnori.test',
  serviceDomain: 'velnori.test',
  storeAppId: 'com.velnori.app',
  adjustAppToken: 'abcdefghijkl',
  appOpenEventToken: 'abc123',
  kakaoNativeAppKey: 'kakao-test-key',
  requestTimeoutMs: 30_000,
};

export interface FakePlatform extends Platform {
  console: FakeConsole;
  lifecycle: FakeLifecycle;
  nativeSplash: FakeNativeSplash;
  userAgentSource: FakeUserAgentSource;
  keyValueStore: FakeKeyValueStore;
  credentialStore: FakeCredentialStore;
  connectivity: FakeConnectivity;
  channels: FakeChannels;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  identityPlatform: FakeIdentityPlatform;
  googleSignIn: FakeGoogleSignIn;
  kakao: FakeKakao;
  attribution: FakeAttribution;
  inAppReview: FakeInAppReview;
  urlLauncher: FakeUrlLauncher;
  permissions: FakePermissions;
  clipboard: FakeClipboard;
  cacheFiles: FakeCacheFiles;
  random: FakeRandom;
  headlessWebViews: FakeHeadlessWebViews;
}

export interface FakePlatformOptions {
  os?: OperatingSystem;
  isDebug?: boolean;
  settings?: Partial<BuildSettings>;
}

/** Resets every process-wide singleton, then installs a platform made of fakes. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  resetSingletons();
  const fake: FakePlatform = {
    os: options.os ?? 'android',
    isDebug: options.isDebug ?? true,
    settings: { ...testSettings, ...options.settings },
    console: new FakeConsole(),
    lifecycle: new FakeLifecycle(),
    nativeSplash: new FakeNativeSplash(),
    userAgentSource: new FakeUserAgentSource(),
    keyValueStore: new FakeKeyValueStore(),
    credentialStore: new FakeCredentialStore(),
    connectivity: new FakeConnectivity(),
    channels: new FakeChannels(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    identityPlatform: new FakeIdentityPlatform(),
    googleSignIn: new FakeGoogleSignIn(),
    kakao: new FakeKakao(),
    attribution: new FakeAttribution(),
    inAppReview: new FakeInAppReview(),
    urlLauncher: new FakeUrlLauncher(),
    permissions: new FakePermissions(),
    clipboard: new FakeClipboard(),
    cacheFiles: new FakeCacheFiles(),
    random: new FakeRandom(),
    headlessWebViews: new FakeHeadlessWebViews(),
  };
  installPlatform(fake);
  return fake;
}
