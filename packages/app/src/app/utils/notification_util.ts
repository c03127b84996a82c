import type {
  AndroidDetails,
  AndroidStyle,
  InitializationSettings,
  NotificationRequest,
} from '../../platform';
import { onReset, platform } from '../../runtime';
import { Constants } from '../constants';
import { Push } from '../models/push';
import { DLog } from './d_log';

const CHANNEL_ID = 'VELNORI';
const CHANNEL_NAME = '알림';
const CHANNEL_DESCRIPTION = '벨노리 알림';
const SMALL_PICTURE = 'pushSmallImg.jpg';
const BIG_PICTURE = 'pushBigImg.jpg';
const ID_BOUND = 2147483647;

const initializationSettings: InitializationSettings = {
  android: { defaultIcon: 'icon' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

let pending: Push | null = null;
let displays: Promise<void> = Promise.resolve();

/** A payload the facility hands back; null (after an error line) when it holds no push. */
function pushFromPayload(payload: string): Push | null {
  try {
    return Push.fromJsonText(payload);
  } catch (error) {
    DLog.e(error);
    return null;
  }
}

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

  static async init(): Promise<void> {
    await NotificationUtil._setNotificationUrlOnFcmBackground();
    await platform().localNotifications.initialize(initializationSettings, (payload) =>
      NotificationUtil.onClickForegroundPush(payload),
    );
    if (platform().os === 'android') await NotificationUtil._initAndroidNotificationChannel();
  }

  static async _initAndroidNotificationChannel(): Promise<void> {
    await platform().localNotifications.android?.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      description: CHANNEL_DESCRIPTION,
      importance: 4,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
  }

  /** The push of the notification that launched the application goes into the pending slot. */
  static async _setNotificationUrlOnFcmBackground(): Promise<void> {
    const os = platform().os;
    if (os !== 'android' && os !== 'ios') return;
    const details = await platform().localNotifications.getLaunchDetails();
    if (!details) return;
    DLog.d('notificationAppLaunchDetails.payload :: ' + (details.payload ?? 'null'));
    if (details.payload === null) return;
    const push = pushFromPayload(details.payload);
    if (push) NotificationUtil.setPush(push, '_setNotificationUrlOnFcmBackground');
  }

  static onClickForegroundPush(payload: string | null): void {
    DLog.d('Click Foreground Push ' + (payload ?? 'null'));
    if (payload === null) return;
    const push = pushFromPayload(payload);
    if (push) NotificationUtil.setPush(push, 'onClickForegroundPush');
  }

  static async isNotificationEnabled(): Promise<boolean> {
    return (await platform().permissions.notificationStatus()) === 'granted';
  }

  /**
   * Shows a push as a local notification. Displays run one after another: both share the two
   * picture files, so each must hand its pictures over before the next one overwrites them.
   */
  static show(push: Push): Promise<void> {
    const display = displays.then(() => NotificationUtil.display(push));
    displays = display.catch(() => {});
    return display;
  }

  private static async display(push: Push): Promise<void> {
    DLog.d('Show Local Notification');
    let style: AndroidStyle = { kind: 'bigText', bigText: push.description };
    // A picture that could not be fetched is left out rather than handed over as an empty path.
    let smallPicture: string | null = null;
    if (push.smallImgUrl !== '') {
      smallPicture = (await NotificationUtil._downloadAndSaveFile(push.smallImgUrl, SMALL_PICTURE)) || null;
    }
    if (push.bigImgUrl !== '') {
      const bigPicture = await NotificationUtil._downloadAndSaveFile(push.bigImgUrl, BIG_PICTURE);
      if (bigPicture !== '') {
        style = {
          kind: 'bigPicture',
          picturePath: bigPicture,
          contentTitle: push.title,
          summaryText: push.description,
          largeIconPath: smallPicture,
          showLargeIconWhenExpanded: true,
        };
      }
    }
    const android: AndroidDetails = {
      channelId: CHANNEL_ID,
      channelName: CHANNEL_NAME,
      channelDescription: CHANNEL_DESCRIPTION,
      importance: 5,
      priority: 2,
      style,
      largeIconPath: smallPicture,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      channelShowBadge: true,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showWhen: true,
      audioAttributesUsage: 5,
    };
    const request: NotificationRequest = {
      id: platform().random.nextInt(ID_BOUND),
      title: push.title,
      body: push.description,
      android,
      ios: { attachments: smallPicture ? [{ identifier: '', filePath: smallPicture }] : [] },
      payload: push.toJsonText(),
    };
    await platform().localNotifications.show(request);
  }

  /** Saves the picture under the cache directory whatever the status; "" on any failure. */
  static async _downloadAndSaveFile(address: string, fileName: string): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), Constants.requestTimeoutMs);
    try {
      const url = new URL(address);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error(`Picture address with scheme ${url.protocol} is not fetched: ${address}`);
      }
      const directory = await platform().cacheFiles.directory();
      const path = directory + '/' + fileName;
      const response = await fetch(url, { signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      await platform().cacheFiles.write(path, bytes);
      return path;
    } catch (error) {
      DLog.e(controller.signal.aborted ? new Error(`Picture download timed out: ${address}`) : error);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }
}

onReset(() => {
  pending = null;
  displays = Promise.resolve();
});
