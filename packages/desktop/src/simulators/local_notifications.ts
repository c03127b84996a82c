/*
 * Simulates local notifications for one run of the app, on either Android or iOS. A shown
 * notification is turned into a tray entry and handed to the injected `post` function, with its
 * picture files passed alongside as paths. Taps come back through the callback given to
 * `initialize`, so that has to run before a tap can be delivered.
 */
import type {
  AndroidChannel,
  InitializationSettings,
  LaunchDetails,
  LocalNotifications,
  NotificationRequest,
  OperatingSystem,
} from '@velnori/app';
import type { TrayNotification } from './host_events';

export type PostNotification = (
  notification: Omit<TrayNotification, 'pictures'>,
  picturePaths: readonly string[],
) => Promise<TrayNotification>;

/**
 * On Android the large icon comes before the big picture, and either may be absent, so the list
 * holds zero to two paths; on iOS it follows the attachments.
 */
function pictures(request: NotificationRequest, os: OperatingSystem): string[] {
  if (os === 'ios') return request.ios.attachments.map((a) => a.filePath);
  const style = request.android.style;
  const paths: string[] = [];
  if (request.android.largeIconPath !== null) paths.push(request.android.largeIconPath);
  if (style.kind === 'bigPicture') paths.push(style.picturePath);
  return paths;
}

/** The local notification facility of one run of the app; what it shows goes to the tray. */
export class LocalNotificationsSimulator implements LocalNotifications {
  settings: InitializationSettings | null = null;
  readonly channels: AndroidChannel[] = [];
  private onTap: ((payload: string | null) => void) | null = null;
  /**
   * Null on iOS, so callers have to check it before creating a channel.
   */
  readonly android: { createChannel(channel: AndroidChannel): Promise<void> } | null;

  constructor(
    private readonly os: OperatingSystem,
    private readonly post: PostNotification,
    private readonly launchPayload: string | null = null,
    private readonly knownChannels: Set<string> = new Set(),
  ) {
    this.android =
      os === 'android'
        ? {
            createChannel: async (channel) => {
              // An existing channel keeps its settings, as on the phone.
              if (this.knownChannels.has(channel.id)) return;
              // The set can be passed in and so outlive this instance, while `channels` lists just
              // those created through it.
              this.knownChannels.add(channel.id);
              this.channels.push(channel);
            },
          }
        : null;
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    // Only null means the app wasn't opened from a notification; an empty payload still counts as
    // a launch.
    return this.launchPayload === null ? null : { didLaunchApp: true, payload: this.launchPayload };
  }

  async initialize(settings: InitializationSettings, onTap: (payload: string | null) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }

  async show(request: NotificationRequest): Promise<void> {
    // The display creates its channel when it does not exist yet.
    if (this.os === 'android') this.knownChannels.add(request.android.channelId);
    // iOS requests have no style kind of their own here, so the tray shows a fixed 'ios'.
    const style = this.os === 'android' ? request.android.style.kind : 'ios';
    await this.post(
      {
        key: request.id,
        source: 'app',
        title: request.title,
        body: request.body,
        payload: request.payload,
        data: null,
        messageId: null,
        style,
      },
      pictures(request, this.os),
    );
  }

  /** The person taps one of this app's notifications while the app runs. */
  tap(payload: string | null): boolean {
    // False tells the caller that no handler is registered yet and the tap was dropped, not
    // queued.
    if (!this.onTap) return false;
    this.onTap(payload);
    return true;
  }
}
