import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadScripts, pageBridgePath, siteScriptPath } from './assets';
import { renderDashboard } from './dashboard';
import { handleEndpoint } from './endpoints';
import { parseFault, type Fault } from './faults';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { loadPictures, pictureNames, type PictureName } from './pictures';
import { endpointPaths, ReceivedLog, type Endpoint, type Received } from './received';
import { renderPage, type SiteUrls } from './site';

export interface SandboxOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on. */
  host?: '127.0.0.1';
  /** Host name of the service; its domain is this name without a leading "www.". */
  serviceHost?: string;
  /** Host name of the outside site. */
  outsideHost?: string;
  /** HS256 key for app tokens; defaults to VELNORI_SANDBOX_SIGNING_KEY, else a development key. */
  signingKey?: string;
}

export interface Sandbox {
  port: number;
  /** The service base URL, e.g. http://www.velnori.test:PORT (no trailing slash). */
  baseUrl: string;
  serviceHost: string;
  /** The service domain, e.g. velnori.test. */
  serviceDomain: string;
  /** An outside site, e.g. http://outside.test:PORT. */
  outsideUrl: string;
  /** An outside host that starts with the service domain, e.g. http://velnori.test.outside.test:PORT. */
  lookalikeUrl: string;
  /** Everything the sandbox has received, as a copy. */
  received(): Received;
  clearReceived(): void;
  /** Makes an endpoint misbehave until the fault is set to null. */
  setFault(endpoint: Endpoint, fault: Fault | null): void;
  /** A token signed like the ones "/api/appToken" issues; "iat" and "exp" default to now and now + 30 days. */
  issueToken(claims?: Claims): string;
  /** The claims of a token this sandbox signed, or null. */
  verifyToken(token: string): Claims | null;
  /** The address of a push picture on the service host. */
  pictureUrl(name: PictureName): string;
  close(): Promise<void>;
}

export const developmentSigningKey = 'velnori-sandbox-development-key';
export const tokenLifetimeSeconds = 30 * 24 * 60 * 60;
const controlPrefix = '/_sandbox/';

