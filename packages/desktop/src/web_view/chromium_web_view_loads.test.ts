import { createServer } from 'node:net';
import { installFakePlatform } from '@velnori/app/testing';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChromiumHost } from './chromium_host';
import {
  launchTestHost,
  openView,
  RecordingSpec,
  show,
  TestServer,
  waitUntil,
  type OpenedView,
} from './test_support';

let host: ChromiumHost;
let server: TestServer;
let opened: OpenedView;
let closedPort: number;
const slowResponses: (() => void)[] = [];
let flaky = false;

const page = (title: string) =>
  `<!doctype html><title>${title}</title><link rel=stylesheet href="/style.css"><body style="height:5000px">${title}
   <img src="/secure"><script>fetch('/secure')</script><a id=next href="/next">next</a>`;

beforeAll(async () => {
  server = await TestServer.start({
    '/secure': () => page('secure'),
    '/next': () => page('next'),
    // A single-page site whose router moves to a route of its own while the page starts.
    '/starting': () => `<script>history.pushState({}, '', '/starting/route')</script>starting`,
    '/plain': () => page('plain'),
    '/greeting': () =>
      `<script>VelnoriJavascriptHandler('hello').then((v) => (window.greeting = v))</script>`,
    '/style.css': (_req, res) => void res.writeHead(200, { 'content-type': 'text/css' }).end('body{}'),
    '/cookie': (_req, res) =>
      void res
        .writeHead(200, { 'set-cookie': 'session=s1; Path=/', 'content-type': 'text/html' })
        .end('cookie'),
    '/redirect': (_req, res) => void res.writeHead(302, { location: '/plain' }).end(),
    // Fails while `flaky`, as a server that is briefly down.
    '/flaky': (req) => (flaky ? void req.socket.destroy() : page('flaky')),
    '/slow': (_req, res) => {
      slowResponses.push(() => res.writeHead(200, { 'content-type': 'text/html' }).end('slow'));
    },
  });
  // The phone bridge serves the service's origins, read from the app's settings.
  installFakePlatform({
    settings: { baseUrl: server.url('www.velnori.test', ''), serviceDomain: 'velnori.test' },
  });
  closedPort = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  host = await launchTestHost();
  opened = await openView(host);
});

afterAll(async () => {
  slowResponses.forEach((respond) => respond());
  await opened?.view.dispose();
  await host?.close();
  await server?.close();
});

beforeEach(() => {
  server.served.length = 0;
  opened.spec.events.length = 0;
  opened.spec.errors.length = 0;
});

const url = (path: string) => server.url('www.velnori.test', path);
const authorized = () =>
  server.served.filter((s) => s.headers.authorization !== undefined).map((s) => s.path);

describe('creation', () => {
  it('hands over a controller whose first load replaces the initial request, headers and handler in place', async () => {
    const spec = new RecordingSpec({ url: url('/slow'), headers: {} });
    const first = url('/greeting?utm_source=x');
    spec.onWebViewCreated = (controller) => {
      spec.controller = controller;
      controller.addJavaScriptHandler('VelnoriJavascriptHandler', async (args) => args[0]);
      void (async () => {
        if (await controller.isLoading()) await controller.stopLoading();
        await controller.loadUrl({ url: first, headers: { Authorization: 'Bearer first' } });
      })();
    };
    const fresh = await openView(host, spec);
    try {
      await waitUntil(() => spec.events.includes(`stop ${first}`));
      await waitUntil(
        async () =>
          (await fresh.view.page.evaluate(() => (window as unknown as { greeting?: string }).greeting)) ===
          'hello',
      );
      expect(server.requests('/greeting?utm_source=x')[0]!.headers.authorization).toBe('Bearer first');
      expect(spec.events.filter((e) => e.startsWith('stop'))).toEqual([`stop ${first}`]);
      expect(await fresh.view.canGoBack()).toBe(false);
      expect((await fresh.view.screenshot()).subarray(1, 4).toString()).toBe('PNG');
    } finally {
      await fresh.view.dispose();
    }
  });
});

