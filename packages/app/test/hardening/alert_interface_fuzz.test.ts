import type { Server } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DevicePackageManager } from '../../src/app/utils/device_package_manager';
import { AppPreferences } from '../../src/app/utils/app_preferences';
import { DLog } from '../../src/app/utils/d_log';
import { INTENT_CHANNEL } from '../../src/app/utils/method_channel_names';
import { JSAlertInterface } from '../../src/app/utils/js_alert_interface';
import { isCallbackName } from '../../src/app/utils/page_call';
import type { JsAlertResponse, OperatingSystem, PermissionStatus, WebFrame } from '../../src/platform';
import { FakeWebViewController, installFakePlatform, webFrame, type FakePlatform } from '../../src/testing';
import { changes, readCallback, startQuietService, storedState } from './bridge_fixtures';

const WIRE_TYPES = [
  'USER.SAVE',
  'USER.REMOVE',
  'ADJUST.EVENT',
  'PERMISSION.NOTIFICATION',
  'PERMISSION.NOTIFICATION.SET',
  'APP.DEVICEID',
  'APP.GOBACK',
  'OPEN.BRWOSER',
  'LOGIN.SOCIAL',
  'REVIEW.REQUEST.LAUNCH',
  'REVIEW.REQUEST.ROULETTE',
  'REVIEW.PROCESS',
] as const;

/** Characters that break out of string literals, script tags or source lines. */
const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom(
      "'",
      '"',
      '`',
      '\\',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      '<',
      '/',
      '$',
      '{',
      ')',
      ';',
      'a',
    ),
    maxLength: 24,
  }),
  fc.constantFrom("');alert(1);('", '</script><script>alert(1)</script>', "\\'", '\u2028x', '${1}'),
);

const callbackName = fc.oneof(
  fc.constantFrom('cb', 'sandbox.cb', '$app._done', 'a.b.c', '42', 'x.1', 'cb()', 'a;b', 'a .b', 'a..b', ''),
  fc.constantFrom('alert(document.cookie)//', 'fetch("//outside.test")', 'a[0]', 'a\u2028b', "a'b"),
  { weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z_$][\w$]{0,6}(?:\.[A-Za-z_$][\w$]{0,6}){0,2}$/) },
  hostileText,
);

const data = fc.oneof(
  callbackName,
  fc.constantFrom('KAKAO', 'GOOGLE', 'APPLE', 'kakao', 'LAUNCH', 'ROULETTE', 'UNKNOWN'),
  fc.constantFrom('0', '12345', ' 7 ', '0x1F', '-1.5e3', 'NaN', 'Infinity', '12a', 'abc'),
  fc.constantFrom(
    'https://outside.test/a?b=1',
    'http://www.velnori.test/',
    'not a url',
    'javascript:alert(1)',
  ),
  fc.jsonValue({ maxDepth: 2 }),
);

const typeMember = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...WIRE_TYPES) },
  { weight: 1, arbitrary: fc.constantFrom('user.save', 'OPEN.BROWSER', 'APP.DEVICEID ', 'X') },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.constant(null), fc.integer(), fc.boolean(), fc.jsonValue({ maxDepth: 1 })),
  },
);

/** A message text: well-formed most of the time, otherwise padded, truncated or extended. */
const message = fc.oneof(
  {
    weight: 16,
    arbitrary: fc
      .record({ type: typeMember, data, extra: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: ['type'] })
      .chain((members) =>
        fc.tuple(
          fc.constant(JSON.stringify(members)),
          fc.oneof(
            { weight: 8, arbitrary: fc.constantFrom('', ' ', '\n\t') },
            fc.constantFrom('\u2028', '\ufeff'),
          ),
          fc.oneof({ weight: 8, arbitrary: fc.constantFrom('', ' ', '\r\n') }, fc.constantFrom(' x', '}')),
          fc.oneof({ weight: 8, arbitrary: fc.constant(null) }, fc.nat()),
        ),
      )
      .map(([text, before, after, cut]) => {
        const whole = before + text + after;
        return cut === null ? whole : whole.slice(0, cut % (whole.length + 1));
      }),
  },
  { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 1, arbitrary: hostileText },
);

/** Where an alert comes from: the service's main frame, a frame under some chain of documents, or elsewhere. */
const sender = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constant({ kind: 'service' as const, origin: 'service', ancestors: [] as string[] }),
  },
  {
    weight: 2,
    // A service document in a frame: answered only when every document above it is the service's too.
    arbitrary: fc.record({
      kind: fc.constant('service' as const),
      origin: fc.constantFrom('service', 'null'),
      ancestors: fc.array(fc.constantFrom('service', 'null', 'http://outside.test', 'http://127.0.0.1:1'), {
        maxLength: 3,
      }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constantFrom(
        'http://outside.test/',
        'http://velnori.test.outside.test/main',
        'https://www.velnori.test/',
        'about:blank',
        'data:text/html,x',
        'not a url',
        null,
      ),
      origin: fc.constant('own'),
      ancestors: fc.constant([] as string[]),
    }),
  },
);

