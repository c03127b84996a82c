import { platform } from '../../runtime';
import { Constants } from '../constants';
import { DLog } from './d_log';
import { NOTIFICATION_CHANNEL } from './method_channel_names';

/** The application's client of the iOS host's notification channel. */
export class IOSNotificationChannel {
  static async initailize(): Promise<void> {
    if (platform().os === 'android') return;
    try {
      await platform().channels.invoke(NOTIFICATION_CHANNEL, 'CONFIG', {
        userAgent: Constants.userAgent,
        apiDomain: Constants.baseUrl,
      });
    } catch (error) {
      DLog.i(error);
    }
  }
}
