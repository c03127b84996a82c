import { chromium } from 'playwright-core';
import { VelnoriApp } from '@velnori/test-kit';
import { addSample, blocksOf, now, roundOrder } from './stats';

const SIDES = ['kit', 'bare'] as const;
type Side = (typeof SIDES)[number];
const ROUNDS_PER_BLOCK = 2;

export interface KitStartSamples {
  /** `VelnoriApp.start` with the splash's waits skipped, until `waitForPage` has the first service page. */
  kit: number[][];
  /** Playwright's `launch`, `newPage` and `goto` of that page until its load event. */
  bare: number[][];
  firstPage: string;
}

export interface KitStartOptions {
  executablePath: string;
  baseUrl: string;
  serviceDomain: string;
  rounds: number;
}

/** What a web team's test waits before its first line runs: the kit's start against Playwright's. */
export async function measureKitStart(options: KitStartOptions): Promise<KitStartSamples> {
  const kitOnce = async (): Promise<{ ms: number; url: string }> => {
    const start = now();
    const app = await VelnoriApp.start({
      baseUrl: options.baseUrl,
      serviceDomain: options.serviceDomain,
      chromium: options.executablePath,
      skipSplashWaits: true,
    });
    try {
      const page = await app.waitForPage('/');
      return { ms: now() - start, url: page.url() };
    } finally {
      await app.close();
    }
  };
  // The kit's own first page, query and all, is the page Playwright loads.
  const firstPage = (await kitOnce()).url;
  const bareOnce = async (): Promise<number> => {
    const start = now();
    const browser = await chromium.launch({ executablePath: options.executablePath });
    try {
      const page = await browser.newPage();
      await page.goto(firstPage);
      return now() - start;
    } finally {
      await browser.close();
    }
  };
  await bareOnce();
  const samples: KitStartSamples = { ...blocksOf(SIDES), firstPage };
  const once = async (side: Side) => (side === 'kit' ? (await kitOnce()).ms : await bareOnce());
  for (let round = 0; round < options.rounds; round++)
    for (const side of roundOrder(SIDES, round)) addSample(samples[side], await once(side), ROUNDS_PER_BLOCK);
  return samples;
}
