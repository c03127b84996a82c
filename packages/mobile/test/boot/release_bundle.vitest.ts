import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SourceMapConsumer } from 'source-map-js';
import { bootBundle, type BootRun, type NativeCall } from './hermes_boot';

// Built by scripts/bundle.mjs, which the package's test script runs first.
const bundleOf = (os: string) => join(__dirname, '../../build/bundle', `index.${os}.bundle`);
const appName = (JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as { name: string })
  .name;

const SMALL = Buffer.from('small picture bytes');
const BIG = readFileSync(join(__dirname, '../../assets/images/arrowsimple-left@3x.png'));

interface Received {
  method: string;
  host: string;
  path: string;
  body: string;
}
const received: Received[] = [];
let server: Server;
let port = 0;

function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    received.push({
      method: req.method ?? '',
      host: req.headers.host ?? '',
      path: req.url ?? '',
      body: await bodyOf(req),
    });
    if (req.url === '/small.png' || req.url === '/big.png') {
      res.setHeader('content-type', 'image/png');
      res.end(req.url === '/small.png' ? SMALL : BIG);
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end('{"result":"ok"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Installed before the bundle: at the moment the app component is registered, asks each
 * background handler whether it is set, the way its library finds out (each warns when it is
 * not), with an event of no type the app handles. Android runs them as headless tasks; on iOS
 * the messaging handler is announced to the native side and Notifee's arrives as an event.
 */
const HOOK = `
(function () {
  var registry;
  var providers = {};
  var warnings = 0;
  var log = globalThis.nativeLoggingHook;
  globalThis.nativeLoggingHook = function (message, level) {
    if (level >= 2) warnings++;
    log(message, level);
  };
  var PROBE = { type: -1, detail: {} };
  function quietly(run) {
    var before = warnings;
    run();
    return warnings === before;
  }
  function handlersSet() {
    if (__boot.platformOS === 'ios') {
      var events = __boot.callable('RCTDeviceEventEmitter');
      var background = 'app.notifee.notification-event-background';
      return {
        firebase: __boot.called('NativeRNFBTurboMessaging', 'signalBackgroundMessageHandlerSet'),
        notifee: events.listenerCount(background) > 0 && quietly(function () { events.emit(background, PROBE); }),
      };
    }
    var firebase = providers.ReactNativeFirebaseMessagingHeadlessTask;
    var notifee = providers['app.notifee.notification-event'];
    return {
      firebase: !!firebase && quietly(function () { firebase(); }),
      notifee: !!notifee && quietly(function () { notifee()(PROBE); }),
    };
  }
  Object.defineProperty(globalThis, 'RN$AppRegistry', {
    configurable: true,
    get: function () { return registry; },
    set: function (appRegistry) {
      registry = appRegistry;
      var registerHeadlessTask = appRegistry.registerHeadlessTask;
      appRegistry.registerHeadlessTask = function (key, provider) {
        providers[key] = provider;
        return registerHeadlessTask.apply(this, arguments);
      };
      var registerComponent = appRegistry.registerComponent;
      appRegistry.registerComponent = function (key) {
        __boot.out('component', { key: key, handlers: handlersSet() });
        return registerComponent.apply(this, arguments);
      };
    },
  });
})();`;

const pushData = () => ({
  notificationType: 'EVENT',
  pushId: '9007199254740993',
  title: '스탬프 도착',
  description: '오늘의 스탬프를 받으세요',
  landingUrl: 'https://www.velnori.example/event/42',
  smallImgUrl: `http://127.0.0.1:${port}/small.png`,
  bigImgUrl: `http://127.0.0.1:${port}/big.png`,
});

/** What Android's messaging service hands the headless task for a data push. */
const RUN_BACKGROUND_PUSH = () => `
__boot.out('registered', RN$AppRegistry.getAppKeys());
RN$AppRegistry.startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', ${JSON.stringify({
  messageId: '0:boot-push',
  from: '1234',
  data: pushData(),
})});`;

const callsOf = (run: BootRun, module: string, method: string): NativeCall[] =>
  run.calls.filter((c) => c.module === module && c.method === method);
const indexOf = (run: BootRun, test: (kind: string, payload: Record<string, unknown>) => boolean) =>
  run.events.findIndex((e) => test(e.kind, e.payload as Record<string, unknown>));

// eslint-disable-next-line no-control-regex
const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');

function expectEvaluated(run: BootRun) {
  expect(run.stderr).not.toMatch(/Uncaught|error:/);
  expect(run.exitCode).toBe(0);
  expect(callsOf(run, 'ExceptionsManager', 'reportException')).toEqual([]);
}

describe('the release bundle in a Hermes VM', () => {
  let android: BootRun;
  beforeAll(async () => {
    if (!existsSync(bundleOf('android')))
      throw new Error('No release bundle: run node scripts/bundle.mjs first');
    android = await bootBundle({
      bundlePath: bundleOf('android'),
      platform: 'android',
      beforeBundle: HOOK,
      afterBundle: RUN_BACKGROUND_PUSH(),
      loopbackPort: port,
    });
  }, 120_000);

  it('evaluates and registers the app after both background handlers (Android)', () => {
    expectEvaluated(android);
    const registered = android.events.find((e) => e.kind === 'registered')?.payload;
    expect(registered).toContain(appName);
    expect(android.events.find((e) => e.kind === 'component')?.payload).toEqual({
      key: appName,
      handlers: { firebase: true, notifee: true },
    });
  });

  it('shows a background push with its pictures, reports its receipt, and only then ends the task', () => {
    const receipts = received.filter((r) => r.method === 'POST' && r.path === '/log/notification');
    expect(receipts).toHaveLength(1);
    expect(receipts[0]!.host).toBe('www.velnori.example');
    expect(receipts[0]!.body).toMatch(/name="type"\r\n\r\nRECEIVE\r\n/);
    expect(receipts[0]!.body).toMatch(/name="pushId"\r\n\r\n9007199254740993\r\n/);
    expect(
      received
        .filter((r) => r.method === 'GET')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/big.png', '/small.png']);

    const written = Object.fromEntries(
      callsOf(android, 'ReactNativeFs', 'writeFile').map((c) => [String(c.args[0]), String(c.args[1])]),
    );
    const [display] = callsOf(android, 'NotifeeApiModule', 'displayNotification');
    expect(display).toBeDefined();
    const notification = display!.args[0] as {
      title: string;
      body: string;
      data: { payload: string };
      android: { channelId: string; largeIcon: string; style: { type: number; picture: string } };
    };
    expect(notification).toMatchObject({ title: '스탬프 도착', body: '오늘의 스탬프를 받으세요' });
    expect(JSON.parse(notification.data.payload)).toMatchObject({ landingUrl: pushData().landingUrl });
    expect(notification.android.channelId).toBe('VELNORI');
    expect(notification.android.style.type).toBe(0); // Notifee's big-picture style
    const file = (url: string) => url.replace(/^file:\/\//, '');
    expect(Buffer.from(written[file(notification.android.style.picture)] ?? '', 'base64')).toEqual(BIG);
    expect(Buffer.from(written[file(notification.android.largeIcon)] ?? '', 'base64')).toEqual(SMALL);

    // A killed app's process may be frozen once the task reports it has finished.
    const shown = indexOf(android, (k, p) => k === 'call' && p.method === 'displayNotification');
    const finished = indexOf(android, (k, p) => k === 'call' && p.method === 'notifyTaskFinished');
    expect(finished).toBeGreaterThan(shown);
    expect(callsOf(android, 'HeadlessJsTaskSupport', 'notifyTaskFinished')[0]!.args).toEqual([7]);
  });

  it("names the logger's caller in a log block, not the logger", () => {
    const lines = android.logs.map(plain);
    const message = lines.findIndex((l) => l.includes('Background 푸시 수신'));
    expect(message).toBeGreaterThan(0);
    const frame = lines
      .slice(0, message)
      .reverse()
      .find((l) => l.startsWith('│ #0'));
    const at = /:(\d+):(\d+)\)?$/.exec(frame ?? '');
    expect(at, frame).not.toBeNull();
    const map = new SourceMapConsumer(JSON.parse(readFileSync(bundleOf('android') + '.map', 'utf8')));
    const source = map.originalPositionFor({
      line: Number(at![1]) - android.preludeLines,
      column: Number(at![2]) - 1,
    }).source;
    expect(source).toMatch(/packages\/app\/src\/main\.ts$/);
  });

  it('evaluates the iOS bundle and registers the app after both background handlers', async () => {
    const ios = await bootBundle({
      bundlePath: bundleOf('ios'),
      platform: 'ios',
      beforeBundle: HOOK,
      afterBundle: `__boot.out('registered', RN$AppRegistry.getAppKeys());`,
      loopbackPort: port,
    });
    expectEvaluated(ios);
    expect(ios.events.find((e) => e.kind === 'registered')?.payload).toContain(appName);
    expect(ios.events.find((e) => e.kind === 'component')?.payload).toEqual({
      key: appName,
      handlers: { firebase: true, notifee: true },
    });
  }, 120_000);
});
