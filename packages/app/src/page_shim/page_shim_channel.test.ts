import { createContext, runInContext, type Context } from 'node:vm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsAlertRequest, JsAlertResponse, WebFrame } from '../platform';
import { installFakePlatform } from '../testing';
import { PageShimChannel, type FrameSender, type PageShimHost } from './page_shim_channel';

/**
 * A document as the shim's page half leaves it for the app's deliveries: its token, and the
 * function that takes a delivery's replies and says what its calls came to.
 */
function pageOf(token: string, script = ''): { context: Context; replies: unknown[] } {
  const replies: unknown[] = [];
  const context = createContext({});
  runInContext('var window = globalThis;', context);
  Object.defineProperty(context, '__velnoriDocument', { value: token });
  Object.defineProperty(context, '__velnoriSettle', {
    value: (text: string, outcomes: unknown[]) => {
      replies.push(...(JSON.parse(text) as unknown[]));
      return '=' + outcomes.map((o) => (typeof o === 'string' ? o : 't')).join('');
    },
  });
  runInContext(script, context);
  return { context, replies };
}

interface Posted {
  readonly handle: string;
  readonly document: string;
  readonly delivery: number;
  readonly steps: unknown[];
}

function setUp(limit?: number) {
  const pages = new Map<string, ReturnType<typeof pageOf>>();
  const evaluations: { handle: string; source: string }[] = [];
  const posted: Posted[] = [];
  const forgotten: string[] = [];
  const gone = new Set<string>();
  /** Documents the engine cannot run script in, as Android's child frames. */
  const postOnly = new Set<string>();
  const alerts: JsAlertRequest[] = [];
  const consoleLines: unknown[] = [];
  let onAlert: (request: JsAlertRequest) => Promise<boolean> = async () => true;
  const host: PageShimHost = {
    evaluate: (handle, source) => {
      if (postOnly.has(handle)) return null;
      evaluations.push({ handle, source });
      const page = pages.get(handle);
      return Promise.resolve(page ? runInContext(source, page.context) : null);
    },
    deliver: (handle, text) => {
      if (gone.has(handle)) return false;
      posted.push({ handle, ...(JSON.parse(text) as Omit<Posted, 'handle'>) });
      return true;
    },
    isGone: (handle) => gone.has(handle),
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
  return {
    channel,
    pages,
    evaluations,
    posted,
    forgotten,
    gone,
    postOnly,
    alerts,
    consoleLines,
    answerAlerts,
  };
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

/** A message as the shim sends it: stamped with its document's token and the origins above. */
const message = (fields: Record<string, unknown>, document = 'd1', ancestors: unknown[] = []) =>
  JSON.stringify({ ...fields, document, ancestors });
const hello = (document: string, ancestors: unknown[] = []) =>
  message({ velnori: 'hello' }, document, ancestors);
const alert = (id: number, text: string, document = 'd1', ancestors: unknown[] = []) =>
  message({ velnori: 'alert', id, message: text }, document, ancestors);
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const frameOf = (handle: string): WebFrame => ({
  handle,
  url: null,
  origin: 'https://www.velnori.test',
  isMainFrame: true,
  ancestorOrigins: [],
});
const outside = (handle: string, isMainFrame = false) =>
  sender(handle, { origin: 'https://outside.test', isMainFrame, ancestorOrigins: isMainFrame ? null : [] });

/** A page whose callbacks are declared every way a page's own scripts can. */
const DECLARED = `
  var got = [];
  function byFunction(x) { got.push(['function', x]); }
  var byVar = (x) => got.push(['var', x]);
  let byLet = (x) => got.push(['let', x]);
  const SocialLogin = { userInfoCallback(p) { got.push(['const', p]); } };
  class Review { static answer(x) { got.push(['class', x]); } }
  window.VelnoriApp = { onResume() { got.push(['window', this === window.VelnoriApp]); } };
  const fails = () => { throw new Error('the page fails'); };
`;

beforeEach(() => {
  installFakePlatform();
});

describe('PageShimChannel', () => {
  it('takes the sender from the engine and never from what the message says of itself', async () => {
    const { channel, alerts } = setUp();
    const frame = sender('ad', { origin: 'https://www.velnori.test', isMainFrame: false, url: null });
    channel.receive(hello('d1', ['https://www.velnori.test']), frame);
    channel.receive(
      message({
        velnori: 'alert',
        id: 1,
        message: '{"type":"X"}',
        origin: 'https://elsewhere.test',
        isMainFrame: true,
        url: 'https://elsewhere.test/',
        ancestorOrigins: [],
      }),
      frame,
    );
    await settle();
    expect(alerts.map((a) => a.frame)).toEqual<WebFrame[]>([
      {
        handle: 'ad',
        url: null,
        origin: 'https://www.velnori.test',
        isMainFrame: false,
        ancestorOrigins: ['https://www.velnori.test'],
      },
    ]);
  });

  it.each<[string, string[], FrameSender, readonly string[]]>([
    [
      'the engine names them',
      [hello('d1', ['https://x.test'])],
      sender('f', { isMainFrame: false, ancestorOrigins: ['https://e.test'] }),
      ['https://e.test'],
    ],
    [
      'the first message the channel hears tells them',
      [hello('d1', ['https://x.test']), hello('d1', [])],
      sender('f', { isMainFrame: false }),
      ['https://x.test'],
    ],
    [
      'a message that says nothing of them is under an unknown document',
      [JSON.stringify({ velnori: 'hello', document: 'd1' })],
      sender('f', { isMainFrame: false }),
      ['null'],
    ],
    ['the main frame has none, whatever it says', [hello('d1', ['https://x.test'])], sender('f'), []],
  ])('ancestors: %s', async (_case, messages, from, expected) => {
    const { channel, alerts } = setUp();
    for (const text of messages) channel.receive(text, from);
    channel.receive(alert(1, '{}'), from);
    await settle();
    expect(alerts.at(-1)!.frame.ancestorOrigins).toEqual(expected);
  });

  it("runs a command's calls by the names the page's scripts use, then its answer, in one evaluation", async () => {
    const { channel, pages, evaluations, answerAlerts } = setUp();
    const child = sender('child', { isMainFrame: false, ancestorOrigins: ['https://www.velnori.test'] });
    pages.set('child', pageOf('d-child', DECLARED));
    channel.receive(hello('d-child'), child);
    const outcomes: Promise<unknown>[] = [];
    answerAlerts(async (request) => {
      const calls: [string, ...unknown[]][] = [
        ['byFunction', 'id'],
        ['byVar', true],
        ['byLet', "it's"],
        ['SocialLogin.userInfoCallback', { snsId: "1'); alert(1); ('", nickName: '\u2028' }],
        ['Review.answer', 'ROULETTE'],
        ['VelnoriApp.onResume'],
        ['missing.cb', 'x'],
        ['fails'],
      ];
      for (const [path, ...args] of calls) {
        outcomes.push(channel.callInFrame(request.frame, { path, args: args as never }));
      }
      await settle();
      return true;
    });
    channel.receive(alert(4, '{"type":"APP.DEVICEID"}', 'd-child'), child);
    expect(await Promise.all(outcomes)).toEqual([
      'sent',
      'sent',
      'sent',
      'sent',
      'sent',
      'sent',
      'not-found',
      'sent',
    ]);
    expect(evaluations.map((e) => e.handle)).toEqual(['child']);
    const page = pages.get('child')!;
    expect(runInContext('got', page.context)).toEqual([
      ['function', 'id'],
      ['var', true],
      ['let', "it's"],
      ['const', { snsId: "1'); alert(1); ('", nickName: '\u2028' }],
      ['class', 'ROULETTE'],
      ['window', true],
    ]);
    expect(page.replies).toEqual([{ reply: 4, ok: true, value: true }]);
  });

  it('runs nothing in another document, a newer one of the same frame included', async () => {
    const { channel, pages } = setUp();
    channel.receive(hello('d-old'), sender('f'));
    pages.set('f', pageOf('d-new', DECLARED));
    expect(await channel.callInFrame(frameOf('f'), { path: 'byFunction', args: ['x'] })).toBe('gone');
    expect(runInContext('got', pages.get('f')!.context)).toEqual([]);
  });

  it('posts to a document the engine cannot run script in, and takes what its calls found from its shim', async () => {
    const { channel, posted, postOnly, answerAlerts } = setUp();
    const child = sender('child', { isMainFrame: false, ancestorOrigins: ['https://www.velnori.test'] });
    postOnly.add('child');
    channel.receive(hello('d-child'), child);
    let outcomes: Promise<unknown>[] = [];
    answerAlerts(async (request) => {
      outcomes = ['cb', 'nothing.here'].map((path) =>
        channel.callInFrame(request.frame, { path, args: ['id'] }),
      );
      return true;
    });
    channel.receive(alert(4, '{}', 'd-child'), child);
    await settle();
    expect(posted).toEqual([
      {
        handle: 'child',
        document: 'd-child',
        delivery: 1,
        steps: [
          { call: 'cb', args: ['id'] },
          { call: 'nothing.here', args: ['id'] },
          { reply: 4, ok: true, value: true },
        ],
      },
    ]);
    channel.receive(message({ velnori: 'ran', delivery: 1, found: '=sn' }, 'd-child'), child);
    expect(await Promise.all(outcomes)).toEqual(['sent', 'not-found']);
  });

  it('sends a call outside any command once the current task is done, to the main frame when asked', async () => {
    const { channel, pages, evaluations } = setUp();
    channel.receive(hello('d-old'), sender('old'));
    channel.receive(hello('d-new'), sender('new'));
    pages.set('new', pageOf('d-new', DECLARED));
    const delivery = channel.callInMainFrame({ path: 'VelnoriApp.onResume', args: [] });
    expect(evaluations).toEqual([]);
    expect(await delivery).toBe('sent');
    expect(evaluations.map((e) => e.handle)).toEqual(['new']);
  });

  it('never takes an outside document for the main frame, whatever it says', async () => {
    const { channel, pages, evaluations } = setUp();
    channel.receive(hello('d-service'), sender('service'));
    pages.set('service', pageOf('d-service', DECLARED));
    channel.receive(hello('d-outside'), outside('outside', true));
    channel.receive(alert(1, '{}', 'd-outside'), outside('outside', true));
    expect(await channel.callInMainFrame({ path: 'VelnoriApp.onResume', args: [] })).toBe('sent');
    expect(evaluations.filter((e) => e.source.includes('onResume')).map((e) => e.handle)).toEqual([
      'service',
    ]);
  });

  it('answers handler calls with the value or the failure, to the frame that called', async () => {
    const { channel, pages } = setUp();
    const frames: WebFrame[] = [];
    channel.addHandler('VelnoriJavascriptHandler', async (args, frame) => {
      frames.push(frame);
      if (args[0] === 'bad') throw new Error('no such operation');
      return { echo: args };
    });
    pages.set('f', pageOf('d1'));
    channel.receive(hello('d1'), sender('f'));
    channel.receive(message({ velnori: 'handler', id: 1, args: ['clipboard', 'x'] }), sender('f'));
    channel.receive(message({ velnori: 'handler', id: 2, args: ['bad'] }), sender('f'));
    await settle();
    expect(frames.map((f) => f.handle)).toEqual(['f', 'f']);
    expect(pages.get('f')!.replies).toEqual([
      { reply: 1, ok: true, value: { echo: ['clipboard', 'x'] } },
      { reply: 2, ok: false, value: 'no such operation' },
    ]);
  });

  it('reports a document gone when it is unknown, says nothing of itself, or its host lost it', async () => {
    const { channel, gone } = setUp();
    const call = { path: 'cb', args: [] };
    expect(await channel.callInFrame(frameOf('unknown'), call)).toBe('gone');
    channel.receive(JSON.stringify({ velnori: 'alert', id: 1, message: '{}' }), sender('silent'));
    expect(await channel.callInFrame(frameOf('silent'), call)).toBe('gone');
    channel.receive(hello('d1'), sender('left'));
    gone.add('left');
    expect(await channel.callInFrame(frameOf('left'), call)).toBe('gone');
  });

  it('keeps documents it never serves in a budget of their own, so no number of them crowds the service out', async () => {
    const { channel, pages, forgotten, answerAlerts } = setUp(2);
    answerAlerts(async () => false);
    const floods = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => 'flood' + (from + i));
    channel.receive(hello('d-main'), sender('main'));
    const frame = sender('service', { isMainFrame: false, ancestorOrigins: ['https://www.velnori.test'] });
    channel.receive(hello('d-service'), frame);
    pages.set('service', pageOf('d-service', DECLARED));
    for (let i = 0; i < 320; i++) {
      const flood = outside('flood' + i);
      pages.set(flood.handle, pageOf('d' + i));
      channel.receive(hello('d' + i), flood);
    }
    channel.receive(alert(1, '{}', 'd319'), outside('flood319'));
    await settle();
    // Each outside document still has its answer, and the service's frame its bridge.
    expect(pages.get('flood319')!.replies).toEqual([{ reply: 1, ok: true, value: false }]);
    expect(forgotten).toEqual(floods(0, 318));
    expect(await channel.callInFrame(frameOf('service'), { path: 'byLet', args: ['id'] })).toBe('sent');
  });

  it('lets go of the service documents heard from longest ago, never one waiting, and knows them again', async () => {
    const { channel, pages, forgotten, answerAlerts } = setUp(3);
    let finish!: () => void;
    answerAlerts(() => new Promise((resolve) => (finish = () => resolve(true))));
    const child = (handle: string) =>
      sender(handle, { isMainFrame: false, ancestorOrigins: ['https://www.velnori.test'] });
    channel.receive(hello('d-main'), sender('main'));
    pages.set('slow', pageOf('d-slow'));
    channel.receive(hello('d-slow'), child('slow'));
    channel.receive(alert(1, '{"type":"LOGIN.SOCIAL"}', 'd-slow'), child('slow'));
    pages.set('idle', pageOf('d-idle', DECLARED));
    channel.receive(hello('d-idle'), child('idle'));
    for (let i = 0; i < 3; i++) channel.receive(hello('d' + i), child('other' + i));
    expect(forgotten).toEqual(['idle', 'other0', 'other1']);
    expect(await channel.callInFrame(frameOf('idle'), { path: 'byVar', args: [1] })).toBe('gone');
    channel.receive(message({ velnori: 'console', level: 'log', message: 'back' }, 'd-idle'), child('idle'));
    expect(await channel.callInFrame(frameOf('idle'), { path: 'byVar', args: [1] })).toBe('sent');
    finish();
    await settle();
    expect(pages.get('slow')!.replies).toEqual([{ reply: 1, ok: true, value: true }]);
  });

  it('forwards console lines, unknown levels as log', () => {
    const { channel, consoleLines } = setUp();
    channel.receive(message({ velnori: 'console', level: 'warning', message: 'w' }), sender('f'));
    channel.receive(message({ velnori: 'console', level: 'shout', message: 's' }), sender('f'));
    expect(consoleLines).toEqual([
      { message: 'w', level: 'warning' },
      { message: 's', level: 'log' },
    ]);
  });
});
