import { testSettings } from '@velnori/app/testing';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import type { OperatingSystem } from '@velnori/app';
import type { WebViewEngine } from '../../src/app_run';
import { Controls } from '../../src/control/controls';
import { resolveNamesToLoopback } from '../../src/loopback_names';
import { Phone } from '../../src/phone';
import type { HostEvent } from '../../src/simulators/host_events';
import { ChromiumHeadlessWebViews } from '../../src/web_view/chromium_headless_web_views';
import { ChromiumHost } from '../../src/web_view/chromium_host';
import { findChromium } from '../../src/web_view/chromium_path';
import { ChromiumWebView } from '../../src/web_view/chromium_web_view';
import { AppWindow } from '../../src/window/app_window';
import { BRIDGE_MODES, type BridgeMode } from '../../src/web_view/web_view_bridge';

/** The bridge this run of the suite uses: the phone's unless the run says otherwise. */
export function journeyBridge(): BridgeMode {
  const named = process.env.VELNORI_BRIDGE ?? 'phone';
  const mode = BRIDGE_MODES.find((m) => m === named);
  if (mode === undefined) throw new Error(`VELNORI_BRIDGE is phone or dialog, not ${named}`);
  return mode;
}

/** One entry of a sandbox page's event log. */
export interface PageEvent {
  kind: string;
  detail: string;
  origin: string;
}

export type HomeScreen = { screen: 'home'; backBar: boolean; url: string };

/** The desktop app as `npm start` assembles it: real sandbox, real Chromium, real files. */
export interface Journey {
  sandbox: Sandbox;
  phone: Phone;
  controls: Controls;
  stateDir: string;
  /** What the host printed for nobody to see, such as the text of a dialog the app did not take. */
  notices: string[];
  /** Starts the phone (again, with the same state folder) and the app. */
  boot(os?: Exclude<OperatingSystem, 'other'>): Promise<void>;
  /** The home screen, or null while another screen shows. */
  home(): HomeScreen | null;
  /** The page of the web view shown last. */
  page(): Page;
  /**
   * Waits until the app has answered every alert and handler call the shown page has sent; at
   * once with the dialog bridge, where alert() itself waits for the answer.
   */
  settled(): Promise<void>;
  /** The shown page's event log, of one kind when given. */
  pageEvents(kind?: string): Promise<PageEvent[]>;
  /** Waits until the shown page has logged `count` events of this kind, and gives them. */
  untilPageEvents(kind: string, count?: number): Promise<PageEvent[]>;
  /** Taps an element of the page and waits until the page has logged what it did. */
  tapAction(action: string): Promise<PageEvent>;
  /** The phone's records of one kind. */
  phoneEvents<K extends HostEvent['kind']>(kind: K): Extract<HostEvent, { kind: K }>[];
  /** The back bar's button on the home screen. */
  pressBackBar(): void;
  /** Waits for a run's first page: the base URL with its (empty) campaign query. */
  firstPage(): Promise<void>;
  /** Opens the sandbox's demo page from the page shown and waits until the app has it. */
  openDemo(): Promise<void>;
  /** What Chromium tried to hand to a desktop program; empty while nothing escaped. */
  launchAttempts(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openJourney(): Promise<Journey> {
  const sandbox = await startSandbox();
  const domains = [sandbox.serviceDomain, new URL(sandbox.outsideUrl).hostname];
  resolveNamesToLoopback(domains);
  const notices: string[] = [];
  const notice = (text: string) => notices.push(text);
  const host = await ChromiumHost.launch({ executablePath: findChromium(), localDomains: domains });
  const window = AppWindow.headless(host.browser);
  let shown: ChromiumWebView | null = null;
  // The engine of `npm start`, keeping each web view's page at hand.
  const windows = new ChromiumHeadlessWebViews(notice);
  const engine: WebViewEngine = {
    platformUserAgent: async () => host.platformUserAgent,
    headlessWebViews: windows,
    async mount(spec) {
      const view = await ChromiumWebView.open(host, spec, { windows, notice, bridge: journeyBridge() });
      shown = view;
      return {
        page: view.page,
        screenshot: () => view.screenshot(),
        click: (selector) => view.page.click(selector, { timeout: 5000 }),
        pullToRefresh: () => view.pullToRefresh(),
        dispose: () => view.dispose(),
      };
    },
    close: () => host.close(),
  };
  const stateDir = await mkdtemp(join(tmpdir(), 'velnori-journey-'));
  const page = () => {
    if (!shown) throw new Error('No web view has been shown yet');
    return shown.page;
  };
  const pageEvents = async (kind?: string) => {
    const events = await page()
      .evaluate(() => (window as unknown as { sandboxEvents?: PageEvent[] }).sandboxEvents ?? [])
      // A page on its way out has no log to read yet.
      .catch(() => [] as PageEvent[]);
    return kind === undefined ? events : events.filter((e) => e.kind === kind);
  };
  const journey: Journey = {
    sandbox,
    stateDir,
    notices,
    phone: null as unknown as Phone,
    controls: null as unknown as Controls,
    async boot(os = 'android') {
      await journey.controls?.quit();
      await journey.phone?.settle();
      journey.phone = await Phone.create({
        os,
        isDebug: true,
        settings: {
          ...testSettings,
          baseUrl: sandbox.baseUrl,
          serviceDomain: sandbox.serviceDomain,
          requestTimeoutMs: 10_000,
        },
        stateDir,
        loopbackDomains: domains,
        print: () => {},
      });
      journey.controls = new Controls(journey.phone, engine, window);
      await journey.controls.start();
    },
    home() {
      const screen = journey.controls.screen();
      return screen.screen === 'home' ? screen : null;
    },
    page,
    settled: () => shown?.settled() ?? Promise.resolve(),
    pageEvents,
    untilPageEvents: (kind, count = 1) =>
      until(`${count} "${kind}" event(s) of the page`, async () => {
        const events = await pageEvents(kind);
        return events.length >= count ? events : null;
      }),
    async tapAction(action) {
      const before = (await pageEvents()).length;
      await journey.controls.command('click', { selector: `#action-${action}` });
      const answer = await until(`the page's answer to ${action}`, async () =>
        (await pageEvents()).slice(before).find((e) => e.kind === action || e.kind === `${action}-error`),
      );
      await journey.settled();
      return answer;
    },
    phoneEvents: <K extends HostEvent['kind']>(kind: K) =>
      journey.phone.events.filter((e): e is Extract<HostEvent, { kind: K }> => e.kind === kind),
    async firstPage() {
      await until('the first page', () => journey.home()?.url === sandbox.baseUrl + '/?');
    },
    async openDemo() {
      await journey.controls.command('click', { selector: '#link-demo' });
      await until('the demo page', () => journey.home()?.url === sandbox.baseUrl + '/demo');
    },
    pressBackBar() {
      const screen = journey.phone.app?.shown;
      if (screen?.kind !== 'home') throw new Error('The home screen is not shown');
      screen.page.onBackBarPressed();
    },
    launchAttempts: () => host.launchAttempts(),
    async close() {
      await journey.controls?.quit();
      await journey.phone?.settle();
      await window.close();
      await host.close();
      await sandbox.close();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
  return journey;
}

/** Waits for a condition the app reaches by itself; fails with what was last seen. */
export async function until<T>(
  what: string,
  probe: () => T | Promise<T>,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await probe();
    if (last) return last as NonNullable<T>;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
}
