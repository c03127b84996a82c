import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BuildSettings } from '@velnori/app';
import { SplashPage } from '@velnori/app';
import { lottieDurationMs } from '@velnori/desktop/src/app_run';
import { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import { createDesktopApp } from './desktop_app';
import { now } from './stats';

export interface StartUpSamples {
  host: number[];
  bare: number[];
  /** The splash's own waits, taken off every host sample. */
  designedWaitMs: number;
}

const ANDROID_START_DELAY_MS = 200;
const LAST_FRAME_PAUSE_MS = 800;

/** What the splash waits by design on Android: the start delay, the animation, the last-frame pause. */
async function designedSplashWait(): Promise<number> {
  const appDir = join(dirname(createRequire(import.meta.url).resolve('@velnori/app')), '..');
  try {
    const animation: unknown = JSON.parse(await readFile(join(appDir, SplashPage.lottieAsset), 'utf8'));
    return ANDROID_START_DELAY_MS + lottieDurationMs(animation) + LAST_FRAME_PAUSE_MS;
  } catch {
    // Without its animation the splash goes straight on to the home screen.
    return 0;
  }
}

/**
 * From nothing running to the first service page loaded: the desktop host (Chromium, the
 * phone, the app's start-up and splash, the web view) against bare Chromium launched with the
 * same flags loading the same page.
 */
export async function measureStartUp(options: {
  executablePath: string;
  settings: BuildSettings;
  localDomains: readonly string[];
  runs: number;
}): Promise<StartUpSamples> {
  const { executablePath, settings, localDomains } = options;
  const designedWaitMs = await designedSplashWait();
  const home = settings.baseUrl + '/';
  const samples: StartUpSamples = { host: [], bare: [], designedWaitMs };

  const throughHost = async () => {
    const start = now();
    const host = await ChromiumHost.launch({ executablePath, localDomains });
    const app = await createDesktopApp({ host, settings, loopbackDomains: localDomains });
    const loaded = app.engine.nextLoad((url) => url.startsWith(settings.baseUrl));
    await app.run.start();
    await loaded;
    const elapsed = now() - start - designedWaitMs;
    await app.stop();
    await host.close();
    return elapsed;
  };
  // Chromium started the way the host starts it, so its flags (quiet background networking,
  // resolver rules) are not what is compared; then a plain page and the same first load.
  const throughBare = async () => {
    const start = now();
    const host = await ChromiumHost.launch({ executablePath, localDomains });
    const page = await (await host.browser.newContext()).newPage();
    await page.goto(home, { waitUntil: 'load' });
    const elapsed = now() - start;
    await host.close();
    return elapsed;
  };

  await throughBare();
  await throughHost();
  for (let i = 0; i < options.runs; i++) {
    if (i % 2 === 0) {
      samples.host.push(await throughHost());
      samples.bare.push(await throughBare());
    } else {
      samples.bare.push(await throughBare());
      samples.host.push(await throughHost());
    }
  }
  return samples;
}
