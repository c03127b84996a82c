import { Platform } from 'react-native';
import { requestNotifications } from 'react-native-permissions';
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import type {
  BackgroundMessageHandler,
  PermissionRequest,
  PresentationOptions,
  PushMessaging,
  RemoteMessage,
  Unsubscribe,
} from '@velnori/app';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The app reads push data as text only; iOS may deliver nested values, which become JSON text. */
export function remoteMessageOf(message: FirebaseRemoteMessage | null | undefined): RemoteMessage {
  const data: Record<string, string> = {};
  const raw: unknown = message?.data;
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw)) data[key] = textOf(value);
  }
  const notification = message?.notification;
  return {
    messageId: optionalText(message?.messageId),
    data,
    notification: notification
      ? { title: optionalText(notification.title), body: optionalText(notification.body) }
      : null,
  };
}

export class FirebaseMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {
    // The default app is created natively from google-services.json / GoogleService-Info.plist;
    // getApp throws when that configuration is missing.
    getApp();
  }

  async getToken(): Promise<string | null> {
    const token: unknown = await getToken(getMessaging());
    return typeof token === 'string' && token !== '' ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(getMessaging(), (token) => {
      if (typeof token === 'string' && token !== '') listener(token);
    });
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessage(getMessaging(), (message) => listener(remoteMessageOf(message)));
  }

  /** The data of the push whose system notification started the app, as a notification payload. */
  async launchPayload(): Promise<string | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? JSON.stringify(remoteMessageOf(message).data) : null;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(remoteMessageOf(message)));
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // React Native Firebase reads the iOS foreground presentation from firebase.json at build
    // time ("messaging_ios_foreground_presentation_options"), set there to alert, badge, sound.
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(remoteMessageOf(message)));
  }

  async requestPermission(request: PermissionRequest): Promise<unknown> {
    // Firebase's request does nothing on Android, where 13 and later need POST_NOTIFICATIONS
    // granted at run time before any notification shows.
    if (Platform.OS === 'android') return requestNotifications();
    return requestPermission(getMessaging(), {
      alert: request.alert,
      announcement: request.announcement,
      badge: request.badge,
      carPlay: request.carPlay,
      criticalAlert: request.criticalAlert,
      provisional: request.provisional,
      sound: request.sound,
    });
  }
}