const scenario = fc.record({
  os: fc.constantFrom<OperatingSystem>('android', 'ios'),
  launchCount: fc.constantFrom(1, 2, 3, 9, 10, 11),
  deviceId: hostileText,
  kakaoId: fc.bigInt({ min: 0n, max: 2n ** 63n }),
  kakaoNickname: hostileText,
  reviewAvailable: fc.boolean(),
  permission: fc.constantFrom<PermissionStatus>('granted', 'denied', 'permanentlyDenied'),
  refuseEvaluation: fc.oneof({ weight: 7, arbitrary: fc.constant(false) }, fc.constant(true)),
  alerts: fc.array(fc.record({ text: message, sender }), { minLength: 1, maxLength: 6 }),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

/** The command an alert text names, as the page meant it; null when it is not a message at all. */
function intent(text: string): { type: string; data: string } | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const record = decoded as Record<string, unknown>;
    const type = typeof record['type'] === 'string' ? record['type'] : '';
    const value = record['data'] ?? '';
    const textOfData =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
    return { type, data: textOfData };
  } catch {
    return null;
  }
}

const CALLBACK_COMMANDS: Record<string, (s: Scenario) => unknown> = {
  'APP.DEVICEID': (s) => s.deviceId,
  'PERMISSION.NOTIFICATION': (s) => s.permission === 'granted',
  'REVIEW.REQUEST.LAUNCH': () => 'LAUNCH',
  'REVIEW.REQUEST.ROULETTE': () => 'ROULETTE',
};

let service: { baseUrl: string; tokens: Set<string>; server: Server };

beforeAll(async () => {
  service = await startQuietService();
});

afterAll(() => new Promise<void>((resolve) => service.server.close(() => resolve())));

async function prepare(s: Scenario): Promise<{ fake: FakePlatform; web: FakeWebViewController }> {
  const fake = installFakePlatform({ os: s.os, settings: { baseUrl: service.baseUrl } });
  fake.keyValueStore.values.set('appLaunchCount', s.launchCount);
  fake.kakao.user = { id: s.kakaoId, kakaoAccount: { profile: { nickname: s.kakaoNickname } } };
  fake.inAppReview.available = s.reviewAvailable;
  fake.permissions.status = s.permission;
  fake.channels.answer(INTENT_CHANNEL, 'notificationSetting', () => null);
  await AppPreferences.init();
  DevicePackageManager.instance.deviceId = s.deviceId;
  const web = new FakeWebViewController();
  if (s.refuseEvaluation) web.evaluationFailure = new Error('evaluation refused');
  return { fake, web };
}

/** Lets callbacks that the command did not wait for settle, with their error lines. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
}

function expectWellFormed(answer: JsAlertResponse): void {
  expect(Object.keys(answer).sort()).toEqual(['action', 'confirmButtonTitle', 'handledByClient', 'message']);
  expect(answer).toMatchObject({ message: '', confirmButtonTitle: '', action: 0 });
  expect(typeof answer.handledByClient).toBe('boolean');
}

/** Checks that a command changed nothing but what its own rules allow. */
function expectOwnChanges(
  command: { type: string; data: string } | null,
  changed: Map<string, unknown>,
  tokens: Set<string>,
): void {
  for (const [key, value] of changed) {
    // "USER.SAVE" of the user "0" signs out like "USER.REMOVE".
    const type = command?.type === 'USER.SAVE' && command.data === '0' ? 'USER.REMOVE' : command?.type;
    const allowed =
      (key === 'webUserId' &&
        type === 'USER.SAVE' &&
        value === command!.data &&
        command!.data.trim() !== '') ||
      (key === 'webUserId' && type === 'USER.REMOVE' && value === '0') ||
      (key === 'credential:appToken' && type === 'USER.SAVE' && tokens.has(String(value))) ||
      (key === 'credential:appToken' && type === 'USER.REMOVE' && value === '') ||
      (key === 'loginSnsType' && type === 'LOGIN.SOCIAL' && value === 'KAKAO' && command!.data === 'KAKAO') ||
      (key === 'loginSnsType' && type === 'USER.REMOVE' && value === '') ||
      (key ===
        'appReviewHistory' +
          (['LAUNCH', 'ROULETTE'].includes(command?.data ?? '') ? command!.data : 'UNKNOWN') &&
        type === 'REVIEW.PROCESS' &&
        value === true);
    expect(allowed, `${String(type)} changed ${key} to ${JSON.stringify(value)}`).toBe(true);
  }
}