describe('one-shot headers', () => {
  it('go on the target document only: not its subresources, not the next load', async () => {
    await show(opened, url('/secure'), { Authorization: 'Bearer t1' });
    await waitUntil(
      () => server.requests('/style.css').length === 1 && server.requests('/secure').length === 3,
    );
    await show(opened, url('/plain'));
    expect(authorized()).toEqual(['/secure']);
    expect(server.requests('/secure')[0]!.headers.authorization).toBe('Bearer t1');
  });

  it('leave the cookies of the site in place', async () => {
    await show(opened, url('/cookie'));
    await show(opened, url('/plain'), { Authorization: 'Bearer t2' });
    expect(server.requests('/plain')[0]!.headers).toMatchObject({
      authorization: 'Bearer t2',
      cookie: 'session=s1',
    });
  });

  it('run the pull-to-refresh gesture through the app', () => {
    opened.view.pullToRefresh();
    expect(opened.spec.refreshes).toBe(1);
  });

  it.each([
    { route: 'the page loaded', move: null, reloaded: '/plain' },
    { route: 'a route the page pushed', move: "history.pushState({}, '', '/next')", reloaded: '/next' },
    { route: 'a hash route', move: "location.hash = '/deep'", reloaded: '/plain' },
  ])('go on a reload of $route, whatever the app last loaded', async ({ move, reloaded }) => {
    await show(opened, url('/plain'));
    if (move) await opened.view.page.evaluate(move);
    const shown = (await opened.view.getUrl())!;
    server.served.length = 0;
    opened.spec.events.length = 0;
    await opened.view.reload({ url: shown, headers: { Authorization: 'Bearer t4' } });
    await waitUntil(() => opened.spec.events.includes(`stop ${shown}`));
    expect(server.requests(reloaded)[0]!.headers.authorization).toBe('Bearer t4');
    expect(await opened.view.getUrl()).toBe(shown);
  });

  it('go on the retry of a page that failed to load', async () => {
    const target = url('/flaky');
    flaky = true;
    await opened.view.loadUrl({ url: target, headers: {} });
    await waitUntil(() => opened.spec.errors.length === 1);
    flaky = false;
    await waitUntil(async () => !(await opened.view.isLoading()));
    await opened.view.reload({ url: target, headers: { Authorization: 'Bearer t5' } });
    await waitUntil(() => opened.spec.events.includes(`stop ${target}`));
    expect(server.requests('/flaky').at(-1)!.headers.authorization).toBe('Bearer t5');
    expect(server.requests('/flaky').filter((r) => r.headers.authorization)).toHaveLength(1);
  });

  it('never go on a reload of a page other than the one they were meant for', async () => {
    await show(opened, url('/plain'));
    server.served.length = 0;
    const stops = () => opened.spec.events.filter((e) => e === `stop ${url('/plain')}`).length;
    const before = stops();
    await opened.view.reload({ url: url('/secure'), headers: { Authorization: 'Bearer t6' } });
    await waitUntil(() => stops() > before);
    expect(authorized()).toEqual([]);
  });
});

describe('load events', () => {
  it('report start and the committed address at the finish', async () => {
    await show(opened, url('/plain'));
    opened.spec.events.length = 0;
    await opened.view.loadUrl({ url: url('/redirect'), headers: {} });
    await waitUntil(() => opened.spec.events.includes(`stop ${url('/plain')}`));
    expect(opened.spec.events).toEqual([`start ${url('/redirect')}`, `stop ${url('/plain')}`]);
  });

  it.each([
    ['a refused connection', () => `http://127.0.0.1:${closedPort}/`, -102, 'net::ERR_CONNECTION_REFUSED'],
    ['an unknown name', () => 'http://nowhere.invalid/', -105, 'net::ERR_NAME_NOT_RESOLVED'],
  ])(
    'report %s with its code, and no finish for the error page',
    async (_name, target, code, description) => {
      await opened.view.loadUrl({ url: target(), headers: {} });
      await waitUntil(() => opened.spec.errors.length === 1);
      await waitUntil(async () => !(await opened.view.isLoading()));
      expect(opened.spec.errors).toEqual([{ url: target(), code, description }]);
      expect(opened.spec.events.filter((e) => e.startsWith('stop'))).toEqual([]);
      expect(await opened.view.getUrl()).toBe(target());
    },
  );

  it('say loading while a load is on its way, and a stopped load is no error', async () => {
    const waiting = slowResponses.length;
    await opened.view.loadUrl({ url: url('/slow'), headers: {} });
    expect(await opened.view.isLoading()).toBe(true);
    await waitUntil(() => slowResponses.length > waiting);
    await opened.view.stopLoading();
    expect(await opened.view.isLoading()).toBe(false);
    await show(opened, url('/plain'));
    expect(opened.spec.errors).toEqual([]);
  });

  it('reject an address that is not a URL', async () => {
    await expect(opened.view.loadUrl({ url: 'not a url', headers: {} })).rejects.toThrow('Not a URL');
  });
});

