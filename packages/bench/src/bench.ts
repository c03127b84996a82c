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
import { HEAVY_PATH, startBenchSite, type SiteRequest } from './bench_site';
import { bearerCheck } from './bearer_check';
import { browserStartedSince, childrenOf, engineCommandOf, type EngineCommand } from './browser_processes';
import { measureRoundTrips } from './bridge_round_trips';
import { measureConcurrency } from './concurrency';
import { measureKitStart } from './kit_start';
import { benchSettings, createDesktopApp, type DesktopApp } from './desktop_app';
import { measurePageLoad } from './page_load';
import { measureFirstScreen } from './phone/first_screen';
import type { PhonePlatform } from './phone/bundles';
import { measurePushDisplay } from './push_display';
import { RawCdp } from './raw_cdp';
import { aligned, compared, reported, table, writeJson, type Figure } from './report';
import { FLAT_MEMORY, FLAT_TIME, flatness, handlerSeries, pushSeries, type Series } from './scaling';
import { median, now, percentile } from './stats';
import { measureStartUp, type Steps } from './start_up';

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
const GROUPS = ['load', 'startup', 'kit', 'bridge', 'push', 'concurrency', 'scaling', 'phone'] as const;
const only = flags.only?.split(',') ?? [...GROUPS];
const unknownGroup = only.find((g) => !(GROUPS as readonly string[]).includes(g));
if (unknownGroup) throw new Error(`--only takes ${GROUPS.join(', ')}; not ${unknownGroup}`);
const runs = (group: (typeof GROUPS)[number]) => only.includes(group);
const scale = flags.quick ? 0.2 : 1;
const count = (n: number) => Math.max(3, Math.round(n * scale));
const defaultOut = fileURLToPath(new URL('../bench-results/bench.json', import.meta.url));
const out = flags.out ? resolve(process.env.INIT_CWD ?? process.cwd(), flags.out) : defaultOut;

/** Goals of the round trips against the host's own mechanism with no app code. */
const ALERT_GOAL = 1.15;
const HANDLER_GOAL = 1.1;
const PAGE_LOAD_GOAL = 1.05;
const START_UP_GOAL = 1.15;
const KIT_START_GOAL = 1.3;
const FIRST_SCREEN_GOAL = 1.5;
const BYTECODE_BUDGET = 2_300_000;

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
  const scaling: Series[] = [];

  const startedAt = now();
  const before = new Set(childrenOf(process.pid));
  const host = await ChromiumHost.launch({ executablePath, localDomains });
  const browserPid = browserStartedSince(before);
  // The raw side runs the very engine the host runs: the same executable and flags.
  const engineCommand = engineCommandOf(browserPid);
  const cdp = await RawCdp.launch(engineCommand);
  let loadSteps: Record<string, Steps[]> | null = null;
  const app = await createDesktopApp({ host, settings, loopbackDomains: localDomains, bridge });
  try {
    step('starting the app');
    const firstLoad = app.engine.nextLoad((url) => url.startsWith(`${baseUrl}/?`));
    await app.run.start();
    await firstLoad;
    if (runs('load')) {
      const load = await pageLoadFigures(app, host, cdp, baseUrl, site.requests);
      figures.push(...load.figures);
      loadSteps = load.steps;
    }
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
      const view = app.engine.view;
      if (!view) throw new Error('The app shows no web view');
      const probe = { page: await view.page.context().newCDPSession(view.page), browserPid };
      step(`scaling: a thousand to warm up, then ${total} handler calls`);
      scaling.push(await handlerSeries(app, total, probe));
      step(`scaling: a thousand to warm up, then ${total} pushes`);
      scaling.push(await pushSeries(app, sandbox, baseUrl, total, probe));
      figures.push(...scaling.map(scalingFigure));
    }
  } catch (error) {
    process.stderr.write(app.log.slice(-80).join('\n') + '\n');
    throw error;
  } finally {
    await app.stop();
    await cdp.close();
    await host.close();
  }

  let startUpSteps: Record<string, Steps[]> | null = null;
  if (runs('startup')) {
    const startUp = await startUpFigures(engineCommand, site.requests);
    figures.splice(figures.filter((f) => f.id.startsWith('pageLoad')).length, 0, ...startUp.figures);
    startUpSteps = startUp.steps;
  }
  if (runs('kit')) {
    const at = figures.findIndex((f) => f.id === 'launchToFirstPage') + 1;
    figures.splice(at || figures.length, 0, await kitStartFigure(executablePath, baseUrl));
  }
  figures.push(...bearerFigures(site.requests));
  if (runs('phone'))
    for (const platform of ['android', 'ios'] as const) figures.push(...(await phoneFigures(platform)));

  await site.close();
  await sandbox.close();
  const runMinutes = (now() - startedAt) / 60_000;

  console.log(table(figures));
  if (loadSteps) console.log('\n' + stepsTable('page load step', loadSteps));
  if (startUpSteps) console.log('\n' + stepsTable('start-up step', startUpSteps));
  for (const series of scaling) console.log('\n' + scalingTable(series));
  console.log(`\nthe run took ${runMinutes.toFixed(1)} minutes`);
  await writeJson(out, {
    at: new Date().toISOString(),
    runMinutes,
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    browser: host.browser.version(),
    quick: flags.quick,
    only,
    bridge,
    figures,
    pageLoadSteps: loadSteps,
    startUpSteps,
    scaling,
  });
  console.log(`\nfigures written to ${out}`);
  if (figures.some((f) => f.met === false)) process.exitCode = 1;

  async function startUpFigures(
    command: EngineCommand,
    requests: readonly SiteRequest[],
  ): Promise<{ figures: Figure[]; steps: Record<string, Steps[]> }> {
    step('start-up to the first service page');
    const startUp = await measureStartUp({
      executablePath,
      engineCommand: command,
      settings,
      localDomains,
      rounds: count(8),
      bridge,
      requests,
    });
    const wait = startUp.designedWaitMs;
    const plusWait = (blocks: number[][]) => blocks.map((b) => b.map((ms) => ms + wait));
    return {
      figures: [
        compared(
          'startUp',
          "start-up, no overlap, minus the splash's waits, median",
          { host: startUp.host, bare: startUp.bare, raw: startUp.raw },
          'median',
          { bare: START_UP_GOAL },
          `designed waits of ${wait.toFixed(0)} ms read from the app`,
        ),
        compared(
          'launchToFirstPage',
          'launch to first page shown, median',
          { host: startUp.hostOverlapped, bare: plusWait(startUp.bare), raw: plusWait(startUp.raw) },
          'median',
          {},
          `baselines include the splash's ${wait.toFixed(0)} ms of designed waits`,
        ),
      ],
      steps: { 'host, no overlap': startUp.hostSteps, bare: startUp.bareSteps },
    };
  }
}

