import { testSettings } from '@velnori/app/testing';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import type { OperatingSystem } from '@velnori/app';
import { startVelnoriApp, until, type VelnoriApp } from '@velnori/test-kit';
import type { Controls } from '../../src/control/controls';
import type { Phone } from '../../src/phone';
import type { HostEvent } from '../../src/simulators/host_events';
import { BRIDGE_MODES, type BridgeMode } from '../../src/web_view/web_view_bridge';

export { until };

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
  const stateDir = await mkdtemp(join(tmpdir(), 'velnori-journey-'));
  let app: VelnoriApp | null = null;
  const started = () => {
    if (!app) throw new Error('The journey has not booted yet');
    return app;
  };
  const page = () => started().page();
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
    get notices() {
      return started().notices;
    },
    get phone() {
      return started().phone;
    },
    get controls() {
      return started().controls;
    },
    async boot(os = 'android') {
      if (app) return app.restart(os);
      app = await startVelnoriApp({
        baseUrl: sandbox.baseUrl,
        serviceDomain: sandbox.serviceDomain,
        localDomains: domains,
        platform: os,
        bridge: journeyBridge(),
        stateDir,
        settings: { ...testSettings, requestTimeoutMs: 10_000 },
      });
    },
    home() {
      const screen = journey.controls.screen();
      return screen.screen === 'home' ? screen : null;
    },
    page,
    settled: () => app?.settled() ?? Promise.resolve(),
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
    launchAttempts: () => started().launchAttempts(),
    async close() {
      await app?.close();
      await sandbox.close();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
  return journey;
}
