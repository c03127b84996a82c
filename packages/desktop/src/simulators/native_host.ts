import { MissingPluginException, type AppLink, type DeviceFacts, type NativeHost } from '@velnori/app';
import { writeFileAtomic } from '../stores/atomic_write';
import { readJsonObject } from '../stores/json_file';
import type { HostEventSink } from './host_events';

const NOTIFICATION_CHANNEL_NAME = 'Velnori.NotificationChannel';

/** What the iOS host keeps between starts of the app. */
export interface IosHostState {
  config: { userAgent: string; apiDomain: string } | null;
  webUserId: string | null;
  /** The payload of a push that arrived while the app was not in the foreground. */
  pendingReceive: string | null;
}

export interface NativeHostOptions {
  facts: DeviceFacts;
  /** Where the iOS host's state lives across starts. */
  statePath: string;
  report: HostEventSink;
  installedPackages?: Iterable<string>;
  /** The tracking answer the person gives; 1 is authorised. */
  trackingStatus?: number;
}

/** The phone's native host, answering the app's channels as the phone's host code does. */
export class SimulatedNativeHost implements NativeHost {
  readonly installedPackages: Set<string>;
  trackingStatus: number;
  private tap: ((payload: string) => Promise<void>) | null = null;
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

  async deviceFacts(): Promise<DeviceFacts> {
    return this.options.facts;
  }

  /** An installed package takes a link naming it; the browser takes a web link that names none. */
  async launchApp(link: AppLink): Promise<boolean> {
    const scheme = link.uri.slice(0, link.uri.indexOf(':')).toLowerCase();
    let target: string | null = null;
    if (link.packageName !== null)
      target = this.installedPackages.has(link.packageName) ? link.packageName : null;
    else if (scheme === 'http' || scheme === 'https') target = 'browser';
    if (target === null) return false;
    this.options.report({ kind: 'launch', url: link.uri, via: 'intent', target });
    return true;
  }

  async openNotificationSettings(): Promise<void> {
    this.options.report({ kind: 'notificationSettings' });
  }

  async configure(userAgent: string, apiDomain: string): Promise<void> {
    this.options.report({ kind: 'iosChannel', method: 'CONFIG', args: { userAgent, apiDomain } });
    this.ios.config = { userAgent, apiDomain };
    await this.save();
  }

  async setWebUserId(webUserId: string): Promise<void> {
    this.options.report({ kind: 'iosChannel', method: 'WEB_USER_ID', args: { webUserId } });
    this.ios.webUserId = webUserId;
    await this.save();
  }

  async takePendingReceive(): Promise<string | null> {
    this.options.report({ kind: 'iosChannel', method: 'RECEIVE', args: null });
    const pending = this.ios.pendingReceive;
    this.ios.pendingReceive = null;
    await this.save();
    return pending;
  }

  async requestTrackingAuthorization(): Promise<number> {
    return this.trackingStatus;
  }

  watchTaps(tap: (payload: string) => Promise<void>): void {
    this.tap = tap;
  }

  /** The iOS host reports a tap on a remote notification. */
  async click(payload: string): Promise<void> {
    if (this.tap === null) throw new MissingPluginException('CLICK', NOTIFICATION_CHANNEL_NAME);
    await this.tap(payload);
  }

  /** A push reached the phone while the app was not in the foreground (iOS keeps it for RECEIVE). */
  keepPendingReceive(payload: string): Promise<void> {
    this.ios.pendingReceive = payload;
    return this.save();
  }

  /** Resolves once the iOS host's state is on disk. */
  flush(): Promise<void> {
    return this.saving;
  }

  private save(): Promise<void> {
    const snapshot = JSON.stringify(this.ios, null, 2) + '\n';
    this.saving = this.saving
      .then(() => writeFileAtomic(this.options.statePath, snapshot, 0o600))
      .catch((error: unknown) => console.error('Could not keep the iOS host state:', error));
    return this.saving;
  }
}
