import { buildPageShim, PageShimChannel, type WebFrame } from '@velnori/app';
import { installFakePlatform } from '@velnori/app/testing';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './chromium_path';
import { TestServer, waitUntil } from './test_support';

const NONCE = 'n0nce-of-this-web-view';

interface Sent {
  velnori: string;
  frameId: string;
  frameKey: string;
  [key: string]: unknown;
}

let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let page: Page;
let sent: Sent[];
let channel: PageShimChannel;
let handlerCalls: WebFrame[];
/** The app answers handler calls once this has settled. */
let gate: Promise<void>;

beforeAll(async () => {
  installFakePlatform();
  server = await TestServer.start({
    '/page': () => '<!doctype html><p>page',
    '/embeds': () =>
      `<!doctype html><iframe name=service src="${server.url('127.0.0.1', '/page')}"></iframe>`,
    '/sandboxes': () =>
      `<!doctype html><iframe name=sandboxed sandbox="allow-scripts" src="${server.url('127.0.0.1', '/page')}"></iframe>`,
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

beforeEach(async () => {
  context = await browser.newContext();
  sent = [];
  handlerCalls = [];
  gate = Promise.resolve();
  // Stands in for the web view's message channel, present in every frame before any script.
  // It writes to the console through a reference taken first, so page scripts that patch
  // globals cannot disturb the stand-in itself.
  await context.addInitScript(() => {
    const write = console.debug.bind(console);
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => write('__native__' + text),
    };
  });
  await context.addInitScript(buildPageShim({ nonce: NONCE, forwardConsole: true }));
  page = await context.newPage();
  channel = new PageShimChannel({
    nonce: NONCE,
    inject: (script) => void page.evaluate(script).catch(() => {}),
    onJsAlert: async () => ({ message: '', confirmButtonTitle: '', handledByClient: true, action: 0 }),
    onConsoleMessage: () => {},
  });
  channel.addHandler('VelnoriJavascriptHandler', async (_args, frame) => {
    handlerCalls.push(frame);
    await gate;
    return 'from the app';
  });
  page.on('console', (line) => {
    const text = line.text();
    if (!text.startsWith('__native__')) return;
    const message = text.slice('__native__'.length);
    sent.push(JSON.parse(message) as Sent);
    channel.receive(message);
  });
  page.on('dialog', (dialog) => void dialog.accept());
  return () => context.close();
});

async function nextSent(predicate: (m: Sent) => boolean): Promise<Sent> {
  await expect.poll(() => sent.some(predicate), { timeout: 5000 }).toBe(true);
  return sent.find(predicate)!;
}

const serviceFrame = () => page.frame({ name: 'service' });

describe('page shim', () => {
  it('keeps its secrets from page scripts that patch the globals it uses', async () => {
    await page.goto(server.url('127.0.0.1', '/page'));
    const seen = await page.evaluate(async () => {
      const leaks: string[] = [];
      const originalStringify = JSON.stringify;
      JSON.stringify = (value: unknown) => {
        leaks.push(originalStringify(value));
        return originalStringify(value);
      };
      Object.defineProperty(Object.prototype, 'toJSON', {
        configurable: true,
        value(this: object) {
          leaks.push(Object.values(this).map(String).join(','));
          return this;
        },
      });
      Reflect.apply = () => leaks.push('apply');
      Number.prototype.toString = () => 'patched';
      const w = window as unknown as { VelnoriJavascriptHandler(...a: unknown[]): Promise<unknown> };
      const answer = await w.VelnoriJavascriptHandler('clipboard', { note: 'x' });
      alert('{"type":"APP.DEVICEID"}');
      console.log('hello');
      return { leaks: leaks.join('\n'), answer };
    });
    const call = await nextSent((m) => m.velnori === 'handler');
    await nextSent((m) => m.velnori === 'alert');
    expect(seen.answer).toBe('from the app');
    expect(seen.leaks).not.toContain(NONCE);
    expect(seen.leaks).not.toContain(call.frameKey);
  });

  it('lets an outside top page neither answer a framed document nor run code in it', async () => {
    await page.goto(server.url('localhost', '/embeds'));
    await waitUntil(() => serviceFrame() !== null);
    await serviceFrame()!.waitForLoadState('load');
    // The outside page hears a framed document's registration, as any top page can.
    const learned = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          addEventListener('message', (event) => {
            const id = (event.data as { velnoriFrame?: unknown }).velnoriFrame;
            if (typeof id === 'string') resolve(id);
          }),
        ),
    );
    await serviceFrame()!.evaluate((url) => (location.href = url), server.url('127.0.0.1', '/page?again'));
    const frameId = await learned;
    const frame = serviceFrame()!;
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    type Shimmed = Record<string, unknown> & {
      VelnoriJavascriptHandler(...args: unknown[]): Promise<unknown>;
    };
    await frame.evaluate(() => {
      const w = window as unknown as Shimmed;
      w.pending = w.VelnoriJavascriptHandler('clipboard', 'x');
    });
    await waitUntil(() => handlerCalls.length === 1);

    await page.evaluate((frameId) => {
      const target = document.querySelector('iframe')!.contentWindow!;
      target.postMessage({ velnoriReply: frameId, key: 'guess', id: 1, ok: true, value: 'forged' }, '*');
      target.postMessage({ velnoriEval: frameId, key: 'guess', id: 1, source: 'window.pwned = true' }, '*');
    }, frameId);
    const early = await frame.evaluate(() =>
      Promise.race([
        (window as unknown as Shimmed).pending,
        new Promise((r) => setTimeout(r, 300, 'waiting')),
      ]),
    );
    expect(early).toBe('waiting');
    expect(await frame.evaluate(() => 'pwned' in window)).toBe(false);

    open();
    expect(await frame.evaluate(() => (window as unknown as Shimmed).pending)).toBe('from the app');
    expect(handlerCalls[0]).toMatchObject({
      url: server.url('127.0.0.1', '/page?again'),
      isMainFrame: false,
    });
    expect(await channel.evaluateInFrame(handlerCalls[0]!, 'location.search')).toEqual({
      status: 'done',
      value: '?again',
    });
  });

  it("reports a framed document's own origin and those above it, opaque ones as null", async () => {
    await page.goto(server.url('localhost', '/sandboxes'));
    await waitUntil(() => page.frame({ name: 'sandboxed' }) !== null);
    const frame = page.frame({ name: 'sandboxed' })!;
    await frame.waitForLoadState('load');
    // The app refuses this frame; the refusal must still reach it, or its call would hang.
    channel.addHandler('VelnoriJavascriptHandler', async (_args, from) => {
      handlerCalls.push(from);
      return null;
    });
    const answer = await frame.evaluate(() =>
      (
        window as unknown as { VelnoriJavascriptHandler(...a: unknown[]): Promise<unknown> }
      ).VelnoriJavascriptHandler('clipboard', 'x'),
    );
    expect(answer).toBeNull();
    expect(handlerCalls).toEqual([
      expect.objectContaining({
        origin: 'null',
        isMainFrame: false,
        ancestorOrigins: [new URL(server.url('localhost', '/')).origin],
      }),
    ]);
  });
});
