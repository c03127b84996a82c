import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';
import { buildPageShim, evaluationScript, replyScript } from './page_shim';

const NONCE = 'n0nce-of-this-web-view';

function chromiumPath(): string {
  if (process.env.VELNORI_CHROMIUM) return process.env.VELNORI_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

interface Sent {
  velnori: string;
  nonce?: string;
  frameId: string;
  id: number;
  url: string;
  isMainFrame: boolean;
  [key: string]: unknown;
}

/** Two origins: the page on one, a frame of another origin on the other. */
function listen(handler: (path: string) => string): Promise<{ server: Server; origin: string }> {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(handler(req.url ?? '/'));
    });
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    });
  });
}

let browser: Browser;
let main: { server: Server; origin: string };
let other: { server: Server; origin: string };
let context: BrowserContext;
let page: Page;
let sent: Sent[];
let dialogs: string[];

beforeAll(async () => {
  other = await listen(() => '<!doctype html><p>frame</p>');
  main = await listen((path) =>
    path.startsWith('/with-frame')
      ? `<!doctype html><iframe src="${other.origin}/frame"></iframe>`
      : '<!doctype html><p>page</p>',
  );
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
});

afterAll(async () => {
  await browser?.close();
  main?.server.close();
  other?.server.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  sent = [];
  dialogs = [];
  // Stands in for react-native-webview's bridge, present in every frame before any script.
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
  page.on('console', (line) => {
    const text = line.text();
    if (text.startsWith('__native__')) sent.push(JSON.parse(text.slice('__native__'.length)) as Sent);
  });
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return () => context.close();
});

async function nextSent(predicate: (m: Sent) => boolean): Promise<Sent> {
  await expect.poll(() => sent.some(predicate), { timeout: 5000 }).toBe(true);
  return sent.find(predicate)!;
}

/** Answers a call the way the app does: a script run in the main frame. */
async function reply(message: Sent, ok: boolean, value: unknown): Promise<void> {
  await page.evaluate(replyScript(message.frameId, message.id, ok, value));
}

describe('page shim', () => {
  it('resolves handler calls by id, in whatever order the app answers', async () => {
    await page.goto(main.origin + '/');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & {
        VelnoriJavascriptHandler(...args: unknown[]): Promise<unknown>;
      };
      w.first = w.VelnoriJavascriptHandler('clipboard', 'abc');
      w.second = w.VelnoriJavascriptHandler('adjustAttribution');
    });
    const first = await nextSent((m) => m.velnori === 'handler' && (m.args as unknown[])[0] === 'clipboard');
    const second = await nextSent(
      (m) => m.velnori === 'handler' && (m.args as unknown[])[0] === 'adjustAttribution',
    );
    expect(first).toMatchObject({
      nonce: NONCE,
      url: main.origin + '/',
      isMainFrame: true,
      args: ['clipboard', 'abc'],
    });
    await reply(second, true, '{"network":"n"}');
    await reply(first, true, true);
    const results = await page.evaluate(async () => {
      const w = window as unknown as { first: Promise<unknown>; second: Promise<unknown> };
      return [await w.first, await w.second];
    });
    expect(results).toEqual([true, '{"network":"n"}']);
  });

  it('rejects the page call when the app answers with an error', async () => {
    await page.goto(main.origin + '/');
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & {
        VelnoriJavascriptHandler(...args: unknown[]): Promise<unknown>;
      };
      w.call = w.VelnoriJavascriptHandler('clipboard').catch((e: Error) => 'rejected: ' + e.message);
    });
    await reply(await nextSent((m) => m.velnori === 'handler'), false, 'no text to copy');
    expect(await page.evaluate(() => (window as unknown as { call: Promise<unknown> }).call)).toBe(
      'rejected: no text to copy',
    );
  });

  it('sends message alerts to the app and returns at once; only a not-handled answer opens the dialog', async () => {
    await page.goto(main.origin + '/');
    const returned = await page.evaluate(() => {
      alert('  {"type":"APP.GOBACK"}');
      alert('{"type":"USER.SAVE"}');
      return 'returned';
    });
    expect(returned).toBe('returned');
    const goBack = await nextSent((m) => m.velnori === 'alert' && m.message === '  {"type":"APP.GOBACK"}');
    const save = await nextSent((m) => m.velnori === 'alert' && m.message === '{"type":"USER.SAVE"}');
    await reply(goBack, true, true);
    await reply(save, true, false);
    await expect.poll(() => dialogs).toEqual(['{"type":"USER.SAVE"}']);
  });

  it('leaves plain alerts to the ordinary dialog and sends nothing', async () => {
    await page.goto(main.origin + '/');
    await page.evaluate(() => alert('안녕하세요'));
    expect(dialogs).toEqual(['안녕하세요']);
    expect(sent.filter((m) => m.velnori === 'alert')).toEqual([]);
  });

  it('keeps its secret from page scripts that patch the globals it uses', async () => {
    await page.goto(main.origin + '/');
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
      const w = window as unknown as { VelnoriJavascriptHandler(...a: unknown[]): Promise<unknown> };
      void w.VelnoriJavascriptHandler('clipboard', { note: 'x' });
      alert('{"type":"APP.DEVICEID"}');
      console.log('hello');
      return leaks.join('\n');
    });
    await nextSent((m) => m.velnori === 'handler');
    await nextSent((m) => m.velnori === 'alert');
    expect(seen).not.toContain(NONCE);
  });

  it('stamps each message with the URL of the frame that sent it and relays replies to that frame only', async () => {
    await page.goto(main.origin + '/with-frame');
    const frame = page.frames().find((f) => f.url().startsWith(other.origin))!;
    await frame.waitForLoadState();
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & {
        VelnoriJavascriptHandler(...args: unknown[]): Promise<unknown>;
      };
      w.answer = w.VelnoriJavascriptHandler('checkReviewAvailable', 'LAUNCH');
    });
    const call = await nextSent((m) => m.velnori === 'handler');
    expect(call).toMatchObject({ nonce: NONCE, url: other.origin + '/frame', isMainFrame: false });
    await reply(call, true, true);
    expect(await frame.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)).toBe(true);
  });

  it('forwards console lines with their level', async () => {
    await page.goto(main.origin + '/');
    await page.evaluate(() => {
      console.warn('careful', 42);
      console.info('note');
    });
    const lines = sent.filter((m) => m.velnori === 'console').map((m) => [m.level, m.message]);
    expect(lines).toEqual([
      ['warning', 'careful 42'],
      ['log', 'note'],
    ]);
  });

  it('reports evaluation results and failures as plain data', async () => {
    await page.goto(main.origin + '/');
    await page.evaluate(evaluationScript(1, 'window.tag = "set"; ({ y: 40 })'));
    await page.evaluate(evaluationScript(2, 'notDefined()'));
    await page.evaluate(evaluationScript(3, 'document.body'));
    expect(await nextSent((m) => m.velnori === 'eval' && m.id === 1)).toMatchObject({
      ok: true,
      value: { y: 40 },
    });
    expect(await nextSent((m) => m.velnori === 'eval' && m.id === 2)).toMatchObject({ ok: false });
    expect(await nextSent((m) => m.velnori === 'eval' && m.id === 3)).toMatchObject({ ok: true });
    expect(await page.evaluate(() => (window as unknown as { tag: string }).tag)).toBe('set');
  });
});
