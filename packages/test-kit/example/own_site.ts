import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pageBridgeModule } from '@velnori/test-kit';

/** A request the site received, as a test looks at it. */
export interface SiteRequest {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
}

/** A team's own site: its page, the page library beside it, and the requests the app sends it. */
export interface OwnSite {
  readonly url: string;
  /** The same server under another name: another origin, as a partner's site would be. */
  readonly partnerUrl: string;
  readonly requests: SiteRequest[];
  close(): Promise<void>;
}

const PAGE = new URL('./site/index.html', import.meta.url);
const PARTNER = `<!doctype html><script type="module">
  import { deviceId } from '/page-bridge.js';
  deviceId({ timeoutMs: 1000 }).catch(() => {});
</script>`;

async function drain(req: IncomingMessage): Promise<void> {
  for await (const _chunk of req);
}

export async function startOwnSite(): Promise<OwnSite> {
  const requests: SiteRequest[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push({ method: req.method ?? 'GET', path, authorization: req.headers.authorization ?? null });
    void (async () => {
      await drain(req);
      const pathname = new URL(path, 'http://site').pathname;
      if (req.method === 'GET' && pathname === '/page-bridge.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        res.end(pageBridgeModule());
      } else if (req.method === 'GET' && (pathname === '/' || pathname === '/stamps')) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        res.end(await readFile(PAGE));
      } else if (req.method === 'GET' && pathname === '/partner') {
        // A partner's widget that tries the bridge from inside our page; the app must refuse it.
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(PARTNER);
      } else if (
        req.method === 'POST' &&
        (pathname === '/api/pushToken' || pathname === '/log/notification')
      ) {
        // The app reports its push registration and notifications here; a real server keeps them.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"result":"OK"}');
      } else {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not here');
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    partnerUrl: `http://localhost:${port}`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