async function kitStartFigure(executablePath: string, baseUrl: string): Promise<Figure> {
  step("the kit's start to the first service page, the splash's waits skipped");
  const kit = await measureKitStart({
    executablePath,
    baseUrl,
    serviceDomain: '127.0.0.1',
    rounds: count(8),
  });
  return compared(
    'kitStart',
    "test kit's start to the first service page, splash waits skipped, median",
    { host: kit.kit, bare: kit.bare },
    'median',
    { bare: KIT_START_GOAL },
    `VelnoriApp.start and waitForPage; bare: Playwright's launch, newPage and goto of ${kit.firstPage}`,
  );
}

async function pageLoadFigures(
  app: DesktopApp,
  host: ChromiumHost,
  cdp: RawCdp,
  baseUrl: string,
  requests: readonly SiteRequest[],
): Promise<{ figures: Figure[]; steps: Record<string, Steps[]> }> {
  step('page load, 100 subresources');
  const load = await measurePageLoad(app, host, cdp, baseUrl, count(30), requests);
  if (load.resources !== 100)
    throw new Error(`The bench page loaded ${load.resources} subresources, not 100`);
  const headerless = requests.filter((r) => r.document && r.path.includes('k=rawBearer-') && !r.bearer);
  if (headerless.length > 0) throw new Error('The raw side with a header sent a document without it');
  const { host: hostSide, bare, session, raw, rawBearer } = load.total;
  const ratio = (a: number[][], b: number[][]) => median(a.flat()) / median(b.flat());
  const part = (id: string, label: string, value: number) =>
    reported(id, label, value, '×', raw.flat().length);
  const figures = [
    compared(
      'pageLoad',
      'page load, 100 subresources, median',
      { host: hostSide, bare, session, raw },
      'median',
      {
        bare: PAGE_LOAD_GOAL,
      },
    ),
    compared(
      'pageLoadInPage',
      'page load, in-page navigation timing, median',
      { host: load.inPage.host, bare: load.inPage.bare, session: load.inPage.session, raw: load.inPage.raw },
      'median',
      {},
    ),
    part(
      'pageLoadInstrumentation',
      "  of which Playwright's instrumentation: its page driven by a session against raw",
      ratio(session, raw),
    ),
    part(
      'pageLoadHop',
      "  of which Playwright's client and goto: page.goto against its page driven by a session",
      ratio(bare, session),
    ),
    part(
      'pageLoadBearerPause',
      '  of which the bearer pause: raw with the header against raw',
      ratio(rawBearer, raw),
    ),
    part(
      'pageLoadHostOwn',
      "  of which the host's own: host against bare, less the bearer pause",
      ratio(hostSide, bare) / ratio(rawBearer, raw),
    ),
  ];
  return { figures, steps: load.steps };
}

