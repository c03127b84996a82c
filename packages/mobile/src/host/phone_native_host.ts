import DeviceInfo from 'react-native-device-info';
import { Linking } from 'react-native';
import { PERMISSIONS, RESULTS, openSettings, request } from 'react-native-permissions';
import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
} from '@react-native-firebase/messaging';
import { DLog, TrackingStatus, type AppLink, type DeviceFacts, type NativeHost } from '@velnori/app';
import { untilActive } from '../platform/app_active';
import type { AppGroupDefaults } from '../platform/app_group_defaults';
import { remoteMessageOf } from '../platform/firebase_messaging';

export function trackingStatusOf(result: unknown): number {
  switch (result) {
    case RESULTS.GRANTED:
      return TrackingStatus.authorized;
    case RESULTS.BLOCKED:
      return TrackingStatus.denied;
    case RESULTS.UNAVAILABLE:
      return TrackingStatus.restricted;
    default:
      return TrackingStatus.notDetermined;
  }
}

/** The payload text of a remote notification, as the app reads a push: its data plus the message id. */
export function pushPayloadOf(message: Parameters<typeof remoteMessageOf>[0]): string {
  const remote = remoteMessageOf(message);
  const data: Record<string, string> = { ...remote.data };
  if (remote.messageId !== null) data['gcm.message_id'] = remote.messageId;
  return JSON.stringify(data);
}

/** The native host answered in TypeScript over the libraries, so the app needs no native code of its own. */
export class PhoneNativeHost implements NativeHost {
  private launchPayload: Promise<string | null> | null = null;

  /**
   * @param reportValues where the iOS host keeps what its notification service extension needs
   *   to report pushes the app never saw, with the app's request time-out.
   */
  constructor(
    private readonly reportValues: AppGroupDefaults,
    private readonly requestTimeoutMs: number,
  ) {}

  async deviceFacts(): Promise<DeviceFacts> {
    return {
      osRelease: DeviceInfo.getSystemVersion(),
      model: DeviceInfo.getModel(),
      appVersion: DeviceInfo.getVersion(),
      deviceId: await DeviceInfo.getUniqueId(),
    };
  }

  async launchApp(link: AppLink): Promise<boolean> {
    try {
      await Linking.openURL(link.uri);
      return true;
    } catch (error) {
      DLog.d('[IntentChannel] no application for ' + link.uri + ' :: ' + String(error));
      return false;
    }
  }

  async openNotificationSettings(): Promise<void> {
    await openSettings('notifications');
  }

  async configure(userAgent: string, apiDomain: string): Promise<void> {
    await this.reportValues.write({
      userAgent,
      apiDomain,
      // The device id the app reports, from the same source as `deviceFacts`.
      deviceId: await DeviceInfo.getUniqueId(),
      requestTimeoutMs: String(this.requestTimeoutMs),
    });
  }

  async setWebUserId(webUserId: string): Promise<void> {
    await this.reportValues.write({ webUserId });
  }

  /** The remote notification whose tap launched the app, as the host keeps it for RECEIVE. */
  takePendingReceive(): Promise<string | null> {
    this.launchPayload ??= getInitialNotification(getMessaging()).then(
      (message) => (message ? pushPayloadOf(message) : null),
      () => null,
    );
    return this.launchPayload;
  }

  async requestTrackingAuthorization(): Promise<number> {
    await untilActive();
    return trackingStatusOf(await request(PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY));
  }

  watchTaps(tap: (payload: string) => Promise<void>): void {
    // The app's error reply has no native caller to go to; it is logged instead.
    const click = (payload: string) => tap(payload).catch((error: unknown) => DLog.e(error));
    onNotificationOpenedApp(getMessaging(), (message) => void click(pushPayloadOf(message)));
    void this.takePendingReceive().then((payload) => {
      if (payload !== null) void click(payload);
    });
  }
}
