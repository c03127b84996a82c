import type { AppLink } from './intent_link';

/** What the host says of the phone and the app ("getDeviceInfo"). */
export interface DeviceFacts {
  readonly osRelease: string;
  readonly model: string;
  readonly appVersion: string;
  readonly deviceId: string;
}

/** iOS tracking-authorisation statuses as the host reports them; 1 is authorised. */
export const TrackingStatus = Object.freeze({ notDetermined: 0, authorized: 1, denied: 2, restricted: 3 });

/**
 * What the native host does for the app, typed. The four channels carry these calls; their wire
 * names and argument keys are decoded once, in `NativeHostChannels`.
 */
export interface NativeHost {
  deviceFacts(): Promise<DeviceFacts>;
  /** Android: hands the link to the application that takes it; false when there is none. */
  launchApp(link: AppLink): Promise<boolean>;
  /** Android: opens the system notification settings of the app. */
  openNotificationSettings(): Promise<void>;
  /** iOS: what the host keeps to report pushes the app never saw. */
  configure(userAgent: string, apiDomain: string): Promise<void>;
  setWebUserId(webUserId: string): Promise<void>;
  /** iOS: the payload of a push that arrived while the app was away, once; null when there is none. */
  takePendingReceive(): Promise<string | null>;
  /** iOS: asks the person for tracking permission; one of `TrackingStatus`. */
  requestTrackingAuthorization(): Promise<number>;
  /** iOS: from now on, every tap on a remote notification goes to `tap` with its payload. */
  watchTaps(tap: (payload: string) => Promise<void>): void;
}
