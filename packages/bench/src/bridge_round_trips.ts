import type { CDPSession } from 'playwright-core';
import type { ChromiumHost } from '@velnori/desktop/src/web_view/chromium_host';
import type { BridgeMode } from '@velnori/desktop/src/web_view/web_view_bridge';
import type { DevToolsChannel, RawCdp } from './raw_cdp';
import type { DesktopApp } from './desktop_app';
import { blocksOf, roundOrder } from './stats';

const SIDES = ['host', 'bare', 'session', 'raw'] as const;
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
  session: 'channelHandler',
  raw: 'channelHandler',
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

const HANDLER_BINDING = 'channelBinding';
const ALERT_BINDING = 'channelAlert';

/**
 * The least a handler needs over DevTools: a binding whose calls carry an id, and an
 * evaluation that settles the page's promise of that id.
 */
const CHANNEL_HANDLER = `(() => {
  const pending = new Map();
  let last = 0;
  window.channelHandler = (...args) => new Promise((resolve) => {
    const id = ++last;
    pending.set(id, resolve);
    window.${HANDLER_BINDING}(JSON.stringify({ id, args }));
  });
  window.channelAnswer = (id, value) => { pending.get(id)(value); pending.delete(id); };
})()`;

/** On the phone's bridge a message alert is a post to the app; the baselines post over a binding too. */
const alertOverBinding = (binding: string) => `(() => {
  window.alert = (message) => window[${JSON.stringify(binding)}](String(message));
})()`;
const CALLBACK = "benchCallback('bench-device')";

/**
 * The host's mechanism with no app code on a DevTools channel: bindings installed before the
 * page's scripts, and one evaluation per answer (a callback, or settling the handler's promise).
 */
async function answerOverChannel(channel: DevToolsChannel, bridge: BridgeMode): Promise<void> {
  // Bindings reach the page only with the runtime domain on, scripts for new documents only with the page domain.
  await channel.send('Runtime.enable');
  await channel.send('Page.enable');
  await channel.send('Runtime.addBinding', { name: HANDLER_BINDING });
  await channel.send('Page.addScriptToEvaluateOnNewDocument', { source: CHANNEL_HANDLER });
  if (bridge === 'phone') {
    await channel.send('Runtime.addBinding', { name: ALERT_BINDING });
    await channel.send('Page.addScriptToEvaluateOnNewDocument', { source: alertOverBinding(ALERT_BINDING) });
  } else {
    channel.on('Page.javascriptDialogOpening', () => {
      void channel.send('Runtime.evaluate', { expression: CALLBACK });
      void channel.send('Page.handleJavaScriptDialog', { accept: true });
    });
  }
  channel.on('Runtime.bindingCalled', (e) => {
    if (e.name === ALERT_BINDING) {
      void channel.send('Runtime.evaluate', { expression: CALLBACK, contextId: e.executionContextId });
      return;
    }
    if (e.name !== HANDLER_BINDING) return;
    const { id } = JSON.parse(String(e.payload)) as { id: number };
    void channel.send('Runtime.evaluate', {
      expression: `channelAnswer(${id}, false)`,
      contextId: e.executionContextId,
    });
  });
}

/** Playwright's DevTools session as a channel of the same shape as the raw page. */
function sessionChannel(session: CDPSession): DevToolsChannel {
  type Loose = (method: string, params?: object) => Promise<never>;
  type LooseOn = (method: string, listener: (params: Record<string, unknown>) => void) => void;
  return {
    send: (method, params) => (session.send as unknown as Loose)(method, params),
    on: (method, listener) => {
      (session.on as unknown as LooseOn).call(session, method, listener);
      return () => (session.off as unknown as LooseOn).call(session, method, listener);
    },
  };
}

/**
 * Bridge round trips in the app's page against the same exchange with no app code: Playwright's
 * plain page (`exposeBinding`, or its dialog event), a DevTools session of Playwright's on a plain
 * page (the host's own mechanism: `Runtime.addBinding` and one evaluation per answer), and the
 * same over the raw pipe of a browser of its own. A handler call goes over a binding; an alert's
 * callback is then evaluated, the alert posted over a binding on the phone's bridge and through a
 * dialog on the dialog bridge.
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
  const bareSession = await context.newCDPSession(bare);
  if (bridge === 'phone') {
    await context.exposeBinding('benchAlert', () => {
      void bareSession.send('Runtime.evaluate', { expression: CALLBACK });
    });
    await context.addInitScript({ content: alertOverBinding('benchAlert') });
  } else {
    bare.on('dialog', (dialog) => {
      const callback = bareSession.send('Runtime.evaluate', { expression: CALLBACK });
      void dialog.accept().then(() => callback);
    });
  }
  await bare.goto(pageUrl);

  const sessionContext = await host.newContext(host.platformUserAgent);
  const sessionPage = await sessionContext.newPage();
  // Playwright dismisses dialogs nobody listens to; the session answers them instead.
  sessionPage.on('dialog', () => {});
  await answerOverChannel(sessionChannel(await sessionContext.newCDPSession(sessionPage)), bridge);
  await sessionPage.goto(pageUrl);

  const raw = await cdp.newPage({ userAgent: host.platformUserAgent, width: 412, height: 915 });
  await answerOverChannel(raw, bridge);
  await raw.load(pageUrl);

  const evaluate: Record<Side, (expression: string) => Promise<number[]>> = {
    host: (expression) => view.page.evaluate(expression),
    bare: (expression) => bare.evaluate(expression),
    session: (expression) => sessionPage.evaluate(expression),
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
  await sessionContext.close();
  await context.close();
  return samples;
}
