import { platform } from '../../runtime';

/** The local notification facility, the notification permission and the pending push. */
export class NotificationUtil {
  static async isNotificationEnabled(): Promise<boolean> {
    return (await platform().permissions.notificationStatus()) === 'granted';
  }
}
