import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumHost } from './chromium_host';
import {
  HANDLED,
  NOT_HANDLED,
  openView,
  show,
  sleep,
  TestServer,
  waitUntil,
  launchTestHost,
  type OpenedView,
} from './test_support';

let host: ChromiumHost;
let server: TestServer;
let opened: OpenedView;
let mainUrl: string;
let frameUrl: string;

const HANDLER = 'VelnoriJavascriptHandler';
const early = `<script>window.early = ${HANDLER}('early', location.host).catch((e) => 'rejected: ' + e.message);</script>`;

beforeAll(async () => {
  server = await TestServer.start({
    '/main': (_req, _res, url) => `<!doctype html><head>${early}</head><body style="height:3000px">
      <iframe id=outside src="${server.url('outside.test', '/frame')}"></iframe>
      ${
        url.searchParams.has('console')
          ? `<script>console.log('a log'); console.debug('a debug'); console.info('an info');
        console.warn('a warning'); console.error('an error'); setTimeout(() => { throw new Error('boom'); });</script>`
          : ''
      }`,
    '/frame': () => `<!doctype html><head>${early}</head><body>frame`,
  });
  host = await launchTestHost();
  opened = await openView(host);
  opened.spec.controller!.addJavaScriptHandler(HANDLER, async (args, senderUrl) => {
    if (args[0] === 'fail') throw new Error('handler says no');
    return { args, senderUrl };
  });
  mainUrl = server.url('www.velnori.test', '/main');
  frameUrl = server.url('outside.test', '/frame');
  await show(opened, mainUrl);
  await waitUntil(() => opened.view.page.frames().length === 2);
});

afterAll(async () => {
  await opened?.view.dispose();
  await host?.close();
  await server?.close();
});

const outsideFrame = () => opened.view.page.frames().find((f) => f.url() === frameUrl)!;

describe('alerts', () => {
  it('keeps the page suspended until the application answers, with the sender of each frame', async () => {
    let answer: (value: typeof HANDLED) => void = () => {};
    opened.spec.alertAnswer = () => new Promise((resolve) => (answer = resolve));
    const alerts = opened.spec.alerts;

    const mainAlert = opened.view.page.evaluate(() => {
      alert('{"type":"APP.GOBACK"}');
      return 'returned';
    });
    await waitUntil(() => alerts.length === 1);
    expect(alerts[0]).toEqual({ message: '{"type":"APP.GOBACK"}', url: mainUrl, isMainFrame: true });
    const pending = await Promise.race([mainAlert, sleep(300).then(() => 'still suspended')]);
    expect(pending).toBe('still suspended');
    answer(HANDLED);
    expect(await mainAlert).toBe('returned');

    const frameAlert = outsideFrame().evaluate(() => {
      alert('from the frame');
      return 'frame returned';
    });
    await waitUntil(() => alerts.length === 2);
    expect(alerts[1]).toEqual({ message: 'from the frame', url: frameUrl, isMainFrame: false });
    answer(HANDLED);
    expect(await frameAlert).toBe('frame returned');
  });

  it('prints and accepts what the application leaves to the browser when nobody can see it', async () => {
    opened.spec.alertAnswer = async () => NOT_HANDLED;
    await opened.view.page.evaluate(() => alert('plain sentence'));
    expect(await opened.view.page.evaluate(() => confirm('sure?'))).toBe(true);
    expect(opened.notices).toEqual(expect.arrayContaining(['[alert] plain sentence', '[confirm] sure?']));
  });

  it('accepts an alert the application fails on instead of leaving the page suspended', async () => {
    opened.spec.alertAnswer = async () => {
      throw new Error('bridge broke');
    };
    expect(await opened.view.page.evaluate(() => (alert('x'), 'went on'))).toBe('went on');
  });

  it('lets an alert answer wait for an evaluation in the suspended page', async () => {
    const controller = opened.spec.controller!;
    opened.spec.alertAnswer = async () => {
      await controller.evaluateJavascript('window.callbackRan = true');
      return HANDLED;
    };
    const alerted = opened.view.page.evaluate(() => (alert('{"type":"REVIEW.REQUEST.LAUNCH"}'), 'returned'));
    expect(await Promise.race([alerted, sleep(3000).then(() => 'deadlocked')])).toBe('returned');
    await waitUntil(
      async () => (await controller.evaluateJavascript('window.callbackRan === true')) === true,
    );
  });
});

describe('JavaScript handler', () => {
  it('is there before the page scripts of every frame and names the sender', async () => {
    const main = await opened.view.page.evaluate(
      () => (window as unknown as { early: Promise<unknown> }).early,
    );
    expect(main).toEqual({ args: ['early', `www.velnori.test:${server.port}`], senderUrl: mainUrl });
    const frame = await outsideFrame().evaluate(
      () => (window as unknown as { early: Promise<unknown> }).early,
    );
    expect(frame).toEqual({ args: ['early', `outside.test:${server.port}`], senderUrl: frameUrl });
  });

  it("passes the handler's failure to the page", async () => {
    const result = await opened.view.page.evaluate((name) => {
      const handler = (window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]!;
      return handler('fail').then(
        () => 'resolved',
        (error: Error) => 'rejected: ' + error.message,
      );
    }, HANDLER);
    expect(result).toContain('handler says no');
  });
});

describe('console messages', () => {
  it('arrive with their levels, uncaught errors as errors', async () => {
    const { console } = opened.spec;
    console.length = 0;
    await show(opened, mainUrl + '?console');
    await waitUntil(() => console.some((m) => m.message.includes('boom')));
    expect(console).toEqual(
      expect.arrayContaining([
        { message: 'a log', level: 'log' },
        { message: 'a debug', level: 'debug' },
        { message: 'an info', level: 'log' },
        { message: 'a warning', level: 'warning' },
        { message: 'an error', level: 'error' },
        { message: 'Uncaught Error: boom', level: 'error' },
      ]),
    );
  });
});

describe('evaluateJavascript', () => {
  it.each([
    ['document.title = "t"; document.title', 't'],
    ['({ a: 1, b: [true, null] })', { a: 1, b: [true, null] }],
    ['undefined', null],
    ['window', null],
  ])('gives the value of %s', async (source, value) => {
    expect(await opened.view.evaluateJavascript(source)).toEqual(value);
  });

  it("reports the page's own error as a console error, not as a refusal", async () => {
    opened.spec.console.length = 0;
    expect(await opened.view.evaluateJavascript('missingCallback("x")')).toBeNull();
    expect(opened.spec.console).toEqual([
      { message: 'Uncaught ReferenceError: missingCallback is not defined', level: 'error' },
    ]);
  });
});

describe('a disposed web view', () => {
  it('refuses evaluations', async () => {
    const other = await openView(host);
    await other.view.dispose();
    await expect(other.view.evaluateJavascript('1')).rejects.toThrow();
  });
});
