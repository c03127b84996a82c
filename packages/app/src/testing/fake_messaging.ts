import { Emitter } from '../toolkit/observable';
import type {
  AndroidChannel,
  BackgroundMessageHandler,
  InitializationSettings,
  LaunchDetails,
  LocalNotifications,
  NotificationRequest,
  PermissionRequest,
  PresentationOptions,
  PushMessaging,
  RemoteMessage,
} from '../platform';

export function remoteMessage(data: Record<string, string>, messageId: string | null = 'm-1'): RemoteMessage {
  return { messageId, data: { ...data }, notification: null };
}

export class FakePushMessaging implements PushMessaging {
  initialized = 0;
  token: string | null = 'push-token-0123456789';
  tokenFailure: Error | null = null;
  presentation: PresentationOptions | null = null;
  permissionRequest: PermissionRequest | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly refresh = new Emitter<string>();
  readonly messages = new Emitter<RemoteMessage>();
  readonly opened = new Emitter<RemoteMessage>();

  async initializeApp(): Promise<void> {
    this.initialized++;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refresh.on(listener);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    return this.messages.on(listener);
  }
  onMessageOpenedApp(listener: (message: RemoteMessage) => void) {
    return this.opened.on(listener);
  }
  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(request: PermissionRequest): Promise<unknown> {
    this.permissionRequest = request;
    return { authorizationStatus: 1 };
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  launchDetails: LaunchDetails | null = null;
  settings: InitializationSettings | null = null;
  onTap: ((payload: string | null) => void) | null = null;
  readonly channels: AndroidChannel[] = [];
  readonly shown: NotificationRequest[] = [];
  android: { createChannel(channel: AndroidChannel): Promise<void> } | null = {
    createChannel: async (channel) => {
      if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    },
  };

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return this.launchDetails;
  }
  async initialize(settings: InitializationSettings, onTap: (payload: string | null) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }
  async show(request: NotificationRequest): Promise<void> {
    this.shown.push(request);
  }
  /** Plays the user tapping a notification. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
