import type { WebFrame } from '@velnori/app';
import { installFakePlatform } from '@velnori/app/testing';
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
import { DIALOG_MESSAGE_LIMIT } from './dialog_bridge';
import { BRIDGE_MODES } from './web_view_bridge';

let host: ChromiumHost;
let server: TestServer;
let mainUrl: string;
let frameUrl: string;

const HANDLER = 'VelnoriJavascriptHandler';
/** A frame of another document of the service, on a host of its own. */
const FRAME_HOST = 'm.velnori.test';
const early = `<script>window.early = ${HANDLER}('early', location.host).catch((e) => 'rejected: ' + e.message);</script>`;
const earlyAlert = `<script>alert('{"type":"EARLY","data":"' + location.host + '"}');</script>`;

beforeAll(async () => {
  server = await TestServer.start({
    '/main': (_req, _res, url) => `<!doctype html><head>${early}</head><body style="height:3000px">
      <iframe id=child src="${server.url(FRAME_HOST, '/frame')}"></iframe>
      ${
        url.searchParams.has('console')
          ? `<script>console.log('a log'); console.debug('a debug'); console.info('an info');
        console.warn('a warning'); console.error('an error'); setTimeout(() => { throw new Error('boom'); });</script>`
          : ''
      }`,
    '/frame': () => `<!doctype html><head>${early}</head><body>frame`,
    '/other': () => '<!doctype html><body>other',
    '/early-alert': () =>
      `<!doctype html><head>${earlyAlert}</head><iframe src="${server.url(FRAME_HOST, '/early-alert-frame')}"></iframe>`,
    '/early-alert-frame': () => `<!doctype html><head>${earlyAlert}</head><body>frame`,
  });
  // The phone shim's private half runs in documents of the service only.
  installFakePlatform({
    settings: { baseUrl: server.url('www.velnori.test', ''), serviceDomain: 'velnori.test' },
  });
  host = await launchTestHost();
  mainUrl = server.url('www.velnori.test', '/main');
  frameUrl = server.url(FRAME_HOST, '/frame');
});

afterAll(async () => {
  await host?.close();
  await server?.close();
});

