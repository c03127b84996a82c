import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request the site received. */
export interface SiteRequest {
  readonly path: string;
  readonly authorization: string | null;
  readonly cookie: string | null;
}

/** A single-page site of the service's own kind, served by a server of its own on 127.0.0.1. */
export interface SpaSite {
  readonly url: string;
  readonly requests: SiteRequest[];
  /** Whether the page greets the visitor on a route it pushes while it starts. */
  greet: boolean;
  /** The paths requested, in order. */
  paths(): string[];
  close(): Promise<void>;
}

const SITE = new URL('./site/', import.meta.url);
const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>';

export async function startSpaSite(): Promise<SpaSite> {
  const requests: SiteRequest[] = [];
  const site: SpaSite = {
    url: '',
    requests,
    greet: false,
    paths: () => requests.map((r) => r.path),
    close: async () => {},
  };
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push({
      path,
      authorization: req.headers.authorization ?? null,
      cookie: req.headers.cookie ?? null,
    });
    void (async () => {
      const pathname = new URL(path, 'http://site').pathname;
      if (pathname === '/app.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(await readFile(new URL('app.js', SITE)));
      } else if (pathname === '/logo.svg') {
        // Kept by the web view's cache for a day.
        res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
        res.end(LOGO);
      } else if (pathname === '/api/session' && req.method === 'POST') {
        res.writeHead(204, {
          'set-cookie': ['member=kept; Path=/; Max-Age=86400', 'visit=this-run; Path=/'],
        });
        res.end();
      } else if (pathname === '/favicon.ico') {
        res.writeHead(404).end();
      } else {
        // Every other path is a route of the site, served by its one page.
        const page = (await readFile(new URL('index.html', SITE), 'utf8')).replace(
          '<html lang="ko">',
          `<html lang="ko" data-greet="${site.greet ? 'yes' : 'no'}">`,
        );
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'content-security-policy': "script-src 'self'",
        });
        res.end(page);
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(site, {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
