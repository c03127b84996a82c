import { Platform as ReactNativePlatform } from 'react-native';
import { NativeHostChannels, type OperatingSystem, type Platform } from '@velnori/app';
import type { MobileBuildSettings } from './build_settings';
import { PhoneNativeHost } from './host/phone_native_host';
import { AdjustAttribution } from './platform/adjust_attribution';
import { AppGroupDefaults } from './platform/app_group_defaults';
import { AppStateLifecycle } from './platform/app_state_lifecycle';
import { BootSplashScreen } from './platform/bootsplash';
import { SystemClipboard } from './platform/clipboard';
import { ConsoleLines } from './platform/console_output';
import { DeviceUserAgent } from './platform/device_user_agent';
import { FirebaseIdentity } from './platform/firebase_identity';
import { FirebaseMessaging } from './platform/firebase_messaging';
import { FsCacheFiles } from './platform/fs_cache_files';
import { GoogleSignInAdapter } from './platform/google_sign_in';
import { WindowRequests } from './platform/headless_web_views';
import { StoreInAppReview } from './platform/in_app_review';
import { KakaoSdkAdapter } from './platform/kakao_sdk';
import { KeychainCredentials } from './platform/keychain_credentials';
import { LinkingLauncher } from './platform/linking_launcher';
import { MathRandom } from './platform/math_random';
import { MmkvPreferences } from './platform/mmkv_preferences';
import { NetInfoConnectivity } from './platform/netinfo_connectivity';
import { NotifeeNotifications } from './platform/notifee_notifications';
import { SystemPermissions } from './platform/permissions';

export interface MobilePlatform extends Platform {
  headlessWebViews: WindowRequests;
}

function operatingSystem(): OperatingSystem {
  return ReactNativePlatform.OS === 'android' || ReactNativePlatform.OS === 'ios'
    ? ReactNativePlatform.OS
    : 'other';
}

/** The real adapters, one per port. */
export function createMobilePlatform(settings: MobileBuildSettings, isDebug: boolean): MobilePlatform {
  const os = operatingSystem();
  const pushMessaging = new FirebaseMessaging();
  return {
    os,
    isDebug,
    settings,
    console: new ConsoleLines(),
    lifecycle: new AppStateLifecycle(),
    nativeSplash: new BootSplashScreen(),
    userAgentSource: new DeviceUserAgent(),
    keyValueStore: new MmkvPreferences(),
    credentialStore: new KeychainCredentials(),
    connectivity: new NetInfoConnectivity(),
    channels: new NativeHostChannels(
      os,
      new PhoneNativeHost(new AppGroupDefaults(), settings.requestTimeoutMs),
    ),
    pushMessaging,
    // On iOS the native host reports a tap on a remote notification, also one that started the app.
    localNotifications: new NotifeeNotifications(
      os === 'android' ? () => pushMessaging.launchPayload() : null,
    ),
    identityPlatform: new FirebaseIdentity(),
    googleSignIn: new GoogleSignInAdapter(settings.googleWebClientId),
    kakao: new KakaoSdkAdapter(),
    attribution: new AdjustAttribution(settings.requestTimeoutMs),
    inAppReview: new StoreInAppReview(),
    urlLauncher: new LinkingLauncher(),
    permissions: new SystemPermissions(),
    clipboard: new SystemClipboard(),
    cacheFiles: new FsCacheFiles(),
    random: new MathRandom(),
    headlessWebViews: new WindowRequests(),
  };
}
