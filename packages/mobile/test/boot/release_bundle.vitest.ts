import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SourceMapConsumer } from 'source-map-js';
import { bootBundle, type BootOptions, type BootRun, type NativeCall } from './hermes_boot';

// Built by scripts/bundle.mjs, which the package's test script runs first.
const bundleOf = (os: string) => join(__dirname, '../../build/bundle', `index.${os}.bundle`);
const appName = (JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as { name: string })
  .name;

const settings = JSON.parse(readFileSync(join(__dirname, '../../config/release.json'), 'utf8')) as {
  baseUrl: string;
  appOpenEventToken: string;
};
const serviceHost = new URL(settings.baseUrl).host;
const APP_TOKEN = 'boot-app-token';

const SMALL = Buffer.from('small picture bytes');
const BIG = readFileSync(join(__dirname, '../../assets/images/arrowsimple-left@3x.png'));

interface Received {
  method: string;
  host: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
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
      headers: req.headers,
      body: await bodyOf(req),
    });
    if (req.url === '/small.png' || req.url === '/big.png') {
      res.setHeader('content-type', 'image/png');
      res.end(req.url === '/small.png' ? SMALL : BIG);
      return;
    }
    if (req.method === 'GET') {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<!doctype html><title>Velnori</title>');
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

/** Where a push's pictures are: a picture server of the service's, by default over https. */
const PICTURE_HOST = 'img.velnori-cdn.test';
const pushData = (scheme: 'https' | 'http' = 'https') => ({
  notificationType: 'EVENT',
  pushId: '9007199254740993',
  title: '스탬프 도착',
  description: '오늘의 스탬프를 받으세요',
  landingUrl: `${settings.baseUrl}/event/42`,
  smallImgUrl: `${scheme}://${PICTURE_HOST}/small.png`,
  bigImgUrl: `${scheme}://${PICTURE_HOST}/big.png`,
});

/**
 * What Android's messaging service hands the headless task for a data push, here the same
 * push twice, as a redelivery does: each delivery is reported and shown.
 */
const RUN_BACKGROUND_PUSH = (scheme: 'https' | 'http' = 'https') => {
  const message = JSON.stringify({ messageId: '0:boot-push', from: '1234', data: pushData(scheme) });
  return `
__boot.out('registered', RN$AppRegistry.getAppKeys());
RN$AppRegistry.startHeadlessTask(7, 'ReactNativeFirebaseMessagingHeadlessTask', ${message});
RN$AppRegistry.startHeadlessTask(8, 'ReactNativeFirebaseMessagingHeadlessTask', ${message});`;
};

const DEVICE_ID_COMMAND = JSON.stringify({ type: 'APP.DEVICEID', data: 'onDeviceId' });

/**
 * A cold start of the UI; every page asks for the device id as the service's pages do, through
 * the shim's alert; once nothing is left to run, what each web view was given.
 */
const COLD_START = `
__boot.onPage(function (view, doc) {
  __boot.pageSays(view, doc, { velnori: 'alert', id: 1, message: ${JSON.stringify(DEVICE_ID_COMMAND)} });
});
__boot.runApplication(${JSON.stringify(appName)});
__boot.whenIdle(function () {
  __boot.out('webViews', __boot.views('RNCWebView').map(function (view) {
    return {
      userAgent: view.props.userAgent,
      pageScript: view.props.velnoriPageScript,
      appWorldScript: view.props.velnoriAppWorldScript,
    };
  }));
});`;

/**
 * Runs a script the app has the web view evaluate, in a document with the given token whose
 * page defines the callback the service's pages name: what it called, and what it settled.
 */
function runInDocument(script: string, token: string) {
  const called: unknown[][] = [];
  const settled: unknown[] = [];
  const window = {
    __velnoriDocument: token,
    __velnoriSettle: (steps: string) => settled.push(JSON.parse(steps)),
  };
  runInNewContext(script, { window, onDeviceId: (...args: unknown[]) => called.push(args) });
  return { called, settled };
}

const callsOf = (run: BootRun, module: string, method: string): NativeCall[] =>
  run.calls.filter((c) => c.module === module && c.method === method);
const indexOf = (run: BootRun, test: (kind: string, payload: Record<string, unknown>) => boolean) =>
  run.events.findIndex((e) => test(e.kind, e.payload as Record<string, unknown>));
const viewShown = (run: BootRun, name: string) => indexOf(run, (k, p) => k === 'view' && p['name'] === name);

// eslint-disable-next-line no-control-regex
const plain = (line: string) => line.replace(/\x1b\[[0-9;]*m/g, '');

const eventsOf = (run: BootRun, kind: string) =>
  run.events.filter((e) => e.kind === kind).map((e) => e.payload as Record<string, unknown>);

/** Evaluated without an error, and nothing asked of the native side that the phone refuses. */
function expectEvaluated(run: BootRun) {
  expect(run.stderr).not.toMatch(/Uncaught|error:/);
  expect(run.exitCode).toBe(0);
  expect(callsOf(run, 'ExceptionsManager', 'reportException')).toEqual([]);
  expect(eventsOf(run, 'refusedCall')).toEqual([]);
  expect(eventsOf(run, 'unimplemented')).toEqual([]);
}

/** Runs the bundle and keeps what the server received meanwhile. */
async function bootRecorded(options: Omit<BootOptions, 'loopbackPort' | 'bundlePath'>) {
  if (!existsSync(bundleOf(options.platform)))
    throw new Error('No release bundle: run node scripts/bundle.mjs first');
  const from = received.length;
  const run = await bootBundle({ ...options, bundlePath: bundleOf(options.platform), loopbackPort: port });
  return { run, seen: received.slice(from) };
}

const isReport = (r: Received, type: string) =>
  r.method === 'POST' && r.path === '/log/notification' && r.body.includes(`name="type"\r\n\r\n${type}\r\n`);

/** The server saw exactly what the bundle sent, each occurrence of a repeat included. */
function expectEverySent(run: BootRun, seen: Received[]) {
  const sent = run.requests.map((r) => `${r.method} ${new URL(r.url).host}${new URL(r.url).pathname}`).sort();
  const got = seen.map((r) => `${r.method} ${r.host}${r.path.split('?')[0]}`).sort();
  expect(got).toEqual(sent);
}

let channels: Promise<string[]> | undefined;
/**
 * The notification channels a first start creates: Android keeps them, so a later push that
 * starts the killed app finds them there.
 */
function channelsOfFirstStart(): Promise<string[]> {
  channels ??= bootRecorded({ platform: 'android', afterBundle: COLD_START }).then(({ run }) =>
    callsOf(run, 'NotifeeApiModule', 'createChannel').map((c) => (c.args[0] as { id: string }).id),
  );
  return channels;
}

describe('a background push in the Android release bundle', () => {
  let android: BootRun;
  let seen: Received[];
  beforeAll(async () => {
    ({ run: android, seen } = await bootRecorded({
      platform: 'android',
      beforeBundle: HOOK,
      afterBundle: RUN_BACKGROUND_PUSH(),
      phone: { channels: await channelsOfFirstStart() },
    }));
  }, 240_000);

  it('evaluates and registers the app after both background handlers', () => {
    expectEvaluated(android);
    const registered = android.events.find((e) => e.kind === 'registered')?.payload;
    expect(registered).toContain(appName);
    expect(android.events.find((e) => e.kind === 'component')?.payload).toEqual({
      key: appName,
      handlers: { firebase: true, notifee: true },
    });
  });

  it('reports each delivery once and sends the server every request, repeats included', () => {
    const receipts = seen.filter((r) => isReport(r, 'RECEIVE'));
    expect(receipts).toHaveLength(2);
    for (const receipt of receipts) {
      expect(receipt.host).toBe(serviceHost);
      expect(receipt.body).toMatch(/name="pushId"\r\n\r\n9007199254740993\r\n/);
    }
    expect(
      seen
        .filter((r) => r.method === 'GET')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/big.png', '/big.png', '/small.png', '/small.png']);
    expectEverySent(android, seen);
  });

  it('shows each push with its pictures, and ends its task only once the display has settled', () => {
    const written = Object.fromEntries(
      callsOf(android, 'ReactNativeFs', 'writeFile').map((c) => [String(c.args[0]), String(c.args[1])]),
    );
    const displays = callsOf(android, 'NotifeeApiModule', 'displayNotification');
    expect(displays).toHaveLength(2);
    // Android posts only on a channel the app has created.
    expect(eventsOf(android, 'dropped')).toEqual([]);
    expect(eventsOf(android, 'shown')).toHaveLength(2);
    for (const display of displays) {
      const notification = display.args[0] as {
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
    }

    // A killed app's process may be frozen once its task reports it has finished, so the
    // display must have been accepted by then.
    const settled = android.events
      .map((e, i) => [e, i] as const)
      .filter(([e]) => e.kind === 'settled' && (e.payload as NativeCall).method === 'displayNotification')
      .map(([, i]) => i);
    const finished = android.events
      .map((e, i) => [e, i] as const)
      .filter(([e]) => e.kind === 'call' && (e.payload as NativeCall).method === 'notifyTaskFinished')
      .map(([, i]) => i);
    expect(settled).toHaveLength(2);
    expect(finished).toHaveLength(2);
    expect(Math.min(...finished)).toBeGreaterThan(Math.min(...settled));
    expect(Math.max(...finished)).toBeGreaterThan(Math.max(...settled));
    expect(callsOf(android, 'HeadlessJsTaskSupport', 'notifyTaskFinished').map((c) => c.args)).toEqual([
      [7],
      [8],
    ]);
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
});

describe.each(['android', 'ios'] as const)('a cold start of the %s release bundle', (os) => {
  let run: BootRun;
  let seen: Received[];
  beforeAll(async () => {
    ({ run, seen } = await bootRecorded({
      platform: os,
      beforeBundle: HOOK,
      afterBundle: COLD_START,
      phone: { credentials: { appToken: APP_TOKEN } },
    }));
  }, 240_000);

  it('registers the app after both background handlers', () => {
    expectEvaluated(run);
    expect(run.events.find((e) => e.kind === 'component')?.payload).toEqual({
      key: appName,
      handlers: { firebase: true, notifee: true },
    });
  });

  it('draws the splash animation in its first frame', () => {
    const first = run.events.find((e) => e.kind === 'firstScreen')?.payload as { views: string[] };
    expect(first.views).toContain('LottieAnimationView');
  });

  it('plays the Lottie splash, hides the native splash under it, then shows the home screen', () => {
    const splash = viewShown(run, 'LottieAnimationView');
    const hidden = indexOf(
      run,
      (k, p) => k === 'call' && p['module'] === 'RNBootSplash' && p['method'] === 'hide',
    );
    const webView = viewShown(run, 'RNCWebView');
    expect(splash).toBeGreaterThan(-1);
    expect(hidden).toBeGreaterThan(splash);
    expect(webView).toBeGreaterThan(hidden);
  });

  it('opens the first URL, then loads it with the bearer header, the user agent and the page shim', () => {
    const pages = run.events.filter((e) => e.kind === 'page').map((e) => (e.payload as { url: string }).url);
    expect(pages[0]).toBe(settings.baseUrl);
    const loads = seen.filter((r) => r.method === 'GET' && r.host === serviceHost);
    expect(loads.length).toBeGreaterThan(0);
    const withToken = loads.filter((r) => r.headers['authorization'] === `Bearer ${APP_TOKEN}`);
    expect(withToken.map((r) => r.path.split('?')[0])).toEqual(['/']);
    for (const load of loads) expect(load.headers['user-agent']).toMatch(/ VELNORI\/\d/);

    const [view, ...others] = run.events.find((e) => e.kind === 'webViews')!.payload as {
      userAgent: string;
      pageScript: string;
      appWorldScript: string;
    }[];
    expect(others).toEqual([]);
    expect(view!.userAgent).toBe(withToken[0]!.headers['user-agent']);
    expect(view!.pageScript).toContain('VelnoriJavascriptHandler');
    // iOS keeps the shim's own half in a world of its own; Android has one world.
    expect(view!.appWorldScript !== '').toBe(os === 'ios');
  });

  it("answers the page's command with its callback and reply, to the document that asked", () => {
    const documents = run.events
      .filter((e) => e.kind === 'document')
      .map((e) => e.payload as Record<string, string>);
    expect(documents.length).toBeGreaterThan(0);
    const scripts = callsOf(run, 'RNCWebView', 'evaluateVelnoriScript').map(
      (c) => c.args as [string, number, string],
    );
    for (const doc of documents) {
      const toDocument = scripts.filter(([frame]) => frame === doc['frame']).map(([, , script]) => script);
      expect(
        toDocument.map((script) => runInDocument(script, doc['token']!)),
        doc['url'],
      ).toEqual([{ called: [['boot-device-id']], settled: [[{ reply: 1, ok: true, value: true }]] }]);
      // A later document in the same frame is not answered.
      for (const script of toDocument)
        expect(runInDocument(script, 'another-document')).toEqual({ called: [], settled: [] });
    }
    expect(scripts.filter(([frame]) => !documents.some((doc) => doc['frame'] === frame))).toEqual([]);
  });

  it('sends the server every request it makes', () => {
    expectEverySent(run, seen);
  });
});

const systemNotification = () => ({ firebaseLaunch: { messageId: '0:boot-tap', data: pushData() } });
// Notifee's record of the local notification the user tapped.
const ownNotification = () => ({
  notifeeLaunch: {
    notification: {
      id: '1',
      title: '스탬프 도착',
      body: '',
      data: { payload: JSON.stringify(pushData()) },
    },
    pressAction: { id: 'default' },
  },
});
describe.each([
  ['android', 'its own notification', ownNotification],
  // The local notification a background push showed.
  ['ios', 'its own notification', ownNotification],
  // A push that still carries a notification block, shown by the system; Firebase keeps it.
  ['android', "the system's notification", systemNotification],
  ['ios', "the system's notification", systemNotification],
] as const)('a tap that starts the killed %s app from %s', (os, _kind, launch) => {
  let run: BootRun;
  let seen: Received[];
  beforeAll(async () => {
    ({ run, seen } = await bootRecorded({
      platform: os,
      afterBundle: COLD_START,
      phone: { credentials: { appToken: APP_TOKEN }, ...launch() },
    }));
  }, 240_000);

  it('reports the tap and loads its landing page with the bearer header', () => {
    expectEvaluated(run);
    const landing = new URL(pushData().landingUrl);
    const loads = seen.filter((r) => r.method === 'GET' && r.host === landing.host);
    expect(loads.map((r) => r.path.split('?')[0])).toEqual(loads.map(() => landing.pathname));
    expect(loads.filter((r) => r.headers['authorization'] === `Bearer ${APP_TOKEN}`)).toHaveLength(1);
    const clicks = seen.filter((r) => isReport(r, 'CLICK'));
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.body).toMatch(/name="pushId"\r\n\r\n9007199254740993\r\n/);
    expectEverySent(run, seen);
  });
});

/**
 * What a killed iOS app gets for a push that may run code: it is launched in the background, its
 * root view comes up with React Native Firebase's headless flag, and the message reaches the
 * background handler once the handler is set and JavaScript listens.
 */
const RUN_IOS_BACKGROUND_PUSH = (scheme: 'https' | 'http' = 'https') => {
  const message = JSON.stringify({ messageId: '0:boot-push', from: '1234', data: pushData(scheme) });
  return `
__boot.runApplication(${JSON.stringify(appName)});
__boot.firebaseEvent('messaging_message_received_background', ${message});`;
};
/** Once the handler is done and nothing is left to run, the person opens the app. */
const THEN_OPENED = `
__boot.whenIdle(function () { __boot.openApp(); });`;
const THEN_TAPPED = `
__boot.whenIdle(function () {
  __boot.tapNotification(${JSON.stringify({ messageId: '0:boot-push', from: '1234', data: pushData() })});
});`;

/** The launch count after each increment, as the preference store logs it. */
const launchesCounted = (run: BootRun) =>
  run.logs.flatMap((line) => /increment appLaunchCount : (\d+)/.exec(line)?.[1] ?? []).map(Number);
const backgroundReceipt = (run: BootRun) =>
  indexOf(run, (k, p) => k === 'log' && plain(String(p['message'])).includes('Background 푸시 수신'));

describe('a background push that starts the killed iOS app', () => {
  let run: BootRun;
  let seen: Received[];
  beforeAll(async () => {
    ({ run, seen } = await bootRecorded({
      platform: 'ios',
      afterBundle: RUN_IOS_BACKGROUND_PUSH(),
      phone: { credentials: { appToken: APP_TOKEN }, headless: true },
    }));
  }, 240_000);

  it('runs the background handler and tells Firebase it is done only after it', () => {
    expectEvaluated(run);
    const received = backgroundReceipt(run);
    const done = indexOf(
      run,
      (k, p) =>
        k === 'call' &&
        p['module'] === 'NativeRNFBTurboMessaging' &&
        p['method'] === 'completeNotificationProcessing',
    );
    expect(received).toBeGreaterThan(-1);
    expect(done).toBeGreaterThan(received);
  });

  it('leaves the display to the system and reports no receipt (iOS reports taps only)', () => {
    expect(callsOf(run, 'NotifeeApiModule', 'displayNotification')).toEqual([]);
    expect(seen.filter((r) => r.host === PICTURE_HOST || isReport(r, 'RECEIVE'))).toEqual([]);
    expectEverySent(run, seen);
  });

  it('starts nothing while nobody opens it: no launch counted, no screen, no attribution, no request', () => {
    expect(launchesCounted(run)).toEqual([]);
    // Nothing of the app's drawn inside React Native's root container.
    expect(eventsOf(run, 'firstScreen')).toEqual([]);
    expect(eventsOf(run, 'view').map((v) => v['name'])).toEqual(['RCTView']);
    expect(run.calls.filter((c) => c.module === 'Adjust')).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe.each([
  ['from its icon', THEN_OPENED, settings.baseUrl, 0],
  // The system's copy of the push, shown while the app ran in the background.
  ['by a tap on the notification', THEN_TAPPED, pushData().landingUrl, 1],
])(
  'a killed iOS app a background push started, opened %s once its handler is done',
  (_how, open, page, clicks) => {
    let run: BootRun;
    let seen: Received[];
    beforeAll(async () => {
      ({ run, seen } = await bootRecorded({
        platform: 'ios',
        afterBundle: RUN_IOS_BACKGROUND_PUSH() + open,
        phone: { credentials: { appToken: APP_TOKEN }, headless: true },
      }));
    }, 240_000);

    it('starts once, on opening: one launch counted, one app-open event, the page with the bearer', () => {
      expectEvaluated(run);
      const opened = indexOf(run, (k) => k === 'opened');
      expect(backgroundReceipt(run)).toBeGreaterThan(-1);
      expect(opened).toBeGreaterThan(backgroundReceipt(run));
      expect(launchesCounted(run)).toEqual([1]);
      expect(
        indexOf(run, (k, p) => k === 'log' && /increment appLaunchCount/.test(String(p['message']))),
      ).toBeGreaterThan(opened);
      const appOpen = callsOf(run, 'Adjust', 'trackEvent').map(
        (c) => (c.args[0] as { eventToken: string }).eventToken,
      );
      expect(appOpen).toEqual([settings.appOpenEventToken]);
      expect(
        indexOf(run, (k, p) => k === 'call' && p['module'] === 'Adjust' && p['method'] === 'trackEvent'),
      ).toBeGreaterThan(opened);
      expect(viewShown(run, 'LottieAnimationView')).toBeGreaterThan(opened);
      expect(viewShown(run, 'RNCWebView')).toBeGreaterThan(opened);
      expect(run.events.find((e) => e.kind === 'page')?.payload).toMatchObject({ url: page });
      const withToken = seen.filter(
        (r) =>
          r.method === 'GET' &&
          r.host === serviceHost &&
          r.headers['authorization'] === `Bearer ${APP_TOKEN}`,
      );
      expect(withToken.map((r) => r.path.split('?')[0])).toEqual([new URL(page).pathname]);
      expect(seen.filter((r) => isReport(r, 'CLICK'))).toHaveLength(clicks);
      expectEverySent(run, seen);
    });
  },
);

// iOS shows a push's pictures from its notification service extension, not from JavaScript.
describe('a background push with plain http pictures in the Android release bundle', () => {
  let run: BootRun;
  let seen: Received[];
  beforeAll(async () => {
    ({ run, seen } = await bootRecorded({
      platform: 'android',
      afterBundle: RUN_BACKGROUND_PUSH('http'),
      phone: { channels: await channelsOfFirstStart() },
    }));
  }, 240_000);

  it('fetches no picture, yet shows each push without them and logs why', () => {
    expectEvaluated(run);
    // Refused by the app's own rule or, where the build's network security config says so,
    // by the platform.
    expect(seen.filter((r) => r.host === PICTURE_HOST)).toEqual([]);
    const displays = callsOf(run, 'NotifeeApiModule', 'displayNotification').map(
      (c) => c.args[0] as { android: { largeIcon?: string; style: { type: number } } },
    );
    expect(displays).toHaveLength(2);
    expect(eventsOf(run, 'shown')).toHaveLength(2);
    for (const display of displays) {
      expect(display.android.largeIcon).toBeUndefined();
      expect(display.android.style.type).toBe(1); // Notifee's big-text style
    }
    for (const url of [pushData('http').smallImgUrl, pushData('http').bigImgUrl]) {
      const refusedByPlatform = eventsOf(run, 'refused').some((r) => r['url'] === url);
      expect(refusedByPlatform || run.logs.some((l) => l.includes(url) && /Error/.test(l)), url).toBe(true);
    }
  });
});

/** The fields of the push token registration the app sent, by name. */
function pushTokenFields(seen: Received[]): Record<string, string>[] {
  return seen
    .filter((r) => r.method === 'POST' && r.path === '/api/pushToken')
    .map((r) =>
      Object.fromEntries(
        [...r.body.matchAll(/name="(\w+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1]!, m[2]!]),
      ),
    );
}

describe.each([
  // Android 13 asks for POST_NOTIFICATIONS at run time; the user says no.
  ['android', 33, 'denied', 'android.permission.POST_NOTIFICATIONS', 'N'],
  // Before 13 there is no prompt, and notifications are on.
  ['android', 32, 'denied', null, 'Y'],
  ['android', 34, 'granted', 'android.permission.POST_NOTIFICATIONS', 'Y'],
  ['ios', undefined, 'denied', 'notifications', 'N'],
] as const)('a cold start on %s (API %s) whose user answers %s', (os, apiLevel, answer, prompt, useYn) => {
  let run: BootRun;
  let seen: Received[];
  beforeAll(async () => {
    ({ run, seen } = await bootRecorded({
      platform: os,
      afterBundle: COLD_START,
      phone: {
        credentials: { appToken: APP_TOKEN },
        notifications: answer,
        askedBefore: false,
        ...(apiLevel ? { apiLevel } : {}),
      },
    }));
  }, 240_000);

  it(`is asked ${prompt ? 'once' : 'nothing'}, reaches the home screen and registers its token with useYn=${useYn}`, () => {
    expectEvaluated(run);
    expect(eventsOf(run, 'prompt').map((p) => p['permission'])).toEqual(prompt ? [prompt] : []);
    expect(viewShown(run, 'RNCWebView')).toBeGreaterThan(-1);
    expect(run.events.find((e) => e.kind === 'page')?.payload).toMatchObject({ url: settings.baseUrl });
    const registrations = pushTokenFields(seen);
    expect(registrations.length).toBeGreaterThan(0);
    for (const fields of registrations) expect(fields).toMatchObject({ pushToken: 'boot-fcm-token', useYn });
  });
});

describe.each([
  ['android', 'fails'],
  ['ios', 'fails'],
  // The player never reports: only the splash's own timer can move on.
  ['android', 'silent'],
] as const)('a cold start on %s whose splash animation %s', (os, lottie) => {
  let run: BootRun;
  beforeAll(async () => {
    ({ run } = await bootRecorded({
      platform: os,
      afterBundle: COLD_START,
      phone: { credentials: { appToken: APP_TOKEN }, lottie },
    }));
  }, 240_000);

  it('hides the native splash and leaves for the home screen', () => {
    expectEvaluated(run);
    const hidden = indexOf(
      run,
      (k, p) => k === 'call' && p['module'] === 'RNBootSplash' && p['method'] === 'hide',
    );
    expect(hidden).toBeGreaterThan(-1);
    expect(viewShown(run, 'RNCWebView')).toBeGreaterThan(hidden);
    expect(run.events.find((e) => e.kind === 'page')?.payload).toMatchObject({ url: settings.baseUrl });
  });
});
