import { Get, HomeController } from '@velnori/app/testing';
import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { Page } from 'playwright-core';
import { HEAVY_PATH, type SiteRequest } from './bench_site';
import type { DesktopApp } from './desktop_app';
import type { RawCdp, RawPage } from './raw_cdp';
import { addSample, blocksOf, now, roundOrder } from './stats';
import type { Steps } from './start_up';

const SIDES = ['host', 'bare', 'session', 'raw', 'rawBearer'] as const;
type Side = (typeof SIDES)[number];

export interface PageLoadSamples {
  total: Record<Side, number[][]>;
  inPage: Record<Side, number[][]>;
  /** Each load's way, as the service saw its document: until it arrived, its answer, and after. */
  steps: Record<Side, Steps[]>;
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
 * A raw page that puts a header on its next document request as the host does: interception of
 * that one address until the request is paused, continued with the header, and turned off at once.
 */
function withHeaderOnce(page: RawPage): (url: string) => Promise<void> {
  page.on('Fetch.requestPaused', (e) => {
    const request = e.request as { headers: Record<string, string> };
    const headers = Object.entries({ ...request.headers, Authorization: 'Bearer bench' }).map(
      ([name, value]) => ({ name, value }),
    );
    void page.send('Fetch.continueRequest', { requestId: e.requestId, headers });
    void page.send('Fetch.disable');
  });
  return async (url) => {
    await page.send('Fetch.enable', {
      patterns: [
        { urlPattern: url.replace(/[\\*?]/g, '\\$&'), resourceType: 'Document', requestStage: 'Request' },
      ],
    });
    await page.load(url);
  };
}

/**
 * Loads the 100-subresource page through the app (`HomeController.setUrl`, the app's own load
 * with its bearer header, the host's navigation script and bindings), in Playwright's plain page
 * of the same Chromium (`page.goto`, and through a DevTools session of Playwright's on such a page),
 * and in pages of a browser of its own driven over the raw DevTools pipe, without a header and with
 * one put on the document as the host puts it; each to its load event.
 */
export async function measurePageLoad(
  app: DesktopApp,
  host: ChromiumHost,
  cdp: RawCdp,
  baseUrl: string,
  rounds: number,
  requests: readonly SiteRequest[],
): Promise<PageLoadSamples> {
  const context = await host.newContext(host.platformUserAgent);
  const bare = await context.newPage();
  const sessionContext = await host.newContext(host.platformUserAgent);
  const sessionPage = await sessionContext.newPage();
  const session = await sessionContext.newCDPSession(sessionPage);
  await session.send('Page.enable');
  const pageOptions = { userAgent: host.platformUserAgent, width: 412, height: 915 };
  const raw = await cdp.newPage(pageOptions);
  const rawBearer = await cdp.newPage(pageOptions);
  const loadWithHeader = withHeaderOnce(rawBearer);
  const controller = Get.find(HomeController);
  const view = (): Page => {
    if (!app.engine.view) throw new Error('The app shows no web view');
    return app.engine.view.page;
  };
  const address = (key: string) => `${baseUrl}${HEAVY_PATH}?n=100&k=${key}`;
  let last = { start: 0, end: 0 };
  const timed = async (load: () => Promise<unknown>) => {
    const start = now();
    await load();
    last = { start, end: now() };
    return last.end - last.start;
  };
  const stepsOf = (key: string): Steps => {
    const document = requests.findLast((r) => r.document && r.path.endsWith(`&k=${key}`));
    return {
      'until the document request arrives': (document?.at ?? NaN) - last.start,
      "service's answer": (document?.answeredAt ?? NaN) - (document?.at ?? NaN),
      'answer sent until loaded': last.end - (document?.answeredAt ?? NaN),
    };
  };

  const load: Record<Side, (url: string) => Promise<number>> = {
    host: (url) => {
      const loaded = app.engine.nextLoad((u) => u === url);
      return timed(() => {
        controller.setUrl(url, 'bench');
        return loaded;
      });
    },
    bare: (url) => timed(() => bare.goto(url, { waitUntil: 'load' })),
    session: (url) =>
      timed(async () => {
        const loaded = new Promise((resolve) => session.once('Page.loadEventFired', resolve));
        await session.send('Page.navigate', { url });
        await loaded;
      }),
    raw: (url) => timed(() => raw.load(url)),
    rawBearer: (url) => timed(() => loadWithHeader(url)),
  };
  const evaluate: Record<Side, <T>(expression: string) => Promise<T>> = {
    host: (expression) => view().evaluate(expression),
    bare: (expression) => bare.evaluate(expression),
    session: (expression) => sessionPage.evaluate(expression),
    raw: (expression) => raw.evaluate(expression),
    rawBearer: (expression) => rawBearer.evaluate(expression),
  };

  const samples: PageLoadSamples = {
    total: blocksOf(SIDES),
    inPage: blocksOf(SIDES),
    steps: { host: [], bare: [], session: [], raw: [], rawBearer: [] },
    resources: 0,
  };
  for (let i = 0; i < 3; i++) for (const side of SIDES) await load[side](address(`warm-${side}-${i}`));
  for (let round = 0; round < rounds; round++) {
    for (const side of roundOrder(SIDES, round)) {
      const key = `${side}-${round}`;
      addSample(samples.total[side], await load[side](address(key)), ROUNDS_PER_BLOCK);
      samples.steps[side].push(stepsOf(key));
      addSample(samples.inPage[side], await evaluate[side]<number>(IN_PAGE_LOAD), ROUNDS_PER_BLOCK);
    }
  }
  const counts = await Promise.all(SIDES.map((side) => evaluate[side]<number>(RESOURCES)));
  samples.resources = Math.min(...counts);
  await rawBearer.close();
  await raw.close();
  await sessionContext.close();
  await context.close();
  return samples;
}
