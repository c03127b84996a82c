import { onReset, platform } from '../../runtime';
import type { Push } from '../models/push';
import { DLog } from './d_log';

let pending: Push | null = null;

/** The local notification facility, the notification permission and the pending push. */
export class NotificationUtil {
  /** The push whose tap is waiting for the home screen, or null. */
  static get push(): Push | null {
    return pending;
  }

  /** Replaces whatever push was pending. */
  static setPush(push: Push, source: string): void {
    DLog.d('[' + source + '] ' + String(push));
    pending = push;
  }

  static clearPush(): void {
    pending = null;
  }

  static async isNotificationEnabled(): Promise<boolean> {
    return (await platform().permissions.notificationStatus()) === 'granted';
  }
}

onReset(() => {
  pending = null;
});
