import {
  APP_WORLD_NAME,
  buildPageShim,
  PageShimChannel,
  type FrameSender,
  type ShimLink,
  type WebFrame,
} from '@velnori/app';
import { installFakePlatform } from '@velnori/app/testing';
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium_path';
import { TestServer, waitUntil } from './test_support';

/**
 * The phones' page shims in real Chromium, each over a stand-in for its platform's link: for
 * Android the web message listener's object in the page's world and native evaluation in the
 * main frame only, for iOS the script message handler in a world of the app's own and native
 * evaluation in the page's world of any frame. The stand-ins report the sender as the engine
 * knows it.
 */
const STRICT_CSP = "script-src 'self' 'unsafe-inline'";
/** Replaces every global the shim uses, as a hostile or careless page script might. */
const PATCHES_GLOBALS = `<script>
  window.String = () => 'patched'; Reflect.apply = () => {}; window.CustomEvent = function () {};
  String.prototype.trim = () => ''; window.dispatchEvent = () => true; window.addEventListener = () => {};
  Array.prototype.join = () => 'x'; String.prototype.split = () => []; JSON.parse = () => ({});
</script>`;
/** Callbacks declared every way a page's own scripts can. */
const DECLARES = `<script>
  var got = [];
  function byFunction(x) { got.push(['function', x]); }
  var byVar = (x) => got.push(['var', x]);
  let byLet = (x) => got.push(['let', x]);
  const SocialLogin = { userInfoCallback(p) { got.push(['const', p]); } };
  class Review { static answer(x) { got.push(['class', x]); } }
  window.onWindow = (x) => got.push(['window', x]);
</script>`;

/** Stand-in for Android's injected object; posts go to the test through a binding. */
const ANDROID_STAND_IN = `(() => {
  const post = window.__standInPost;
  const listeners = [];
  // The engine's object is one per document.
  const documentId = 'android-' + Math.random().toString(36).slice(2);
  window.VelnoriNative = {
    postMessage: (text) => post(documentId, text),
    addEventListener: (type, listener) => { if (type === 'message') listeners.push(listener); },
  };
  Object.defineProperty(window, '__standInDeliver', { value: (text) => listeners.forEach((l) => l({ data: text })) });
})();`;

/** Stand-in for iOS's message handler, in the app's world only, reporting the frame as WebKit would. */
const WEBKIT_STAND_IN = `(() => {
  const post = window.__standInPost;
  const frame = () => ({ url: location.href, origin: location.origin, isMainFrame: window === top });
  window.webkit = { messageHandlers: { VelnoriNative: { postMessage: (body) => post(JSON.stringify({ ...frame(), body })) } } };
})();`;

let browser: Browser;
let server: TestServer;
let serviceOrigin: string;

beforeAll(async () => {
  const page = (body: string) => () => `<!doctype html><body>${body}`;
  server = await TestServer.start({
    '/plain': page('plain'),
    '/patched': page(PATCHES_GLOBALS),
    '/strict': (_req, res) => {
      res.setHeader('Content-Security-Policy', STRICT_CSP);
      return `<!doctype html><body>strict${DECLARES}`;
    },
    '/embeds': (_req, res) => {
      res.setHeader('Content-Security-Policy', STRICT_CSP);
      return `<!doctype html>${DECLARES}<iframe src="${server.url('127.0.0.1', '/strict')}"></iframe>`;
    },
  });
  serviceOrigin = `http://127.0.0.1:${server.port}`;
  installFakePlatform({ settings: { baseUrl: serviceOrigin, serviceDomain: '127.0.0.1' } });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-site-isolation-trials'],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Shimmed {
  page: Page;
  channel: PageShimChannel;
  handlerCalls: WebFrame[];
  dialogs: string[];
  /** Each message with the sender its stand-in reported. */
  posted: { sender: FrameSender; text: string }[];
}

/** Each frame's main world, as the engine reports its execution contexts. */
async function mainWorlds(session: CDPSession): Promise<Map<string, number>> {
  const worlds = new Map<string, number>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId && aux.isDefault) worlds.set(aux.frameId, context.id);
  });
  await Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
  return worlds;
}

