import { describe, expect, it } from 'vitest';
import type { JsAlertRequest, JsAlertResponse, WebFrame } from '../platform';
import { PageShimChannel, type FrameSender, type PageShimHost } from './page_shim_channel';

interface Delivery {
  readonly handle: string;
  readonly document: string;
  readonly steps: unknown[];
}

function setUp(limit?: number) {
  const delivered: Delivery[] = [];
  const forgotten: string[] = [];
  const gone = new Set<string>();
  const alerts: JsAlertRequest[] = [];
  const consoleLines: unknown[] = [];
  let onAlert: (request: JsAlertRequest) => Promise<boolean> = async () => true;
  const host: PageShimHost = {
    deliver: (handle, text) => {
      if (gone.has(handle)) return false;
      const { document, steps } = JSON.parse(text) as { document: string; steps: unknown[] };
      delivered.push({ handle, document, steps });
      return true;
    },
    isGone: () => false,
    forget: (handle) => forgotten.push(handle),
    onJsAlert: async (request): Promise<JsAlertResponse> => {
      alerts.push(request);
      const handledByClient = await onAlert(request);
      return { message: '', confirmButtonTitle: '', handledByClient, action: 0 };
    },
    onConsoleMessage: (message) => consoleLines.push(message),
  };
  const channel = new PageShimChannel(host, limit);
  const answerAlerts = (answer: (request: JsAlertRequest) => Promise<boolean>) => (onAlert = answer);
  return { channel, delivered, forgotten, gone, alerts, consoleLines, answerAlerts };
}

/** What a host reports for a frame of the service. */
function sender(handle: string, overrides: Partial<FrameSender> = {}): FrameSender {
  return {
    handle,
    origin: 'https://www.velnori.test',
    isMainFrame: true,
    url: 'https://www.velnori.test/a',
    ancestorOrigins: null,
    ...overrides,
  };
}

const hello = (document: string, ancestors: unknown[] = []) =>
  JSON.stringify({ velnori: 'hello', document, ancestors });
