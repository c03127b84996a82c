import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CommandError, type Controls } from './controls';

const MAX_BODY = 1 << 20;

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

/** Loopback-only JSON API over the control commands. */
export class ControlApi {
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(controls: Controls, port = 0): Promise<ControlApi> {
    const server = createServer((req, res) => void handle(controls, req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const { port: bound } = server.address() as AddressInfo;
    return new ControlApi(server, `http://127.0.0.1:${bound}`);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

async function handle(controls: Controls, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  try {
    if (req.method === 'GET' && url.pathname === '/screen') return json(res, 200, controls.screen());
    if (req.method === 'GET' && url.pathname === '/state') return json(res, 200, controls.state());
    if (req.method === 'GET' && url.pathname === '/log') {
      const from = Number(url.searchParams.get('from') ?? 0) || 0;
      const lines = controls.phone.log;
      return json(res, 200, { next: lines.length, lines: lines.slice(from) });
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
    const message = error instanceof Error ? error.message : String(error);
    json(res, error instanceof CommandError ? 400 : 500, { error: message });
  }
}
