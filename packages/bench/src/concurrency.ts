import { DevicePackageManager } from '@velnori/app/testing';
import type { DesktopApp } from './desktop_app';

export interface ConcurrencyResult {
  handlerCalls: number;
  handlerCorrect: number;
  handlerMs: number;
  alerts: number;
  alertsCorrect: number;
  alertsMs: number;
}

/** Three kinds of call, each with an answer the page can check. */
const HANDLER_BURST = `async (n) => {
  const call = (i) => {
    if (i % 3 === 0) return window.VelnoriJavascriptHandler('checkReviewAvailable', null).then((v) => v === false);
    if (i % 3 === 1) return window.VelnoriJavascriptHandler('benchUnknown', i).then((v) => v === null);
    return window.VelnoriJavascriptHandler('adjustAttribution').then((v) => {
      const keys = Object.keys(JSON.parse(v));
      return keys.join() === 'trackerToken,campaign,network,adid,clickLabel';
    });
  };
  const start = performance.now();
  const answers = await Promise.all(Array.from({ length: n }, (_, i) => call(i).catch(() => false)));
  return { ms: performance.now() - start, correct: answers.filter(Boolean).length };
}`;

/** Alerts one after another, each naming its own callback; every callback must run once, in order. */
const ALERT_RUN = `async ({ n, deviceId }) => {
  const calls = [];
  let last;
  const allCalled = new Promise((resolve) => (last = resolve));
  window.benchAlerts = {};
  for (let i = 0; i < n; i++) {
    window.benchAlerts['c' + i] = (value) => {
      calls.push({ i, ok: value === deviceId });
      if (calls.length === n) last();
    };
  }
  const start = performance.now();
  for (let i = 0; i < n; i++) alert(JSON.stringify({ type: 'APP.DEVICEID', data: 'benchAlerts.c' + i }));
  await Promise.race([allCalled, new Promise((r) => setTimeout(r, 10000))]);
  const ms = performance.now() - start;
  const correct = calls.filter((c, index) => c.ok && c.i === index).length;
  return { ms, correct };
}`;

export async function measureConcurrency(app: DesktopApp): Promise<ConcurrencyResult> {
  const page = app.engine.view?.page;
  if (!page) throw new Error('The app shows no web view');
  const handlerCalls = 1000;
  const alerts = 100;
  const burst = (await page.evaluate(`(${HANDLER_BURST})(${handlerCalls})`)) as {
    ms: number;
    correct: number;
  };
  const deviceId = DevicePackageManager.instance.deviceId;
  const row = (await page.evaluate(`(${ALERT_RUN})(${JSON.stringify({ n: alerts, deviceId })})`)) as {
    ms: number;
    correct: number;
  };
  return {
    handlerCalls,
    handlerCorrect: burst.correct,
    handlerMs: burst.ms,
    alerts,
    alertsCorrect: row.correct,
    alertsMs: row.ms,
  };
}
