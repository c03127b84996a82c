import {
  APP_WORLD_NAME,
  buildPageShim,
  PageShimChannel,
  type FrameSender,
  type ShimLink,
  type WebFrame,
} from '@velnori/app';
import { installFakePlatform } from '@velnori/app/testing';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium_path';
import { TestServer, waitUntil } from './test_support';

/**
 * The phones' page shims in real Chromium, each over a stand-in for its platform's link: for
 * Android the web message listener's object in the page's world, for iOS the script message
 * handler in a world of the app's own. The stand-ins report the sender as the engine knows it.
 */
const STRICT_CSP = "script-src 'self' 'unsafe-inline'";
/** Replaces every global the shim uses, as a hostile or careless page script might. */
const PATCHES_GLOBALS = `<script>
  window.String = () => 'patched'; Reflect.apply = () => {}; window.CustomEvent = function () {};
  String.prototype.trim = () => ''; window.dispatchEvent = () => true; window.addEventListener = () => {};
  Array.prototype.join = () => 'x'; String.prototype.split = () => [];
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

beforeAll(async () => {
  installFakePlatform();
  const page = (body: string) => () => `<!doctype html><body>${body}`;
  server = await TestServer.start({
    '/plain': page('plain'),
    '/patched': page(PATCHES_GLOBALS),
    '/strict': (_req, res) => {
      res.setHeader('Content-Security-Policy', STRICT_CSP);
      return '<!doctype html><body>strict';
    },
    '/embeds': () => `<!doctype html><iframe src="${server.url('127.0.0.1', '/plain')}"></iframe>`,
  });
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
  /** Each message with the sender its stand-in reported. */
  posted: { sender: FrameSender; text: string }[];
}

/** A page with the shim of `link` and its stand-in, answered by a real channel. */
async function shimmed(link: Exclude<ShimLink, 'binding'>): Promise<Shimmed> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const scripts = buildPageShim({ link, forwardConsole: false });
  const deliveries = new Map<string, (text: string) => void>();
  const posted: Shimmed['posted'] = [];
  const handlerCalls: WebFrame[] = [];
  const channel = new PageShimChannel({
    deliver: (handle, text) => {
      deliveries.get(handle)?.(text);
      return deliveries.has(handle);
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
  const receive = (sender: FrameSender, text: string, deliver: (text: string) => void) => {
    posted.push({ sender, text });
    deliveries.set(sender.handle, deliver);
    channel.receive(text, sender);
  };
  if (link === 'android') {
    await context.exposeBinding('__standInPost', ({ frame }, handle: string, text: string) => {
      const sender = {
        handle,
        origin: new URL(frame.url()).origin,
        isMainFrame: frame === page.mainFrame(),
        url: frame.url(),
        ancestorOrigins: null,
      };
      const deliver = (t: string) =>
        void frame
          .evaluate(
            (x) => (window as unknown as { __standInDeliver: (x: string) => void }).__standInDeliver(x),
            t,
          )
          .catch(() => {});
      receive(sender, text, deliver);
    });
    await context.addInitScript({ content: ANDROID_STAND_IN + '\n' + scripts.pageWorld });
  } else {
    await Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
    session.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__standInPost') return;
      const { url, origin, isMainFrame, body } = JSON.parse(e.payload) as {
        url: string;
        origin: string;
        isMainFrame: boolean;
        body: { frame: string; data: string };
      };
      receive({ handle: body.frame, origin, isMainFrame, url, ancestorOrigins: null }, body.data, (text) => {
        void session
          .send('Runtime.evaluate', {
            expression: `__velnoriDeliver(${JSON.stringify(text)})`,
            contextId: e.executionContextId,
          })
          .catch(() => {});
      });
    });
    await session.send('Runtime.addBinding', { name: '__standInPost', executionContextName: APP_WORLD_NAME });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: scripts.pageWorld });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: WEBKIT_STAND_IN + '\n' + scripts.appWorld!,
      worldName: APP_WORLD_NAME,
    });
  }
  return { page, channel, handlerCalls, posted };
}

const call = <T>(page: Page | Frame, script: string) => page.evaluate(script) as Promise<T>;

describe.each<Exclude<ShimLink, 'binding'>>(['android', 'webkit'])('the %s page shim', (link) => {
  it('says hello first, with its ancestors, then carries alerts and handler calls', async () => {
    const { page, posted, handlerCalls } = await shimmed(link);
    await page.goto(server.url('127.0.0.1', '/embeds'));
    const child = page.frames()[1]!;
    await waitUntil(() => posted.some((p) => !p.sender.isMainFrame));
    const fromChild = posted.filter((p) => !p.sender.isMainFrame).map((p) => JSON.parse(p.text));
    expect(fromChild[0]).toMatchObject({ velnori: 'hello', ancestors: [`http://127.0.0.1:${server.port}`] });
    expect(await call(child, "VelnoriJavascriptHandler('clipboard', 'x')")).toEqual({
      echo: ['clipboard', 'x'],
    });
    expect(handlerCalls.at(-1)).toMatchObject({
      isMainFrame: false,
      ancestorOrigins: [`http://127.0.0.1:${server.port}`],
    });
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

  it("calls the page's functions under a policy without 'unsafe-eval', and only in the document they are for", async () => {
    const { page, channel, handlerCalls } = await shimmed(link);
    await page.goto(server.url('127.0.0.1', '/strict'));
    await call(
      page,
      "window.got = []; window.App = { take: (...args) => window.got.push(args) }; VelnoriJavascriptHandler('x')",
    );
    const frame = handlerCalls.at(-1)!;
    expect(
      await channel.callInFrame(frame, { path: 'App.take', args: [{ snsId: "1'); alert(1); ('" }, true] }),
    ).toBe('sent');
    await waitUntil(async () => (await call<unknown[]>(page, 'window.got')).length > 0);
    expect(await call(page, 'window.got')).toEqual([[{ snsId: "1'); alert(1); ('" }, true]]);

    await page.reload();
    await call(page, 'window.got = []; window.App = { take: (...args) => window.got.push(args) }');
    await channel.callInFrame(frame, { path: 'App.take', args: ['to the old document'] });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await call(page, 'window.got')).toEqual([]);
    await page.context().close();
  });
});
