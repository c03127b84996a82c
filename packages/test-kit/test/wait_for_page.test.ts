import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVelnoriApp, until, type VelnoriApp } from '../src/index';

// A page whose load waits for a slow picture, as many a real page's does.
const PAGE = '<!doctype html><title>home</title><img src="/slow.svg">';
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>';
const PICTURE_MS = 2000;

describe('waiting for a page', () => {
  let server: Server;
  let url: string;
  let app: VelnoriApp;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow.svg') {
        setTimeout(() => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PICTURE), PICTURE_MS);
      } else if (req.url === '/' || req.url === '/?') {
        res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(PAGE);
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    app = await startVelnoriApp({ baseUrl: url, skipSplashWaits: true });
  });
  afterAll(async () => {
    await app?.close();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });

  it("gives the page once the app's first load has finished, not while it is still loading", async () => {
    const page = await app.waitForPage('/');
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
  });

  it('gives the fresh web view after the error screen, not the closed one before it', async () => {
    const before = await app.waitForPage('/');
    await app.offline();
    await until('the error screen', () => app.screen().screen === 'error');
    await app.online();
    const after = await app.waitForPage('/');
    expect(after).not.toBe(before);
    expect(after.isClosed()).toBe(false);
  });
});
