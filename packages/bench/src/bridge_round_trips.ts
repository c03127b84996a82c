import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';
import type { RawCdp, RawPage } from './raw_cdp';
import type { DesktopApp } from './desktop_app';
import { blocksOf, roundOrder } from './stats';

const SIDES = ['host', 'bare', 'raw'] as const;
type Side = (typeof SIDES)[number];
const KINDS = ['alert', 'handler'] as const;
type Kind = (typeof KINDS)[number];

export type RoundTripSamples = Record<Kind, Record<Side, number[][]>>;

/** A command with a callback: the app answers the alert and evaluates benchCallback(deviceId). */
const ALERT_MESSAGE = JSON.stringify({ type: 'APP.DEVICEID', data: 'benchCallback' });
const HANDLER_ARGS = ['checkReviewAvailable', null];
const HANDLER_NAMES: Record<Side, string> = {
  host: 'VelnoriJavascriptHandler',
  bare: 'benchBinding',
  raw: 'rawHandler',
};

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

/**
 * The least a handler needs over DevTools: a binding whose calls carry an id, and an
 * evaluation that settles the page's promise of that id.
 */
const RAW_HANDLER = `(() => {
  const pending = new Map();
  let last = 0;
  window.rawHandler = (...args) => new Promise((resolve) => {
    const id = ++last;
    pending.set(id, resolve);
    window.rawBinding(JSON.stringify({ id, args }));
  });
  window.rawAnswer = (id, value) => { pending.get(id)(value); pending.delete(id); };
})()`;

/** On the phone's bridge a message alert is a post to the app; the baselines post over a binding too. */
const alertOverBinding = (binding: string) => `(() => {
  window.alert = (message) => window[${JSON.stringify(binding)}](String(message));
})()`;
const RAW_ALERT_BINDING = 'rawAlert';
const CALLBACK = "benchCallback('bench-device')";

async function rawBridgePage(
  cdp: RawCdp,
  host: ChromiumHost,
  pageUrl: string,
  bridge: BridgeMode,
): Promise<RawPage> {
  const raw = await cdp.newPage({ userAgent: host.platformUserAgent, width: 412, height: 915 });
  // Bindings reach the page only with the runtime domain on.
  await raw.send('Runtime.enable');
  await raw.send('Runtime.addBinding', { name: 'rawBinding' });
  await raw.send('Page.addScriptToEvaluateOnNewDocument', { source: RAW_HANDLER });
  if (bridge === 'phone') {
    await raw.send('Runtime.addBinding', { name: RAW_ALERT_BINDING });
    await raw.send('Page.addScriptToEvaluateOnNewDocument', { source: alertOverBinding(RAW_ALERT_BINDING) });
  }
  raw.on('Runtime.bindingCalled', (e) => {
    if (e.name === RAW_ALERT_BINDING) {
      void raw.send('Runtime.evaluate', { expression: CALLBACK, contextId: e.executionContextId });
      return;
    }
    const { id } = JSON.parse(String(e.payload)) as { id: number };
    void raw.send('Runtime.evaluate', {
      expression: `rawAnswer(${id}, false)`,
      contextId: e.executionContextId,
    });
  });
  raw.on('Page.javascriptDialogOpening', () => {
    void raw.send('Runtime.evaluate', { expression: CALLBACK });
    void raw.send('Page.handleJavaScriptDialog', { accept: true });
  });
  await raw.load(pageUrl);
  return raw;
}

/**
 * Bridge round trips in the app's page against the same exchange in Playwright's plain page and
 * over a raw DevTools socket: a handler call over a binding (`exposeBinding`, `Runtime.addBinding`)
 * and an alert whose callback is then evaluated, posted over a binding on the phone's bridge and
 * through a dialog on the dialog bridge.
 */
export async function measureRoundTrips(
  app: DesktopApp,
  host: ChromiumHost,
  cdp: RawCdp,
  pageUrl: string,
  samplesPerSide: number,
  bridge: BridgeMode,
): Promise<RoundTripSamples> {
  const view = app.engine.view;
  if (!view) throw new Error('The app shows no web view');
  const context = await host.newContext(host.platformUserAgent);
  await context.exposeBinding('benchBinding', () => false);
  const bare = await context.newPage();
  const session = await context.newCDPSession(bare);
  if (bridge === 'phone') {
    await context.exposeBinding('benchAlert', () => {
      void session.send('Runtime.evaluate', { expression: CALLBACK });
    });
    await context.addInitScript({ content: alertOverBinding('benchAlert') });
  } else {
    bare.on('dialog', (dialog) => {
      const callback = session.send('Runtime.evaluate', { expression: CALLBACK });
      void dialog.accept().then(() => callback);
    });
  }
  await bare.goto(pageUrl);
  const raw = await rawBridgePage(cdp, host, pageUrl, bridge);

  const evaluate: Record<Side, (expression: string) => Promise<number[]>> = {
    host: (expression) => view.page.evaluate(expression),
    bare: (expression) => bare.evaluate(expression),
    raw: (expression) => raw.evaluate(expression),
  };
  const loop = (kind: Kind, side: Side, n: number) =>
    evaluate[side](
      kind === 'alert'
        ? `(${ALERT_LOOP})(${JSON.stringify({ n, message: ALERT_MESSAGE })})`
        : `(${HANDLER_LOOP})(${JSON.stringify({ n, name: HANDLER_NAMES[side], args: HANDLER_ARGS })})`,
    );

  const samples: RoundTripSamples = { alert: blocksOf(SIDES), handler: blocksOf(SIDES) };
  const block = 100;
  for (const kind of KINDS) for (const side of SIDES) await loop(kind, side, 20);
  for (let round = 0, done = 0; done < samplesPerSide; round++, done += block) {
    const n = Math.min(block, samplesPerSide - done);
    // Blocks alternate in both directions: which side, and which kind, goes first.
    for (const kind of roundOrder(KINDS, round >> 1)) {
      for (const side of roundOrder(SIDES, round)) samples[kind][side].push(await loop(kind, side, n));
    }
  }
  await raw.close();
  await context.close();
  return samples;
}