type Site = 'service' | 'outside' | 'lookalike';

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const serviceHost = (options.serviceHost ?? 'www.velnori.test').toLowerCase();
  const serviceDomain = serviceHost.replace(/^www\./, '');
  const outsideHost = (options.outsideHost ?? 'outside.test').toLowerCase();
  const lookalikeHost = `${serviceDomain}.${outsideHost}`;
  const signingKey = options.signingKey ?? process.env.VELNORI_SANDBOX_SIGNING_KEY ?? developmentSigningKey;
  const log = new ReceivedLog();
  const faults = new Map<Endpoint, Fault>();
  const scripts = loadScripts();
  const pictures = loadPictures();
  const endpoints = new Map(Object.entries(endpointPaths).map(([name, path]) => [path, name as Endpoint]));

  const issueToken = (claims: Claims = {}): string => {
    const iat = typeof claims.iat === 'number' ? claims.iat : Math.floor(Date.now() / 1000);
    return signJwt({ ...claims, iat, exp: claims.exp ?? iat + tokenLifetimeSeconds }, signingKey);
  };
  const verifyToken = (token: string) => verifyJwt(token, signingKey);

  const siteOf = (hostname: string): Site => {
    if (hostname === lookalikeHost) return 'lookalike';
    if (hostname === serviceDomain || hostname.endsWith(`.${serviceDomain}`)) return 'service';
    // Loopback names are served as the service, for people opening the sandbox without the test names.
    if (hostname === '127.0.0.1' || hostname === 'localhost') return 'service';
    return 'outside';
  };

  // Known once the server listens; no request arrives before that.
  const site = { urls: undefined as SiteUrls | undefined };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const hostHeader = req.headers.host ?? '';
    const url = new URL(req.url ?? '/', `http://${hostHeader || '127.0.0.1'}`);
    const hostname = url.hostname;
    const siteName = siteOf(hostname);
    const path = url.pathname;

    if (path.startsWith(controlPrefix)) return control(req, res, path.slice(controlPrefix.length));
    if (path === pageBridgePath || path === siteScriptPath) {
      send(
        res,
        200,
        'text/javascript; charset=utf-8',
        path === pageBridgePath ? scripts.pageBridge : scripts.site,
      );
      return;
    }
    const endpoint = siteName === 'service' ? endpoints.get(path) : undefined;
    if (endpoint) return handleEndpoint(endpoint, req, res, hostHeader, { log, faultFor, issueToken });
    if (siteName === 'service' && path.startsWith('/images/push/')) {
      const name = path.slice('/images/push/'.length) as PictureName;
      const picture = pictures.get(name);
      if (!picture) return send(res, 404, 'text/plain; charset=utf-8', 'no such picture');
      log.add('pictureRequests', {
        at: new Date().toISOString(),
        host: hostHeader,
        name,
        userAgent: req.headers['user-agent'] ?? '',
      });
      res.writeHead(200, { 'content-type': picture.contentType, 'content-length': picture.body.length });
      res.end(picture.body);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain; charset=utf-8', 'GET only');
    }
    if (path === '/favicon.ico') return send(res, 204, 'text/plain; charset=utf-8', '');

    const authorization = req.headers.authorization ?? null;
    // HTTP drops trailing blanks, so the app's "Bearer " without a token arrives as "Bearer".
    const bearer = /^Bearer(?: (.*))?$/.exec(authorization ?? '')?.[1] ?? '';
    const request = {
      at: new Date().toISOString(),
      host: hostHeader,
      path: path + url.search,
      query: Object.fromEntries(url.searchParams),
      utmSource: url.searchParams.get('utm_source'),
      utmCampaign: url.searchParams.get('utm_campaign'),
      authorization,
      tokenClaims: bearer ? verifyToken(bearer) : null,
      userAgent: req.headers['user-agent'] ?? '',
    };
    log.add('pageRequests', request);
    const page = renderPage(siteName, path, request, site.urls as SiteUrls);
    // Pages are never cached: every load must reach the sandbox so the headers it carried are seen.
    res.setHeader('cache-control', 'no-store');
    for (const [name, value] of Object.entries(page.headers ?? {})) res.setHeader(name, value);
    send(res, page.status, 'text/html; charset=utf-8', page.html);
  };

  const faultFor = (endpoint: Endpoint) => faults.get(endpoint) ?? null;
  const setFault = (endpoint: Endpoint, fault: Fault | null) => {
    if (!(endpoint in endpointPaths)) throw new Error(`unknown endpoint ${String(endpoint)}`);
    if (fault === null) faults.delete(endpoint);
    else faults.set(endpoint, fault);
  };

  const control = async (req: IncomingMessage, res: ServerResponse, route: string): Promise<void> => {
    const json = (status: number, value: unknown) =>
      send(res, status, 'application/json', JSON.stringify(value));
    if (route === '' && req.method === 'GET') {
      return send(
        res,
        200,
        'text/html; charset=utf-8',
        renderDashboard(log.snapshot(), Object.fromEntries(faults)),
      );
    }
    if (route === 'received') {
      if (req.method === 'GET') return json(200, log.snapshot());
      if (req.method === 'DELETE') {
        log.clear();
        return json(200, { cleared: true });
      }
    }
    if (route === 'faults' && req.method === 'GET') return json(200, Object.fromEntries(faults));
    if (route.startsWith('faults/') && req.method === 'PUT') {
      const endpoint = route.slice('faults/'.length) as Endpoint;
      if (!(endpoint in endpointPaths)) return json(404, { error: `unknown endpoint ${endpoint}` });
      try {
        setFault(endpoint, parseFault(JSON.parse(await readBody(req))));
      } catch (error) {
        return json(400, { error: error instanceof Error ? error.message : String(error) });
      }
      return json(200, Object.fromEntries(faults));
    }
    if (route === 'token' && req.method === 'POST') {
      let claims: unknown;
      try {
        claims = JSON.parse((await readBody(req)) || '{}');
      } catch {
        return json(400, { error: 'claims must be JSON' });
      }
      if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
        return json(400, { error: 'claims must be a JSON object' });
      }
      return send(res, 200, 'text/plain; charset=utf-8', issueToken(claims as Claims));
    }
    json(404, { error: 'no such control route' });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[sandbox]', error);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'sandbox error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://${serviceHost}:${port}`;
  const outsideUrl = `http://${outsideHost}:${port}`;
  const lookalikeUrl = `http://${lookalikeHost}:${port}`;
  site.urls = { baseUrl, outsideUrl, lookalikeUrl, serviceDomain, port };

  return {
    port,
    baseUrl,
    serviceHost,
    serviceDomain,
    outsideUrl,
    lookalikeUrl,
    received: () => log.snapshot(),
    clearReceived: () => log.clear(),
    setFault,
    issueToken,
    verifyToken,
    pictureUrl: (name) => {
      if (!pictureNames.includes(name)) throw new Error(`unknown picture ${String(name)}`);
      return `${baseUrl}/images/push/${name}`;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hung answers and idle keep-alive connections would otherwise hold the close open.
        server.closeAllConnections();
      }),
  };
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 64 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