describe('history and scroll', () => {
  it('start after the first page, step back, and scroll', async () => {
    const fresh = await openView(host, new RecordingSpec({ url: url('/plain'), headers: {} }));
    try {
      const { view } = fresh;
      await waitUntil(() => fresh.spec.events.includes(`stop ${url('/plain')}`));
      // The blank start document is gone, as on a phone, whose history begins with its first page.
      await waitUntil(async () => (await view.page.evaluate(() => history.length)) === 1);
      expect(await view.canGoBack()).toBe(false);
      await show(fresh, url('/next'));
      expect(await view.canGoBack()).toBe(true);

      await view.scrollTo(0, 1234, false);
      expect(await view.getScrollY()).toBe(1234);
      await view.scrollTo(0, 0, false);
      expect(await view.getScrollY()).toBe(0);

      await view.goBack();
      await waitUntil(async () => (await view.getUrl()) === url('/plain'));
      expect(await view.canGoBack()).toBe(false);
    } finally {
      await fresh.view.dispose();
    }
  });

  it('keep the routes the first page pushes while it starts, and step back to it', async () => {
    const first = url('/starting');
    const fresh = await openView(host, new RecordingSpec({ url: first, headers: {} }));
    try {
      const { view } = fresh;
      await waitUntil(() => fresh.spec.events.includes(`stop ${first}`));
      expect(await view.getUrl()).toBe(url('/starting/route'));
      expect(await view.canGoBack()).toBe(true);
      await view.goBack();
      await waitUntil(async () => (await view.getUrl()) === first);
      expect(await view.canGoBack()).toBe(false);
      await view.goBack();
      expect(await view.getUrl()).toBe(first);
    } finally {
      await fresh.view.dispose();
    }
  });
});

describe('steps back', () => {
  it('say where each led: within the document, to another document, or nowhere', async () => {
    const fresh = await openView(host, new RecordingSpec({ url: url('/plain'), headers: {} }));
    try {
      const { view } = fresh;
      await waitUntil(() => fresh.spec.events.includes(`stop ${url('/plain')}`));
      await show(fresh, url('/next'));
      await view.page.evaluate(() => {
        history.pushState({}, '', '/next/route');
        location.hash = 'top';
      });
      for (const [where, shown] of [
        ['withinDocument', url('/next/route')],
        ['withinDocument', url('/next')],
        ['newDocument', url('/plain')],
        ['nowhere', url('/plain')],
      ] as const) {
        const steps: Promise<string>[] = [];
        const stop = view.stepsBack.on((step) => steps.push(step));
        await view.goBack();
        stop();
        expect(steps).toHaveLength(1);
        expect(await steps[0]).toBe(where);
        await waitUntil(async () => (await view.getUrl()) === shown);
      }
    } finally {
      await fresh.view.dispose();
    }
  });
});

describe('user agent', () => {
  it('is the composed one on every request and in the page', async () => {
    const platform = host.platformUserAgent;
    expect(platform).toMatch(/Chrome\/\d+/);
    expect(platform).not.toContain('Headless');
    const composed = `${platform} VELNORI/1.2.3`;
    const fresh = await openView(host, new RecordingSpec({ url: url('/secure'), headers: {} }, composed));
    try {
      await waitUntil(() => server.requests('/style.css').length > 0);
      expect(await fresh.view.page.evaluate(() => navigator.userAgent)).toBe(composed);
      expect(server.served.map((s) => s.headers['user-agent'])).toEqual(server.served.map(() => composed));
    } finally {
      await fresh.view.dispose();
    }
  });
});
