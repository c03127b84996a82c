import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperatingSystem, PermissionStatus } from '../../platform';
import { FakeWebViewController, installFakePlatform, webFrame, type FakePlatform } from '../../testing';
import { AppPreferences } from './app_preferences';
import { BridgeJournal } from './bridge_journal';
import { DevicePackageManager } from './device_package_manager';
import { JSAlertInterface, jsStringLiteral } from './js_alert_interface';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SERVICE_PAGE = 'https://www.velnori.test/main';

let fake: FakePlatform;
let web: FakeWebViewController;
let bridge: JSAlertInterface;
let backs: number;

async function setUp(os: OperatingSystem = 'android', baseUrl = 'https://www.velnori.test') {
  fake = installFakePlatform({ os, settings: { baseUrl } });
  await AppPreferences.init();
  web = new FakeWebViewController();
  backs = 0;
  bridge = new JSAlertInterface(web, () => {
    backs++;
  });
}

async function alert(message: string | null, url: string | null = SERVICE_PAGE) {
  return (await bridge.process({ message, frame: webFrame(url) })).handledByClient;
}

function command(type: string, data?: unknown): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}

function errorLines(): number {
  return fake.console.plainLines.filter((l) => l.startsWith('│ ⛔')).length;
}

function debugLines(): string[] {
  return fake.console.plainLines.filter((l) => l.startsWith('│ 🐛 ')).map((l) => l.slice('│ 🐛 '.length));
}

