import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperatingSystem } from './platform';
import { installFakePlatform, remoteMessage, type FakePlatform } from './testing';
import { Get } from './toolkit/service_locator';
import { API } from './app/api/api';
import { GlobalController } from './app/controllers/global_controller';
import { NotificationLogType } from './app/models/api_enum';
import { Push } from './app/models/push';
import { AppPreferences } from './app/utils/app_preferences';
import { ATT_CHANNEL, DEVICE_CHANNEL, NOTIFICATION_CHANNEL } from './app/utils/method_channel_names';
import { NotificationUtil } from './app/utils/notification_util';
import { PlatformUserAgent } from './app/utils/platform_user_agent';
import { appNavigator } from './app/velnori_app';
import { _firebaseMessagingBackgroundHandler, main } from './main';

let fake: FakePlatform;
let order: string[];

/** Records `label` in `order` each time the method is called, then runs it. */
function record<T extends object, K extends keyof T>(target: T, method: K, label: string): void {
  const original = target[method] as (...args: unknown[]) => unknown;
  target[method] = ((...args: unknown[]) => {
    order.push(label);
    return original.apply(target, args);
  }) as T[K];
}

function setUp(os: OperatingSystem): void {
  fake = installFakePlatform({ os });
  order = [];
  vi.spyOn(API, 'updatePushToken').mockResolvedValue();
  vi.spyOn(API, 'notificationLog').mockResolvedValue();
  fake.channels.answer(DEVICE_CHANNEL, 'getDeviceInfo', () => ({
    'Build.VERSION.RELEASE': '17.4',
    'Build.MODEL': 'iPhone15,2',
    'App.Version': '2.3.0',
    'App.DeviceId': 'device-1',
  }));
  fake.channels.answer(ATT_CHANNEL, 'requestTrackingAuthorization', () => 1);
  fake.channels.answer(NOTIFICATION_CHANNEL, 'CONFIG', () => null);
  fake.channels.answer(NOTIFICATION_CHANNEL, 'RECEIVE', () => null);
  const channels = fake.channels;
  const invoke = channels.invoke.bind(channels);
  channels.invoke = (channel, method, args) => {
    order.push(method);
    return invoke(channel, method, args);
  };
  record(fake.nativeSplash, 'preserve', 'splash.preserve');
  record(fake.userAgentSource, 'read', 'userAgent');
  record(fake.keyValueStore, 'open', 'preferences');
  record(fake.localNotifications, 'getLaunchDetails', 'launchDetails');
  record(fake.localNotifications, 'initialize', 'notifications.initialize');
  record(fake.attribution, 'start', 'attribution.start');
  record(fake.kakao, 'init', 'kakao.init');
  record(fake.attribution, 'trackEvent', 'attribution.event');
  record(fake.connectivity, 'check', 'connectivity');
  record(fake.pushMessaging, 'initializeApp', 'firebase');
  record(fake.channels, 'setHandler', 'clickListener');
  record(fake.pushMessaging, 'onMessageOpenedApp', 'onMessageOpenedApp');
  record(fake.pushMessaging, 'onMessage', 'onMessage');
  record(fake.pushMessaging, 'onTokenRefresh', 'onTokenRefresh');
  record(fake.pushMessaging, 'setForegroundPresentationOptions', 'presentation');
  record(fake.pushMessaging, 'setBackgroundMessageHandler', 'backgroundHandler');
  record(fake.pushMessaging, 'requestPermission', 'permission');
  record(fake.pushMessaging, 'getToken', 'getToken');
  const write = fake.console.write.bind(fake.console);
  fake.console.write = (lines) => {
    const text = lines.join('\n');
    if (text.includes('GlobalController.onInit')) order.push('GlobalController');
    if (text.includes('Debug = false , baseUrl = https://www.velnori.test')) order.push('debugLine');
    write(lines);
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const common = ['splash.preserve', 'userAgent', 'preferences'];
const middle = [
  'getDeviceInfo',
  'launchDetails',
  'notifications.initialize',
  'attribution.start',
  'kakao.init',
  'GlobalController',
  'attribution.event',
  'connectivity',
  'firebase',
];
const listeners = [
  'onMessageOpenedApp',
  'onMessage',
  'onTokenRefresh',
  'presentation',
  'backgroundHandler',
  'permission',
  'getToken',
  'debugLine',
];

describe('main', () => {
  it.each([
    ['android', [...common, ...middle, ...listeners]],
    [
      'ios',
      [
        ...common,
        'CONFIG',
        'requestTrackingAuthorization',
        ...middle,
        'RECEIVE',
        'clickListener',
        ...listeners,
      ],
    ],
  ] as const)('on %s runs every step in order and ends on the splash route', async (os, expected) => {
    setUp(os);
    await main();
    expect(order).toEqual(expected);
    expect(appNavigator()?.current.value?.name).toBe('/splash');
    expect(fake.nativeSplash.isShown).toBe(true);
    expect(fake.kakao.config).toEqual({
      nativeAppKey: 'kakao-test-key',
      customScheme: 'kakaokakao-test-key',
      loggingEnabled: false,
    });
    expect(fake.pushMessaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(fake.pushMessaging.permissionRequest).toEqual({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
    expect(fake.pushMessaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(fake.channels.hasHandler(NOTIFICATION_CHANNEL)).toBe(os === 'ios');
  });

  it('counts the launch and records the app-open event exactly once', async () => {
    setUp('android');
    await main();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(AppPreferences.instance.appLaunchCount).toBe(1);
    expect(fake.attribution.events).toEqual(['abc123']);
    expect(Get.isRegistered(GlobalController)).toBe(true);
    expect(Get.find(GlobalController).isAppLaunchReviewPopupShown.value).toBe(false);
  });

  it('without a network logs "인터넷 연결 안됨" and still reaches the splash route', async () => {
    setUp('android');
    fake.connectivity.result = 'none';
    await main();
    expect(fake.console.has('인터넷 연결 안됨')).toBe(true);
    expect(appNavigator()?.current.value?.name).toBe('/splash');
  });

  it.each([
    [
      'the preference store cannot be opened',
      (f: FakePlatform) => vi.spyOn(f.keyValueStore, 'open').mockRejectedValue(new Error('disk full')),
    ],
    [
      'the tracking request fails',
      (f: FakePlatform) =>
        f.channels.answer(ATT_CHANNEL, 'requestTrackingAuthorization', () => {
          throw new Error('ATT refused');
        }),
    ],
    [
      'Firebase cannot start',
      (f: FakePlatform) =>
        vi.spyOn(f.pushMessaging, 'initializeApp').mockRejectedValue(new Error('no Firebase config')),
    ],
  ])('when %s logs the error and still reaches the splash route', async (_case, breakIt) => {
    setUp('ios');
    breakIt(fake);
    await main();
    expect(fake.console.plainLines.some((l) => /disk full|ATT refused|no Firebase config/.test(l))).toBe(
      true,
    );
    expect(appNavigator()?.current.value?.name).toBe('/splash');
    expect(fake.console.has('Debug = false , baseUrl = ')).toBe(true);
  });

  it('configures the iOS host even when the protected storage cannot be read', async () => {
    setUp('ios');
    fake.credentialStore.read = () => Promise.reject(new Error('key chain locked'));
    await main();
    expect(fake.console.has('key chain locked')).toBe(true);
    expect(order.indexOf('CONFIG')).toBe(order.indexOf('preferences') + 1);
  });

  it('a token request that throws at once is logged and start-up goes on', async () => {
    setUp('android');
    vi.spyOn(fake.pushMessaging, 'getToken').mockImplementation(() => {
      throw new Error('no messaging instance');
    });
    await main();
    expect(fake.console.plainLines.filter((l) => l.includes('Error: no messaging instance'))).toHaveLength(2);
    expect(appNavigator()?.current.value?.name).toBe('/splash');
  });
});

describe('push reception', () => {
  beforeEach(async () => {
    setUp('android');
    await main();
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(API.updatePushToken).mockClear();
    fake.console.clear();
  });

  it('the start token is stored, registered and logged redacted', async () => {
    setUp('android');
    fake.pushMessaging.token = 'abcdefghijklmnopqrstuvwxyz-secret-part';
    await main();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppPreferences.instance.fcmToken).toBe('abcdefghijklmnopqrstuvwxyz-secret-part');
    expect(API.updatePushToken).toHaveBeenCalledTimes(1);
    expect(fake.console.has('푸시토큰 abcd…(38)')).toBe(true);
    expect(fake.console.text).not.toContain('secret-part');
  });

  it('a start request without a token logs "null" and stores and sends nothing', async () => {
    setUp('android');
    fake.pushMessaging.token = null;
    await main();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.console.has('푸시토큰 null')).toBe(true);
    expect(AppPreferences.instance.fcmToken).toBe('');
    expect(API.updatePushToken).not.toHaveBeenCalled();
  });

  it('a refresh notice stores the new token and registers it, the token redacted', () => {
    fake.pushMessaging.refresh.emit('refreshed-token-0123456789');
    expect(AppPreferences.instance.fcmToken).toBe('refreshed-token-0123456789');
    expect(API.updatePushToken).toHaveBeenCalledTimes(1);
    expect(fake.console.has('FirebaseMessaging.instance.onTokenRefresh : refr…(26)')).toBe(true);
    expect(fake.console.text).not.toContain('0123456789');
  });

  it('a foreground message without data is reported and shown on Android', async () => {
    fake.pushMessaging.messages.emit(remoteMessage({}, 'm-7'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.console.has('Foreground 푸시 수신: RemoteMessage / {gcm.message_id: m-7}')).toBe(true);
    expect(fake.console.has('FirebaseMessaging.onMessage: {gcm.message_id: m-7}')).toBe(true);
    const [type, push, source] = vi.mocked(API.notificationLog).mock.calls[0]!;
    expect([type, String(push), source]).toEqual([
      NotificationLogType.recieve,
      String(new Push({ gcmMessageId: 'm-7' })),
      'FirebaseMessaging.onMessage.listen',
    ]);
    expect(fake.localNotifications.shown.map((r) => [r.title, r.body])).toEqual([['', '']]);
  });

  it('on iOS a foreground message is logged but not shown', async () => {
    setUp('ios');
    await main();
    fake.pushMessaging.messages.emit(remoteMessage({ title: 't', notificationType: 'N' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(
      fake.console.has('FirebaseMessaging.onMessage: {title: t, notificationType: N, gcm.message_id: m-1}'),
    ).toBe(true);
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it('an opened-app message is only logged', () => {
    fake.pushMessaging.opened.emit(remoteMessage({ landingUrl: 'https://www.velnori.test/x' }));
    expect(
      fake.console.has('FirebaseMessaging.onMessageOpenedApp: {landingUrl: https://www.velnori.test/x}'),
    ).toBe(true);
    expect(NotificationUtil.push).toBeNull();
    expect(API.notificationLog).not.toHaveBeenCalled();
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  beforeEach(() => setUp('android'));

  it('sets up its own context, reports, then shows', async () => {
    const message = remoteMessage(
      { pushId: '9007199254740993', title: '배경', notificationType: 'EVENT' },
      null,
    );
    vi.mocked(API.notificationLog).mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      order.push('report');
    });
    record(fake.localNotifications, 'show', 'show');
    const handled = _firebaseMessagingBackgroundHandler(message);
    await vi.advanceTimersByTimeAsync(100);
    await handled;
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['firebase', 'preferences', 'userAgent', 'report', 'show']);
    expect(PlatformUserAgent.userAgent).not.toBeNull();
    expect(
      fake.console.has(
        'Background 푸시 수신: RemoteMessage / {pushId: 9007199254740993, title: 배경, notificationType: EVENT}',
      ),
    ).toBe(true);
    const [, push, source] = vi.mocked(API.notificationLog).mock.calls[0]!;
    expect(source).toBe('_firebaseMessagingBackgroundHandler');
    expect(push?.pushId).toBe(9007199254740993n);
    expect(push?.gcmMessageId).toBe('');
    expect(fake.localNotifications.shown.map((r) => r.title)).toEqual(['배경']);
  });

  it('returns only once the notification has been posted, and logs a failed display', async () => {
    let post = () => {};
    fake.localNotifications.show = () =>
      new Promise((_, reject) => (post = () => reject(new Error('facility refused'))));
    let finished = false;
    const handled = _firebaseMessagingBackgroundHandler(remoteMessage({ notificationType: 'N' })).then(
      () => (finished = true),
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(finished).toBe(false);
    post();
    await handled;
    expect(fake.console.has('facility refused')).toBe(true);
  });

  it('a message without "notificationType" is only logged', async () => {
    await _firebaseMessagingBackgroundHandler(remoteMessage({ title: 'x' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.console.has('Background 푸시 수신: ')).toBe(true);
    expect(API.notificationLog).not.toHaveBeenCalled();
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it('on iOS reports through the client but shows nothing', async () => {
    setUp('ios');
    await _firebaseMessagingBackgroundHandler(remoteMessage({ notificationType: 'N' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(API.notificationLog).toHaveBeenCalledTimes(1);
    expect(fake.localNotifications.shown).toEqual([]);
    expect(order.slice(0, 3)).toEqual(['firebase', 'preferences', 'CONFIG']);
  });
});
