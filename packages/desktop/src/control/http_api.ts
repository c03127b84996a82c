import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pageBridgeModule } from '../page_bridge_module';
import { isControlToken } from './control_token';
import { CommandError, failureText, type Controls } from './controls';
import { withoutColour } from './printable';

const MAX_BODY = 1 << 20;
/** Where the page library is served, for pages of one's own. */
export const PAGE_BRIDGE_PATH = '/page-bridge.js';

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new CommandError('The request body is too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CommandError('The request body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new CommandError('The request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

export interface ControlApiOptions {
  /** Every request must carry it as "Authorization: Bearer <token>". */
  readonly token: string;
  /** 0 picks a free one. */
  readonly port?: number;
}

/**
 * Why a request is refused before it reaches a command, or null. Web pages can send requests
 * here too: an Origin header marks one, a foreign Host a rebound name, and without the bearer
 * secret and a JSON content type no page can forge a command.
 */
function refusal(req: IncomingMessage, port: number, token: string): [number, string] | null {
  const host = req.headers.host;
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`)
    return [403, `Host ${host ?? '(none)'} is not this machine's control API`];
  // The page library is public and commands nothing: any page may load it.
  if (req.method === 'GET' && req.url === PAGE_BRIDGE_PATH) return null;
  if (req.headers.origin !== undefined) return [403, 'Requests from web pages are refused'];
  const [scheme, given] = (req.headers.authorization ?? '').split(' ', 2);
  if (scheme !== 'Bearer' || !given || !isControlToken(given, token))
    return [401, 'Authorization: Bearer <control token> is required'];
  if (req.method === 'POST' && hasBody(req) && !isJson(req.headers['content-type']))
    return [415, 'POST bodies are taken only as application/json'];
  return null;
}

function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
}

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

/** Loopback-only JSON API over the control commands, locked with the installation's secret. */
export class ControlApi {
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(controls: Controls, options: ControlApiOptions): Promise<ControlApi> {
    let port = options.port ?? 0;
    const server = createServer((req, res) => {
      const refused = refusal(req, port, options.token);
      if (refused) {
        res.setHeader('connection', 'close');
        json(res, refused[0], { error: refused[1] });
        return;
      }
      void handle(controls, req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error: NodeJS.ErrnoException) =>
        reject(
          error.code === 'EADDRINUSE'
            ? new Error(
                `The control port ${port} on 127.0.0.1 is in use by another program: choose another ` +
                  'with --control-port, or leave it out for a free one.',
              )
            : error,
        ),
      );
      server.listen(port, '127.0.0.1', () => resolve());
    });
    port = (server.address() as AddressInfo).port;
    return new ControlApi(server, `http://127.0.0.1:${port}`);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

async function handle(controls: Controls, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  try {
    if (req.method === 'GET' && url.pathname === PAGE_BRIDGE_PATH) {
      res.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'access-control-allow-origin': '*',
      });
      res.end(pageBridgeModule());
      return;
    }
    if (req.method === 'GET' && url.pathname === '/screen') return json(res, 200, controls.screen());
    if (req.method === 'GET' && url.pathname === '/state') return json(res, 200, controls.state());
    if (req.method === 'GET' && url.pathname === '/log') {
      const from = Number(url.searchParams.get('from') ?? 0) || 0;
      const lines = controls.phone.log;
      return json(res, 200, { next: lines.length, lines: lines.slice(from).map(withoutColour) });
    }
    if (req.method === 'GET' && url.pathname === '/bridge') {
      const from = Number(url.searchParams.get('from') ?? 0) || 0;
      return json(res, 200, { next: controls.phone.bridge.next, entries: controls.phone.bridge.since(from) });
    }
    if (req.method === 'GET' && url.pathname === '/screenshot') {
      const png = await controls.screenshotBytes();
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(png);
      return;
    }
    const command = /^\/command\/([a-z-]+)$/.exec(url.pathname)?.[1];
    if (req.method === 'POST' && command)
      return json(res, 200, await controls.command(command, await body(req)));
    json(res, 404, { error: `No ${req.method} ${url.pathname}` });
  } catch (error) {
    json(res, error instanceof CommandError ? 400 : 500, { error: failureText(error) });
  }
}