describe.each(BRIDGE_MODES)('the %s bridge', (mode) => {
  let opened: OpenedView;
  const calls: { args: unknown[]; frame: WebFrame }[] = [];

  beforeAll(async () => {
    opened = await openView(host, undefined, mode);
    opened.spec.controller!.addJavaScriptHandler(HANDLER, async (args, frame) => {
      calls.push({ args, frame });
      if (args[0] === 'fail') throw new Error('handler says no');
      return { args };
    });
    await show(opened, mainUrl);
    await waitUntil(() => opened.view.page.frames().length === 2);
  });

  afterAll(async () => {
    await opened?.view.dispose();
  });

  const childFrame = () => opened.view.page.frames().find((f) => f.url() === frameUrl)!;
  const callFrom = (url: string) => calls.find((c) => c.args[0] === 'early' && c.frame.url === url)?.frame;

  describe('JavaScript handler', () => {
    it('is there before the page scripts of every frame and names the sending document', async () => {
      const main = await opened.view.page.evaluate(
        () => (window as unknown as { early: Promise<unknown> }).early,
      );
      expect(main).toEqual({ args: ['early', `www.velnori.test:${server.port}`] });
      await waitUntil(() => callFrom(frameUrl) !== undefined);
      expect(callFrom(mainUrl)).toMatchObject({
        url: mainUrl,
        origin: `http://www.velnori.test:${server.port}`,
        isMainFrame: true,
        ancestorOrigins: [],
      });
      expect(callFrom(frameUrl)).toMatchObject({
        url: frameUrl,
        origin: `http://${FRAME_HOST}:${server.port}`,
        isMainFrame: false,
        ancestorOrigins: [`http://www.velnori.test:${server.port}`],
      });
      expect(callFrom(frameUrl)!.handle).not.toBe(callFrom(mainUrl)!.handle);
    });

    it("takes each frame's first alert, sent before any other script, as a message to the app", async () => {
      const other = await openView(host, undefined, mode);
      try {
        await show(other, server.url('www.velnori.test', '/early-alert'));
        await waitUntil(() => other.spec.alerts.length === 2);
        expect(other.spec.alerts.map((a) => [a.frame.url, a.frame.isMainFrame]).sort()).toEqual([
          [server.url(FRAME_HOST, '/early-alert-frame'), false],
          [server.url('www.velnori.test', '/early-alert'), true],
        ]);
      } finally {
        await other.view.dispose();
      }
    });

    it("passes the handler's failure to the page", async () => {
      const result = await opened.view.page.evaluate((name) => {
        const handler = (window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[
          name
        ]!;
        return handler('fail').then(
          () => 'resolved',
          (error: Error) => 'rejected: ' + error.message,
        );
      }, HANDLER);
      expect(result).toContain('handler says no');
    });
  });

  describe('calls into a frame', () => {
    it('runs in the sending document only, and in no other once that one has navigated', async () => {
      await waitUntil(() => callFrom(frameUrl) !== undefined);
      const frame = callFrom(frameUrl)!;
      await childFrame().evaluate(() => {
        (window as unknown as { mark: (host: string) => void }).mark = (host) =>
          ((window as unknown as { marked: string }).marked = host + ' ' + location.host);
      });
      expect(await opened.view.callInFrame(frame, { path: 'mark', args: ['from the app'] })).toBe('sent');
      await waitUntil(async () => (await childFrame().evaluate(() => 'marked' in window)) === true);
      expect(await childFrame().evaluate(() => (window as unknown as { marked: string }).marked)).toBe(
        `from the app ${FRAME_HOST}:${server.port}`,
      );
      expect(await opened.view.page.evaluate(() => 'marked' in window)).toBe(false);

      await childFrame().evaluate((url) => (location.href = url), server.url(FRAME_HOST, '/other'));
      await waitUntil(() => opened.view.page.frames().some((f) => f.url().endsWith('/other')));
      const moved = opened.view.page.frames().find((f) => f.url().endsWith('/other'))!;
      await moved.evaluate(() => {
        (window as unknown as { mark: () => void }).mark = () =>
          ((window as unknown as { ranInNewDocument: boolean }).ranInNewDocument = true);
      });
      expect(await opened.view.callInFrame(frame, { path: 'mark', args: [] })).toBe('gone');
      await sleep(100);
      expect(await moved.evaluate(() => 'ranInNewDocument' in window)).toBe(false);
      await show(opened, mainUrl);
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

  describe('calls into the main frame', () => {
    it('never reach a main frame that shows an outside site', async () => {
      await show(opened, server.url('outside.test', '/other'));
      await opened.view.page.evaluate(() => {
        (window as unknown as { VelnoriApp: object }).VelnoriApp = {
          onResume: () => ((window as unknown as { resumed: boolean }).resumed = true),
        };
      });
      expect(await opened.view.callInMainFrame({ path: 'VelnoriApp.onResume', args: [] })).toBe('gone');
      expect(await opened.view.page.evaluate(() => 'resumed' in window)).toBe(false);
      await show(opened, mainUrl);
    });

    it('reach a function by its dotted path with JSON arguments, source text never evaluated', async () => {
      await opened.view.page.evaluate(() => {
        const page = window as unknown as Record<string, unknown>;
        page['Velnori'] = {
          got: [] as unknown[],
          take(...args: unknown[]) {
            (this as { got: unknown[] }).got.push(args);
          },
        };
      });
      const args = [{ snsId: "1');alert(1);('", nickName: '김' }, true, 'x'];
      expect(await opened.view.callInMainFrame({ path: 'Velnori.take', args })).toBe('sent');
      await waitUntil(
        async () =>
          (await opened.view.page.evaluate(
            () => (window as unknown as { Velnori: { got: unknown[] } }).Velnori.got.length,
          )) === 1,
      );
      expect(
        await opened.view.page.evaluate(
          () => (window as unknown as { Velnori: { got: unknown[] } }).Velnori.got,
        ),
      ).toEqual([args]);
    });
  });
});

describe('alerts through dialogs', () => {
  let opened: OpenedView;

  beforeAll(async () => {
    opened = await openView(host, undefined, 'dialog');
    await show(opened, mainUrl);
    await waitUntil(() => opened.view.page.frames().length === 2);
  });

  afterAll(async () => {
    await opened?.view.dispose();
  });

  const childFrame = () => opened.view.page.frames().find((f) => f.url() === frameUrl)!;

  it('keep the page suspended until the application answers, with the sender of each frame', async () => {
    let answer: (value: typeof HANDLED) => void = () => {};
    opened.spec.alertAnswer = () => new Promise((resolve) => (answer = resolve));
    const alerts = opened.spec.alerts;

    const mainAlert = opened.view.page.evaluate(() => {
      alert('{"type":"APP.GOBACK"}');
      return 'returned';
    });
    await waitUntil(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({
      message: '{"type":"APP.GOBACK"}',
      frame: { url: mainUrl, isMainFrame: true, origin: `http://www.velnori.test:${server.port}` },
    });
    const pending = await Promise.race([mainAlert, sleep(300).then(() => 'still suspended')]);
    expect(pending).toBe('still suspended');
    answer(HANDLED);
    expect(await mainAlert).toBe('returned');

    const frameAlert = childFrame().evaluate(() => {
      alert('from the frame');
      return 'frame returned';
    });
    await waitUntil(() => alerts.length === 2);
    expect(alerts[1]).toMatchObject({
      message: 'from the frame',
      frame: { url: frameUrl, isMainFrame: false, origin: `http://${FRAME_HOST}:${server.port}` },
    });
    answer(HANDLED);
    expect(await frameAlert).toBe('frame returned');
  });

  it('print and accept what the application leaves to the browser when nobody can see it', async () => {
    opened.spec.alertAnswer = async () => NOT_HANDLED;
    await opened.view.page.evaluate(() => alert('plain sentence'));
    expect(await opened.view.page.evaluate(() => confirm('sure?'))).toBe(true);
    expect(opened.notices).toEqual(expect.arrayContaining(['[alert] plain sentence', '[confirm] sure?']));
  });

  it('say so when a message is longer than a dialog carries, and let the page go on', async () => {
    opened.spec.alertAnswer = async () => NOT_HANDLED;
    const before = opened.spec.alerts.length;
    const message = JSON.stringify({
      type: 'OPEN.BRWOSER',
      data: 'https://example.com/?' + 'q'.repeat(20_000),
    });
    expect(await opened.view.page.evaluate((m) => (alert(m), 'went on'), message)).toBe('went on');
    expect(opened.spec.alerts.slice(before).map((a) => a.message?.length)).toEqual([DIALOG_MESSAGE_LIMIT]);
    expect(opened.notices.filter((n) => n.includes(`${DIALOG_MESSAGE_LIMIT} characters`))).toHaveLength(1);
  });

  it('are accepted when the application fails on one, instead of leaving the page suspended', async () => {
    opened.spec.alertAnswer = async () => {
      throw new Error('bridge broke');
    };
    expect(await opened.view.page.evaluate(() => (alert('x'), 'went on'))).toBe('went on');
  });

  it('run a call made while the dialog is open once it has closed, and say then what it found', async () => {
    const controller = opened.spec.controller!;
    await opened.view.page.evaluate(() => {
      (window as unknown as { ran: () => void }).ran = () => {
        (window as unknown as { callbackRan: boolean }).callbackRan = true;
      };
    });
    const outcomes: Promise<unknown>[] = [];
    opened.spec.alertAnswer = async (request) => {
      outcomes.push(controller.callInFrame(request.frame, { path: 'ran', args: [] }));
      outcomes.push(controller.callInFrame(request.frame, { path: 'missing.callback', args: [] }));
      return HANDLED;
    };
    expect(
      await opened.view.page.evaluate(() => (alert('{"type":"REVIEW.REQUEST.LAUNCH"}'), 'returned')),
    ).toBe('returned');
    expect(await Promise.all(outcomes)).toEqual(['sent', 'not-found']);
    expect(
      await opened.view.page.evaluate(() => (window as unknown as { callbackRan?: boolean }).callbackRan),
    ).toBe(true);
  });

  it("report a page's own throw as its console error, and a missing function as not found", async () => {
    opened.spec.console.length = 0;
    await opened.view.page.evaluate(() => {
      (window as unknown as { throws: () => void }).throws = () => {
        throw new TypeError('the page fails');
      };
    });
    expect(await opened.view.callInMainFrame({ path: 'missingCallback', args: ['x'] })).toBe('not-found');
    expect(await opened.view.callInMainFrame({ path: 'throws', args: [] })).toBe('sent');
    expect(opened.spec.console).toEqual([{ message: 'Uncaught TypeError: the page fails', level: 'error' }]);
  });
});

describe('alerts through the page shim', () => {
  let opened: OpenedView;

  beforeAll(async () => {
    opened = await openView(host, undefined, 'phone');
    await show(opened, mainUrl);
    await waitUntil(() => opened.view.page.frames().length === 2);
  });

  afterAll(async () => {
    await opened?.view.dispose();
  });

  const childFrame = () => opened.view.page.frames().find((f) => f.url() === frameUrl)!;

  it('return at once; the app answers afterwards, and a not-handled answer opens the dialog', async () => {
    let answer: (value: typeof HANDLED) => void = () => {};
    opened.spec.alertAnswer = () => new Promise((resolve) => (answer = resolve));
    const alerts = opened.spec.alerts;
    expect(await opened.view.page.evaluate(() => (alert('{"type":"APP.GOBACK"}'), 'returned'))).toBe(
      'returned',
    );
    await waitUntil(() => alerts.length === 1);
    expect(alerts[0]).toMatchObject({
      message: '{"type":"APP.GOBACK"}',
      frame: { url: mainUrl, isMainFrame: true, origin: `http://www.velnori.test:${server.port}` },
    });
    answer(NOT_HANDLED);
    await waitUntil(() => opened.notices.includes('[alert] {"type":"APP.GOBACK"}'));

    opened.spec.alertAnswer = async () => HANDLED;
    await childFrame().evaluate(() => alert('{"type":"FROM.FRAME"}'));
    await waitUntil(() => alerts.length === 2);
    expect(alerts[1]).toMatchObject({
      frame: {
        url: frameUrl,
        isMainFrame: false,
        ancestorOrigins: [`http://www.velnori.test:${server.port}`],
      },
    });
    await sleep(100);
    expect(opened.notices).not.toContain('[alert] {"type":"FROM.FRAME"}');
  });

  it('carry a message longer than a dialog could, whole', async () => {
    opened.spec.alertAnswer = async () => HANDLED;
    const before = opened.spec.alerts.length;
    const message = JSON.stringify({
      type: 'OPEN.BRWOSER',
      data: 'https://example.com/?' + 'q'.repeat(20_000),
    });
    await opened.view.page.evaluate((m) => alert(m), message);
    await waitUntil(() => opened.spec.alerts.length > before);
    expect(opened.spec.alerts.slice(before).map((a) => a.message)).toEqual([message]);
    expect(opened.notices.some((n) => n.includes('characters'))).toBe(false);
  });

  it('leave plain texts to the ordinary dialog without asking the app', async () => {
    const before = opened.spec.alerts.length;
    await opened.view.page.evaluate(() => alert('안녕하세요'));
    expect(opened.notices).toContain('[alert] 안녕하세요');
    expect(opened.spec.alerts).toHaveLength(before);
  });

  it("report a page's own throw as its console error, and a missing function as not found", async () => {
    opened.spec.console.length = 0;
    await opened.view.page.evaluate(() => {
      (window as unknown as { throws: () => void }).throws = () => {
        throw new TypeError('the page fails');
      };
    });
    expect(await opened.view.callInMainFrame({ path: 'missing.callback', args: [] })).toBe('not-found');
    expect(await opened.view.callInMainFrame({ path: 'throws', args: [] })).toBe('sent');
    await waitUntil(() => opened.spec.console.length > 0);
    expect(opened.spec.console).toEqual([
      { message: expect.stringMatching(/^Uncaught TypeError: the page fails/), level: 'error' },
    ]);
  });
});

describe('a disposed web view', () => {
  it.each(BRIDGE_MODES)('refuses calls (%s bridge)', async (mode) => {
    const other = await openView(host, undefined, mode);
    await other.view.dispose();
    await expect(other.view.callInMainFrame({ path: 'f', args: [] })).rejects.toThrow();
  });
});
