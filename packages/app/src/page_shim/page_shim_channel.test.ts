import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsAlertRequest, JsAlertResponse, WebFrame } from '../platform';
import { installFakePlatform } from '../testing';
import { EVALUATION_TIMEOUT_MS, PageShimChannel, type PageShimHost } from './page_shim_channel';

const NONCE = 'secret';

function setUp() {
  const injected: string[] = [];
  const alerts: JsAlertRequest[] = [];
  const fake = installFakePlatform();
  const dropped = () => fake.console.plainLines.filter((line) => line.includes('[VelnoriWebView] dropped '));
  const consoleLines: unknown[] = [];
  let alertAnswer: boolean | Error = true;
  const host: PageShimHost = {
    nonce: NONCE,
    inject: (script) => injected.push(script),
    onJsAlert: async (request): Promise<JsAlertResponse> => {
      alerts.push(request);
      if (alertAnswer instanceof Error) throw alertAnswer;
      return { message: '', confirmButtonTitle: '', handledByClient: alertAnswer, action: 0 };
    },
    onConsoleMessage: (message) => consoleLines.push(message),
  };
  const channel = new PageShimChannel(host);
  const answer = (value: boolean | Error) => (alertAnswer = value);
  return { channel, injected, alerts, dropped, consoleLines, answer };
}

const fromShim = {
  nonce: NONCE,
  frameId: 'f1',
  frameKey: 'k1',
  isMainFrame: true,
  origin: 'https://www.velnori.test',
  ancestorOrigins: [],
};

