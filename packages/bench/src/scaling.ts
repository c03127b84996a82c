import type { Sandbox } from '@velnori/sandbox';
import type { DesktopApp } from './desktop_app';
import { benchPush, pushMark, trayWatch } from './push_display';
import { median, now, percentile } from './stats';

/** One thousand of a long series: its times and the process's memory once it was done. */
export interface Thousand {
  upTo: number;
  medianMs: number;
  p99Ms: number;
  rssMb: number;
  heapMb: number;
}

export interface Series {
  kind: 'pushes' | 'handler calls';
  thousands: Thousand[];
}

const PER_STEP = 1000;
/** What a handler call hands over: a text long enough that keeping it whole would show. */
const CLIPBOARD_TEXT_CHARS = 10_000;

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

/** Memory of this process (where the app runs) with garbage collected first, where it can be. */
function memory(): { rssMb: number; heapMb: number } {
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rssMb: rss / 2 ** 20, heapMb: heapUsed / 2 ** 20 };
}

function thousand(upTo: number, times: readonly number[]): Thousand {
  return { upTo, medianMs: median(times), p99Ms: percentile(times, 99), ...memory() };
}

/** `total` foreground pushes with two pictures, one after another, each until it is in the tray. */
export async function pushSeries(
  app: DesktopApp,
  sandbox: Sandbox,
  baseUrl: string,
  total: number,
): Promise<Series> {
  const tray = trayWatch(app);
  const thousands: Thousand[] = [];
  try {
    let times: number[] = [];
    for (let i = 1; i <= total; i++) {
      const pushId = 200_000 + i;
      const inTray = tray.next(pushMark(pushId));
      const start = now();
      await app.phone.push(benchPush(sandbox, baseUrl, pushId));
      times.push((await inTray) - start);
      if (i % PER_STEP === 0) {
        thousands.push(thousand(i, times));
        times = [];
      }
    }
  } finally {
    tray.stop();
  }
  return { kind: 'pushes', thousands };
}

/** `total` clipboard handler calls from the app's page, one after another. */
export async function handlerSeries(app: DesktopApp, total: number): Promise<Series> {
  const page = app.engine.view?.page;
  if (!page) throw new Error('The app shows no web view');
  const text = 'x'.repeat(CLIPBOARD_TEXT_CHARS);
  const thousands: Thousand[] = [];
  for (let done = 0; done < total; done += PER_STEP) {
    const times = (await page.evaluate(
      `(${HANDLER_THOUSAND})(${JSON.stringify({ n: PER_STEP, text })})`,
    )) as number[];
    thousands.push(thousand(done + PER_STEP, times));
  }
  return { kind: 'handler calls', thousands };
}

/** Flat: the last thousand within 1.5× the first (median and p99), memory within 1.2× of after the first. */
export function flatness(series: Series): {
  met: boolean;
  timeRatio: number;
  p99Ratio: number;
  memoryRatio: number;
} {
  const first = series.thousands[0]!;
  const last = series.thousands.at(-1)!;
  const timeRatio = last.medianMs / first.medianMs;
  const p99Ratio = last.p99Ms / first.p99Ms;
  const memoryRatio = last.rssMb / first.rssMb;
  return { met: timeRatio <= 1.5 && p99Ratio <= 1.5 && memoryRatio <= 1.2, timeRatio, p99Ratio, memoryRatio };
}
