import type { AppLifecycle } from './lifecycle';
import type { AttributionSdk } from './attribution_sdk';
import type { CacheFiles } from './cache_files';
import type { Clipboard } from './clipboard';
import type { ConnectivityMonitor } from './connectivity';
import type { ConsoleOutput } from './console_output';
import type { CredentialStore } from './credential_store';
import type { GoogleSignIn } from './google_sign_in';
import type { HeadlessWebViews } from './web_view';
import type { IdentityPlatform } from './identity_platform';
import type { InAppReview } from './in_app_review';
import type { KakaoSdk } from './kakao_sdk';
import type { KeyValueStoreOpener } from './key_value_store';
import type { LocalNotifications } from './local_notifications';
import type { MethodChannels } from './method_channels';
import type { NativeSplash } from './native_splash';
import type { Permissions } from './permissions';
import type { PushMessaging } from './push_messaging';
import type { RandomSource } from './random';
import type { UrlLauncher } from './url_launcher';
import type { UserAgentSource } from './user_agent_source';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** Settings fixed when the application is built. */
export interface BuildSettings {
  /** Scheme and host of the service, without a trailing slash. */
  baseUrl: string;
  serviceDomain: string;
  storeAppId: string;
  adjustAppToken: string;
  appOpenEventToken: string;
  kakaoNativeAppKey: string;
  /** Upper bound of every server request and picture download. */
  requestTimeoutMs: number;
}

/** Everything the application needs from the platform it runs on. */
export interface Platform {
  os: OperatingSystem;
  isDebug: boolean;
  settings: BuildSettings;
  console: ConsoleOutput;
  lifecycle: AppLifecycle;
  nativeSplash: NativeSplash;
  userAgentSource: UserAgentSource;
  keyValueStore: KeyValueStoreOpener;
  credentialStore: CredentialStore;
  connectivity: ConnectivityMonitor;
  channels: MethodChannels;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  identityPlatform: IdentityPlatform;
  googleSignIn: GoogleSignIn;
  kakao: KakaoSdk;
  attribution: AttributionSdk;
  inAppReview: InAppReview;
  urlLauncher: UrlLauncher;
  permissions: Permissions;
  clipboard: Clipboard;
  cacheFiles: CacheFiles;
  random: RandomSource;
  headlessWebViews: HeadlessWebViews;
}

export type * from './lifecycle';
export type * from './attribution_sdk';
export type * from './cache_files';
export type * from './clipboard';
export type * from './connectivity';
export type * from './console_output';
export type * from './credential_store';
export type * from './google_sign_in';
export type * from './identity_platform';
export type * from './in_app_review';
export type * from './kakao_sdk';
export type * from './key_value_store';
export type * from './local_notifications';
export type * from './native_splash';
export type * from './permissions';
export type * from './push_messaging';
export type * from './random';
export type * from './url_launcher';
export type * from './user_agent_source';
export type * from './web_view';
export type { CodecValue, MethodCall, MethodChannels } from './method_channels';
export { PlatformException, MissingPluginException } from './method_channels';
export { GOOGLE_PROVIDER_ID, APPLE_PROVIDER_ID } from './identity_platform';
