import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import { ChromiumHost } from './chromium_host';
import { findChromium } from './chromium_path';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The local addresses listening on `port`, from the kernel's own table. */
async function listeners(port: number): Promise<string[]> {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  const rows = [
    await readFile('/proc/net/tcp', 'utf8'),
    await readFile('/proc/net/tcp6', 'utf8').catch(() => ''),
  ]
    .join('\n')
    .split('\n')
    .map((row) => row.trim().split(/\s+/));
  // Column 1 is the local address, column 3 the state; 0A is LISTEN.
  return rows.filter((r) => r[1]?.endsWith(':' + hex) && r[3] === '0A').map((r) => r[1]!.split(':')[0]!);
}

it('serves DevTools for the web views on 127.0.0.1 alone, beside the automation', async () => {
  const port = await freePort();
  const host = await ChromiumHost.launch({ executablePath: findChromium(), inspectPort: port });
  try {
    const context = await host.newContext(host.platformUserAgent);
    const page = await context.newPage();
    await page.goto('data:text/html,<title>inspected</title>');
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { title: string }[];
    expect(targets.map((t) => t.title)).toContain('inspected');
    expect(await listeners(port)).toEqual(['0100007F']);
  } finally {
    await host.close();
  }
});
