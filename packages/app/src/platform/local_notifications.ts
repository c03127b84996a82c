export interface LaunchDetails {
  readonly didLaunchApp: boolean;
  /** The tapped notification's payload, or null when the details carry none. */
  readonly payload: string | null;
}

export interface InitializationSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export type AndroidStyle =
  | { kind: 'bigText'; bigText: string }
  | {
      kind: 'bigPicture';
      picturePath: string;
      contentTitle: string;
      summaryText: string;
      largeIconPath: string | null;
      showLargeIconWhenExpanded: boolean;
    };

export interface AndroidDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  style: AndroidStyle;
  largeIconPath: string | null;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  audioAttributesUsage: number;
}

export interface IosDetails {
  attachments: { identifier: string; filePath: string }[];
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  android: AndroidDetails;
  ios: IosDetails;
  payload: string;
}

/** The local notification facility. */
export interface LocalNotifications {
  getLaunchDetails(): Promise<LaunchDetails | null>;
  initialize(settings: InitializationSettings, onTap: (payload: string | null) => void): Promise<void>;
  /** Null where the facility has no Android part. */
  readonly android: { createChannel(channel: AndroidChannel): Promise<void> } | null;
  show(request: NotificationRequest): Promise<void>;
}
