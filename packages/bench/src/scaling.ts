import type { CDPSession } from 'playwright-core';
import type { Sandbox } from '@velnori/sandbox';
import { treeResidentBytes } from './browser_processes';
import type { DesktopApp } from './desktop_app';
import { benchPush, pushMark, trayWatch } from './push_display';
import { median, now, percentile } from './stats';

/** Memory once a thousand was done, garbage collected first where it can be. */
export interface Memory {
  /** Node's heap, where the app runs. */
  heapMb: number;
  /** Node's resident memory. */
  rssMb: number;
  /** The JavaScript heap of the app's page. */
  pageHeapMb: number;
  /** Resident memory of the browser's whole process tree. */
  chromiumRssMb: number;
}

/** One thousand of a long series: its times and memory once it was done. */
export interface Thousand extends Memory {
  upTo: number;
  medianMs: number;
  p99Ms: number;
}

export interface Series {
  kind: 'pushes' | 'handler calls';
  /** The first thousand warms up and is not judged; `upTo` counts the measured ones only. */
  warmUp: Thousand;
  thousands: Thousand[];
}

/** Where the series' memory is read: the app's page and the browser's process. */
export interface MemoryProbe {
  page: CDPSession;
  browserPid: number;
}

const PER_STEP = 1000;
const MB = 2 ** 20;
/** What a handler call hands over: a text long enough that keeping it whole would show. */
const CLIPBOARD_TEXT_CHARS = 10_000;
/** Flat: the last thousand against the first measured one. */
export const FLAT_TIME = 1.2;
export const FLAT_MEMORY = 1.1;
const MEMORY_KEYS = [
  'heapMb',
  'rssMb',
  'pageHeapMb',
  'chromiumRssMb',
] as const satisfies readonly (keyof Memory)[];

const HANDLER_THOUSAND = `async ({ n, text }) => {
  const times = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    const answer = await window.VelnoriJavascriptHandler('clipboard', text + i);
    times.push(performance.now() - start);
    if (answer !== true) throw new Error('The clipboard call answered ' + answer);
  }
  return times;
}`;

async function memory(probe: MemoryProbe): Promise<Memory> {
  (globalThis as { gc?: () => void }).gc?.();
  await probe.page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await probe.page.send('Runtime.getHeapUsage');
  const { rss, heapUsed } = process.memoryUsage();
  return {
    heapMb: heapUsed / MB,
    rssMb: rss / MB,
    pageHeapMb: usedSize / MB,
    chromiumRssMb: treeResidentBytes(probe.browserPid) / MB,
  };
}

async function thousand(upTo: number, times: readonly number[], probe: MemoryProbe): Promise<Thousand> {
  return { upTo, medianMs: median(times), p99Ms: percentile(times, 99), ...(await memory(probe)) };
}

/** Runs a thousand first to warm up, then `total` more, one thousand at a time. */
async function series(
  kind: Series['kind'],
  total: number,
  probe: MemoryProbe,
  run: (offset: number) => Promise<number[]>,
): Promise<Series> {
  const warmUp = await thousand(0, await run(0), probe);
  const thousands: Thousand[] = [];
  for (let done = 0; done < total; done += PER_STEP)
    thousands.push(await thousand(done + PER_STEP, await run(done + PER_STEP), probe));
  return { kind, warmUp, thousands };
}

/** Foreground pushes with two pictures, one after another, each until it is in the tray. */
export async function pushSeries(
  app: DesktopApp,
  sandbox: Sandbox,
  baseUrl: string,
  total: number,
  probe: MemoryProbe,
): Promise<Series> {
  const tray = trayWatch(app);
  try {
    return await series('pushes', total, probe, async (offset) => {
      const times: number[] = [];
      for (let i = 1; i <= PER_STEP; i++) {
        const pushId = 200_000 + offset + i;
        const inTray = tray.next(pushMark(pushId));
        const start = now();
        await app.phone.push(benchPush(sandbox, baseUrl, pushId));
        times.push((await inTray) - start);
      }
      return times;
    });
  } finally {
    tray.stop();
  }
}

/** Clipboard handler calls from the app's page, one after another. */
export async function handlerSeries(app: DesktopApp, total: number, probe: MemoryProbe): Promise<Series> {
  const page = app.engine.view?.page;
  if (!page) throw new Error('The app shows no web view');
  const text = 'x'.repeat(CLIPBOARD_TEXT_CHARS);
  return series(
    'handler calls',
    total,
    probe,
    async () =>
      (await page.evaluate(`(${HANDLER_THOUSAND})(${JSON.stringify({ n: PER_STEP, text })})`)) as number[],
  );
}

export interface Flatness {
  met: boolean;
  timeRatio: number;
  p99Ratio: number;
  memoryRatios: Record<(typeof MEMORY_KEYS)[number], number>;
}

/** The last thousand against the first measured one: time within 1.2×, every memory within 1.1×. */
export function flatness(series: Series): Flatness {
  const first = series.thousands[0]!;
  const last = series.thousands.at(-1)!;
  const timeRatio = last.medianMs / first.medianMs;
  const p99Ratio = last.p99Ms / first.p99Ms;
  const memoryRatios = Object.fromEntries(
    MEMORY_KEYS.map((key) => [key, last[key] / first[key]]),
  ) as Flatness['memoryRatios'];
  const met =
    timeRatio <= FLAT_TIME &&
    p99Ratio <= FLAT_TIME &&
    Object.values(memoryRatios).every((ratio) => ratio <= FLAT_MEMORY);
  return { met, timeRatio, p99Ratio, memoryRatios };
}
