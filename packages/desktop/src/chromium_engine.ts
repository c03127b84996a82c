import type { Browser } from 'playwright-core';
import type { WebViewEngine } from './web_view_engine';
import { ChromiumHeadlessWebViews } from './web_view/chromium_headless_web_views';
import { ChromiumHost } from './web_view/chromium_host';
import { ChromiumWebView, type ChromiumWebViewOptions } from './web_view/chromium_web_view';
import type { BridgeMode } from './web_view/web_view_bridge';

export interface ChromiumEngineOptions {
  executablePath: string;
  /** Domains served on this machine, with every name below them. */
  localDomains: readonly string[];
  bridge: BridgeMode;
  /** A DevTools port on 127.0.0.1 for the web views. */
  inspectPort?: number;
  /** The state folder's place for the web views' cookies, storage and cache. */
  profileDir: string;
  say: (line: string) => void;
  /** Asks a person the page dialogs the app does not take. */
  askPerson?: ChromiumWebViewOptions['askPerson'];
}

/**
 * The app's web views on one headless Chromium; a window shows them when a person looks on, so
 * pages run alike with and without one.
 */
export async function createChromiumEngine(options: ChromiumEngineOptions): Promise<
  WebViewEngine & {
    readonly browser: Browser;
    /** What Chromium tried to hand to a desktop program; empty while nothing escaped. */
    launchAttempts(): Promise<string[]>;
  }
> {
  const host = await ChromiumHost.launch({
    executablePath: options.executablePath,
    localDomains: options.localDomains,
    ...(options.inspectPort ? { inspectPort: options.inspectPort } : {}),
    profileDir: options.profileDir,
  });
  const windows = new ChromiumHeadlessWebViews(options.say);
  return {
    browser: host.browser,
    platformUserAgent: async () => host.platformUserAgent,
    headlessWebViews: windows,
    async mount(spec, os) {
      const view = await ChromiumWebView.open(host, spec, {
        windows,
        os,
        notice: options.say,
        bridge: options.bridge,
        ...(options.askPerson ? { askPerson: options.askPerson } : {}),
      });
      return {
        page: view.page,
        screenshot: () => view.screenshot(),
        click: (selector) => view.page.click(selector, { timeout: 5000 }),
        pullToRefresh: () => view.pullToRefresh(),
        setHidden: (hidden) => view.setHidden(hidden),
        settled: () => view.settled(),
        stepsBack: view.stepsBack,
        dispose: () => view.dispose(),
      };
    },
    prepare: (userAgent) => host.prepare(userAgent),
    newProcess: () => host.dropSessionCookies(),
    launchAttempts: () => host.launchAttempts(),
    close: () => host.close(),
  };
}
