import { readFile } from 'node:fs/promises';
import type { BuildSettings } from '@velnori/app';
import { SplashPage } from '@velnori/app';
import { ANDROID_START_DELAY_MS, LAST_FRAME_PAUSE_MS } from '@velnori/app/testing';
import { appAssetPath, lottieDurationMs } from '@velnori/desktop/src/app_run';
import { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';
import type { SiteRequest } from './bench_site';
import type { EngineCommand } from './browser_processes';
import { createDesktopApp, type MountStep } from './desktop_app';
import { RawCdp } from './raw_cdp';
import { addSample, blocksOf, now, roundOrder } from './stats';

const SIDES = ['host', 'hostOverlapped', 'bare', 'raw'] as const;
type Side = (typeof SIDES)[number];

/** The durations of one start-up's steps, by step, in the order they happen. */
export type Steps = Record<string, number>;

export interface StartUpSamples {
  /** Launch to first page with nothing made ahead during the splash, minus the splash's own waits. */
  host: number[][];
  /** Launch to first page as the app runs: what a user waits. */
  hostOverlapped: number[][];
  bare: number[][];
  raw: number[][];
  /** The splash's own waits on Android, as the app defines them. */
  designedWaitMs: number;
  /** Each round's steps, of the host without overlap and of the bare side. */
  hostSteps: Steps[];
  bareSteps: Steps[];
}

const ROUNDS_PER_BLOCK = 2;

/** What the splash waits by design on Android: the start delay, the animation, the last-frame pause. */
async function designedSplashWait(): Promise<number> {
  const animation: unknown = JSON.parse(await readFile(appAssetPath(SplashPage.lottieAsset), 'utf8'));
  return ANDROID_START_DELAY_MS + lottieDurationMs(animation) + LAST_FRAME_PAUSE_MS;
}

/** Chromium started by hand with the host's command line, driven over its DevTools pipe. */
async function rawLaunchAndLoad(command: EngineCommand, url: string): Promise<number> {
  const start = now();
  const cdp = await RawCdp.launch(command);
  try {
    const page = await cdp.newPage({ userAgent: 'bench', width: 412, height: 915 });
    await page.load(url);
    return now() - start;
  } finally {
    await cdp.close();
  }
}

/** The service's side of one start-up: the document requests that arrived since `from`. */
function documentsSince(requests: readonly SiteRequest[], from: number): SiteRequest[] {
  return requests.slice(from).filter((r) => r.document);
}

function span(from: number | null | undefined, to: number | null | undefined): number {
  return from === null || from === undefined || to === null || to === undefined ? NaN : to - from;
}

/**
 * From nothing running to the first service page loaded. The host (Chromium, the phone, the
 * app's start-up and splash, the web view) once with nothing made during the splash, so that
 * taking off the splash's designed waits leaves the host's own work, and once as it runs. Bare
 * Chromium is launched by Playwright with the same flags, and by hand over a raw pipe with the
 * same command line. The steps of the host without overlap and of the bare side are timed from
 * the bench (its calls, the web view's making) and from the service (when each document arrived
 * and was answered).
 */
export async function measureStartUp(options: {
  executablePath: string;
  engineCommand: EngineCommand;
  settings: BuildSettings;
  localDomains: readonly string[];
  rounds: number;
  bridge: BridgeMode;
  requests: readonly SiteRequest[];
}): Promise<StartUpSamples> {
  const { executablePath, settings, localDomains, bridge, requests } = options;
  const designedWaitMs = await designedSplashWait();
  const home = settings.baseUrl + '/';
  const samples: StartUpSamples = { ...blocksOf(SIDES), designedWaitMs, hostSteps: [], bareSteps: [] };

  const throughHost = async (prepareAhead: boolean) => {
    const from = requests.length;
    const marks: Partial<Record<MountStep | 'launched' | 'phone' | 'starting', number>> = {};
    const start = now();
    const host = await ChromiumHost.launch({ executablePath, localDomains });
    marks.launched = now();
    const app = await createDesktopApp({
      host,
      settings,
      loopbackDomains: localDomains,
      prepareAhead,
      bridge,
    });
    marks.phone = now();
    app.engine.onStep = (step) => (marks[step] ??= now());
    // The app's own load of its first page; the web view's initial request may finish first.
    const loaded = app.engine.nextLoad((url) => url.startsWith(home + '?'));
    marks.starting = now();
    await app.run.start();
    await loaded;
    const end = now();
    await app.stop();
    await host.close();
    if (!prepareAhead) {
      const documents = documentsSince(requests, from);
      const initial = documents.find((r) => r.path === '/');
      const withBearer = documents.find((r) => r.bearer);
      samples.hostSteps.push({
        'Chromium launched (Playwright)': span(start, marks.launched),
        'phone and its state folder': span(marks.launched, marks.phone),
        "app start-up to mount, minus the splash's waits": span(marks.starting, marks.mount) - designedWaitMs,
        'web view context': span(marks.mount, marks.context),
        'web view page': span(marks.context, marks.page),
        'session, domains, bridge, bindings, scripts': span(marks.page, marks.created),
        'created until the initial request arrives': span(marks.created, initial?.at),
        'created until the app asks whether it loads': span(marks.created, marks.isLoading),
        'asked until the app stops the load': span(marks.isLoading, marks.stopLoading),
        'stop of the initial request': span(marks.stopLoading, marks.stopped),
        'stopped until the app loads with the bearer': span(marks.stopped, marks.loadUrl),
        'its load until sent (header armed, navigation sent)': span(marks.loadUrl, marks.loadUrlSent),
        'sent until the bearer request arrives': span(marks.loadUrlSent, withBearer?.at),
        "service's answer": span(withBearer?.at, withBearer?.answeredAt),
        'answer sent until the app is told it loaded': span(withBearer?.answeredAt, end),
      });
    }
    return end - start;
  };

  const bare = async () => {
    const from = requests.length;
    const start = now();
    const host = await ChromiumHost.launch({ executablePath, localDomains });
    const launched = now();
    // The same viewport and a user agent of its own, as the web view's context has.
    const context = await host.newContext(host.platformUserAgent);
    const contextMade = now();
    const page = await context.newPage();
    const pageMade = now();
    await page.goto(home, { waitUntil: 'load' });
    const end = now();
    await host.close();
    const document = documentsSince(requests, from)[0];
    samples.bareSteps.push({
      'Chromium launched (Playwright)': span(start, launched),
      context: span(launched, contextMade),
      page: span(contextMade, pageMade),
      'goto until the request arrives': span(pageMade, document?.at),
      "service's answer": span(document?.at, document?.answeredAt),
      'answer sent until the load event': span(document?.answeredAt, end),
    });
    return end - start;
  };

  const run: Record<Side, () => Promise<number>> = {
    host: async () => (await throughHost(false)) - designedWaitMs,
    hostOverlapped: () => throughHost(true),
    bare,
    raw: () => rawLaunchAndLoad(options.engineCommand, home),
  };

  for (const side of SIDES) await run[side]();
  samples.hostSteps = [];
  samples.bareSteps = [];
  for (let round = 0; round < options.rounds; round++) {
    for (const side of roundOrder(SIDES, round))
      addSample(samples[side], await run[side](), ROUNDS_PER_BLOCK);
  }
  return samples;
}
