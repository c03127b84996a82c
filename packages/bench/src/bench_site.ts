import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { now } from './stats';

export const HEAVY_PATH = '/bench/heavy';
const RESOURCE_PREFIX = '/bench/r/';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A service page with `count` distinct subresources: half pictures, half scripts, none cached. */
function heavyPage(count: number, key: string): string {
  let html = '<!doctype html><meta charset="utf-8"><title>bench</title><body><p>bench page</p>';
  for (let i = 0; i < count / 2; i++)
    html += `<img src="${RESOURCE_PREFIX}${i}.png?k=${key}" width="8" height="8">`;
  for (let i = 0; i < count / 2; i++) html += `<script src="${RESOURCE_PREFIX}${i}.js?k=${key}"></script>`;
  return html + '</body>';
}

/** A request that reached the service, as the service saw it. */
export interface SiteRequest {
  path: string;
  /** From the app's web view: its user agent names the app, and a browser says what the request is for. */
  fromWebView: boolean;
  document: boolean;
  bearer: boolean;
  /** When it arrived and when its answer was sent, on the bench's clock. */
  at: number;
  answeredAt: number | null;
}

const APP_AGENT = ' VELNORI/';

function siteRequest(req: IncomingMessage): SiteRequest {
  return {
    // As sent: a URL parser would drop the empty query that tells the app's load from the initial one.
    path: req.url ?? '/',
    // The app's own server calls from Node name the app too, but no browser sends them.
    fromWebView:
      (req.headers['user-agent'] ?? '').includes(APP_AGENT) && req.headers['sec-fetch-dest'] !== undefined,
    document: req.headers['sec-fetch-dest'] === 'document',
    // An empty token leaves "Bearer" alone: the server trims the space after it.
    bearer: req.headers.authorization?.startsWith('Bearer') === true,
    at: now(),
    answeredAt: null,
  };
}

function serveBenchPath(url: URL, res: ServerResponse): boolean {
  const headers = { 'cache-control': 'no-store' };
  if (url.pathname === HEAVY_PATH) {
    const count = Number(url.searchParams.get('n') ?? '100');
    // Cross-origin isolation gives the page a 5 µs timer instead of a 100 µs one, which round
    // trips of about a millisecond need. Chromium grants it to secure contexts such as 127.0.0.1.
    const isolation =
      url.searchParams.get('isolated') === '1'
        ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
        : {};
    res.writeHead(200, { ...headers, ...isolation, 'content-type': 'text/html; charset=utf-8' });
    res.end(heavyPage(count, url.searchParams.get('k') ?? ''));
    return true;
  }
  if (url.pathname.startsWith(RESOURCE_PREFIX)) {
    const script = url.pathname.endsWith('.js');
    res.writeHead(200, { ...headers, 'content-type': script ? 'text/javascript' : 'image/png' });
    res.end(script ? 'window.benchScripts = (window.benchScripts || 0) + 1;' : PIXEL);
    return true;
  }
  return false;
}

/**
 * The sandbox service with one more page: the benchmark's page of 100 subresources. Every
 * other request is passed to the sandbox unchanged, Host header included, so both the host and
 * bare Chromium meet the same service and the same extra hop.
 */
export async function startBenchSite(
  sandboxPort: number,
): Promise<{ port: number; requests: SiteRequest[]; close(): Promise<void> }> {
  const requests: SiteRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    const seen = siteRequest(req);
    requests.push(seen);
    res.on('finish', () => (seen.answeredAt = now()));
    if (serveBenchPath(url, res)) return;
    const upstream = request(
      { host: '127.0.0.1', port: sandboxPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    // A client that goes away leaves the sandbox's answer unread, hung answers included.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
