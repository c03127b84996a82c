import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { HomeController } from '@velnori/app/testing';
import { Get } from '@velnori/app/testing';
import { startSandbox } from '@velnori/sandbox';
import { resolveNamesToLoopback } from '@velnori/desktop/src/loopback_names';
import { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import { findChromium } from '@velnori/desktop/src/web_view/chromium_path';
import { HEAVY_PATH, startBenchSite } from './bench_site';
import { measureRoundTrips } from './bridge_round_trips';
import { measureConcurrency } from './concurrency';
import { benchSettings, createDesktopApp, type DesktopApp } from './desktop_app';
import { measurePageLoad } from './page_load';
import { measurePushDisplay } from './push_display';
import { compared, reported, table, writeJson, type Figure } from './report';
import { median } from './stats';
import { measureStartUp } from './start_up';

const { values: flags } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    out: { type: 'string' },
    chromium: { type: 'string' },
    only: { type: 'string' },
  },
});
const GROUPS = ['load', 'startup', 'bridge', 'push', 'concurrency'] as const;
const only = flags.only?.split(',') ?? [...GROUPS];
const unknownGroup = only.find((g) => !(GROUPS as readonly string[]).includes(g));
if (unknownGroup) throw new Error(`--only takes ${GROUPS.join(', ')}; not ${unknownGroup}`);
const runs = (group: (typeof GROUPS)[number]) => only.includes(group);
const scale = flags.quick ? 0.2 : 1;
const count = (n: number) => Math.max(3, Math.round(n * scale));
const defaultOut = fileURLToPath(new URL('../bench-results/bench.json', import.meta.url));
const out = flags.out ? resolve(process.env.INIT_CWD ?? process.cwd(), flags.out) : defaultOut;

function step(text: string): void {
  process.stderr.write(`· ${text}\n`);
}

async function main(): Promise<void> {
  const executablePath = findChromium({ flag: flags.chromium });
  const sandbox = await startSandbox();
  const site = await startBenchSite(sandbox.port);
  const outside = new URL(sandbox.outsideUrl).hostname;
  const localDomains = [sandbox.serviceDomain, outside];
  resolveNamesToLoopback(localDomains);
  // The loopback address is a secure context, so the round-trip page can have the fine timer.
  const baseUrl = `http://127.0.0.1:${site.port}`;
  const settings = benchSettings(baseUrl, '127.0.0.1');
  const figures: Figure[] = [];

  const host = await ChromiumHost.launch({ executablePath, localDomains });
  const app = await createDesktopApp({ host, settings, loopbackDomains: localDomains });
  try {
    step('starting the app');
    const firstLoad = app.engine.nextLoad((url) => url.startsWith(baseUrl));
    await app.run.start();
    await firstLoad;
    if (runs('load')) figures.push(...(await pageLoadFigures(app, host, baseUrl)));
    if (runs('bridge') || runs('concurrency')) {
      const lightPage = `${baseUrl}${HEAVY_PATH}?n=0&isolated=1`;
      const pageLoaded = app.engine.nextLoad((url) => url === lightPage);
      Get.find(HomeController).setUrl(lightPage, 'bench');
      await pageLoaded;
      if (runs('bridge')) figures.push(...(await roundTripFigures(app, host, lightPage)));
    }
    if (runs('push')) {
      step('push to notification');
      const pushes = await measurePushDisplay(app, sandbox, baseUrl, count(20));
      figures.push(
        reported(
          'pushToNotification',
          'push to local notification, two pictures, median',
          median(pushes),
          'ms',
          pushes.length,
        ),
      );
    }
    if (runs('concurrency')) figures.push(...(await concurrencyFigures(app)));
  } catch (error) {
    process.stderr.write(app.log.slice(-80).join('\n') + '\n');
    throw error;
  } finally {
    await app.stop();
    await host.close();
  }

  if (runs('startup')) {
    step('start-up to the first service page');
    const startUp = await measureStartUp({ executablePath, settings, localDomains, runs: count(8) });
    figures.splice(
      runs('load') ? 2 : 0,
      0,
      compared(
        'startUp',
        'start-up to first service page, median',
        startUp.host,
        startUp.bare,
        'median',
        1.2,
        `host figures exclude the splash's designed waits of ${startUp.designedWaitMs.toFixed(0)} ms`,
      ),
    );
  }

  await site.close();
  await sandbox.close();

  console.log(table(figures));
  await writeJson(out, {
    at: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    browser: host.browser.version(),
    quick: flags.quick,
    only,
    figures,
  });
  console.log(`\nfigures written to ${out}`);
  if (figures.some((f) => f.met === false)) process.exitCode = 1;
}

async function pageLoadFigures(app: DesktopApp, host: ChromiumHost, baseUrl: string): Promise<Figure[]> {
  step('page load, 100 subresources');
  const load = await measurePageLoad(app, host, baseUrl, count(30));
  if (load.resources !== 100)
    throw new Error(`The bench page loaded ${load.resources} subresources, not 100`);
  return [
    compared('pageLoad', 'page load, 100 subresources, median', load.host, load.bare, 'median', 1.05),
    compared(
      'pageLoadInPage',
      'page load, in-page navigation timing, median',
      load.hostInPage,
      load.bareInPage,
      'median',
      null,
    ),
  ];
}

async function roundTripFigures(app: DesktopApp, host: ChromiumHost, pageUrl: string): Promise<Figure[]> {
  step('bridge round trips');
  const trips = await measureRoundTrips(app, host, pageUrl, count(1000));
  return [
    compared(
      'alertMedian',
      'alert command round trip, median',
      trips.alertHost,
      trips.alertBare,
      'median',
      1.3,
    ),
    compared('alertP99', 'alert command round trip, p99', trips.alertHost, trips.alertBare, 'p99', 1.3),
    compared(
      'handlerMedian',
      'handler call round trip, median',
      trips.handlerHost,
      trips.handlerBare,
      'median',
      1.3,
    ),
    compared('handlerP99', 'handler call round trip, p99', trips.handlerHost, trips.handlerBare, 'p99', 1.3),
  ];
}

async function concurrencyFigures(app: DesktopApp): Promise<Figure[]> {
  step('concurrency');
  const c = await measureConcurrency(app);
  return [
    reported(
      'handlerThroughput',
      `${c.handlerCalls} concurrent handler calls, throughput`,
      (c.handlerCalls / c.handlerMs) * 1000,
      'per s',
      c.handlerCalls,
      c.handlerCorrect === c.handlerCalls,
      `${c.handlerCorrect}/${c.handlerCalls} answered correctly in ${c.handlerMs.toFixed(0)} ms`,
    ),
    reported(
      'alertThroughput',
      `${c.alerts} alerts in a row, throughput`,
      (c.alerts / c.alertsMs) * 1000,
      'per s',
      c.alerts,
      c.alertsCorrect === c.alerts,
      `${c.alertsCorrect}/${c.alerts} callbacks ran once, in order, in ${c.alertsMs.toFixed(0)} ms`,
    ),
  ];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