const alert = (id: number, message: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ velnori: 'alert', id, message, ...extra });
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PageShimChannel', () => {
  it('takes the sender from the engine and never from what the message says of itself', async () => {
    const { channel, alerts } = setUp();
    const frame = sender('ad', { origin: 'https://outside.test', isMainFrame: false, url: null });
    channel.receive(hello('d1', ['https://www.velnori.test']), frame);
    channel.receive(
      alert(1, '{"type":"X"}', {
        origin: 'https://www.velnori.test',
        isMainFrame: true,
        url: 'https://www.velnori.test/',
        ancestorOrigins: [],
      }),
      frame,
    );
    await settle();
    expect(alerts.map((a) => a.frame)).toEqual<WebFrame[]>([
      {
        handle: 'ad',
        url: null,
        origin: 'https://outside.test',
        isMainFrame: false,
        ancestorOrigins: ['https://www.velnori.test'],
      },
    ]);
  });

  it.each<[string, string[], FrameSender, readonly string[]]>([
    [
      'the engine names them',
      [hello('d', ['https://x.test'])],
      sender('f', { isMainFrame: false, ancestorOrigins: ['https://e.test'] }),
      ['https://e.test'],
    ],
    [
      'only the first message tells them',
      [hello('d', ['https://x.test']), hello('d', [])],
      sender('f', { isMainFrame: false }),
      ['https://x.test'],
    ],
    [
      'a document that did not start with its hello is under an unknown one',
      [alert(9, '{}')],
      sender('f', { isMainFrame: false }),
      ['null'],
    ],
    ['the main frame has none, whatever it says', [hello('d', ['https://x.test'])], sender('f'), []],
  ])('ancestors: %s', async (_case, messages, from, expected) => {
    const { channel, alerts } = setUp();
    for (const message of messages) channel.receive(message, from);
    channel.receive(alert(1, '{}'), from);
    await settle();
    expect(alerts.at(-1)!.frame.ancestorOrigins).toEqual(expected);
  });

  it("sends a command's calls and its answer to the sending document in one delivery", async () => {
    const { channel, delivered, answerAlerts } = setUp();
    const main = sender('main');
    const child = sender('child', { isMainFrame: false, ancestorOrigins: ['https://www.velnori.test'] });
    channel.receive(hello('d-main'), main);
    channel.receive(hello('d-child'), child);
    answerAlerts(async (request) => {
      await channel.callInFrame(request.frame, { path: 'cb', args: ['id', true, { a: 'b' }] });
      await settle();
      await channel.callInFrame(request.frame, { path: 'SocialLogin.userInfoCallback', args: [] });
      return true;
    });
    channel.receive(alert(4, '{"type":"APP.DEVICEID"}'), child);
    await settle();
    await settle();
    expect(delivered).toEqual([
      {
        handle: 'child',
        document: 'd-child',
        steps: [
          { call: 'cb', args: ['id', true, { a: 'b' }] },
          { call: 'SocialLogin.userInfoCallback', args: [] },
          { reply: 4, ok: true, value: true },
        ],
      },
    ]);
  });

  it('sends a call outside any command once the current task is done, to the main frame when asked', async () => {
    const { channel, delivered } = setUp();
    channel.receive(hello('d-old'), sender('old'));
    channel.receive(hello('d-new'), sender('new'));
    const delivery = channel.callInMainFrame({ path: 'VelnoriApp.onResume', args: [] });
    expect(delivered).toEqual([]);
    expect(await delivery).toBe('sent');
    expect(delivered).toEqual([
      { handle: 'new', document: 'd-new', steps: [{ call: 'VelnoriApp.onResume', args: [] }] },
    ]);
  });

  it('answers handler calls with the value or the failure, to the frame that called', async () => {
    const { channel, delivered } = setUp();
    const frames: WebFrame[] = [];
    channel.addHandler('VelnoriJavascriptHandler', async (args, frame) => {
      frames.push(frame);
      if (args[0] === 'bad') throw new Error('no such operation');
      return { echo: args };
    });
    channel.receive(hello('d'), sender('f'));
    channel.receive(JSON.stringify({ velnori: 'handler', id: 1, args: ['clipboard', 'x'] }), sender('f'));
    channel.receive(JSON.stringify({ velnori: 'handler', id: 2, args: ['bad'] }), sender('f'));
    await settle();
    expect(frames.map((f) => f.handle)).toEqual(['f', 'f']);
    expect(delivered.flatMap((d) => d.steps)).toEqual([
      { reply: 1, ok: true, value: { echo: ['clipboard', 'x'] } },
      { reply: 2, ok: false, value: 'no such operation' },
    ]);
  });

  it('reports a document gone when it is unknown, never said hello, or a delivery to it failed', async () => {
    const { channel, gone } = setUp();
    const call = { path: 'cb', args: [] };
    const frameOf = (handle: string) => ({
      handle,
      url: null,
      origin: 'x',
      isMainFrame: true,
      ancestorOrigins: [],
    });
    expect(await channel.callInFrame(frameOf('unknown'), call)).toBe('gone');
    channel.receive(alert(1, '{}'), sender('silent'));
    expect(await channel.callInFrame(frameOf('silent'), call)).toBe('gone');
    channel.receive(hello('d'), sender('left'));
    gone.add('left');
    expect(await channel.callInFrame(frameOf('left'), call)).toBe('sent');
    await settle();
    expect(await channel.callInFrame(frameOf('left'), call)).toBe('gone');
  });

  it('forgets the documents heard from longest ago, never one waiting for its answer', async () => {
    const { channel, forgotten, delivered, answerAlerts } = setUp(3);
    let finish!: () => void;
    answerAlerts(() => new Promise((resolve) => (finish = () => resolve(true))));
    channel.receive(hello('d-main'), sender('main'));
    const slow = sender('slow', { isMainFrame: false, ancestorOrigins: [] });
    channel.receive(hello('d-slow'), slow);
    channel.receive(alert(1, '{"type":"LOGIN.SOCIAL"}'), slow);
    channel.receive(hello('d-idle'), sender('idle', { isMainFrame: false }));
    for (let i = 0; i < 3; i++) {
      channel.receive(
        hello('d' + i),
        sender('ad' + i, { origin: 'https://outside.test', isMainFrame: false }),
      );
    }
    expect(forgotten).toEqual(['idle', 'ad0', 'ad1']);
    finish();
    await settle();
    expect(delivered).toEqual([
      { handle: 'slow', document: 'd-slow', steps: [{ reply: 1, ok: true, value: true }] },
    ]);
  });

  it('forwards console lines, unknown levels as log', () => {
    const { channel, consoleLines } = setUp();
    channel.receive(hello('d'), sender('f'));
    channel.receive(JSON.stringify({ velnori: 'console', level: 'warning', message: 'w' }), sender('f'));
    channel.receive(JSON.stringify({ velnori: 'console', level: 'shout', message: 's' }), sender('f'));
    expect(consoleLines).toEqual([
      { message: 'w', level: 'warning' },
      { message: 's', level: 'log' },
    ]);
  });
});
