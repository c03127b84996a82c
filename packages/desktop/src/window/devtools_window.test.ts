import { createServer } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { devToolsUrl } from '../control/dev_tools';
import { ChromiumHost } from '../web_view/chromium_host';
import { findChromium } from '../web_view/chromium_path';
import { AppWindow } from './app_window';
import { hasXvfb, startXvfb } from './test_support';

let xvfb: { stop(): void } | null = null;
beforeAll(async () => {
  if (hasXvfb) xvfb = await startXvfb();
});
afterAll(() => xvfb?.stop());

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

it.skipIf(!hasXvfb)(
  "opens DevTools of the web view's page in a window beside the phone's, connected",
  async () => {
    const port = await freePort();
    const host = await ChromiumHost.launch({ executablePath: findChromium(), inspectPort: port });
    const window = await AppWindow.headed(findChromium());
    try {
      const page = await (await host.newContext(host.platformUserAgent)).newPage();
      await page.goto('data:text/html,<title>inspected</title>');
      await window.openDevTools(await devToolsUrl(page, port));
      const devtools = (await window.ready).context().pages().at(-1)!;
      expect(devtools.url()).toContain(`/devtools/inspector.html?ws=127.0.0.1:${port}/devtools/page/`);
      // Connected, the frontend knows the page as a target; refused, it knows none.
      await expect
        .poll(
          () =>
            devtools.evaluate<number>(`import(location.origin + '/devtools/core/sdk/sdk.js')
            .then((sdk) => sdk.TargetManager.TargetManager.instance().targets().length)`),
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
    } finally {
      await window.close();
      await host.close();
    }
  },
);
