import { testSettings } from '@velnori/app/testing';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuildSettings, OperatingSystem, WebViewSpec } from '@velnori/app';
import { HomeController } from '@velnori/app/testing';
import { Get } from '@velnori/app/testing';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import type { Frame, Page } from 'playwright-core';
import type { MountedWebView, WebViewEngine } from '../../src/app_run';
import { Controls } from '../../src/control/controls';
import { resolveNamesToLoopback } from '../../src/loopback_names';
import { Phone } from '../../src/phone';
import { ChromiumHeadlessWebViews } from '../../src/web_view/chromium_headless_web_views';
import { ChromiumHost } from '../../src/web_view/chromium_host';
import { findChromium } from '../../src/web_view/chromium_path';
import { ChromiumWebView } from '../../src/web_view/chromium_web_view';
import { journeyBridge, until } from '../journeys/harness';

export { until };

/** The desktop engine, keeping hold of the web views it shows so tests can act inside the page. */
class WatchedEngine implements WebViewEngine {
  readonly headlessWebViews = new ChromiumHeadlessWebViews(() => {});
  readonly views = new Set<ChromiumWebView>();
  mounted = 0;

  constructor(readonly host: ChromiumHost) {}

  async platformUserAgent(): Promise<string | null> {
    return this.host.platformUserAgent;
  }

  async mount(spec: WebViewSpec, os: OperatingSystem): Promise<MountedWebView> {
    const view = await ChromiumWebView.open(this.host, spec, {
      windows: this.headlessWebViews,
      os,
      notice: () => {},
      bridge: journeyBridge(),
    });
    this.views.add(view);
    this.mounted++;
    return {
      screenshot: () => view.screenshot(),
      click: (selector) => view.page.click(selector, { timeout: 5000 }),
      pullToRefresh: () => view.pullToRefresh(),
      dispose: async () => {
        this.views.delete(view);
        await view.dispose();
      },
    };
  }

  prepare(userAgent: string): void {
    this.host.prepare(userAgent);
  }

  async close(): Promise<void> {}
}

export interface Hardening {
  sandbox: Sandbox;
  engine: WatchedEngine;
  phone: Phone;
  controls: Controls;
  /** Every line the app and the phone printed since the last boot. */
  lines: string[];
  boot(options?: {
    os?: Exclude<OperatingSystem, 'other'>;
    requestTimeoutMs?: number;
    /** Runs on the new phone before the app starts on it. */
    beforeStart?: (phone: Phone) => void;
  }): Promise<void>;
  /** The page the app shows, once its web view is up and its first service page has settled. */
  page(): Promise<Page>;
  /** Waits until the app has answered what the pages on screen have sent it. */
  settled(): Promise<void>;
  /** Loads a URL through the app, as a push landing page or a link would. */
  open(url: string): Promise<Page>;
  close(): Promise<void>;
}

export async function openHardening(): Promise<Hardening> {
  const sandbox = await startSandbox();
  const domains = [sandbox.serviceDomain, new URL(sandbox.outsideUrl).hostname];
  resolveNamesToLoopback(domains);
  const host = await ChromiumHost.launch({ executablePath: findChromium(), localDomains: domains });
  const engine = new WatchedEngine(host);
  const stateDir = await mkdtemp(join(tmpdir(), 'velnori-hardening-'));
  const h: Hardening = {
    sandbox,
    engine,
    lines: [],
    phone: null as unknown as Phone,
    controls: null as unknown as Controls,
    async boot({ os = 'android', requestTimeoutMs = 10_000, beforeStart } = {}) {
      await h.controls?.quit();
      await h.phone?.settle();
      h.lines = [];
      const settings: BuildSettings = {
        ...testSettings,
        baseUrl: sandbox.baseUrl,
        serviceDomain: sandbox.serviceDomain,
        requestTimeoutMs,
      };
      h.phone = await Phone.create({
        os,
        isDebug: true,
        settings,
        stateDir,
        loopbackDomains: domains,
        print: (line) => h.lines.push(line),
      });
      h.controls = new Controls(h.phone, engine);
      beforeStart?.(h.phone);
      await h.controls.start();
    },
    async page() {
      const view = await until('a web view on screen', () => [...engine.views].at(-1));
      // The first page is asked for twice (the initial request, then the app's own load); settle on the last.
      await until('a settled page', async () => {
        const url = view.page.url();
        return (
          url.startsWith(sandbox.baseUrl) &&
          url === Get.find(HomeController).currentUrl.value &&
          !(await view.isLoading())
        );
      });
      await view.page.waitForLoadState('load');
      return view.page;
    },
    async settled() {
      await Promise.all([...engine.views].map((view) => view.settled()));
    },
    async open(url) {
      const { page } = await until('a web view on screen', () => [...engine.views].at(-1));
      const loaded = page.waitForURL(url, { waitUntil: 'load' });
      Get.find(HomeController).setUrl(url, 'test');
      await loaded;
      return page;
    },
    async close() {
      await h.controls?.quit();
      await h.phone?.settle();
      await host.close();
      await sandbox.close();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
  return h;
}

/** The error blocks of the app's log whose text contains `fragment`. */
export function errorBlocks(lines: readonly string[], fragment: string): string[] {
  // eslint-disable-next-line no-control-regex
  const plain = lines.map((l) => l.replace(/\x1b\[[0-9;]*m/g, ''));
  const blocks: string[] = [];
  let current: string[] | null = null;
  for (const line of plain) {
    if (line.startsWith('┌')) current = [];
    else if (line.startsWith('└') && current) {
      if (current.some((l) => l.startsWith('│ ⛔')) && current.join('\n').includes(fragment)) {
        blocks.push(current.join('\n'));
      }
      current = null;
    } else current?.push(line);
  }
  return blocks;
}

export type ProbeResult = { seen: unknown[][]; answers: Record<string, unknown> };

/**
 * What a hostile sender tries from `target`: each command, with callbacks recorded in `seen`,
 * then each handler call, then a pause for late callbacks.
 */
export function probeSender(
  target: Page | Frame,
  commands: readonly object[],
  handlers: Readonly<Record<string, readonly unknown[]>>,
  settleMs: number,
): Promise<ProbeResult> {
  return target.evaluate(`(async () => {
    const seen = [];
    window.hostile = { cb: (value) => seen.push(['callback', value]) };
    window.SocialLogin = { userInfoCallback: (value) => seen.push(['login', value]) };
    for (const message of ${JSON.stringify(commands)}) alert(JSON.stringify(message));
    const answers = {};
    for (const [name, args] of Object.entries(${JSON.stringify(handlers)})) {
      answers[name] = await window.VelnoriJavascriptHandler(...args);
    }
    await new Promise((resolve) => setTimeout(resolve, ${settleMs}));
    return { seen, answers };
  })()`) as Promise<ProbeResult>;
}
