import {
  MissingPluginException,
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodChannels,
  type OperatingSystem,
} from '@velnori/app';
import { writeFileAtomic } from '../stores/atomic_write';
import { readJsonObject } from '../stores/json_file';
import type { DeviceFacts } from './device_facts';
import type { HostEventSink } from './host_events';
import { resolveIntent } from './intent_uri';

const DEVICE = 'Velnori.DeviceChannel';
const INTENT = 'Velnori.IntentChannel';
const NOTIFICATION = 'Velnori.NotificationChannel';
const ATT = 'Velnori.ATTChannel';

/** What the iOS host keeps between starts of the app. */
export interface IosHostState {
  config: { userAgent: string; apiDomain: string } | null;
  webUserId: string | null;
  /** The payload of a push that arrived while the app was not in the foreground. */
  pendingReceive: string | null;
}

export interface NativeHostOptions {
  os: OperatingSystem;
  facts: DeviceFacts;
  /** Where the iOS host's state lives across starts. */
  statePath: string;
  report: HostEventSink;
  installedPackages?: Iterable<string>;
  /** The tracking answer the person gives; 1 is authorised. */
  trackingStatus?: number;
}

function argument(args: CodecValue, key: string): CodecValue {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args[key] ?? null) : null;
}

/** The native side of the four method channels, as the phone's host code answers them. */
export class NativeHost implements MethodChannels {
  readonly installedPackages: Set<string>;
  trackingStatus: number;
  private appHandlers = new Map<string, (call: MethodCall) => Promise<CodecValue>>();
  private ios: IosHostState = { config: null, webUserId: null, pendingReceive: null };
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly options: NativeHostOptions) {
    this.installedPackages = new Set(options.installedPackages ?? []);
    this.trackingStatus = options.trackingStatus ?? 1;
  }

  /** Loads what the iOS host kept from earlier starts. */
  async load(): Promise<this> {
    const stored = await readJsonObject(this.options.statePath);
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const config = stored.config as Record<string, unknown> | null | undefined;
    this.ios = {
      config:
        config && typeof config === 'object'
          ? { userAgent: String(config.userAgent ?? ''), apiDomain: String(config.apiDomain ?? '') }
          : null,
      webUserId: text(stored.webUserId),
      pendingReceive: text(stored.pendingReceive),
    };
    return this;
  }

  get iosState(): Readonly<IosHostState> {
    return this.ios;
  }

  async invoke(channel: string, method: string, args: CodecValue = null): Promise<CodecValue> {
    const { os } = this.options;
    if (channel === DEVICE && method === 'getDeviceInfo') return this.deviceInfo();
    if (channel === INTENT && os === 'android') {
      if (method === 'intent') return this.intent(args);
      if (method === 'notificationSetting') {
        this.options.report({ kind: 'notificationSettings' });
        return null;
      }
    }
    if (channel === NOTIFICATION && os === 'ios') return this.notificationChannel(method, args);
    if (channel === ATT && os === 'ios' && method === 'requestTrackingAuthorization')
      return this.trackingStatus;
    throw new MissingPluginException(method, channel);
  }

  setHandler(channel: string, handler: (call: MethodCall) => Promise<CodecValue>): void {
    this.appHandlers.set(channel, handler);
  }

  /** The iOS host reports a tap on a remote notification. */
  async click(payload: string): Promise<CodecValue> {
    return this.callApp(NOTIFICATION, 'CLICK', payload);
  }

  /** A push reached the phone while the app was not in the foreground (iOS keeps it for RECEIVE). */
  keepPendingReceive(payload: string): Promise<void> {
    this.ios.pendingReceive = payload;
    return this.save();
  }

  async callApp(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(method, channel);
    return handler({ method, arguments: args });
  }

  /** Resolves once the iOS host's state is on disk. */
  flush(): Promise<void> {
    return this.saving;
  }

  private deviceInfo(): CodecValue {
    const { facts } = this.options;
    return {
      'Build.VERSION.RELEASE': facts.osRelease,
      'Build.MODEL': facts.model,
      'App.Version': facts.appVersion,
      'App.DeviceId': facts.deviceId,
    };
  }

  private intent(args: CodecValue): string {
    const url = argument(args, 'url');
    if (typeof url !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'url is missing');
    const resolution = resolveIntent(url, this.installedPackages);
    if (resolution.kind === 'launch') {
      const target = resolution.intent.data ?? url;
      this.options.report({ kind: 'launch', url: target, via: 'intent', target: resolution.target });
      return '';
    }
    return resolution.kind === 'load' ? resolution.url : '';
  }

  private async notificationChannel(method: string, args: CodecValue): Promise<CodecValue> {
    this.options.report({ kind: 'iosChannel', method, args });
    switch (method) {
      case 'CONFIG': {
        const userAgent = argument(args, 'userAgent');
        const apiDomain = argument(args, 'apiDomain');
        this.ios.config = { userAgent: String(userAgent ?? ''), apiDomain: String(apiDomain ?? '') };
        await this.save();
        return null;
      }
      case 'WEB_USER_ID': {
        const id = argument(args, 'webUserId');
        this.ios.webUserId = id === null ? null : String(id);
        await this.save();
        return null;
      }
      case 'RECEIVE': {
        const pending = this.ios.pendingReceive;
        this.ios.pendingReceive = null;
        await this.save();
        return pending;
      }
      default:
        throw new MissingPluginException(method, NOTIFICATION);
    }
  }

  private save(): Promise<void> {
    const snapshot = JSON.stringify(this.ios, null, 2) + '\n';
    this.saving = this.saving
      .then(() => writeFileAtomic(this.options.statePath, snapshot, 0o600))
      .catch((error: unknown) => console.error('Could not keep the iOS host state:', error));
    return this.saving;
  }
}
