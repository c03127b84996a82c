import type { Unsubscribe } from '../toolkit/observable';

export interface RemoteMessage {
  readonly messageId: string | null;
  /** The data the server sent: text keys to text values. */
  readonly data: Record<string, string>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** The Firebase app and its cloud messaging service. */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  requestPermission(request: PermissionRequest): Promise<unknown>;
}
