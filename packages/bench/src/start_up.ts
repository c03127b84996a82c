import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuildSettings } from '@velnori/app';
import { SplashPage } from '@velnori/app';
import { ANDROID_START_DELAY_MS, LAST_FRAME_PAUSE_MS } from '@velnori/app/testing';
import { appAssetPath, lottieDurationMs } from '@velnori/desktop/src/app_run';
import { ChromiumHost, hostFlags } from '@velnori/desktop/src/web_view/chromium_host';
import type { BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';
import { createDesktopApp } from './desktop_app';
import { RawCdp } from './raw_cdp';
import { addSample, blocksOf, now, roundOrder } from './stats';

const SIDES = ['host', 'hostOverlapped', 'bare', 'raw'] as const;
type Side = (typeof SIDES)[number];

export interface StartUpSamples {
  /** Launch to first page with nothing made ahead during the splash, minus the splash's own waits. */
  host: number[][];
  /** Launch to first page as the app runs: what a user waits. */
  hostOverlapped: number[][];
  bare: number[][];
  raw: number[][];
  /** The splash's own waits on Android, as the app defines them. */
  designedWaitMs: number;
}

const ROUNDS_PER_BLOCK = 2;

/** What the splash waits by design on Android: the start delay, the animation, the last-frame pause. */
async function designedSplashWait(): Promise<number> {
  const animation: unknown = JSON.parse(await readFile(appAssetPath(SplashPage.lottieAsset), 'utf8'));
  return ANDROID_START_DELAY_MS + lottieDurationMs(animation) + LAST_FRAME_PAUSE_MS;
}

/** Chromium started by hand with the host's flags, driven over its DevTools socket. */
async function rawLaunchAndLoad(
  executablePath: string,
  localDomains: readonly string[],
  url: string,
): Promise<number> {
  const start = now();
  const profile = await mkdtemp(join(tmpdir(), 'velnori-bench-raw-'));
  const browser = spawn(
    executablePath,
    [
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      // As the automation launches it: this machine runs it as root.
      '--no-sandbox',
      ...hostFlags(localDomains),
      'about:blank',
    ],
    // A process group of its own: the executable may be a script that starts the browser.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let text = '';
      browser.stderr.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]!);
      });
      browser.once('exit', () => reject(new Error(`Chromium ended before it listened: ${text}`)));
    });
    const cdp = await RawCdp.open(address);
    const page = await cdp.newPage({ userAgent: 'bench', width: 412, height: 915 });
    await page.load(url);
    const elapsed = now() - start;
    cdp.close();
    return elapsed;
  } finally {
    const ended = new Promise((resolve) => browser.once('exit', resolve));
    process.kill(-browser.pid!, 'SIGKILL');
    await ended;
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * From nothing running to the first service page loaded. The host (Chromium, the phone, the
 * app's start-up and splash, the web view) once with nothing made during the splash, so that
 * taking off the splash's designed waits leaves the host's own work, and once as it runs. Bare
 * Chromium is launched by Playwright with the same flags, and by hand over a raw socket.
 */
export async function measureStartUp(options: {
  executablePath: string;
  settings: BuildSettings;
  localDomains: readonly string[];
  rounds: number;
  bridge: BridgeMode;
}): Promise<StartUpSamples> {
  const { executablePath, settings, localDomains, bridge } = options;
  const designedWaitMs = await designedSplashWait();
  const home = settings.baseUrl + '/';

  const throughHost = async (prepareAhead: boolean) => {
    const start = now();
    const host = await ChromiumHost.launch({ executablePath, localDomains });
    const app = await createDesktopApp({
      host,
      settings,
      loopbackDomains: localDomains,
      prepareAhead,
      bridge,
    });
    const loaded = app.engine.nextLoad((url) => url.startsWith(settings.baseUrl));
    await app.run.start();
    await loaded;
    const elapsed = now() - start;
    await app.stop();
    await host.close();
    return elapsed;
  };
  const run: Record<Side, () => Promise<number>> = {
    host: async () => (await throughHost(false)) - designedWaitMs,
    hostOverlapped: () => throughHost(true),
    bare: async () => {
      const start = now();
      const host = await ChromiumHost.launch({ executablePath, localDomains });
      const page = await (await host.browser.newContext()).newPage();
      await page.goto(home, { waitUntil: 'load' });
      const elapsed = now() - start;
      await host.close();
      return elapsed;
    },
    raw: () => rawLaunchAndLoad(executablePath, localDomains, home),
  };

  const samples: StartUpSamples = { ...blocksOf(SIDES), designedWaitMs };
  for (const side of SIDES) await run[side]();
  for (let round = 0; round < options.rounds; round++) {
    for (const side of roundOrder(SIDES, round))
      addSample(samples[side], await run[side](), ROUNDS_PER_BLOCK);
  }
  return samples;
}