const send = (channel: PageShimChannel, message: Record<string, unknown>) =>
  channel.receive(JSON.stringify({ ...fromShim, ...message }));

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('PageShimChannel', () => {
  it('answers a message alert with the app verdict, addressed to the sending document and call', async () => {
    const { channel, injected, alerts, answer } = setUp();
    answer(false);
    send(channel, {
      velnori: 'alert',
      id: 7,
      message: '{"type":"X"}',
      url: 'https://www.velnori.test/a',
      isMainFrame: false,
      ancestorOrigins: ['https://www.velnori.test', 7],
    });
    await flush();
    expect(alerts).toEqual([
      {
        message: '{"type":"X"}',
        frame: {
          handle: 'f1',
          url: 'https://www.velnori.test/a',
          origin: 'https://www.velnori.test',
          isMainFrame: false,
          ancestorOrigins: ['https://www.velnori.test'],
        },
      },
    ]);
    expect(injected).toEqual([expect.stringContaining('__velnoriReply("k1", "f1", 7, true, false)')]);
  });

  it('answers not-handled when the alert handling fails', async () => {
    const { channel, injected, answer } = setUp();
    answer(new Error('boom'));
    send(channel, { velnori: 'alert', id: 1, message: '{', url: 'https://www.velnori.test/' });
    await flush();
    expect(injected[0]).toContain('__velnoriReply("k1", "f1", 1, true, false)');
  });

  it('drops anything without the secret, evaluation reports too: a page can post to the channel directly', async () => {
    const { channel, alerts, injected, dropped } = setUp();
    const evaluation = channel.evaluate('1 + 1');
    const forged = [
      {
        velnori: 'alert',
        id: 1,
        frameId: 'f',
        frameKey: 'k',
        message: '{}',
        url: 'https://www.velnori.test/',
      },
      { velnori: 'handler', nonce: 'guess', id: 1, frameId: 'f', frameKey: 'k', args: ['clipboard'] },
      { velnori: 'eval', id: 1, ok: true, value: 'forged' },
    ];
    for (const message of forged) channel.receive(JSON.stringify(message));
    channel.receive('not json');
    send(channel, { velnori: 'eval', id: 1, ok: true, value: 2 });
    await expect(evaluation).resolves.toBe(2);
    expect(alerts).toEqual([]);
    expect(injected).toHaveLength(1);
    expect(dropped()).toHaveLength(3);
  });

  it('passes handler arguments and the sending frame, and rejects the page call when the handler fails', async () => {
    const { channel, injected } = setUp();
    const calls: [unknown[], WebFrame][] = [];
    channel.addHandler('VelnoriJavascriptHandler', async (args, frame) => {
      calls.push([args, frame]);
      if (args[0] === 'fail') throw new Error('no clipboard');
      return 'ok';
    });
    send(channel, {
      velnori: 'handler',
      id: 1,
      args: ['clipboard', 'abc'],
      url: 'https://www.velnori.test/',
    });
    send(channel, { velnori: 'handler', id: 2, args: ['fail'], url: 'https://www.velnori.test/' });
    await flush();
    expect(calls[0]).toEqual([
      ['clipboard', 'abc'],
      expect.objectContaining({ handle: 'f1', url: 'https://www.velnori.test/', isMainFrame: true }),
    ]);
    expect(injected).toEqual([
      expect.stringContaining('__velnoriReply("k1", "f1", 1, true, "ok")'),
      expect.stringContaining('__velnoriReply("k1", "f1", 2, false, "no clipboard")'),
    ]);
  });

  it('sends a frame evaluation to that document with its key, and reports when it has gone', async () => {
    vi.useFakeTimers();
    const { channel, injected } = setUp();
    send(channel, { velnori: 'console', frameId: 'f2', frameKey: 'k2', isMainFrame: false, message: '' });
    const frame = { handle: 'f2', url: null, origin: 'null', isMainFrame: false, ancestorOrigins: [] };
    const unknown = { ...frame, handle: 'f9' };
    const done = channel.evaluateInFrame(frame, 'cb(1)');
    const gone = channel.evaluateInFrame(frame, 'cb(2)');
    const silent = channel.evaluateInFrame(frame, 'cb(3)');
    const thrown = channel.evaluateInFrame(frame, 'cb(4)');
    await expect(channel.evaluateInFrame(unknown, 'cb(5)')).resolves.toEqual({ status: 'gone' });
    expect(injected).toEqual(
      [1, 2, 3, 4].map((id) => expect.stringContaining(`("k2", "f2", ${id}, "cb(${id})")`)),
    );
    send(channel, { velnori: 'eval', id: 1, ok: true, value: { y: 1 } });
    send(channel, { velnori: 'eval', id: 2, gone: true });
    send(channel, { velnori: 'eval', id: 4, ok: false, error: 'cb is not defined' });
    await expect(done).resolves.toEqual({ status: 'done', value: { y: 1 } });
    await expect(gone).resolves.toEqual({ status: 'gone' });
    await expect(thrown).rejects.toThrow('cb is not defined');
    vi.advanceTimersByTime(EVALUATION_TIMEOUT_MS);
    await expect(silent).resolves.toEqual({ status: 'gone' });
  });

  it('settles main-frame evaluations from their reports and gives up on a page that never reports', async () => {
    vi.useFakeTimers();
    const { channel, injected } = setUp();
    const first = channel.evaluate('1 + 1');
    const second = channel.evaluate('window.scrollY');
    const third = channel.evaluate('throw 1');
    expect(injected[0]).toContain('__velnoriEval("secret", null, 1, "1 + 1")');
    send(channel, { velnori: 'eval', id: 1, ok: true, value: 2 });
    send(channel, { velnori: 'eval', id: 3, ok: false, error: 'Uncaught 1' });
    await expect(first).resolves.toBe(2);
    await expect(third).rejects.toThrow('Uncaught 1');
    vi.advanceTimersByTime(EVALUATION_TIMEOUT_MS);
    await expect(second).rejects.toThrow('did not finish');
  });

  it('forwards console lines, unknown levels as log', () => {
    const { channel, consoleLines } = setUp();
    send(channel, { velnori: 'console', level: 'warning', message: 'w' });
    send(channel, { velnori: 'console', level: 'verbose', message: 'v' });
    expect(consoleLines).toEqual([
      { message: 'w', level: 'warning' },
      { message: 'v', level: 'log' },
    ]);
  });
});
