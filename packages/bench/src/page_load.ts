import { HomeController } from '@velnori/app/testing';
import { Get } from '@velnori/app/testing';
import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { Page } from 'playwright-core';
import { HEAVY_PATH } from './bench_site';
import type { DesktopApp } from './desktop_app';
import type { RawCdp } from './raw_cdp';
import { addSample, blocksOf, now, roundOrder } from './stats';

const SIDES = ['host', 'bare', 'raw'] as const;
type Side = (typeof SIDES)[number];

export interface PageLoadSamples {
  total: Record<Side, number[][]>;
  inPage: Record<Side, number[][]>;
  resources: number;
}

const IN_PAGE_LOAD = `(() => {
  const n = performance.getEntriesByType('navigation')[0];
  return n.loadEventEnd - n.startTime;
})()`;
const RESOURCES =
  "performance.getEntriesByType('resource').filter((r) => r.name.includes('/bench/r/')).length";
const ROUNDS_PER_BLOCK = 5;

/**
 * Loads the 100-subresource page through the app (`HomeController.setUrl`, the app's own load
 * with its bearer header, the host's navigation script and bindings), in Playwright's plain page
 * of the same Chromium, and in a page driven over a raw DevTools socket, each to its load event.
 */
export async function measurePageLoad(
  app: DesktopApp,
  host: ChromiumHost,
  cdp: RawCdp,
  baseUrl: string,
  rounds: number,
): Promise<PageLoadSamples> {
  const context = await host.newContext(host.platformUserAgent);
  const bare = await context.newPage();
  const raw = await cdp.newPage({ userAgent: host.platformUserAgent, width: 412, height: 915 });
  const controller = Get.find(HomeController);
  const view = (): Page => {
    if (!app.engine.view) throw new Error('The app shows no web view');
    return app.engine.view.page;
  };
  const address = (key: string) => `${baseUrl}${HEAVY_PATH}?n=100&k=${key}`;

  const load: Record<Side, (key: string) => Promise<number>> = {
    host: async (key) => {
      const url = address(key);
      const loaded = app.engine.nextLoad((u) => u === url);
      const start = now();
      controller.setUrl(url, 'bench');
      await loaded;
      return now() - start;
    },
    bare: async (key) => {
      const start = now();
      await bare.goto(address(key), { waitUntil: 'load' });
      return now() - start;
    },
    raw: async (key) => {
      const start = now();
      await raw.load(address(key));
      return now() - start;
    },
  };
  const evaluate: Record<Side, <T>(expression: string) => Promise<T>> = {
    host: (expression) => view().evaluate(expression),
    bare: (expression) => bare.evaluate(expression),
    raw: (expression) => raw.evaluate(expression),
  };

  const samples: PageLoadSamples = { total: blocksOf(SIDES), inPage: blocksOf(SIDES), resources: 0 };
  for (let i = 0; i < 3; i++) for (const side of SIDES) await load[side](`warm-${side}-${i}`);
  for (let round = 0; round < rounds; round++) {
    for (const side of roundOrder(SIDES, round)) {
      addSample(samples.total[side], await load[side](`${side}-${round}`), ROUNDS_PER_BLOCK);
      addSample(samples.inPage[side], await evaluate[side]<number>(IN_PAGE_LOAD), ROUNDS_PER_BLOCK);
    }
  }
  const counts = await Promise.all(SIDES.map((side) => evaluate[side]<number>(RESOURCES)));
  samples.resources = Math.min(...counts);
  await raw.close();
  await context.close();
  return samples;
}
