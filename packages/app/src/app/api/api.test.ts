import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { Constants } from '../constants';
import { NotificationLogType } from '../models/api_enum';
import { LoginResult } from '../models/login_result';
import { LoginType } from '../models/login_type';
import { Push } from '../models/push';
import { AppPreferences } from '../utils/app_preferences';
import { DevicePackageManager } from '../utils/device_package_manager';
import { PlatformUserAgent } from '../utils/platform_user_agent';
import { API } from './api';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  fields: [string, string][];
}

type Answer = (res: ServerResponse) => void;

let server: Server;
let port: number;
let received: Received[];
let answer: Answer;

function reply(status: number, body: string | Buffer, contentType = 'text/plain'): Answer {
  return (res) => {
    res.writeHead(status, { 'content-type': contentType });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const fields: [string, string][] = [];
    const parser = busboy({ headers: req.headers });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('close', () => {
      received.push({ path: req.url ?? '', headers: req.headers, fields });
      answer(res);
    });
    req.pipe(parser);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fake: FakePlatform;

async function start(os: OperatingSystem = 'android', requestTimeoutMs = 5_000): Promise<void> {
  fake = installFakePlatform({ os, settings: { baseUrl: `http://127.0.0.1:${port}`, requestTimeoutMs } });
  await AppPreferences.init();
  await PlatformUserAgent.init();
  fake.console.clear();
}

interface Block {
  isError: boolean;
  message: string;
}

/** The logged blocks: whether each carries an error, and its message lines without the level symbol. */
function blocks(): Block[] {
  const result: Block[] = [];
  let current: string[] = [];
  for (const line of fake.console.plainLines) {
    if (line.startsWith('┌')) current = [];
    else if (line.startsWith('└')) {
      const lastDivider = current.map((l) => l.startsWith('├')).lastIndexOf(true);
      const message = current
        .slice(lastDivider + 1)
        .map((l) => l.slice(2).replace(/^(🐛|💡|⛔) /u, ''))
        .join('\n');
      result.push({ isError: current.some((l) => l.startsWith('│ ⛔')), message });
    } else current.push(line);
  }
  return result;
}

const kakaoUser = new LoginResult('4242', LoginType.kakao, '벨노리');

beforeEach(async () => {
  received = [];
  answer = reply(200, 'ok');
  await start();
});

describe('API.appToken', () => {
  it('posts the sign-in fields in order and returns the plain-text body, redacted in the log', async () => {
    AppPreferences.instance.deviceId = 'device-1';
    answer = reply(200, 'eyJhbGciOiJIUzI1NiJ9.secret-token.sig');

    await expect(API.appToken(kakaoUser)).resolves.toBe('eyJhbGciOiJIUzI1NiJ9.secret-token.sig');

    expect(received).toHaveLength(1);
    expect(received[0]!.path).toBe('/api/appToken');
    expect(received[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(received[0]!.fields).toEqual([
      ['snsType', 'kakao'],
      ['snsId', '4242'],
      ['deviceId', 'device-1'],
    ]);
    expect(blocks()).toEqual([
      { isError: false, message: '200 / <redacted> / {snsType: kakao, snsId: 4242, deviceId: device-1}' },
    ]);
    expect(fake.console.text).not.toContain('secret-token');
  });

  it.each([
    ['text/plain; charset=utf-8', '', ''],
    ['application/json', '', ''],
    ['application/json; charset=utf-8', '"json-token"', 'json-token'],
    ['text/json', '{"token":"t","exp":12345678901234567890}', '{token: t, exp: 12345678901234567890}'],
    ['application/problem+json', '["a",1,null]', '[a, 1, null]'],
    ['text/plain', '"kept as sent"', '"kept as sent"'],
    ['application/octet-stream', Buffer.from([0x74, 0xff, 0x6b]), 't\uFFFDk'],
  ])('reads a %s body %j as %j', async (contentType, body, expected) => {
    answer = reply(200, body, contentType);
    await expect(API.appToken(kakaoUser)).resolves.toBe(expected);
    expect(blocks().map((b) => b.isError)).toEqual([false]);
  });

  it('fails on a JSON content type whose body is not JSON', async () => {
    answer = reply(200, 'not json', 'application/json');
    await expect(API.appToken(kakaoUser)).resolves.toBe('');
    expect(blocks()).toEqual([{ isError: true, message: '' }]);
  });

  it.each([404, 500, 302])(
    'answers "" with one error line and no response line on status %i',
    async (status) => {
      answer = reply(status, 'token-in-error-body');
      await expect(API.appToken(kakaoUser)).resolves.toBe('');
      const logged = blocks();
      expect(logged).toEqual([{ isError: true, message: '' }]);
      expect(fake.console.text).toContain(String(status));
      expect(fake.console.text).not.toContain('token-in-error-body');
    },
  );

  it('gives up on a server that never answers once the request time-out passes', async () => {
    await start('android', 150);
    answer = () => {};
    await expect(API.appToken(kakaoUser)).resolves.toBe('');
    expect(blocks()).toEqual([{ isError: true, message: '' }]);
    expect(fake.console.text).toContain('timed out after 150 ms');
  });

  it('sends nothing over plain http in a release build', async () => {
    fake.isDebug = false;
    await expect(API.appToken(kakaoUser)).resolves.toBe('');
    expect(received).toEqual([]);
    expect(blocks()).toEqual([{ isError: true, message: '' }]);
    expect(fake.console.text).toContain('refused: not https (http in debug builds)');
  });

  it('fails cleanly when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    fake.settings.baseUrl = `http://127.0.0.1:${closedPort}`;

    await expect(API.appToken(kakaoUser)).resolves.toBe('');
    expect(blocks()).toEqual([{ isError: true, message: '' }]);
    expect(fake.console.text).toContain('ECONNREFUSED');
  });

  it('sends the user agent of the moment the client was made, on every later request', async () => {
    const first = Constants.userAgent;
    await API.appToken(kakaoUser);
    DevicePackageManager.instance.appVersion = '9.9.9';
    await API.appToken(kakaoUser);

    expect(first).toContain(' VELNORI/');
    expect(received.map((r) => r.headers['user-agent'])).toEqual([first, first]);
  });
});

describe('API.updatePushToken', () => {
  it('sends defaults when nothing is stored', async () => {
    fake.permissions.status = 'denied';
    await API.updatePushToken();
    expect(received[0]!.path).toBe('/api/pushToken');
    expect(received[0]!.fields).toEqual([
      ['pushToken', ''],
      ['userId', '0'],
      ['deviceId', ''],
      ['appVersion', ''],
      ['useYn', 'N'],
      ['platform', 'android'],
    ]);
  });

  it('sends the stored values and logs the answer at trace level without the push token', async () => {
    const preferences = AppPreferences.instance;
    preferences.fcmToken = 'fcm-token-abcdefghijklmnopqrstuvwxyz';
    preferences.webUserId = '77';
    preferences.deviceId = 'device-1';
    preferences.appVersion = '1.2.3';
    answer = reply(200, '{"result":"OK"}', 'application/json');

    await API.updatePushToken();

    expect(received[0]!.fields).toEqual([
      ['pushToken', 'fcm-token-abcdefghijklmnopqrstuvwxyz'],
      ['userId', '77'],
      ['deviceId', 'device-1'],
      ['appVersion', '1.2.3'],
      ['useYn', 'Y'],
      ['platform', 'android'],
    ]);
    expect(blocks()).toEqual([
      {
        isError: false,
        message:
          '200 / {result: OK} / {pushToken: fcm-…(36), userId: 77, deviceId: device-1, appVersion: 1.2.3, useYn: Y, platform: android}',
      },
    ]);
    expect(fake.console.text).not.toContain('abcdefghij');
  });

  it.each<[OperatingSystem, string]>([
    ['ios', 'ios'],
    ['other', ''],
  ])('names the platform %s as %j', async (os, expected) => {
    await start(os);
    await API.updatePushToken();
    expect(received[0]!.fields.at(-1)).toEqual(['platform', expected]);
    expect(API._platform()).toBe(expected);
  });

  it('completes with one error line on a refused request', async () => {
    answer = reply(500, 'down');
    await expect(API.updatePushToken()).resolves.toBeUndefined();
    expect(blocks()).toEqual([{ isError: true, message: '' }]);
  });
});

describe('API.notificationLog', () => {
  const push = new Push({
    pushId: 9223372036854775807n,
    title: '스탬프 적립',
    notificationType: 'EVENT',
    gcmMessageId: 'm-1',
  });

  it('reports a tap with the push id exact, announcing it first', async () => {
    await start('ios');
    AppPreferences.instance.deviceId = 'device-1';
    AppPreferences.instance.appVersion = '1.0.0';

    await API.notificationLog(NotificationLogType.click, push, 'HomeController._handlePush');

    expect(received[0]!.path).toBe('/log/notification');
    expect(received[0]!.fields).toEqual([
      ['userId', '0'],
      ['deviceId', 'device-1'],
      ['appVersion', '1.0.0'],
      ['type', 'CLICK'],
      ['platform', 'ios'],
      ['pushId', '9223372036854775807'],
      ['notificationType', 'EVENT'],
    ]);
    expect(blocks()).toEqual([
      {
        isError: false,
        message:
          '[HomeController._handlePush] CLICK , 9223372036854775807 , 0 , device-1 , 1.0.0 , ' +
          push.toString(),
      },
      {
        isError: false,
        message:
          '200 / ok / {userId: 0, deviceId: device-1, appVersion: 1.0.0, type: CLICK, platform: ios, ' +
          'pushId: 9223372036854775807, notificationType: EVENT}',
      },
    ]);
  });

  it('sends exactly five fields without a push', async () => {
    await API.notificationLog(NotificationLogType.recieve, null, 'test');
    expect(received[0]!.fields).toEqual([
      ['userId', '0'],
      ['deviceId', ''],
      ['appVersion', ''],
      ['type', 'RECEIVE'],
      ['platform', 'android'],
    ]);
    expect(blocks()[0]!.message).toBe('[test] RECEIVE , null , 0 ,  ,  , null');
  });

  it('reports nothing and logs nothing for a receipt on iOS', async () => {
    await start('ios');
    await API.notificationLog(NotificationLogType.recieve, push, 'iOSNotificationChannel::receive');
    expect(received).toEqual([]);
    expect(fake.console.lines).toEqual([]);
  });

  it('completes with one error line after its announcement when the server fails', async () => {
    answer = reply(404, 'missing');
    await API.notificationLog(NotificationLogType.click, null, 'test');
    expect(blocks().map((b) => b.isError)).toEqual([false, true]);
  });
});
