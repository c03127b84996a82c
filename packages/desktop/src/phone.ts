import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import type {
  AppScreen,
  BuildSettings,
  CodecValue,
  OperatingSystem,
  PermissionStatus,
  RemoteMessage,
} from '@velnori/app';
import { NativeHostChannels } from '@velnori/app';
import { runBackgroundHandler } from './background/background_runner';
import { AccountsSimulator, type Provider, type SignInOutcome } from './simulators/accounts';
import { BridgeRecord } from './bridge/bridge_record';
import { KeptTail, type KeptLimits } from './kept_tail';
import { readDeviceFacts } from './simulators/device_facts';
import { describeHostEvent, type HostEvent, type TrayNotification } from './simulators/host_events';
import { SimulatedNativeHost } from './simulators/native_host';
import { NotificationTray } from './simulators/notification_tray';
import {
  AttributionSimulator,
  ClipboardSimulator,
  ConnectivitySimulator,
  InAppReviewSimulator,
  PermissionsSimulator,
  UrlLauncherSimulator,
} from './simulators/phone_services';
import { PushTokens } from './simulators/push_service';
import { prepareStateDir, type StatePaths } from './stores/state_dir';

export interface PhoneOptions {
  os: OperatingSystem;
  isDebug: boolean;
  settings: BuildSettings;
  stateDir: string;
  /** Names that the app's own requests resolve to this machine. */
  loopbackDomains: readonly string[];
  /** Where the phone's own lines and the app's log go. */
  print: (line: string) => void;
  installedPackages?: readonly string[];
  /** Tests only: the splash hands over to home without its designed waits. */
  skipSplashWaits?: boolean;
}

/** A push as the control surface sends it. */
export interface PushRequest {
  data: Record<string, string>;
  messageId?: string | null;
  /** A notification part, which the system shows by itself while the app is not in front. */
  notification?: { title: string; body: string } | null;
  /** Where the message finds the app; by default where the app is. */
  mode?: 'foreground' | 'background';
}

/** What one run of the app offers the phone; `AppRun` is the real one. */
export interface RunningApp {
  readonly foreground: boolean;
  /** What the app draws now; null before its first screen. */
  readonly shown: AppScreen | null;
  deliverForeground(message: RemoteMessage): void;
  tapAppNotification(payload: string | null): void;
  openedFromSystemNotification(message: RemoteMessage, payload: string): Promise<void>;
  refreshToken(): Promise<string>;
}

/** What the phone keeps of the app's log and of what it did for the app, for the control surface. */
const KEPT_LOG: KeptLimits = { entries: 5000, bytes: 4 * 1024 * 1024 };
const KEPT_EVENTS: KeptLimits = { entries: 1000, bytes: 1024 * 1024 };

/**
 * The simulated phone: everything that outlives one run of the app (native host, tray, push
 * registration, provider sign-ins, network, what was opened elsewhere) and the records of it.
 */
export class Phone {
  private readonly keptEvents = new KeptTail<HostEvent>(KEPT_EVENTS);
  private readonly keptLog = new KeptTail<string>(KEPT_LOG);
  readonly connectivity = new ConnectivitySimulator('wifi');
  readonly knownChannels = new Set<string>();
  /** What the bridge did in every run of the app on this phone. */
  readonly bridge = new BridgeRecord();
  userAgent: string | null = null;
  app: RunningApp | null = null;
  private backgroundRuns = new Set<Promise<void>>();
  /** The native host's four channels, as the app reaches them. */
  readonly channels: NativeHostChannels;

  private constructor(
    readonly options: PhoneOptions,
    readonly paths: StatePaths,
    readonly host: SimulatedNativeHost,
    readonly tray: NotificationTray,
    readonly accounts: AccountsSimulator,
    readonly tokens: PushTokens,
  ) {
    this.channels = new NativeHostChannels(options.os, host);
  }

  /** The newest of what the phone did for the app, oldest first. */
  get events(): readonly HostEvent[] {
    return this.keptEvents.items;
  }

  /** The newest lines of the app's console output, oldest first. */
  get log(): readonly string[] {
    return this.keptLog.items;
  }

  readonly report = (event: HostEvent): void => {
    this.keptEvents.push(event, Buffer.byteLength(JSON.stringify(event)));
    this.say(describeHostEvent(event));
  };

  readonly attribution = new AttributionSimulator(this.report);
  readonly review = new InAppReviewSimulator(this.report);
  readonly launcher = new UrlLauncherSimulator(this.report);
  readonly permissions = new PermissionsSimulator('granted', this.report);
  readonly clipboard = new ClipboardSimulator(this.report);

  static async create(options: PhoneOptions): Promise<Phone> {
    const paths = await prepareStateDir(options.stateDir);
    const events: HostEvent[] = [];
    const pendingReport = (event: HostEvent) => events.push(event);
    const facts = await readDeviceFacts(paths.deviceId, options.os);
    let phone: Phone | null = null;
    const report = (event: HostEvent) => (phone ? phone.report(event) : pendingReport(event));
    const host = await new SimulatedNativeHost({
      facts,
      statePath: paths.host,
      report,
      installedPackages: options.installedPackages ?? [],
    }).load();
    const tray = await new NotificationTray(join(paths.dir, 'tray.jsonl'), join(paths.dir, 'tray')).load();
    const accounts = await new AccountsSimulator(join(paths.dir, 'accounts.json'), report).load();
    phone = new Phone(options, paths, host, tray, accounts, new PushTokens(paths.pushToken));
    for (const event of events) phone.report(event);
    return phone;
  }

