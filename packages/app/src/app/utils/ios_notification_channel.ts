import type { CodecValue, MethodCall } from '../../platform';
import { platform } from '../../runtime';
import { API } from '../api/api';
import { Constants } from '../constants';
import { NotificationLogType } from '../models/api_enum';
import { Push } from '../models/push';
import { DLog } from './d_log';
import { mapText } from './map_text';
import { NOTIFICATION_CHANNEL } from './method_channel_names';
import { NotificationUtil } from './notification_util';

function pushFromPayload(value: CodecValue): Push {
  if (typeof value !== 'string') throw new TypeError(`The push payload is not a text: ${mapText(value)}`);
  return Push.fromJsonText(value);
}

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

  static async setWebUserId(webUserId: string): Promise<void> {
    if (platform().os === 'android') return;
    try {
      await platform().channels.invoke(NOTIFICATION_CHANNEL, 'WEB_USER_ID', { webUserId });
    } catch (error) {
      DLog.i(error);
    }
  }

  /** Reports the push that arrived while the application was not running. */
  static async checkTerminateNotificationReceived(): Promise<void> {
    try {
      const answer = await platform().channels.invoke(NOTIFICATION_CHANNEL, 'RECEIVE');
      DLog.d(mapText(answer));
      const push = pushFromPayload(answer);
      await API.notificationLog(NotificationLogType.recieve, push, 'iOSNotificationChannel::receive');
    } catch (error) {
      DLog.i(error);
    }
  }

  /** Serves the host's calls: a CLICK puts its push into the pending slot and opens it at once. */
  static addClickListener(): void {
    platform().channels.setHandler(NOTIFICATION_CHANNEL, async (call: MethodCall) => {
      DLog.d('iOSNotificationChannel MethodCall(' + call.method + ', ' + mapText(call.arguments) + ')');
      if (call.method === 'CLICK') {
        NotificationUtil.setPush(
          pushFromPayload(call.arguments),
          'FirebaseMessaging.onMessageOpenedApp.listen',
        );
        // Without a home screen the push stays pending until its controller is created.
        NotificationUtil.pushTapped();
      }
      return null;
    });
  }
}