/** A page with the shim of `link` and its stand-in, answered by a real channel. */
async function shimmed(link: Exclude<ShimLink, 'binding'>): Promise<Shimmed> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const worlds = await mainWorlds(session);
  const scripts = buildPageShim({ link, forwardConsole: false, serviceOrigins: [serviceOrigin] });
  const posts = new Map<string, (text: string) => void>();
  const evaluations = new Map<string, ((source: string) => Promise<unknown>) | null>();
  const posted: Shimmed['posted'] = [];
  const handlerCalls: WebFrame[] = [];
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  /** Runs `source` in a main world, the main frame's where no context is named. */
  const evaluateIn = async (contextId: number | undefined, source: string) => {
    const answer = await session
      .send('Runtime.evaluate', { expression: source, contextId, returnByValue: true })
      // A document that has just gone runs nothing.
      .catch(() => null);
    return answer?.result.value ?? null;
  };
  const channel = new PageShimChannel({
    evaluate: (handle, source) => evaluations.get(handle)?.(source) ?? null,
    deliver: (handle, text) => {
      posts.get(handle)?.(text);
      return posts.has(handle);
    },
    isGone: () => false,
    forget: () => {},
    onJsAlert: async () => ({ message: '', confirmButtonTitle: '', handledByClient: true, action: 0 }),
    onConsoleMessage: () => {},
  });
  channel.addHandler('VelnoriJavascriptHandler', async (args, frame) => {
    handlerCalls.push(frame);
    return { echo: args };
  });
  const receive = (sender: FrameSender, text: string) => {
    posted.push({ sender, text });
    channel.receive(text, sender);
  };
  if (link === 'android') {
    await context.exposeBinding('__standInPost', ({ frame }, handle: string, text: string) => {
      const isMainFrame = frame === page.mainFrame();
      posts.set(
        handle,
        (t) =>
          void frame
            .evaluate(
              (x) => (window as unknown as { __standInDeliver: (x: string) => void }).__standInDeliver(x),
              t,
            )
            .catch(() => {}),
      );
      // Android runs script natively in its main frame only.
      evaluations.set(handle, isMainFrame ? (source) => evaluateIn(undefined, source) : null);
      receive(
        { handle, origin: new URL(frame.url()).origin, isMainFrame, url: frame.url(), ancestorOrigins: null },
        text,
      );
    });
    await context.addInitScript({ content: ANDROID_STAND_IN + '\n' + scripts.pageWorld });
  } else {
    const frameOfContext = new Map<number, string>();
    session.on('Runtime.executionContextCreated', ({ context: c }) => {
      const aux = c.auxData as { frameId?: string } | undefined;
      if (aux?.frameId) frameOfContext.set(c.id, aux.frameId);
    });
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__standInPost') return;
      const { url, origin, isMainFrame, body } = JSON.parse(e.payload) as {
        url: string;
        origin: string;
        isMainFrame: boolean;
        body: { frame: string; data: string };
      };
      const frameId = frameOfContext.get(e.executionContextId);
      // WebKit runs it in whatever document the frame shows by then.
      evaluations.set(body.frame, (source) => evaluateIn(worlds.get(frameId ?? ''), source));
      receive({ handle: body.frame, origin, isMainFrame, url, ancestorOrigins: null }, body.data);
    });
    await session.send('Runtime.addBinding', { name: '__standInPost', executionContextName: APP_WORLD_NAME });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: scripts.pageWorld });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: WEBKIT_STAND_IN + '\n' + scripts.appWorld!,
      worldName: APP_WORLD_NAME,
    });
  }
  return { page, channel, handlerCalls, dialogs, posted };
}

const call = <T>(page: Page | Frame, script: string) => page.evaluate(script) as Promise<T>;

