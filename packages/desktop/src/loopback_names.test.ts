import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackName, resolveNamesToLoopback } from './loopback_names';

describe('loopback names', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((req, res) => res.end(`host=${req.headers.host}`));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
    resolveNamesToLoopback(['velnori.test', 'outside.test']);
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it.each([
    ['www.velnori.test', true],
    ['velnori.test', true],
    ['velnori.test.outside.test', true],
    ['VELNORI.TEST.', true],
    ['notvelnori.test', false],
    ['velnori.testing', false],
  ])('%s is mapped: %s', (host, expected) => {
    expect(isLoopbackName(host, ['velnori.test', 'outside.test'])).toBe(expected);
  });

  it('sends fetch for a test name to this machine with the name kept in the Host header', async () => {
    const response = await fetch(`http://www.velnori.test:${port}/`);
    expect(await response.text()).toBe(`host=www.velnori.test:${port}`);
  });
});
