import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { Page } from 'playwright-core';
import type { DesktopApp } from './desktop_app';

export interface RoundTripSamples {
  alertHost: number[];
  alertBare: number[];
  handlerHost: number[];
  handlerBare: number[];
}

/** A command with a callback: the app answers the alert and evaluates benchCallback(deviceId). */
const ALERT_MESSAGE = JSON.stringify({ type: 'APP.DEVICEID', data: 'benchCallback' });

/** In the page: from alert() until the callback runs, `n` times. */
const ALERT_LOOP = `async ({ n, message }) => {
  if (!crossOriginIsolated) throw new Error('The page has only the coarse timer');
  const times = [];
  for (let i = 0; i < n; i++) {
    const called = new Promise((resolve) => { window.benchCallback = () => resolve(performance.now()); });
    const start = performance.now();
    alert(message);
    times.push((await called) - start);
  }
  return times;
}`;

/** In the page: from the call until its answer, `n` times. */
const HANDLER_LOOP = `async ({ n, name, args }) => {
  if (!crossOriginIsolated) throw new Error('The page has only the coarse timer');
  const times = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await window[name](...args);
    times.push(performance.now() - start);
  }
  return times;
}`;

function run<T>(page: Page, loop: string, arg: unknown): Promise<T> {
  return page.evaluate(`(${loop})(${JSON.stringify(arg)})`) as Promise<T>;
}

/**
 * Bridge round trips in the app's page against the least the engine needs for the same
 * exchange: a dialog the host accepts while it evaluates the callback, and a bare binding.
 */
export async function measureRoundTrips(
  app: DesktopApp,
  host: ChromiumHost,
  pageUrl: string,
  samplesPerSide: number,
): Promise<RoundTripSamples> {
  const view = app.engine.view;
  if (!view) throw new Error('The app shows no web view');
  const context = await host.newContext(host.platformUserAgent);
  await context.exposeBinding('benchBinding', () => false);
  const bare = await context.newPage();
  const session = await context.newCDPSession(bare);
  bare.on('dialog', (dialog) => {
    const callback = session.send('Runtime.evaluate', { expression: "benchCallback('bench-device')" });
    void dialog.accept().then(() => callback);
  });
  await bare.goto(pageUrl);

  const samples: RoundTripSamples = { alertHost: [], alertBare: [], handlerHost: [], handlerBare: [] };
  const handlerArgs = ['checkReviewAvailable', null];
  const block = 100;
  // Warm-up, then alternating blocks so drift of the machine hits both sides alike.
  await run(view.page, ALERT_LOOP, { n: 20, message: ALERT_MESSAGE });
  await run(bare, ALERT_LOOP, { n: 20, message: ALERT_MESSAGE });
  await run(view.page, HANDLER_LOOP, { n: 20, name: 'VelnoriJavascriptHandler', args: handlerArgs });
  await run(bare, HANDLER_LOOP, { n: 20, name: 'benchBinding', args: handlerArgs });
  for (let done = 0; done < samplesPerSide; done += block) {
    const n = Math.min(block, samplesPerSide - done);
    samples.alertHost.push(...(await run<number[]>(view.page, ALERT_LOOP, { n, message: ALERT_MESSAGE })));
    samples.alertBare.push(...(await run<number[]>(bare, ALERT_LOOP, { n, message: ALERT_MESSAGE })));
    samples.handlerHost.push(
      ...(await run<number[]>(view.page, HANDLER_LOOP, {
        n,
        name: 'VelnoriJavascriptHandler',
        args: handlerArgs,
      })),
    );
    samples.handlerBare.push(
      ...(await run<number[]>(bare, HANDLER_LOOP, { n, name: 'benchBinding', args: handlerArgs })),
    );
  }
  await context.close();
  return samples;
}