describe.each<Exclude<ShimLink, 'binding'>>(['android', 'webkit'])('the %s page shim', (link) => {
  it('says hello first, with its ancestors, then carries alerts and handler calls', async () => {
    const { page, posted, handlerCalls } = await shimmed(link);
    await page.goto(server.url('127.0.0.1', '/embeds'));
    const child = page.frames()[1]!;
    await waitUntil(() => posted.some((p) => !p.sender.isMainFrame));
    const fromChild = posted.filter((p) => !p.sender.isMainFrame).map((p) => JSON.parse(p.text));
    expect(fromChild[0]).toMatchObject({ velnori: 'hello', ancestors: [serviceOrigin] });
    expect(await call(child, "VelnoriJavascriptHandler('clipboard', 'x')")).toEqual({
      echo: ['clipboard', 'x'],
    });
    expect(handlerCalls.at(-1)).toMatchObject({ isMainFrame: false, ancestorOrigins: [serviceOrigin] });
    await page.context().close();
  });

  it('keeps working when page scripts replace the globals it uses', async () => {
    const { page, posted } = await shimmed(link);
    await page.goto(server.url('127.0.0.1', '/patched'));
    expect(await call(page, "VelnoriJavascriptHandler('a', 1)")).toEqual({ echo: ['a', 1] });
    const hellos = posted.filter((p) => JSON.parse(p.text).velnori === 'hello');
    expect(hellos).toHaveLength(1);
    expect(JSON.parse(hellos[0]!.text).document).not.toBe('forged');
    await page.context().close();
  });

  it("calls the page's functions under a policy without 'unsafe-eval', only in the document they are for", async () => {
    const { page, channel, handlerCalls } = await shimmed(link);
    await page.goto(server.url('127.0.0.1', '/embeds'));
    const child = page.frames()[1]!;
    const got = (target: Page | Frame) => call<unknown[]>(target, 'got');
    const calls: [string, ...unknown[]][] = [
      ['byFunction', 'id'],
      ['byVar', true],
      ['byLet', 'l'],
      ['SocialLogin.userInfoCallback', { snsId: "1'); alert(1); ('" }],
      ['Review.answer', 'ROULETTE'],
      ['onWindow', 'w'],
      ['missing.cb', 'x'],
    ];
    for (const target of [page, child]) {
      await call(target, "VelnoriJavascriptHandler('x')");
      const frame = handlerCalls.at(-1)!;
      const outcomes = await Promise.all(
        calls.map(([path, ...args]) => channel.callInFrame(frame, { path, args: args as never })),
      );
      // Android's child frames have no native evaluation: the shim finds window's names only.
      const byWindowOnly = link === 'android' && target === child;
      const declared = byWindowOnly
        ? ['byFunction', 'byVar', 'onWindow']
        : calls.slice(0, 6).map((c) => c[0]);
      expect(outcomes).toEqual(calls.map(([path]) => (declared.includes(path) ? 'sent' : 'not-found')));
      expect((await got(target)).map((entry) => (entry as unknown[])[0])).toEqual(
        ['function', 'var', 'let', 'const', 'class', 'window'].filter((_, i) =>
          declared.includes(calls[i]![0]),
        ),
      );
    }

    const frame = handlerCalls.at(-1)!;
    await child.evaluate('window.old = true; location.reload()');
    await waitUntil(
      async () => (await child.evaluate('typeof old + typeof got').catch(() => null)) === 'undefinedobject',
    );
    const late = channel.callInFrame(frame, { path: 'byFunction', args: ['to the old document'] });
    // WebKit runs it in the frame's new document, which ignores it; Android's post reaches that
    // document's shim, which ignores it too and so never says it ran.
    if (link === 'webkit') expect(await late).toBe('gone');
    await call(child, "VelnoriJavascriptHandler('x')");
    expect(await got(child)).toEqual([]);
    await page.context().close();
  });
});

describe('the webkit page shim in a document of another origin', () => {
  it('sends nothing and defines nothing of the app: alerts open the dialog and handler calls yield nothing', async () => {
    const { page, posted, dialogs } = await shimmed('webkit');
    await page.goto(server.url('localhost', '/plain'));
    expect(await call(page, "VelnoriJavascriptHandler('clipboard', 'x')")).toBeNull();
    await call(page, 'alert(\'{"type":"APP.DEVICEID","data":"cb"}\')');
    await waitUntil(() => dialogs.length > 0);
    expect(dialogs).toEqual(['{"type":"APP.DEVICEID","data":"cb"}']);
    expect(posted).toEqual([]);
    expect(await call(page, 'typeof window.__velnoriDocument')).toBe('undefined');
    await page.context().close();
  });
});
