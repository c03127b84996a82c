import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Get, HomeController } from '@velnori/app/testing';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import { resolveNamesToLoopback } from '@velnori/desktop/src/loopback_names';
import { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import { findChromium } from '@velnori/desktop/src/web_view/chromium_path';
import { BRIDGE_MODES, type BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';
import { HEAVY_PATH, startBenchSite, type BearerSeen } from './bench_site';
import { measureRoundTrips } from './bridge_round_trips';
import { measureConcurrency } from './concurrency';
import { benchSettings, createDesktopApp, type DesktopApp } from './desktop_app';
import { measurePageLoad } from './page_load';
import { measurePushDisplay } from './push_display';
import { RawCdp } from './raw_cdp';
import { aligned, compared, reported, table, writeJson, type Figure } from './report';
import { flatness, handlerSeries, pushSeries, type Series } from './scaling';
import { median, percentile } from './stats';
import { measureStartUp } from './start_up';

const { values: flags } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    out: { type: 'string' },
    chromium: { type: 'string' },
    only: { type: 'string' },
    bridge: { type: 'string', default: 'phone' },
  },
});
const bridge = flags.bridge as BridgeMode;
if (!BRIDGE_MODES.includes(bridge)) throw new Error(`--bridge takes ${BRIDGE_MODES.join(' or ')}`);
const GROUPS = ['load', 'startup', 'bridge', 'push', 'concurrency', 'scaling'] as const;
const only = flags.only?.split(',') ?? [...GROUPS];
const unknownGroup = only.find((g) => !(GROUPS as readonly string[]).includes(g));
if (unknownGroup) throw new Error(`--only takes ${GROUPS.join(', ')}; not ${unknownGroup}`);
const runs = (group: (typeof GROUPS)[number]) => only.includes(group);
const scale = flags.quick ? 0.2 : 1;
const count = (n: number) => Math.max(3, Math.round(n * scale));
const defaultOut = fileURLToPath(new URL('../bench-results/bench.json', import.meta.url));
const out = flags.out ? resolve(process.env.INIT_CWD ?? process.cwd(), flags.out) : defaultOut;

/** Goals of the bridge round trips against the raw minimum; Playwright's bare page is reported. */
const ROUND_TRIP_GOAL = 1.3;

