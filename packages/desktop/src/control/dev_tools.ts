import type { Page } from 'playwright-core';

/** Where the DevTools that Chromium serves on the inspect port show this page. */
export async function devToolsUrl(page: Page, port: number): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo').finally(() => session.detach());
  const at = `127.0.0.1:${port}`;
  return `http://${at}/devtools/inspector.html?ws=${at}/devtools/page/${targetInfo.targetId}`;
}
