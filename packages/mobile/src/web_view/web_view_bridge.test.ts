import type { JsAlertRequest, JsAlertResponse } from '@velnori/app';
import { EVALUATION_TIMEOUT_MS, WebViewBridge, type WebViewBridgeHost } from './web_view_bridge';

const NONCE = 'secret';

function setUp(mainFrameUrl = 'https://www.velnori.test/main') {
  const injected: string[] = [];
  const alerts: JsAlertRequest[] = [];
  const dropped: string[] = [];
  const consoleLines: unknown[] = [];
  let alertAnswer: boolean | Error = true;
  const host: WebViewBridgeHost = {
    nonce: NONCE,
    inject: (script) => injected.push(script),
    mainFrameUrl: () => mainFrameUrl,
    onJsAlert: async (request): Promise<JsAlertResponse> => {
      alerts.push(request);
      if (alertAnswer instanceof Error) throw alertAnswer;
      return { message: '', confirmButtonTitle: '', handledByClient: alertAnswer, action: 0 };
    },
    onConsoleMessage: (message) => consoleLines.push(message),
    onDropped: (reason) => dropped.push(reason),
  };
  const bridge = new WebViewBridge(host);
  const answer = (value: boolean | Error) => (alertAnswer = value);
  return { bridge, injected, alerts, dropped, consoleLines, answer };
}

const send = (bridge: WebViewBridge, message: Record<string, unknown>) =>
  bridge.receive(JSON.stringify({ nonce: NONCE, frameId: 'f1', isMainFrame: true, ...message }));

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('WebViewBridge', () => {
  it('answers a message alert with the app verdict, addressed to the sending frame and call', async () => {
    const { bridge, injected, alerts, answer } = setUp();
    answer(false);
    send(bridge, { velnori: 'alert', id: 7, message: '{"type":"X"}', url: 'https://www.velnori.test/a' });
    await flush();
    expect(alerts).toEqual([
      { message: '{"type":"X"}', url: 'https://www.velnori.test/a', isMainFrame: true },
    ]);
    expect(injected).toEqual([expect.stringContaining('__velnoriReply("f1", 7, true, false)')]);
  });

  it('answers not-handled when the alert handling fails', async () => {
    const { bridge, injected, answer } = setUp();
    answer(new Error('boom'));
    send(bridge, { velnori: 'alert', id: 1, message: '{', url: 'https://www.velnori.test/' });
    await flush();
    expect(injected[0]).toContain('__velnoriReply("f1", 1, true, false)');
  });

  it('drops anything without the secret: a page can post to the bridge directly', async () => {
    const { bridge, alerts, injected, dropped } = setUp();
    bridge.receive(
      JSON.stringify({
        velnori: 'alert',
        id: 1,
        frameId: 'f',
        message: '{}',
        url: 'https://www.velnori.test/',
      }),
    );
    bridge.receive(
      JSON.stringify({ velnori: 'handler', nonce: 'guess', id: 1, frameId: 'f', args: ['clipboard'] }),
    );
    bridge.receive('not json');
    await flush();
    expect(alerts).toEqual([]);
    expect(injected).toEqual([]);
    expect(dropped).toHaveLength(2);
  });

  it('passes handler arguments and the sender URL, and rejects the page call when the handler fails', async () => {
    const { bridge, injected } = setUp();
    const calls: unknown[] = [];
    bridge.addHandler('VelnoriJavascriptHandler', async (args, sender) => {
      calls.push([args, sender]);
      if (args[0] === 'fail') throw new Error('no clipboard');
      return 'ok';
    });
    send(bridge, { velnori: 'handler', id: 1, args: ['clipboard', 'abc'], url: 'https://www.velnori.test/' });
    send(bridge, { velnori: 'handler', id: 2, args: ['fail'], url: 'https://www.velnori.test/' });
    await flush();
    expect(calls[0]).toEqual([['clipboard', 'abc'], 'https://www.velnori.test/']);
    expect(injected).toEqual([
      expect.stringContaining('__velnoriReply("f1", 1, true, "ok")'),
      expect.stringContaining('__velnoriReply("f1", 2, false, "no clipboard")'),
    ]);
  });

  it('answers a frame only while the main frame shares its origin, since replies pass through it', async () => {
    const { bridge, injected, dropped } = setUp('https://outside.test/embeds-the-service');
    bridge.addHandler('VelnoriJavascriptHandler', async () => '{"adid":"a"}');
    send(bridge, {
      velnori: 'handler',
      id: 3,
      isMainFrame: false,
      args: ['adjustAttribution'],
      url: 'https://www.velnori.test/frame',
    });
    await flush();
    expect(injected[0]).toContain('__velnoriReply("f1", 3, true, null)');
    expect(dropped).toHaveLength(1);
  });

  it('settles evaluations from their reports and gives up on a page that never reports', async () => {
    jest.useFakeTimers();
    try {
      const { bridge, injected } = setUp();
      const first = bridge.evaluate('1 + 1');
      const second = bridge.evaluate('window.scrollY');
      const third = bridge.evaluate('throw 1');
      expect(injected).toHaveLength(3);
      bridge.receive(JSON.stringify({ velnori: 'eval', id: 1, ok: true, value: 2 }));
      bridge.receive(JSON.stringify({ velnori: 'eval', id: 3, ok: false, error: 'Uncaught 1' }));
      await expect(first).resolves.toBe(2);
      await expect(third).rejects.toThrow('Uncaught 1');
      jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS);
      await expect(second).rejects.toThrow('did not finish');
    } finally {
      jest.useRealTimers();
    }
  });

  it('forwards console lines, unknown levels as log', () => {
    const { bridge, consoleLines } = setUp();
    send(bridge, { velnori: 'console', level: 'warning', message: 'w' });
    send(bridge, { velnori: 'console', level: 'verbose', message: 'v' });
    expect(consoleLines).toEqual([
      { message: 'w', level: 'warning' },
      { message: 'v', level: 'log' },
    ]);
  });
});
