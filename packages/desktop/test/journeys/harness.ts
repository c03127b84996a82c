import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '@velnori/sandbox';
import type { OperatingSystem } from '@velnori/app';
import type { WebViewEngine } from '../../src/app_run';
import { createChromiumEngine } from '../../src/chromium_engine';
import { Controls } from '../../src/control/controls';
import { resolveNamesToLoopback } from '../../src/loopback_names';
import { Phone } from '../../src/phone';
import { findChromium } from '../../src/web_view/chromium_path';

/** The desktop app as `npm start` assembles it: real sandbox, real Chromium, real files. */
export interface Journey {
  sandbox: Sandbox;
  phone: Phone;
  controls: Controls;
  stateDir: string;
  /** Starts the phone (again, with the same state folder) and the app. */
  boot(os?: Exclude<OperatingSystem, 'other'>): Promise<void>;
  close(): Promise<void>;
}

export async function openJourney(): Promise<Journey> {
  const sandbox = await startSandbox();
  const domains = [sandbox.serviceDomain, new URL(sandbox.outsideUrl).hostname];
  resolveNamesToLoopback(domains);
  const engine: WebViewEngine = await createChromiumEngine({
    executablePath: findChromium(),
    headed: false,
    localDomains: domains,
    say: () => {},
  });
  const stateDir = await mkdtemp(join(tmpdir(), 'velnori-journey-'));
  const journey: Journey = {
    sandbox,
    stateDir,
    phone: null as unknown as Phone,
    controls: null as unknown as Controls,
    async boot(os = 'android') {
      await journey.controls?.quit();
      await journey.phone?.settle();
      journey.phone = await Phone.create({
        os,
        isDebug: true,
        settings: {
          baseUrl: sandbox.baseUrl,
          serviceDomain: sandbox.serviceDomain,
          storeAppId: 'com.velnori.app',
          adjustAppToken: 'abcdefghijkl',
          appOpenEventToken: 'abc123',
          kakaoNativeAppKey: 'kakao-test-key',
          requestTimeoutMs: 10_000,
        },
        stateDir,
        loopbackDomains: domains,
        print: () => {},
      });
      journey.controls = new Controls(journey.phone, engine);
      await journey.controls.start();
    },
    async close() {
      await journey.controls?.quit();
      await journey.phone?.settle();
      await engine.close();
      await sandbox.close();
      await rm(stateDir, { recursive: true, force: true });
    },
  };
  return journey;
}

/** Waits for a condition the app reaches by itself; fails with what was last seen. */
export async function until<T>(
  what: string,
  probe: () => T | Promise<T>,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await probe();
    if (last) return last as NonNullable<T>;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
}
