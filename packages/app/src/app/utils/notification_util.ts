import type {
  AndroidDetails,
  AndroidStyle,
  InitializationSettings,
  NotificationRequest,
} from '../../platform';
import { onReset, platform } from '../../runtime';
import { isAppRequestUrl } from './http_url';
import { Emitter, type Unsubscribe } from '../../toolkit/observable';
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
/** Who opens a pending push as soon as its tap arrives: the home screen, while it exists. */
let taps = new Emitter<void>();
/** The turn of the last display with pictures: they share the two picture files. */
let pictureTurns: Promise<void> = Promise.resolve();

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

  /** Calls `open` on every tap that should open its pending push at once. */
  static onPushTapped(open: () => void): Unsubscribe {
    return taps.on(open);
  }

  /** A tap whose push should open now: the home screen, if there is one, takes it. */
  static pushTapped(): void {
    taps.emit();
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
   * Shows a push as a local notification. Every display fetches its pictures at once, beside
   * the others; since all of them share the two picture files, the ones with pictures then
   * save and post in arrival order, each turn bounded by the request time-out. A push without
   * pictures touches no file and is posted straight away.
   */
  static show(push: Push): Promise<void> {
    DLog.d('Show Local Notification');
    if (push.smallImgUrl === '' && push.bigImgUrl === '') {
      return withinTimeout(NotificationUtil.post(push, null, null), 'The notification facility');
    }
    const pictures = fetchPictures(push);
    const turn = pictureTurns.then(async () => {
      const [small, big] = await pictures;
      await withinTimeout(
        NotificationUtil.saveAndPost(push, small, big),
        'Saving the pictures and posting the notification',
      );
    });
    pictureTurns = turn.catch(() => {});
    return turn;
  }

  private static async saveAndPost(push: Push, small: Uint8Array | null, big: Uint8Array | null) {
    const smallPicture = small && (await NotificationUtil._saveFile(small, SMALL_PICTURE));
    const bigPicture = big && (await NotificationUtil._saveFile(big, BIG_PICTURE));
    await NotificationUtil.post(push, smallPicture, bigPicture);
  }

  /** A picture that could not be fetched or saved is left out rather than handed over as "". */
  private static async post(
    push: Push,
    smallPicture: string | null,
    bigPicture: string | null,
  ): Promise<void> {
    let style: AndroidStyle = { kind: 'bigText', bigText: push.description };
    if (bigPicture) {
      style = {
        kind: 'bigPicture',
        picturePath: bigPicture,
        contentTitle: push.title,
        summaryText: push.description,
        largeIconPath: smallPicture,
        showLargeIconWhenExpanded: true,
      };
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

  /**
   * Fetches a picture whatever the status; null (after an error line) on any failure, also when
   * `signal` ends the transfer.
   */
  static async _downloadFile(address: string, signal: AbortSignal): Promise<Uint8Array | null> {
    try {
      if (!isAppRequestUrl(address))
        throw new Error(`Picture address is not https (http in debug builds), not fetched: ${address}`);
      const response = await fetch(new URL(address), { signal });
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      DLog.e(signal.aborted ? new Error(`Picture download timed out: ${address}`) : error);
      return null;
    }
  }

  /** Writes a picture under the cache directory; its full path, or null (after an error line). */
  static async _saveFile(bytes: Uint8Array, fileName: string): Promise<string | null> {
    try {
      const path = (await platform().cacheFiles.directory()) + '/' + fileName;
      await platform().cacheFiles.write(path, bytes);
      return path;
    } catch (error) {
      DLog.e(error);
      return null;
    }
  }
}

/** Both pictures of one push, fetched side by side within one request time-out. */
async function fetchPictures(push: Push): Promise<[Uint8Array | null, Uint8Array | null]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Constants.requestTimeoutMs);
  try {
    return await Promise.all([
      push.smallImgUrl === '' ? null : NotificationUtil._downloadFile(push.smallImgUrl, controller.signal),
      push.bigImgUrl === '' ? null : NotificationUtil._downloadFile(push.bigImgUrl, controller.signal),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Fails with a time-out error when `work` has not settled within the request time-out. */
function withinTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  const ms = Constants.requestTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

onReset(() => {
  pending = null;
  taps = new Emitter<void>();
  pictureTurns = Promise.resolve();
});
