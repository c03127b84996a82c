import type { RemoteMessage } from './platform';
import { platform } from './runtime';
import { Get } from './toolkit/service_locator';
import { API } from './app/api/api';
import { Constants } from './app/constants';
import { GlobalController } from './app/controllers/global_controller';
import { NotificationLogType } from './app/models/api_enum';
import { Push } from './app/models/push';
import { AdjustUtil } from './app/utils/adjust_util';
import { AppPreferences } from './app/utils/app_preferences';
import { ConnectivityUtil } from './app/utils/connectivity_util';
import { DLog } from './app/utils/d_log';
import { DevicePackageManager } from './app/utils/device_package_manager';
import { IOSNotificationChannel } from './app/utils/ios_notification_channel';
import { mapText } from './app/utils/map_text';
import { NotificationUtil } from './app/utils/notification_util';
import { PlatformUserAgent } from './app/utils/platform_user_agent';
import { TrackingUtil } from './app/utils/tracking_util';
import { VelnoriApp, runApp } from './app/velnori_app';
import { redactToken } from './app/utils/redact_token';

/** The data map with the message id added under the key `Push.fromJson` reads. */
function dataWithMessageId(message: RemoteMessage): Record<string, string | null> {
  return { ...message.data, 'gcm.message_id': message.messageId };
}

/** A display's failure is logged here: no caller is left to handle it. */
function showLogged(push: Push): Promise<void> {
  return NotificationUtil.show(push).catch((error: unknown) => DLog.e(error));
}

/** A failing start-up step is logged and the next one runs, so the splash screen is always reached. */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    DLog.e(error);
  }
}

function onPushToken(token: string | null): void {
  try {
    if (token !== null) {
      AppPreferences.instance.fcmToken = token;
      void API.updatePushToken();
    }
    DLog.i('푸시토큰 ' + (token === null ? 'null' : redactToken(token)));
  } catch (error) {
    DLog.e(error);
  }
}

function onPushTokenRefresh(token: string): void {
  DLog.d('FirebaseMessaging.instance.onTokenRefresh : ' + redactToken(token));
  AppPreferences.instance.fcmToken = token;
  void API.updatePushToken();
}

function onForegroundMessage(message: RemoteMessage): void {
  const data = dataWithMessageId(message);
  DLog.d('Foreground 푸시 수신: RemoteMessage / ' + mapText(data));
  const push = Push.fromJson(data);
  void API.notificationLog(NotificationLogType.recieve, push, 'FirebaseMessaging.onMessage.listen');
  DLog.d('FirebaseMessaging.onMessage: ' + mapText(data));
  if (platform().os === 'android') void showLogged(push);
}

function onMessageOpenedApp(message: RemoteMessage): void {
  DLog.d('FirebaseMessaging.onMessageOpenedApp: ' + mapText(message.data));
}

/**
 * Runs for messages that arrive in the background, possibly in an execution context of its own.
 * It ends only after the display: the system may freeze a killed app's process once it returns.
 */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await platform().pushMessaging.initializeApp();
  await AppPreferences.init();
  await IOSNotificationChannel.initailize();
  await PlatformUserAgent.init();
  DLog.d('Background 푸시 수신: RemoteMessage / ' + mapText(message.data));
  if (!Object.hasOwn(message.data, 'notificationType')) return;
  const push = Push.fromJson(dataWithMessageId(message));
  await API.notificationLog(NotificationLogType.recieve, push, '_firebaseMessagingBackgroundHandler');
  if (platform().os === 'android') await showLogged(push);
}

/** Brings the process from cold start to the splash screen. */
export async function main(): Promise<void> {
  const messaging = platform().pushMessaging;
  platform().nativeSplash.preserve();
  await step(() => PlatformUserAgent.init());
  await step(() => AppPreferences.init());
  // The iOS host keeps what it needs to report pushes the app never sees.
  await step(() => IOSNotificationChannel.initailize());
  await step(() => TrackingUtil.init());
  await step(() => DevicePackageManager.init());
  await step(() => NotificationUtil.init());
  await step(() => AdjustUtil.init());
  await step(() =>
    platform().kakao.init({
      nativeAppKey: Constants.kakaoNativeAppKey,
      customScheme: 'kakao' + Constants.kakaoNativeAppKey,
      loggingEnabled: false,
    }),
  );
  await step(() => Get.put(new GlobalController(), { permanent: true }));
  await step(() => AdjustUtil.appOpenEvent());
  await step(async () => {
    if ((await ConnectivityUtil.instance.getConnectivityResult()) === 'none') DLog.d('인터넷 연결 안됨');
  });
  await step(() => messaging.initializeApp());
  if (platform().os === 'ios') {
    await step(() => {
      void IOSNotificationChannel.checkTerminateNotificationReceived();
      IOSNotificationChannel.addClickListener();
    });
  }
  await step(() => {
    messaging.onMessageOpenedApp(onMessageOpenedApp);
    messaging.onMessage(onForegroundMessage);
    messaging.onTokenRefresh(onPushTokenRefresh);
  });
  await step(() => messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }));
  await step(() => messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler));
  await step(() =>
    messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    }),
  );
  try {
    // Not waited for: the token may arrive at any later time, or only through a refresh notice.
    messaging.getToken().then(onPushToken, (error: unknown) => DLog.e(error));
  } catch (error) {
    DLog.e(error, { message: String(error) });
  }
  DLog.i('Debug = false , baseUrl = ' + Constants.baseUrl);
  runApp(new VelnoriApp());
}
