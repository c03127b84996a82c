import RNDefaultPreference from 'react-native-default-preference';

/** The App Group the app shares with its notification service extension (both entitlements name it). */
export const APP_GROUP = 'group.com.velnori.app';

/**
 * What the notification service extension reads to report a push the app never saw. The
 * extension's Swift code reads the same keys.
 */
export interface SharedReportValues {
  userAgent: string;
  apiDomain: string;
  webUserId: string;
  deviceId: string;
  requestTimeoutMs: string;
}

type Preferences = Pick<typeof RNDefaultPreference, 'setName' | 'setMultiple'>;

/** Writes to the App Group's shared defaults (`NSUserDefaults(suiteName:)`) on iOS. */
export class AppGroupDefaults {
  constructor(private readonly preferences: Preferences = RNDefaultPreference) {}

  async write(values: Partial<SharedReportValues>): Promise<void> {
    const entries = Object.entries(values).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    );
    if (entries.length === 0) return;
    // The library keeps one suite name for every call; set it each time so nothing lands in the app's own defaults.
    await this.preferences.setName(APP_GROUP);
    await this.preferences.setMultiple(Object.fromEntries(entries));
  }
}