  get os(): OperatingSystem {
    return this.options.os;
  }

  /** A line of the phone's own, told apart from the app's log. */
  say(line: string): void {
    this.write([`▸ ${line}`]);
  }

  /** The app's console output. */
  write(lines: readonly string[]): void {
    for (const line of lines) {
      this.keptLog.push(line, Buffer.byteLength(line));
      this.options.print(line);
    }
  }

  setOnline(online: boolean): void {
    this.connectivity.set(online ? 'wifi' : 'none');
    this.say(online ? 'network is back' : 'network is gone');
  }

  setNotificationPermission(status: PermissionStatus): void {
    this.permissions.notification = status;
  }

  setSignInOutcome(provider: Provider, outcome: SignInOutcome): void {
    this.accounts.setOutcome(provider, outcome);
    this.say(
      `${provider} sign-in will answer: ${outcome.kind === 'user' ? `user ${outcome.identity.id}` : outcome.kind}`,
    );
  }

  async postNotification(
    notification: Omit<TrayNotification, 'pictures'>,
    picturePaths: readonly string[],
  ): Promise<TrayNotification> {
    const posted = await this.tray.post(notification, picturePaths);
    this.report({ kind: 'notification', notification: posted });
    return posted;
  }

  /** The messaging service delivers a message to this phone. */
  async push(request: PushRequest): Promise<void> {
    const message: RemoteMessage = {
      messageId: request.messageId === undefined ? `0:${Date.now()}%${randomInt(1e9)}` : request.messageId,
      data: { ...request.data },
      notification: request.notification ?? null,
    };
    const app = this.app;
    const mode = request.mode ?? (app?.foreground ? 'foreground' : 'background');
    this.say(`push ${mode}: ${JSON.stringify(message.data)}`);
    if (mode === 'foreground' && app) {
      app.deliverForeground(message);
      // iOS presents it itself, with the presentation options the app set.
      if (this.os === 'ios') await this.postSystemNotification(message);
      return;
    }
    if (this.os === 'ios') {
      await this.host.keepPendingReceive(JSON.stringify(this.payloadOf(message)));
      await this.postSystemNotification(message);
    } else if (message.notification) {
      await this.postSystemNotification(message);
    }
    await this.runBackground(message);
  }

  /** The person taps a notification in the tray; the latest one without a key. */
  async tap(key?: number): Promise<TrayNotification> {
    const notification = this.tray.take(key);
    if (!notification)
      throw new Error(key === undefined ? 'The tray is empty' : `No notification #${key} in the tray`);
    this.say(`tapped notification #${notification.key}`);
    const app = this.app;
    if (!app) throw new NotRunning(notification);
    if (notification.source === 'app') app.tapAppNotification(notification.payload);
    else await app.openedFromSystemNotification(this.messageOf(notification), notification.payload ?? '{}');
    return notification;
  }

  /** Waits for every background handler started so far. */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.backgroundRuns]);
    await Promise.all([this.tray.flush(), this.host.flush(), this.accounts.flush()]);
  }

  private payloadOf(message: RemoteMessage): Record<string, string> {
    return message.messageId === null
      ? { ...message.data }
      : { ...message.data, 'gcm.message_id': message.messageId };
  }

  private messageOf(notification: TrayNotification): RemoteMessage {
    return {
      messageId: notification.messageId,
      data: { ...(notification.data ?? {}) },
      notification: { title: notification.title, body: notification.body },
    };
  }

  private async postSystemNotification(message: RemoteMessage): Promise<void> {
    const title = message.notification?.title ?? message.data.title ?? '';
    const body = message.notification?.body ?? message.data.description ?? '';
    await this.postNotification(
      {
        key: randomInt(2 ** 31 - 1),
        source: 'system',
        title,
        body,
        payload: JSON.stringify(this.payloadOf(message)),
        data: message.data,
        messageId: message.messageId,
        style: 'system',
      },
      [],
    );
  }

  private runBackground(message: RemoteMessage): Promise<void> {
    const { os, isDebug, settings, loopbackDomains } = this.options;
    const run = runBackgroundHandler(
      {
        os,
        isDebug,
        settings,
        paths: this.paths,
        userAgent: this.userAgent,
        loopbackDomains,
        online: this.connectivity.result !== 'none',
        message,
      },
      {
        invoke: (channel: string, method: string, args: CodecValue) =>
          this.channels.invoke(channel, method, args),
        post: (notification, picturePaths) => this.postNotification(notification, picturePaths),
        log: (lines) => this.write(lines),
        event: this.report,
      },
    )
      .catch((error: unknown) => this.say(`background push handler failed: ${String(error)}`))
      .finally(() => this.backgroundRuns.delete(run));
    this.backgroundRuns.add(run);
    return run;
  }
}

/** A tap on a notification while the app is not running: the app is started from it. */
export class NotRunning extends Error {
  constructor(readonly notification: TrayNotification) {
    super('The app is not running');
  }
}