/** The credential over the whole run: start-ups, the page loads and every other load of the app. */
function bearerFigures(requests: readonly SiteRequest[]): Figure[] {
  const check = bearerCheck(requests, '/');
  return [
    reported(
      'bearerOnDocuments',
      "bearer on the app's own service documents only",
      check.documentsWithBearer,
      'requests',
      check.documents,
      check.met,
      `on ${check.documentsWithBearer}/${check.documents} of the app's documents and on ` +
        `${check.subresourcesWithBearer}/${check.subresources} of their subresources`,
    ),
    reported(
      'initialRequest',
      "  the web view's initial request, credential-less by design",
      check.initialRequests,
      'requests',
      check.initialRequests,
      null,
      `${check.initialRequests} initial requests, ${check.initialWithBearer} with the bearer`,
    ),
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
  const alert = { session: ALERT_GOAL };
  const handler = { session: HANDLER_GOAL };
  return [
    compared('alertMedian', 'alert command round trip, median', trips.alert, 'median', alert),
    compared('alertP99', 'alert command round trip, p99', trips.alert, 'p99', alert),
    compared('handlerMedian', 'handler call round trip, median', trips.handler, 'median', handler),
    compared('handlerP99', 'handler call round trip, p99', trips.handler, 'p99', handler),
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

async function phoneFigures(platform: PhonePlatform): Promise<Figure[]> {
  step(`the phone's first screen, ${platform}: the release bundle against the libraries' bundle`);
  const first = await measureFirstScreen(platform, count(4));
  const bytes = first.bytecodeBytes;
  return [
    compared(
      `firstScreen.${platform}`,
      `${platform}: bundle start to first screen in the VM, mean`,
      { host: first.ms.app, libraries: first.ms.libraries },
      'mean',
      { libraries: FIRST_SCREEN_GOAL },
      `first frame of the app: ${first.appFirstViews.join(' > ')}; the mean of ${first.ms.app.flat().length} starts a side, as the VM's clock counts whole ms`,
    ),
    reported(
      `bytecode.${platform}`,
      `${platform}: release bytecode`,
      bytes.app,
      'B',
      1,
      bytes.app <= BYTECODE_BUDGET,
      `${bytes.app} B against ${bytes.libraries} B of the libraries' bundle; budget ${BYTECODE_BUDGET} B`,
    ),
  ];
}

function scalingFigure(series: Series): Figure {
  const flat = flatness(series);
  const total = series.thousands.at(-1)!.upTo;
  const m = flat.memoryRatios;
  return reported(
    series.kind === 'pushes' ? 'pushScaling' : 'handlerScaling',
    `${total} ${series.kind}, last against first thousand, median`,
    flat.timeRatio,
    '×',
    total,
    flat.met,
    `after a thousand to warm up, last/first: median ${flat.timeRatio.toFixed(2)}, p99 ` +
      `${flat.p99Ratio.toFixed(2)} (≤ ${FLAT_TIME}); node heap ${m.heapMb.toFixed(2)}, node rss ` +
      `${m.rssMb.toFixed(2)}, page heap ${m.pageHeapMb.toFixed(2)}, chromium rss ${m.chromiumRssMb.toFixed(2)} ` +
      `(≤ ${FLAT_MEMORY})`,
  );
}

function scalingTable(series: Series): string {
  const rows = [
    [
      `${series.kind}, per thousand`,
      'median ms',
      'p99 ms',
      'node heap MB',
      'node rss MB',
      'page heap MB',
      'chromium rss MB',
    ],
  ];
  for (const t of [series.warmUp, ...series.thousands]) {
    rows.push([
      t === series.warmUp ? 'warm-up' : `up to ${t.upTo}`,
      t.medianMs.toFixed(2),
      t.p99Ms.toFixed(2),
      t.heapMb.toFixed(1),
      t.rssMb.toFixed(0),
      t.pageHeapMb.toFixed(1),
      t.chromiumRssMb.toFixed(0),
    ]);
  }
  return aligned(rows);
}

/** The median of each step, side by side. */
function stepsTable(title: string, steps: Record<string, Steps[]>): string {
  const rows = [[title, 'median ms']];
  for (const [side, rounds] of Object.entries(steps)) {
    rows.push([side, '']);
    for (const name of Object.keys(rounds[0] ?? {})) {
      // A step the round did not go through (no load to stop, say) has no time.
      const times = rounds.map((r) => r[name]!).filter(Number.isFinite);
      rows.push([`  ${name}`, times.length ? median(times).toFixed(1) : '—']);
    }
  }
  return aligned(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
