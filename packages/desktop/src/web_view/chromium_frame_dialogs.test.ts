import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumHost } from './chromium_host';
import {
  HANDLED,
  launchTestHost,
  openView,
  show,
  sleep,
  TestServer,
  waitUntil,
  type OpenedView,
} from './test_support';

let host: ChromiumHost;
let server: TestServer;
let opened: OpenedView;

// Both documents alert at the same moment, then tell the main page they went on.
const alertSoon = `<script>setTimeout(() => { alert('from ' + location.host); top.postMessage(location.host, '*'); }, 300);</script>`;

beforeAll(async () => {
  server = await TestServer.start({
    '/main':
      () => `<!doctype html><script>window.wentOn = []; addEventListener('message', (m) => wentOn.push(m.data));</script>
      <iframe src="${server.url('outside.test', '/frame')}"></iframe>${alertSoon}`,
    '/frame': () => `<!doctype html>${alertSoon}`,
  });
  host = await launchTestHost();
  opened = await openView(host, undefined, 'dialog');
}, 30_000);

afterAll(async () => {
  await opened?.view.dispose();
  await host?.close();
  await server?.close();
});

describe('dialogs of frames from other sites', () => {
  it('answers overlapping alerts one after the other, leaving no frame suspended', async () => {
    // The application takes its time over each alert, as a command with a network request does.
    opened.spec.alertAnswer = () => sleep(200).then(() => HANDLED);
    await show(opened, server.url('www.velnori.test', '/main'));
    await waitUntil(
      async () =>
        (await opened.view.page.evaluate(() => (window as unknown as { wentOn: string[] }).wentOn.length)) ===
        2,
      10_000,
    );
    expect(opened.spec.alerts.map((a) => a.message).sort()).toEqual([
      `from outside.test:${server.port}`,
      `from www.velnori.test:${server.port}`,
    ]);
    expect(opened.notices).toEqual([]);
  });
});