describe('JSAlertInterface.process under generated alerts', () => {
  it('answers every alert well formed, logs each failure once and runs only fixed callback shapes', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        const { fake, web } = await prepare(s);
        const errors = vi.spyOn(DLog, 'e');
        const bridge = new JSAlertInterface(web, () => undefined);
        const serviceOrigin = new URL(service.baseUrl).origin;
        const originOf = (name: string) => (name === 'service' ? serviceOrigin : name);
        const frameOf = (from: Scenario['alerts'][number]['sender'], index: number): WebFrame => {
          if (from.kind !== 'service') return webFrame(from.kind, true, 'frame-' + index);
          return {
            ...webFrame(service.baseUrl + '/main', from.ancestors.length === 0, 'frame-' + index),
            origin: originOf(from.origin),
            ancestorOrigins: (from.ancestors as readonly string[]).map(originOf),
          };
        };

        for (const [index, alert] of s.alerts.entries()) {
          const from = alert.sender;
          const fromService =
            from.kind === 'service' &&
            from.origin === 'service' &&
            from.ancestors.every((a) => a === 'service');
          const frame = frameOf(from, index);
          const before = storedState(fake);
          const evaluatedBefore = web.evaluated.length;
          const launchedBefore = fake.urlLauncher.launched.length;
          errors.mockClear();

          const answer = await bridge.process({ message: alert.text, frame });
          await settle();

          expectWellFormed(answer);
          const command = intent(alert.text);
          const changed = changes(before, storedState(fake));
          const evaluated = web.evaluated.slice(evaluatedBefore);
          // Every callback goes to the frame that sent the command, never to another document.
          expect(web.evaluatedIn.slice(evaluatedBefore)).toEqual(evaluated.map(() => frame));
          const launched = fake.urlLauncher.launched.slice(launchedBefore);
          expect(errors.mock.calls.length).toBeLessThanOrEqual(1);

          if (!fromService || !alert.text.trim().startsWith('{')) {
            expect(answer.handledByClient).toBe(false);
            expect(errors).not.toHaveBeenCalled();
            expect([changed.size, evaluated.length, launched.length]).toEqual([0, 0, 0]);
            continue;
          }
          if (!answer.handledByClient) expect(errors).toHaveBeenCalledTimes(1);
          // A refused callback name is logged, and its command still ends as handled.
          const refusedName =
            CALLBACK_COMMANDS[command?.type ?? ''] !== undefined && !isCallbackName(command!.data);
          if (refusedName && command?.type === 'APP.DEVICEID') expect(answer.handledByClient).toBe(true);
          // A failed sign-in is logged by the sign-in itself and the command still ends as handled.
          const quiet = !s.refuseEvaluation && command?.type !== 'LOGIN.SOCIAL' && !refusedName;
          if (answer.handledByClient && quiet) expect(errors).not.toHaveBeenCalled();

          expectOwnChanges(command, changed, service.tokens);
          for (const source of evaluated) {
            const { callee, argument } = readCallback(source);
            if (callee === 'SocialLogin.userInfoCallback') {
              expect(command?.type).toBe('LOGIN.SOCIAL');
              expect(JSON.parse(JSON.stringify(argument))).toEqual({
                snsId: s.kakaoId.toString(),
                nickName: s.kakaoNickname,
                snsType: 'KAKAO',
              });
            } else {
              const expected = CALLBACK_COMMANDS[command?.type ?? ''];
              expect(expected, 'callback from ' + String(command?.type)).toBeDefined();
              expect(callee).toBe(command!.data);
              expect(argument).toBe(expected!(s));
            }
          }
          for (const url of launched) {
            if (command?.type === 'OPEN.BRWOSER') expect(url).toBe(new URL(command.data).href);
            else
              expect([command?.type, url]).toEqual(['REVIEW.PROCESS', 'market://details?id=com.velnori.app']);
          }
          expect(fake.clipboard.text).toBeNull();
        }
      }),
      { numRuns: 1000 },
    );
  }, 120_000);

  it('leaves texts that are not messages to the dialog without a trace', async () => {
    const { fake, web } = await prepare({
      os: 'android',
      launchCount: 3,
      deviceId: 'd',
      kakaoId: 1n,
      kakaoNickname: 'n',
      reviewAvailable: true,
      permission: 'granted',
      refuseEvaluation: false,
      alerts: [],
    });
    const bridge = new JSAlertInterface(web, () => undefined);
    const notMessage = fc
      .oneof(fc.string({ unit: 'binary' }), fc.json(), fc.constant(null))
      .filter((text) => !(text ?? '').trim().startsWith('{'));
    fake.console.clear();
    await fc.assert(
      fc.asyncProperty(notMessage, async (text) => {
        const answer = await bridge.process({ message: text, frame: webFrame(service.baseUrl + '/') });
        expect(answer.handledByClient).toBe(false);
      }),
      { numRuns: 3000 },
    );
    expect([fake.console.lines.length, web.evaluated.length, fake.keyValueStore.values.size]).toEqual([
      0, 0, 1,
    ]);
  });
});
