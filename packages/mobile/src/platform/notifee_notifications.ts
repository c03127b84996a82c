import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';
import type {
  AndroidChannel,
  AndroidDetails,
  InitializationSettings,
  LaunchDetails,
  LocalNotifications,
  NotificationRequest,
} from '@velnori/app';

/** The app's payload travels in the notification's data under this key. */
const PAYLOAD_KEY = 'payload';

export function payloadOf(notification: Notification | null | undefined): string | null {
  const value = notification?.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

/** Notifee's scale ends at high (4); the app's "max" (5) is shown as high. */
export function importanceOf(level: number): AndroidImportance {
  if (level >= 4) return AndroidImportance.HIGH;
  if (level === 3) return AndroidImportance.DEFAULT;
  if (level === 2) return AndroidImportance.LOW;
  if (level === 1) return AndroidImportance.MIN;
  return AndroidImportance.NONE;
}

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

export function notificationOf(request: NotificationRequest, smallIcon: string): Notification {
  const android: AndroidDetails = request.android;
  const style =
    android.style.kind === 'bigPicture'
      ? {
          type: AndroidStyle.BIGPICTURE as const,
          picture: fileUrl(android.style.picturePath),
          title: android.style.contentTitle,
          summary: android.style.summaryText,
          // Collapsed, the large icon shows; expanded, the big picture replaces it unless asked otherwise.
          largeIcon:
            android.style.showLargeIconWhenExpanded && android.style.largeIconPath
              ? fileUrl(android.style.largeIconPath)
              : null,
        }
      : { type: AndroidStyle.BIGTEXT as const, text: android.style.bigText };
  return {
    id: String(request.id),
    title: request.title,
    body: request.body,
    data: { [PAYLOAD_KEY]: request.payload },
    android: {
      channelId: android.channelId,
      smallIcon,
      importance: importanceOf(android.importance),
      style,
      ...(android.largeIconPath ? { largeIcon: fileUrl(android.largeIconPath) } : {}),
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      onlyAlertOnce: android.onlyAlertOnce,
      showTimestamp: android.showWhen,
      sound: android.playSound ? 'default' : undefined,
      pressAction: { id: 'default' },
    },
    ios: {
      attachments: request.ios.attachments.map((a) => ({ id: a.identifier, url: fileUrl(a.filePath) })),
    },
  };
}

type TapListener = (payload: string | null) => void;

let tapListener: TapListener | null = null;

function forwardPress(event: Event): void {
  if (event.type === EventType.PRESS) tapListener?.(payloadOf(event.detail.notification));
}

/** Must run when the JavaScript bundle loads, before any headless task, or background taps are lost. */
export function registerNotificationBackgroundEvents(): void {
  notifee.onBackgroundEvent(async (event) => forwardPress(event));
}

export class NotifeeNotifications implements LocalNotifications {
  private smallIcon = 'icon';

  /**
   * @param systemLaunch the payload of a push the system showed itself (one with a
   *   notification block) whose tap started the app; Notifee knows only its own notifications
   */
  constructor(private readonly systemLaunch: (() => Promise<string | null>) | null = null) {}

  readonly android =
    Platform.OS === 'android'
      ? {
          createChannel: async (channel: AndroidChannel): Promise<void> => {
            await notifee.createChannel({
              id: channel.id,
              name: channel.name,
              description: channel.description,
              importance: importanceOf(channel.importance),
              badge: channel.showBadge,
              ...(channel.playSound ? { sound: 'default' } : {}),
              vibration: channel.enableVibration,
              lights: channel.enableLights,
            });
          },
        }
      : null;

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    const initial = await notifee.getInitialNotification();
    if (initial) return { didLaunchApp: true, payload: payloadOf(initial.notification) };
    const payload = this.systemLaunch ? await this.systemLaunch() : null;
    return payload === null ? null : { didLaunchApp: true, payload };
  }

  async initialize(settings: InitializationSettings, onTap: TapListener): Promise<void> {
    this.smallIcon = settings.android.defaultIcon;
    tapListener = onTap;
    notifee.onForegroundEvent(forwardPress);
    if (Platform.OS === 'ios') {
      await notifee.requestPermission({
        alert: settings.ios.requestAlertPermission,
        sound: settings.ios.requestSoundPermission,
        badge: settings.ios.requestBadgePermission,
        criticalAlert: settings.ios.requestCriticalPermission,
      });
      await notifee.setNotificationCategories([]);
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    await notifee.displayNotification(notificationOf(request, this.smallIcon));
  }
}
