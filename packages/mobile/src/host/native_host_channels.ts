import DeviceInfo from 'react-native-device-info';
import { Linking } from 'react-native';
import { PERMISSIONS, RESULTS, openSettings, request } from 'react-native-permissions';
import {
  getInitialNotification,
  getMessaging,
  onNotificationOpenedApp,
} from '@react-native-firebase/messaging';
import {
  MissingPluginException,
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodChannels,
} from '@velnori/app';
import {
  ATT_CHANNEL,
  DEVICE_CHANNEL,
  INTENT_CHANNEL,
  NOTIFICATION_CHANNEL,
} from '@velnori/app/app/utils/method_channel_names';
import { DLog } from '@velnori/app/app/utils/d_log';
import { untilActive } from '../platform/app_active';
import { remoteMessageOf } from '../platform/firebase_messaging';
import { launchableData, parseIntentUri, webFallback } from './intent_uri';

type AppHandler = (call: MethodCall) => Promise<CodecValue>;

/** ATTrackingManager's statuses, as the host channel reports them. */
export const TrackingStatus = Object.freeze({ notDetermined: 0, authorized: 1, denied: 2, restricted: 3 });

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

function text(value: CodecValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function argument(args: CodecValue, key: string): CodecValue | undefined {
  return args && typeof args === 'object' && !Array.isArray(args) ? args[key] : undefined;
}

/**
 * The native host's four channels, answered in TypeScript over the libraries, so the app
 * needs no native code of its own.
 */
export class NativeHostChannels implements MethodChannels {
  private readonly handlers = new Map<string, AppHandler>();
  private readonly waitingCalls = new Map<string, MethodCall[]>();
  private readonly kept: { userAgent: string | null; apiDomain: string | null; webUserId: string | null } = {
    userAgent: null,
    apiDomain: null,
    webUserId: null,
  };
  private launchPayload: Promise<string | null> | null = null;
  private clicksWatched = false;

  constructor(private readonly os: 'android' | 'ios' | 'other') {}

  async invoke(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    try {
      return await this.answer(channel, method, args);
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) throw error;
      throw new PlatformException('ERROR', error instanceof Error ? error.message : String(error));
    }
  }

  setHandler(channel: string, handler: AppHandler): void {
    this.handlers.set(channel, handler);
    const waiting = this.waitingCalls.get(channel) ?? [];
    this.waitingCalls.delete(channel);
    for (const call of waiting) this.callApp(channel, call);
    if (channel === NOTIFICATION_CHANNEL && this.os === 'ios') this.watchClicks();
  }

  private async answer(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    switch (`${channel}#${method}`) {
      case `${DEVICE_CHANNEL}#getDeviceInfo`:
        return {
          'Build.VERSION.RELEASE': DeviceInfo.getSystemVersion(),
          'Build.MODEL': DeviceInfo.getModel(),
          'App.Version': DeviceInfo.getVersion(),
          'App.DeviceId': await DeviceInfo.getUniqueId(),
        };
      case `${INTENT_CHANNEL}#intent`:
        return this.openIntent(text(argument(args, 'url')));
      case `${INTENT_CHANNEL}#notificationSetting`:
        await openSettings('notifications');
        return null;
      case `${NOTIFICATION_CHANNEL}#CONFIG`:
        this.kept.userAgent = text(argument(args, 'userAgent'));
        this.kept.apiDomain = text(argument(args, 'apiDomain'));
        return null;
      case `${NOTIFICATION_CHANNEL}#WEB_USER_ID`:
        this.kept.webUserId = text(argument(args, 'webUserId'));
        return null;
      case `${NOTIFICATION_CHANNEL}#RECEIVE`:
        return this.os === 'ios' ? this.launchNotificationPayload() : null;
      case `${ATT_CHANNEL}#requestTrackingAuthorization`:
        await untilActive();
        return trackingStatusOf(await request(PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY));
      default:
        throw new MissingPluginException(method, channel);
    }
  }

  /** Launches the link's own target, else hands back its web fallback for the web view. */
  private async openIntent(url: string | null): Promise<string> {
    if (url === null) throw new PlatformException('BAD_ARGUMENT', 'intent needs a "url" text');
    const intent = parseIntentUri(url);
    if (!intent) throw new PlatformException('BAD_INTENT', 'not an intent URI: ' + url);
    const data = launchableData(intent);
    if (data !== null) {
      try {
        await Linking.openURL(data);
        return '';
      } catch (error) {
        DLog.d('[IntentChannel] no application for ' + data + ' :: ' + String(error));
      }
    }
    return webFallback(intent) ?? '';
  }

  /** The remote notification whose tap launched the app, as the host keeps it for RECEIVE. */
  private launchNotificationPayload(): Promise<string | null> {
    this.launchPayload ??= getInitialNotification(getMessaging()).then(
      (message) => (message ? pushPayloadOf(message) : null),
      () => null,
    );
    return this.launchPayload;
  }

  private watchClicks(): void {
    if (this.clicksWatched) return;
    this.clicksWatched = true;
    const click = (payload: string) =>
      this.callApp(NOTIFICATION_CHANNEL, { method: 'CLICK', arguments: payload });
    onNotificationOpenedApp(getMessaging(), (message) => click(pushPayloadOf(message)));
    void this.launchNotificationPayload().then((payload) => {
      if (payload !== null) click(payload);
    });
  }

  private callApp(channel: string, call: MethodCall): void {
    const handler = this.handlers.get(channel);
    if (!handler) {
      const waiting = this.waitingCalls.get(channel) ?? [];
      waiting.push(call);
      this.waitingCalls.set(channel, waiting);
      return;
    }
    // The app's error reply has no native caller to go to; it is logged instead.
    handler(call).catch((error: unknown) => DLog.e(error));
  }
}