function step(text: string): void {
  process.stderr.write(`· ${text}\n`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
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
  const scaling: Series[] = [];

  const debuggingPort = await freePort();
  const host = await ChromiumHost.launch({ executablePath, localDomains, debuggingPort });
  const cdp = await RawCdp.connect(debuggingPort);
  const app = await createDesktopApp({ host, settings, loopbackDomains: localDomains, bridge });
  try {
    step('starting the app');
    const firstLoad = app.engine.nextLoad((url) => url.startsWith(baseUrl));
    await app.run.start();
    await firstLoad;
    if (runs('load')) figures.push(...(await pageLoadFigures(app, host, cdp, baseUrl, site.bearer)));
    if (runs('bridge') || runs('concurrency') || runs('scaling')) {
      const lightPage = `${baseUrl}${HEAVY_PATH}?n=0&isolated=1`;
      const pageLoaded = app.engine.nextLoad((url) => url === lightPage);
      Get.find(HomeController).setUrl(lightPage, 'bench');
      await pageLoaded;
      if (runs('bridge')) figures.push(...(await roundTripFigures(app, host, cdp, lightPage)));
    }
    if (runs('push')) figures.push(await pushFigure(app, sandbox, baseUrl));
    if (runs('concurrency')) figures.push(...(await concurrencyFigures(app)));
    if (runs('scaling')) {
      const total = flags.quick ? 2000 : 10_000;
      step(`scaling: ${total} handler calls`);
      scaling.push(await handlerSeries(app, total));
      step(`scaling: ${total} pushes`);
      scaling.push(await pushSeries(app, sandbox, baseUrl, total));
      figures.push(...scaling.map(scalingFigure));
    }
  } catch (error) {
    process.stderr.write(app.log.slice(-80).join('\n') + '\n');
    throw error;
  } finally {
    await app.stop();
    cdp.close();
    await host.close();
  }

  if (runs('startup'))
    figures.splice(runs('load') ? 2 : 0, 0, ...(await startUpFigures(settings, localDomains)));

  await site.close();
  await sandbox.close();

  console.log(table(figures));
  for (const series of scaling) console.log('\n' + scalingTable(series));
  await writeJson(out, {
    at: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    browser: host.browser.version(),
    quick: flags.quick,
    only,
    bridge,
    figures,
    scaling,
  });
  console.log(`\nfigures written to ${out}`);
  if (figures.some((f) => f.met === false)) process.exitCode = 1;

  async function startUpFigures(s: typeof settings, domains: readonly string[]): Promise<Figure[]> {
    step('start-up to the first service page');
    const startUp = await measureStartUp({
      executablePath,
      settings: s,
      localDomains: domains,
      rounds: count(8),
      bridge,
    });
    const wait = startUp.designedWaitMs;
    const plusWait = (blocks: number[][]) => blocks.map((b) => b.map((ms) => ms + wait));
    return [
      compared(
        'startUp',
        "start-up overhead, no overlap, minus the splash's waits, median",
        { host: startUp.host, bare: startUp.bare, raw: startUp.raw },
        'median',
        { bare: 1.2, raw: null },
        `designed waits of ${wait.toFixed(0)} ms read from the app`,
      ),
      compared(
        'launchToFirstPage',
        'launch to first page shown, median',
        { host: startUp.hostOverlapped, bare: plusWait(startUp.bare), raw: plusWait(startUp.raw) },
        'median',
        { bare: null, raw: null },
        `baselines include the splash's ${wait.toFixed(0)} ms of designed waits`,
      ),
    ];
  }
}

async function pageLoadFigures(
  app: DesktopApp,
  host: ChromiumHost,
  cdp: RawCdp,
  baseUrl: string,
  bearer: BearerSeen,
): Promise<Figure[]> {
  step('page load, 100 subresources');
  const load = await measurePageLoad(app, host, cdp, baseUrl, count(30));
  if (load.resources !== 100)
    throw new Error(`The bench page loaded ${load.resources} subresources, not 100`);
  const total = compared(
    'pageLoad',
    'page load, 100 subresources, median',
    load.total,
    'median',
    { bare: 1.05, raw: 1.25 },
    `bearer on ${bearer.documentsWithBearer}/${bearer.documents} of the app's documents and on ` +
      `${bearer.subresourcesWithBearer}/${bearer.subresources} of their subresources`,
  );
  const onlyDocument =
    bearer.documents > 0 &&
    bearer.documentsWithBearer === bearer.documents &&
    bearer.subresourcesWithBearer === 0;
  return [
    { ...total, met: total.met === true && onlyDocument },
    compared('pageLoadInPage', 'page load, in-page navigation timing, median', load.inPage, 'median', {
      bare: null,
      raw: null,
    }),
  ];
}

async function roundTripFigures(
  app: DesktopApp,
  host: ChromiumHost,
  cdp: RawCdp,
  pageUrl: string,
): Promise<Figure[]> {
  step(`bridge round trips, ${bridge} bridge`);
  const trips = await measureRoundTrips(app, host, cdp, pageUrl, count(1000), bridge);
  const goals = { bare: null, raw: ROUND_TRIP_GOAL };
  return [
    compared('alertMedian', 'alert command round trip, median', trips.alert, 'median', goals),
    compared('alertP99', 'alert command round trip, p99', trips.alert, 'p99', goals),
    compared('handlerMedian', 'handler call round trip, median', trips.handler, 'median', goals),
    compared('handlerP99', 'handler call round trip, p99', trips.handler, 'p99', goals),
  ];
}

async function pushFigure(app: DesktopApp, sandbox: Sandbox, baseUrl: string): Promise<Figure> {
  step('push to notification in the tray');
  const pushes = await measurePushDisplay(app, sandbox, baseUrl, count(20));
  return reported(
    'pushToTray',
    'push to notification in the tray, two pictures, median',
    median(pushes),
    'ms',
    pushes.length,
    null,
    `p99 ${percentile(pushes, 99).toFixed(2)} ms`,
  );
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

function scalingFigure(series: Series): Figure {
  const flat = flatness(series);
  const total = series.thousands.at(-1)!.upTo;
  return reported(
    series.kind === 'pushes' ? 'pushScaling' : 'handlerScaling',
    `${total} ${series.kind}, last against first thousand, median`,
    flat.timeRatio,
    '×',
    total,
    flat.met,
    `ratios last/first: median ${flat.timeRatio.toFixed(2)}, p99 ${flat.p99Ratio.toFixed(2)} (≤ 1.5); ` +
      `memory after ${total} against after 1000 ${flat.memoryRatio.toFixed(2)} (≤ 1.2)`,
  );
}

function scalingTable(series: Series): string {
  const rows = [[`${series.kind}, per thousand`, 'median ms', 'p99 ms', 'rss MB', 'heap MB']];
  for (const t of series.thousands) {
    rows.push([
      `up to ${t.upTo}`,
      t.medianMs.toFixed(2),
      t.p99Ms.toFixed(2),
      t.rssMb.toFixed(0),
      t.heapMb.toFixed(0),
    ]);
  }
  return aligned(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
