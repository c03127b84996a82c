import {
  MissingPluginException,
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodChannels,
  type OperatingSystem,
} from '../platform';
import {
  ATT_CHANNEL,
  DEVICE_CHANNEL,
  INTENT_CHANNEL,
  NOTIFICATION_CHANNEL,
} from '../app/utils/method_channel_names';
import { launchableLink, parseIntentLink, webFallback } from './intent_link';
import type { NativeHost } from './native_host';

type AppHandler = (call: MethodCall) => Promise<CodecValue>;

function argument(args: CodecValue, key: string): CodecValue {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args[key] ?? null) : null;
}

function text(args: CodecValue, key: string): string | null {
  const value = argument(args, key);
  return typeof value === 'string' ? value : null;
}

/**
 * The four channels as the native host answers them: each call decoded from its wire names
 * and argument keys into the typed host, on the platform that has it.
 */
export class NativeHostChannels implements MethodChannels {
  private readonly handlers = new Map<string, AppHandler>();
  private tapsWatched = false;

  constructor(
    private readonly os: OperatingSystem,
    private readonly host: NativeHost,
  ) {}

  async invoke(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const answer = this.answer(channel, method, args);
    if (answer === null) throw new MissingPluginException(method, channel);
    try {
      return await answer();
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException('ERROR', error instanceof Error ? error.message : String(error));
    }
  }

  setHandler(channel: string, handler: AppHandler): void {
    this.handlers.set(channel, handler);
    if (channel !== NOTIFICATION_CHANNEL || this.os !== 'ios' || this.tapsWatched) return;
    this.tapsWatched = true;
    this.host.watchTaps(async (payload) => {
      await this.handlers.get(NOTIFICATION_CHANNEL)!({ method: 'CLICK', arguments: payload });
    });
  }

  private answer(channel: string, method: string, args: CodecValue): (() => Promise<CodecValue>) | null {
    const host = this.host;
    const android = this.os === 'android';
    const ios = this.os === 'ios';
    switch (`${channel}#${method}`) {
      case `${DEVICE_CHANNEL}#getDeviceInfo`:
        return async () => {
          const facts = await host.deviceFacts();
          return {
            'Build.VERSION.RELEASE': facts.osRelease,
            'Build.MODEL': facts.model,
            'App.Version': facts.appVersion,
            'App.DeviceId': facts.deviceId,
          };
        };
      case `${INTENT_CHANNEL}#intent`:
        return android ? () => this.intent(text(args, 'url')) : null;
      case `${INTENT_CHANNEL}#notificationSetting`:
        return android ? async () => (await host.openNotificationSettings(), null) : null;
      case `${NOTIFICATION_CHANNEL}#CONFIG`:
        return ios
          ? async () => {
              await host.configure(text(args, 'userAgent') ?? '', text(args, 'apiDomain') ?? '');
              return null;
            }
          : null;
      case `${NOTIFICATION_CHANNEL}#WEB_USER_ID`:
        return ios ? async () => (await host.setWebUserId(text(args, 'webUserId') ?? ''), null) : null;
      case `${NOTIFICATION_CHANNEL}#RECEIVE`:
        return ios ? () => host.takePendingReceive() : null;
      case `${ATT_CHANNEL}#requestTrackingAuthorization`:
        return ios ? () => host.requestTrackingAuthorization() : null;
      default:
        return null;
    }
  }

  /** Launches the link's own target when an application takes it, else answers its web fallback or "". */
  private async intent(url: string | null): Promise<string> {
    if (url === null) throw new PlatformException('INVALID_ARGUMENT', 'intent needs a "url" text');
    const intent = parseIntentLink(url);
    if (intent === null) return '';
    const link = launchableLink(intent);
    if (link !== null && (await this.host.launchApp(link))) return '';
    return webFallback(intent) ?? '';
  }
}
