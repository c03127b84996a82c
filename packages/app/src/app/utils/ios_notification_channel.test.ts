import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { Get } from '../../toolkit/service_locator';
import { API } from '../api/api';
import { HomeController } from '../controllers/home_controller';
import { NotificationLogType } from '../models/api_enum';
import { Push } from '../models/push';
import { IOSNotificationChannel } from './ios_notification_channel';
import { NOTIFICATION_CHANNEL } from './method_channel_names';
import { NotificationUtil } from './notification_util';
import { PlatformUserAgent } from './platform_user_agent';

let fake: FakePlatform;
const payload = new Push({
  pushId: 77n,
  notificationType: 'EVENT',
  landingUrl: 'https://www.velnori.test/e/7',
});

/** One info block whose error text contains `text`. */
function infoLogged(text: string): boolean {
  const infoLines = fake.console.plainLines.filter((l) => l.startsWith('│ 💡'));
  return infoLines.length === 1 && fake.console.has(text);
}

beforeEach(() => {
  fake = installFakePlatform({ os: 'ios' });
});

describe('IOSNotificationChannel.initailize', () => {
  it('configures the iOS host with the version-less user agent, logging a failure at info', async () => {
    let fake = installFakePlatform({ os: 'ios' });
    fake.channels.answer(NOTIFICATION_CHANNEL, 'CONFIG', () => null);
    await PlatformUserAgent.init();
    await IOSNotificationChannel.initailize();
    expect(fake.channels.calls).toEqual([
      {
        channel: NOTIFICATION_CHANNEL,
        method: 'CONFIG',
        args: {
          userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 VELNORI/',
          apiDomain: 'https://www.velnori.test',
        },
      },
    ]);

    fake = installFakePlatform({ os: 'ios' });
    await expect(IOSNotificationChannel.initailize()).resolves.toBeUndefined();
    expect(fake.console.has('💡 MissingPluginException')).toBe(true);
  });

  it('sends nothing on Android', async () => {
    const fake = installFakePlatform({ os: 'android' });
    await IOSNotificationChannel.initailize();
    expect(fake.channels.calls).toEqual([]);
  });
});

describe('IOSNotificationChannel.setWebUserId', () => {
  it('tells the iOS host the web user', async () => {
    fake.channels.answer(NOTIFICATION_CHANNEL, 'WEB_USER_ID', () => null);
    await IOSNotificationChannel.setWebUserId('1234');
    expect(fake.channels.callsTo(NOTIFICATION_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['WEB_USER_ID', { webUserId: '1234' }],
    ]);
  });

  it('logs a host failure at info level and never fails', async () => {
    fake.channels.answer(NOTIFICATION_CHANNEL, 'WEB_USER_ID', () => {
      throw new PlatformException('BAD');
    });
    await expect(IOSNotificationChannel.setWebUserId('0')).resolves.toBeUndefined();
    expect(infoLogged('PlatformException(BAD')).toBe(true);
  });

  it('sends nothing on Android', async () => {
    fake = installFakePlatform({ os: 'android' });
    await IOSNotificationChannel.setWebUserId('1');
    expect(fake.channels.calls).toEqual([]);
  });
});

describe('IOSNotificationChannel.checkTerminateNotificationReceived', () => {
  it('reports the push that arrived while the application was not running', async () => {
    const report = vi.spyOn(API, 'notificationLog').mockResolvedValue();
    fake.channels.answer(NOTIFICATION_CHANNEL, 'RECEIVE', () => payload.toJsonText());
    await IOSNotificationChannel.checkTerminateNotificationReceived();
    expect(report).toHaveBeenCalledWith(
      NotificationLogType.recieve,
      expect.any(Push),
      'iOSNotificationChannel::receive',
    );
    expect(String(report.mock.calls[0]![1])).toBe(String(payload));
    expect(fake.console.has(payload.toJsonText())).toBe(true);
    expect(NotificationUtil.push).toBeNull();
  });

  it.each([
    ['no value', null, 'null'],
    ['a JSON list', '[1]', '[1]'],
    ['a map', { a: 'b' }, '{a: b}'],
  ])('an answer with %s is logged, then one info line, and no report', async (_case, answer, logged) => {
    const report = vi.spyOn(API, 'notificationLog').mockResolvedValue();
    fake.channels.answer(NOTIFICATION_CHANNEL, 'RECEIVE', () => answer);
    await IOSNotificationChannel.checkTerminateNotificationReceived();
    expect(fake.console.plainLines).toContain('│ 🐛 ' + logged);
    expect(fake.console.plainLines.filter((l) => l.startsWith('│ 💡'))).toHaveLength(1);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('IOSNotificationChannel.addClickListener', () => {
  beforeEach(() => {
    vi.spyOn(API, 'notificationLog').mockResolvedValue();
    IOSNotificationChannel.addClickListener();
  });

  it('a CLICK opens the landing page at once when the home screen exists', async () => {
    const home = Get.put(new HomeController());
    expect(await fake.channels.callApp(NOTIFICATION_CHANNEL, 'CLICK', payload.toJsonText())).toBeNull();
    expect(home.url.value).toBe('https://www.velnori.test/e/7');
    expect(NotificationUtil.push).toBeNull();
    expect(API.notificationLog).toHaveBeenCalledWith(
      NotificationLogType.click,
      expect.any(Push),
      'HomeController._handlePush',
    );
    expect(
      fake.console.has('[FirebaseMessaging.onMessageOpenedApp.listen] Push{gcmMessageId:, pushId: 77,'),
    ).toBe(true);
  });

  it('a CLICK before the home screen exists leaves the push pending', async () => {
    expect(await fake.channels.callApp(NOTIFICATION_CHANNEL, 'CLICK', payload.toJsonText())).toBeNull();
    expect(String(NotificationUtil.push)).toBe(String(payload));
    expect(fake.console.has('iOSNotificationChannel MethodCall(CLICK, {"pushId":77,')).toBe(true);
  });

  it('another method is only logged and answered with no value', async () => {
    expect(await fake.channels.callApp(NOTIFICATION_CHANNEL, 'RECEIVE', { x: 1 })).toBeNull();
    expect(fake.console.has('iOSNotificationChannel MethodCall(RECEIVE, {x: 1})')).toBe(true);
    expect(NotificationUtil.push).toBeNull();
  });

  it.each([
    ['not JSON', 'nope'],
    ['not text', { pushId: 1 }],
  ])('a CLICK whose argument is %s gets an error reply and leaves the slot', async (_case, args) => {
    const earlier = new Push({ pushId: 1n });
    NotificationUtil.setPush(earlier, 'earlier');
    await expect(fake.channels.callApp(NOTIFICATION_CHANNEL, 'CLICK', args)).rejects.toThrow();
    expect(NotificationUtil.push).toBe(earlier);
  });
});