function launchCount(count: number) {
  AppPreferences.instance.appLaunchCount = count;
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('JSAlertInterface.process', () => {
  beforeEach(() => setUp());

  it.each([
    ['plain text', 'Hello', false, 0],
    ['empty text', '', false, 0],
    ['no message', null, false, 0],
    ['a JSON array', '[1,2]', false, 0],
    ['truncated JSON', '{"type":', false, 1],
    ['a number as type', '{"type":7}', false, 1],
    ['a boolean as type', '{"type":true}', false, 1],
    ['an object as type', '{"type":{"a":"USER.SAVE"}}', false, 1],
    ['a list as type', '{"type":["APP.GOBACK"]}', false, 1],
    ['null as type', '{"type":null,"data":"x"}', true, 0],
    ['only data', '{"data":"cb"}', true, 0],
    ['a type in lower case', '{"type":"user.save","data":"5"}', true, 0],
    ['a huge unknown type', command('X'.repeat(1_000_000)), true, 0],
    ['a huge truncated message', '{"data":"' + 'x'.repeat(1_000_000), false, 1],
    ['a line separator before the object', '\u2028{"type":"APP.GOBACK"}', false, 1],
    ['a JSON text that only starts like an object', '{"type":"APP.GOBACK"} trailing', false, 1],
  ])('%s', async (_name, message, handled, errors) => {
    await expect(alert(message)).resolves.toBe(handled);
    expect(errorLines()).toBe(errors);
    expect(backs).toBe(0);
    expect(fake.keyValueStore.values.has('webUserId')).toBe(false);
    expect(fake.console.text.length).toBeLessThan(20_000);
  });

  it('runs a message with blanks around it', async () => {
    await expect(alert(' \n\t{"type":"APP.GOBACK"}  ')).resolves.toBe(true);
    expect(backs).toBe(1);
  });

  it('answers with empty texts and the confirm action', async () => {
    const answer = await bridge.process({
      message: command('APP.GOBACK'),
      frame: webFrame(SERVICE_PAGE),
    });
    expect(answer).toEqual({ message: '', confirmButtonTitle: '', handledByClient: true, action: 0 });
  });

  it.each([
    ['a text', 'tok1', 'tok1'],
    ['a number', 12345, '12345'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', true, 'true'],
    ['an object', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['a script end tag', '</script>', '</script>'],
    ['line separators', 'a\u2028b\u2029c', 'a\u2028b\u2029c'],
  ])('hands %s in "data" to the command as text', async (_name, data, text) => {
    await expect(alert(command('ADJUST.EVENT', data))).resolves.toBe(true);
    expect(fake.attribution.events).toEqual([text]);
  });
});

describe('the sender check', () => {
  beforeEach(() => setUp());

  it.each([
    ['an outside page', 'https://outside.test/page', false],
    ['a lookalike host', 'https://www.velnori.test.outside.test/', false],
    ['the service over http', 'http://www.velnori.test/main', false],
    ['an unknown sender', null, false],
    ['a blank frame', 'about:blank', false],
    ['another port of the service domain', 'https://shop.velnori.test:8443/frame', false],
    ['a subdomain of the service', 'https://shop.velnori.test/frame', true],
    ['the service domain itself', 'https://velnori.test/', true],
  ])('%s: handled %s', async (_name, url, handled) => {
    await expect(alert(command('APP.GOBACK'), url)).resolves.toBe(handled);
    expect(backs).toBe(handled ? 1 : 0);
  });

  it.each([
    ['a service frame under an outside page', 'https://www.velnori.test', ['https://outside.test'], false],
    [
      'a service frame under a sandboxed frame',
      'https://www.velnori.test',
      ['null', 'https://www.velnori.test'],
      false,
    ],
    ['a sandboxed service document', 'null', [], false],
    ['a service frame under service pages', 'https://m.velnori.test', ['https://www.velnori.test'], true],
  ])('%s: handled %s', async (_name, origin, ancestorOrigins, handled) => {
    // The URL is the service's in every case: only the origins tell them apart.
    const frame = { ...webFrame(SERVICE_PAGE, false), origin, ancestorOrigins };
    const answer = await bridge.process({ message: command('APP.DEVICEID', 'cb'), frame });
    expect(answer.handledByClient).toBe(handled);
    expect(web.evaluatedIn).toEqual(handled ? [frame] : []);
  });

  it('ignores an outside command with one debug line and parses nothing', async () => {
    await expect(alert('{"type":', 'https://outside.test/')).resolves.toBe(false);
    expect(errorLines()).toBe(0);
    expect(debugLines()).toEqual([
      'JSAlertInterface.process: alert from outside the service ignored :: https://outside.test/',
    ]);
  });
});

describe('callbacks into the page', () => {
  beforeEach(() => setUp());

  it.each(['cb', 'a.b_c$', 'window.app.cb', '$', '_x1', 'SocialLogin.userInfoCallback'])(
    'calls the page function %s',
    async (name) => {
      await expect(alert(command('APP.DEVICEID', name))).resolves.toBe(true);
      expect(web.evaluated).toEqual([name + "('')"]);
      expect(debugLines()).toContain('Invoke Javascript :: ' + name + "('')");
    },
  );

  it.each([
    '42',
    42,
    'alert(1)//',
    'a..b',
    'a;b',
    '',
    '1a',
    'a.',
    '.a',
    'a b',
    ' cb',
    'a\u2028b',
    'a[0]',
    "cbs['x']",
    'x=1,cb',
    'new',
    'typeof.x',
  ])('refuses the name %j: one error line, nothing evaluated, and the alert still handled', async (name) => {
    launchCount(3);
    for (const type of ['APP.DEVICEID', 'REVIEW.REQUEST.ROULETTE', 'REVIEW.REQUEST.LAUNCH']) {
      await expect(alert(command(type, name))).resolves.toBe(true);
    }
    expect(web.evaluated).toEqual([]);
    expect(errorLines()).toBe(3);
    // A launch prompt that was never sent is still due.
    expect(bridge.isLaunchReviewRequested).toBe(false);
  });

  it('logs an error and records not-found for a callback the page does not have, in every build', async () => {
    const recorded: unknown[] = [];
    BridgeJournal.events.on((event) => recorded.push(event));
    web.missingFunctions.add('SocialLogin.userInfoCallback');
    fake.kakao.user = { id: 7n, kakaoAccount: { profile: { nickname: 'n' } } };
    await expect(alert(command('LOGIN.SOCIAL', 'KAKAO'))).resolves.toBe(true);
    // What became of a callback is written after the task.
    await nextTask();
    expect(recorded).toContainEqual(
      expect.objectContaining({
        kind: 'callback',
        status: 'not-found',
        call: expect.stringMatching(/^SocialLogin/),
      }),
    );
    expect(errorLines()).toBe(1);
  });

  it('logs a refused evaluation that the command does not wait for, and still answers handled', async () => {
    web.evaluationFailure = new Error('evaluation refused');
    await expect(alert(command('APP.DEVICEID', 'cb'))).resolves.toBe(true);
    // What became of a callback is written after the task.
    await nextTask();
    expect(errorLines()).toBe(1);
  });

  it.each([
    ['plain', 'abc', "'abc'"],
    ['a quote', "O'Neil", "'O\\'Neil'"],
    ['a backslash', 'a\\b', "'a\\\\b'"],
    ['line breaks', 'a\nb\rc', "'a\\nb\\rc'"],
    ['line separators', 'a\u2028b\u2029c', "'a\\u2028b\\u2029c'"],
    ['a script end tag', '</script>', "'<\\/script>'"],
    ['an escaped quote', "\\'", "'\\\\\\''"],
    ['a less-than sign alone', 'a<b /c', "'a<b /c'"],
    ['Korean text', '김철수', "'김철수'"],
    ['empty', '', "''"],
  ])('jsStringLiteral of %s', (_name, text, literal) => {
    expect(jsStringLiteral(text)).toBe(literal);
    // The literal must read back as the same text in JavaScript.
    expect(new Function('return ' + literal)()).toBe(text);
  });
});

describe('device, permission, attribution and navigation commands', () => {
  beforeEach(() => setUp());

  it('gives the device identifier, empty before the device information is read', async () => {
    await alert(command('APP.DEVICEID', 'cb'));
    fake.channels.answer('Velnori.DeviceChannel', 'getDeviceInfo', () => ({ 'App.DeviceId': "dev'1</" }));
    await DevicePackageManager.init();
    await alert(command('APP.DEVICEID', 'cb'));
    expect(web.evaluated).toEqual(["cb('')", "cb('dev\\'1<\\/')"]);
  });

  it('answers the device identifier without waiting for the page', async () => {
    web.callInFrame = () => new Promise(() => {});
    await expect(alert(command('APP.DEVICEID', 'cb'))).resolves.toBe(true);
  });

  it.each([
    ['granted', 'true'],
    ['denied', 'false'],
    ['permanentlyDenied', 'false'],
    ['restricted', 'false'],
    ['limited', 'false'],
    ['provisional', 'false'],
  ] as [PermissionStatus, string][])('reports the notification permission %s as %s', async (status, word) => {
    fake.permissions.status = status;
    await expect(alert(command('PERMISSION.NOTIFICATION', 'cb'))).resolves.toBe(true);
    expect(web.evaluated).toEqual([`cb(${word})`]);
  });

  it('opens the notification settings on Android without waiting for the host', async () => {
    fake.channels.answer('Velnori.IntentChannel', 'notificationSetting', () => new Promise(() => {}));
    await expect(alert(command('PERMISSION.NOTIFICATION.SET'))).resolves.toBe(true);
    expect(fake.channels.callsTo('Velnori.IntentChannel')).toMatchObject([
      { method: 'notificationSetting', args: {} },
    ]);
    expect(fake.permissions.settingsOpened).toBe(0);
  });

  it('opens the application settings on iOS and fails with them', async () => {
    await setUp('ios');
    await expect(alert(command('PERMISSION.NOTIFICATION.SET'))).resolves.toBe(true);
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(fake.channels.callsTo('Velnori.IntentChannel')).toEqual([]);
    fake.permissions.openAppSettings = async () => {
      throw new Error('no settings page');
    };
    await expect(alert(command('PERMISSION.NOTIFICATION.SET'))).resolves.toBe(false);
    expect(errorLines()).toBe(1);
  });

  it('goes back without waiting, and does nothing without a back operation', async () => {
    const pending = deferred();
    bridge = new JSAlertInterface(web, () => pending.promise);
    await expect(alert(command('APP.GOBACK'))).resolves.toBe(true);
    bridge = new JSAlertInterface(web);
    await expect(alert(command('APP.GOBACK'))).resolves.toBe(true);
  });

  it('opens an address in the external browser and fails on one that is not a URL', async () => {
    await expect(alert(command('OPEN.BRWOSER', 'https://outside.test/a?b=1'))).resolves.toBe(true);
    await expect(alert(command('OPEN.BROWSER', 'https://outside.test/unknown'))).resolves.toBe(true);
    await expect(alert(command('OPEN.BRWOSER', 'not a url'))).resolves.toBe(false);
    expect(fake.urlLauncher.launched).toEqual(['https://outside.test/a?b=1']);
    expect(errorLines()).toBe(1);
  });

  it('fails when the launcher refuses the address', async () => {
    fake.urlLauncher.failure = new Error('no application for the address');
    await expect(alert(command('OPEN.BRWOSER', 'https://outside.test/'))).resolves.toBe(false);
    expect(errorLines()).toBe(1);
  });
});

interface Received {
  path: string;
  fields: Record<string, string>;
}

/** The service's server: records each form post in `events` and answers the app token request. */
async function startServer(events: string[], received: Received[]): Promise<Server> {
  const server = createServer((request, response) => {
    const fields: Record<string, string> = {};
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name, value) => (fields[name] = value));
    parser.on('close', () => {
      const path = request.url ?? '';
      received.push({ path, fields });
      events.push(`${path} userId=${fields['userId'] ?? '-'}`);
      response.setHeader('content-type', 'text/plain');
      response.end(path === '/api/appToken' ? freshToken() : 'ok');
    });
    request.pipe(parser);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

function freshToken(): string {
  const now = Math.floor(Date.now() / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ iat: now, exp: now + 86_400 })}.signature`;
}

describe('USER.SAVE and USER.REMOVE', () => {
  let server: Server;
  let events: string[];
  let received: Received[];
  let page: string;

  beforeEach(async () => {
    events = [];
    received = [];
    server = await startServer(events, received);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    page = base + '/main';
    await setUp('ios', base);
    const preferences = AppPreferences.instance;
    preferences.webUserId = '55';
    preferences.loginSnsType = 'KAKAO';
    fake.kakao.user = { id: 77n, kakaoAccount: { profile: { nickname: '김철수' } } };
    fake.channels.answer('Velnori.NotificationChannel', 'WEB_USER_ID', (args) => {
      const id = (args as Record<string, string>)['webUserId'];
      events.push(`WEB_USER_ID ${id} (stored ${AppPreferences.instance.webUserId})`);
      return null;
    });
    const logout = fake.kakao.logout.bind(fake.kakao);
    fake.kakao.logout = () => {
      events.push('kakao logout');
      return logout();
    };
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it("runs one frame's commands in arrival order, each after the previous one is answered", async () => {
    const frame = webFrame(page);
    const answers = [command('USER.REMOVE'), command('USER.SAVE', '42')].map((message) =>
      bridge.process({ message, frame }),
    );
    await Promise.all(answers);
    expect(received.map((r) => r.fields['userId'])).toEqual(['0', '42']);
  });

  it.each([
    ['a numeric user', command('USER.SAVE', 12345), '12345', '12345'],
    [
      'a user id beyond 2^53',
      '{"type":"USER.SAVE","data":12345678901234567891}',
      '12345678901234567891',
      '12345678901234567891',
    ],
    ['a non-numeric user', command('USER.SAVE', 'abc'), 'abc', '55'],
    ['no user', command('USER.SAVE'), '', '55'],
  ])('saves %s in strict order, then renews the app token', async (_name, message, sent, stored) => {
    await expect(alert(message, page)).resolves.toBe(true);
    expect(events).toEqual([
      `WEB_USER_ID ${sent} (stored ${stored})`,
      `/api/pushToken userId=${stored}`,
      '/api/appToken userId=-',
    ]);
    expect(received[1]?.fields).toMatchObject({ snsType: 'kakao', snsId: '77' });
    expect(AppPreferences.instance.appToken).not.toBe('');
  });

  it.each([
    ['USER.SAVE with "0"', command('USER.SAVE', '0')],
    ['USER.REMOVE with any data', command('USER.REMOVE', '999')],
  ])('%s signs out after the push token is sent with user 0', async (_name, message) => {
    AppPreferences.instance.appToken = 'old-token';
    await expect(alert(message, page)).resolves.toBe(true);
    expect(events).toEqual(['WEB_USER_ID 0 (stored 0)', '/api/pushToken userId=0', 'kakao logout']);
    expect(AppPreferences.instance.loginSnsType).toBe('');
    expect(AppPreferences.instance.appToken).toBe('');
  });

  it('fails when the sign-out fails, keeping what the earlier steps did', async () => {
    AppPreferences.instance.loginSnsType = 'APPLE';
    fake.identityPlatform.signOutFailure = new Error('sign-out failed');
    await expect(alert(command('USER.REMOVE'), page)).resolves.toBe(false);
    expect(errorLines()).toBe(1);
    expect(events).toEqual(['WEB_USER_ID 0 (stored 0)', '/api/pushToken userId=0']);
    expect(AppPreferences.instance.loginSnsType).toBe('APPLE');
  });
});

describe('LOGIN.SOCIAL', () => {
  beforeEach(() => setUp());

  const kakaoUser = (nickname: string | null) => ({ id: 77n, kakaoAccount: { profile: { nickname } } });

  function appleUser() {
    return {
      uid: 'firebase-uid',
      displayName: 'Apple Name',
      email: null,
      emailVerified: false,
      isAnonymous: false,
      metadata: { creationTime: null, lastSignInTime: null },
      phoneNumber: null,
      photoURL: null,
      providerData: [
        {
          providerId: 'apple.com',
          uid: 'apple-1',
          displayName: 'Apple Name',
          email: null,
          phoneNumber: null,
          photoURL: null,
        },
      ],
      tenantId: null,
      refreshToken: null,
    };
  }

  it('hands over the signed-in Kakao user without a sign-in screen', async () => {
    AppPreferences.instance.loginSnsType = 'KAKAO';
    fake.kakao.user = kakaoUser('김철수');
    await expect(alert(command('LOGIN.SOCIAL', 'KAKAO'))).resolves.toBe(true);
    expect(fake.kakao.calls).toEqual(['me']);
    expect(web.evaluated).toEqual([
      "SocialLogin.userInfoCallback({snsId:'77',nickName:'김철수',snsType:'KAKAO'})",
    ]);
  });

  it('signs in with Google while an Apple user is signed in', async () => {
    AppPreferences.instance.loginSnsType = 'APPLE';
    fake.identityPlatform.user = appleUser();
    fake.googleSignIn.next = {
      id: 'g',
      email: 'g@example.test',
      displayName: 'G',
      authentication: { accessToken: 'at', idToken: 'it' },
    };
    fake.identityPlatform.nextCredential = {
      additionalUserInfo: {
        isNewUser: false,
        profile: { sub: 'google-sub' },
        providerId: 'google.com',
        username: null,
      },
      credential: null,
      user: { ...appleUser(), displayName: 'Google Name' },
    };
    await expect(alert(command('LOGIN.SOCIAL', 'GOOGLE'))).resolves.toBe(true);
    expect(fake.googleSignIn.calls).toBe(1);
    expect(web.evaluated).toEqual([
      "SocialLogin.userInfoCallback({snsId:'google-sub',nickName:'Google Name',snsType:'GOOGLE'})",
    ]);
    expect(AppPreferences.instance.loginSnsType).toBe('GOOGLE');
  });

  it('sends callbacks to the frame that sent the command, and drops them when it has gone', async () => {
    fake.kakao.user = kakaoUser('김철수');
    const framed = webFrame(SERVICE_PAGE, false, 'framed-doc');
    await bridge.process({ message: command('APP.DEVICEID', 'cb'), frame: framed });
    await bridge.process({ message: command('LOGIN.SOCIAL', 'KAKAO'), frame: framed });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(web.evaluatedIn).toEqual([framed, framed]);
    web.goneFrames.add('framed-doc');
    await bridge.process({ message: command('APP.DEVICEID', 'cb'), frame: framed });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(web.evaluated).toHaveLength(2);
    expect(debugLines()).toContain('Invoke Javascript :: the sending frame is gone :: cb');
  });

  it('keeps a quote and a script end tag in the nickname inside the literal', async () => {
    fake.kakao.user = kakaoUser("O'Neil</script>");
    await expect(alert(command('LOGIN.SOCIAL', 'KAKAO'))).resolves.toBe(true);
    const source = web.evaluated[0] ?? '';
    expect(source).toBe(
      "SocialLogin.userInfoCallback({snsId:'77',nickName:'O\\'Neil<\\/script>',snsType:'KAKAO'})",
    );
    const received: unknown[] = [];
    new Function('SocialLogin', source)({ userInfoCallback: (user: unknown) => received.push(user) });
    expect(received).toEqual([{ snsId: '77', nickName: "O'Neil</script>", snsType: 'KAKAO' }]);
  });

  it.each([
    ['a provider in lower case', 'kakao'],
    ['no provider', ''],
  ])('does nothing for %s', async (_name, provider) => {
    fake.kakao.user = kakaoUser('김철수');
    await expect(alert(command('LOGIN.SOCIAL', provider))).resolves.toBe(true);
    expect(fake.kakao.calls).toEqual([]);
    expect(web.evaluated).toEqual([]);
  });

  it('makes no callback when the user cancels the sign-in', async () => {
    fake.googleSignIn.next = null;
    await expect(alert(command('LOGIN.SOCIAL', 'GOOGLE'))).resolves.toBe(true);
    expect(web.evaluated).toEqual([]);
    expect(errorLines()).toBe(0);
  });
});

describe('review prompts on the alert route', () => {
  beforeEach(() => setUp());

  it.each([
    [2, []],
    [3, ["cb('LAUNCH')"]],
    [4, []],
    [9, []],
    [10, ["cb('LAUNCH')"]],
    [11, []],
  ])('on start %i the launch prompt calls %j', async (count, calls) => {
    launchCount(count);
    await expect(alert(command('REVIEW.REQUEST.LAUNCH', 'cb'))).resolves.toBe(true);
    expect(web.evaluated).toEqual(calls);
    expect(debugLines()).toContain('appLaunchCount: ' + count);
  });

  it('sends the launch prompt once per web view, also for two alerts sent back to back', async () => {
    launchCount(3);
    await Promise.all([
      alert(command('REVIEW.REQUEST.LAUNCH', 'cb')),
      alert(command('REVIEW.REQUEST.LAUNCH', 'cb')),
    ]);
    expect(web.evaluated).toEqual(["cb('LAUNCH')"]);
    expect(bridge.isLaunchReviewRequested).toBe(true);
    bridge = new JSAlertInterface(web);
    await alert(command('REVIEW.REQUEST.LAUNCH', 'cb'));
    expect(web.evaluated).toEqual(["cb('LAUNCH')", "cb('LAUNCH')"]);
  });

  it("answers without waiting for the page, which runs the prompt with the command's answer", async () => {
    launchCount(3);
    web.callInFrame = () => new Promise(() => {});
    await expect(alert(command('REVIEW.REQUEST.LAUNCH', 'cb'))).resolves.toBe(true);
    expect(bridge.isLaunchReviewRequested).toBe(true);
  });

  it('logs a refused launch prompt and still answers handled', async () => {
    launchCount(3);
    web.evaluationFailure = new Error('evaluation refused');
    await expect(alert(command('REVIEW.REQUEST.LAUNCH', 'cb'))).resolves.toBe(true);
    // What became of a callback is written after the task.
    await nextTask();
    expect(errorLines()).toBe(1);
  });

  it('calls the roulette prompt until the occasion is processed', async () => {
    await alert(command('REVIEW.REQUEST.ROULETTE', 'cb'));
    await alert(command('REVIEW.REQUEST.ROULETTE', 'cb'));
    await alert(command('REVIEW.PROCESS', 'ROULETTE'));
    await alert(command('REVIEW.REQUEST.ROULETTE', 'cb'));
    expect(web.evaluated).toEqual(["cb('ROULETTE')", "cb('ROULETTE')"]);
    expect(debugLines()).toContain('ReviewHistoryType: ROULETTE is already exist.');
  });

  it('does not prompt for a launch already processed', async () => {
    launchCount(10);
    await alert(command('REVIEW.PROCESS', 'LAUNCH'));
    await expect(alert(command('REVIEW.REQUEST.LAUNCH', 'cb'))).resolves.toBe(true);
    expect(web.evaluated).toEqual([]);
    expect(debugLines()).toContain('ReviewHistoryType: LAUNCH is already exist.');
  });

  it('logs both lines and prompts nothing when the review facility is unavailable', async () => {
    launchCount(3);
    fake.inAppReview.available = false;
    await expect(alert(command('REVIEW.REQUEST.LAUNCH', 'cb'))).resolves.toBe(true);
    expect(web.evaluated).toEqual([]);
    expect(debugLines()).toEqual([
      'InAppReview is not available.',
      '_inAppReviewAvailable is not available.',
    ]);
  });

  it.each([
    ['LAUNCH', 'appReviewHistoryLAUNCH'],
    ['launch', 'appReviewHistoryUNKNOWN'],
    ['', 'appReviewHistoryUNKNOWN'],
  ])('processing %j records %s and opens the store page on Android', async (occasion, key) => {
    fake.inAppReview.available = false;
    await expect(alert(command('REVIEW.PROCESS', occasion))).resolves.toBe(true);
    expect(fake.keyValueStore.values.get(key)).toBe(true);
    expect(fake.urlLauncher.launched).toEqual(['market://details?id=com.velnori.app']);
  });

  it('processing asks for the system review on iOS', async () => {
    await setUp('ios');
    await expect(alert(command('REVIEW.PROCESS', 'ROULETTE'))).resolves.toBe(true);
    expect([fake.inAppReview.requests, fake.urlLauncher.launched.length]).toEqual([1, 0]);
  });

  it('records the occasion even when the store cannot be opened', async () => {
    fake.urlLauncher.failure = new Error('no store');
    await expect(alert(command('REVIEW.PROCESS', 'LAUNCH'))).resolves.toBe(false);
    expect(AppPreferences.instance.getReviewHistory('LAUNCH')).toBe(true);
    expect(errorLines()).toBe(1);
  });
});
