import { HomeController } from '@velnori/app/testing';
import { Get } from '@velnori/app/testing';
import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { Page } from 'playwright-core';
import { HEAVY_PATH } from './bench_site';
import type { DesktopApp } from './desktop_app';
import { now } from './stats';

export interface PageLoadSamples {
  host: number[];
  bare: number[];
  hostInPage: number[];
  bareInPage: number[];
  resources: number;
}

const IN_PAGE_LOAD = `(() => {
  const n = performance.getEntriesByType('navigation')[0];
  return n.loadEventEnd - n.startTime;
})()`;

/**
 * Loads the 100-subresource page through the app (`HomeController.setUrl`, the app's own load
 * with its bearer header, the host's navigation script and bindings) and in a bare page of the
 * same Chromium, in alternating order, each to its load event.
 */
export async function measurePageLoad(
  app: DesktopApp,
  host: ChromiumHost,
  baseUrl: string,
  runs: number,
): Promise<PageLoadSamples> {
  const context = await host.newContext(host.platformUserAgent);
  const bare = await context.newPage();
  const controller = Get.find(HomeController);
  const view = () => {
    if (!app.engine.view) throw new Error('The app shows no web view');
    return app.engine.view.page;
  };
  const samples: PageLoadSamples = { host: [], bare: [], hostInPage: [], bareInPage: [], resources: 0 };

  const throughHost = async (key: string) => {
    const url = `${baseUrl}${HEAVY_PATH}?n=100&k=${key}`;
    const loaded = app.engine.nextLoad((u) => u === url);
    const start = now();
    controller.setUrl(url, 'bench');
    await loaded;
    return now() - start;
  };
  const throughBare = async (key: string) => {
    const start = now();
    await bare.goto(`${baseUrl}${HEAVY_PATH}?n=100&k=${key}`, { waitUntil: 'load' });
    return now() - start;
  };
  const inPage = (page: Page) => page.evaluate(IN_PAGE_LOAD) as Promise<number>;

  for (let i = 0; i < 3; i++) {
    await throughHost(`warm-host-${i}`);
    await throughBare(`warm-bare-${i}`);
  }
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['host', 'bare'] : ['bare', 'host'];
    for (const side of order) {
      if (side === 'host') {
        samples.host.push(await throughHost(`host-${i}`));
        samples.hostInPage.push(await inPage(view()));
      } else {
        samples.bare.push(await throughBare(`bare-${i}`));
        samples.bareInPage.push(await inPage(bare));
      }
    }
  }
  samples.resources = (await view().evaluate(
    "performance.getEntriesByType('resource').filter((r) => r.name.includes('/bench/r/')).length",
  )) as number;
  await context.close();
  return samples;
}
