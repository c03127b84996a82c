import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuildSettings, OperatingSystem, WebViewController, WebViewSpec } from '@velnori/app';
import { AppRun, type WebViewEngine } from '@velnori/desktop/src/app_run';
import { Phone } from '@velnori/desktop/src/phone';
import { ChromiumHeadlessWebViews } from '@velnori/desktop/src/web_view/chromium_headless_web_views';
import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import { ChromiumWebView } from '@velnori/desktop/src/web_view/chromium_web_view';
import type { BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';

export function benchSettings(baseUrl: string, serviceDomain: string): BuildSettings {
  return {
    baseUrl,
    serviceDomain,
    storeAppId: 'com.velnori.app',
    adjustAppToken: 'benchappkey0',
    appOpenEventToken: 'bench1',
    kakaoNativeAppKey: 'bench-kakao-key',
    requestTimeoutMs: 30_000,
  };
}

type LoadListener = (url: string) => void;

/** Moments of the web view's making, for the start-up's steps. */
export type MountStep =
  | 'mount'
  | 'context'
  | 'page'
  | 'created'
  | 'isLoading'
  | 'stopLoading'
  | 'stopped'
  | 'loadUrl'
  | 'loadUrlSent'
  | 'loadStop';

const KEPT_LINES = 500;

/**
 * The desktop host's engine (as its CLI composes it) on a given Chromium, keeping hold of the
 * web view it mounts so the benchmark can run its measurements inside the page the app shows.
 */
export class BenchEngine implements WebViewEngine {
  readonly headlessWebViews: ChromiumHeadlessWebViews;
  view: ChromiumWebView | null = null;
  /** Told each step of the next web view's making, when the start-up is taken apart. */
  onStep: ((step: MountStep) => void) | null = null;
  private readonly loadListeners = new Set<LoadListener>();

  constructor(
    private readonly host: ChromiumHost,
    private readonly say: (line: string) => void,
    /** Whether the web view's page is made while the splash plays, as the desktop host does. */
    private readonly prepareAhead: boolean,
    private readonly bridge: BridgeMode,
  ) {
    this.headlessWebViews = new ChromiumHeadlessWebViews(say);
  }

  async platformUserAgent(): Promise<string | null> {
    return this.host.platformUserAgent;
  }

  async mount(spec: WebViewSpec, os: OperatingSystem) {
    const step = this.onStep ?? (() => {});
    step('mount');
    const watched: WebViewSpec = {
      ...spec,
      onWebViewCreated: (controller) => {
        step('created');
        spec.onWebViewCreated(this.onStep === null ? controller : stepsOfController(controller, step));
      },
      onLoadStop: (url) => {
        step('loadStop');
        spec.onLoadStop(url);
        for (const listener of this.loadListeners) listener(url ?? '');
      },
    };
    const host = this.onStep === null ? this.host : stepsOfContext(this.host, step);
    const view = await ChromiumWebView.open(host, watched, {
      windows: this.headlessWebViews,
      os,
      notice: this.say,
      bridge: this.bridge,
    });
    this.view = view;
    return {
      screenshot: () => view.screenshot(),
      click: (selector: string) => view.page.click(selector, { timeout: 5000 }),
      pullToRefresh: () => view.pullToRefresh(),
      dispose: async () => {
        if (this.view === view) this.view = null;
        await view.dispose();
      },
    };
  }

  /** Resolves when the app has been told that a page matching `accept` finished loading. */
  nextLoad(accept: (url: string) => boolean, timeoutMs = 30_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.loadListeners.delete(listener);
        reject(new Error(`No page load within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener: LoadListener = (url) => {
        if (!accept(url)) return;
        clearTimeout(timer);
        this.loadListeners.delete(listener);
        resolve(url);
      };
      this.loadListeners.add(listener);
    });
  }

  prepare(userAgent: string): void {
    if (this.prepareAhead) this.host.prepare(userAgent);
  }

  async close(): Promise<void> {
    // The Chromium belongs to the benchmark, which closes it.
  }
}

/** The host as the web view sees it, telling when its context and its page are made. */
function stepsOfContext(host: ChromiumHost, step: (step: MountStep) => void): ChromiumHost {
  return new Proxy(host, {
    get(target, property) {
      if (property === 'webViewContext')
        return async () => {
          const context = await target.webViewContext();
          step('context');
          context.once('page', () => step('page'));
          return context;
        };
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The web view's controller as the app sees it, telling when the app's first load is asked for and sent. */
function stepsOfController(
  controller: WebViewController,
  step: (step: MountStep) => void,
): WebViewController {
  return new Proxy(controller, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      const call = (value as (...a: unknown[]) => unknown).bind(target);
      if (property === 'isLoading') return (...args: unknown[]) => (step('isLoading'), call(...args));
      if (property !== 'stopLoading' && property !== 'loadUrl') return call;
      const [asked, done]: [MountStep, MountStep] =
        property === 'stopLoading' ? ['stopLoading', 'stopped'] : ['loadUrl', 'loadUrlSent'];
      return async (...args: unknown[]) => {
        step(asked);
        const result = await call(...args);
        step(done);
        return result;
      };
    },
  });
}

export interface DesktopApp {
  phone: Phone;
  engine: BenchEngine;
  run: AppRun;
  log: string[];
  stop(): Promise<void>;
}

/** Creates a phone with a fresh state folder; the app is not started yet. */
export async function createDesktopApp(options: {
  host: ChromiumHost;
  settings: BuildSettings;
  os?: OperatingSystem;
  loopbackDomains: readonly string[];
  prepareAhead?: boolean;
  bridge?: BridgeMode;
}): Promise<DesktopApp> {
  const stateDir = await mkdtemp(join(tmpdir(), 'velnori-bench-'));
  const log: string[] = [];
  const phone = await Phone.create({
    os: options.os ?? 'android',
    isDebug: true,
    settings: options.settings,
    stateDir,
    loopbackDomains: options.loopbackDomains,
    // Kept in memory, and only the tail: the terminal would measure the console, and a log that
    // grows for the whole run would measure the collector.
    print: (line) => {
      log.push(line);
      if (log.length > 2 * KEPT_LINES) log.splice(0, log.length - KEPT_LINES);
    },
  });
  const engine = new BenchEngine(
    options.host,
    (line) => phone.say(line),
    options.prepareAhead ?? true,
    options.bridge ?? 'phone',
  );
  const run = new AppRun(phone, engine, null);
  return {
    phone,
    engine,
    run,
    log,
    async stop() {
      await run.stop();
      await phone.settle();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
}
