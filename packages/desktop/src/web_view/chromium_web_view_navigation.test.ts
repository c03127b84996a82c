import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '@velnori/app/testing';
import type { NavigationDecision, NavigationRequest } from '@velnori/app';
import type { ChromiumHost } from './chromium_host';
import {
  launchTestHost,
  openView,
  show,
  sleep,
  TestServer,
  waitUntil,
  type OpenedView,
} from './test_support';

let host: ChromiumHost;
let server: TestServer;
let opened: OpenedView;
let linksUrl: string;

const EXTERNAL = {
  mailto: 'mailto:help@velnori.test?subject=hi',
  tel: 'tel:+821012345678',
  intent: 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
  custom: 'velnori://open/path?q=1',
};

beforeAll(async () => {
  // The phone bridge reads the service's origins from the app's settings.
  installFakePlatform();
  server = await TestServer.start({
    '/links': () => `<!doctype html><body>
      ${Object.entries(EXTERNAL)
        .map(([id, href]) => `<a id=${id} href="${href}">${id}</a>`)
        .join(' ')}
      <a id=web href="${server.url('outside.test', '/landing')}">web</a>
      <a id=blank href="${server.url('outside.test', '/popup?via=blank')}" target=_blank>blank</a>
      <form target=_blank action="${server.url('outside.test', '/popup')}"><input name=via value=form><button id=submit>go</button></form>
      <button id=probe onclick="window.clicks = (window.clicks || 0) + 1">probe</button>
      <iframe src="${server.url('outside.test', '/frame')}"></iframe>
`,
    '/opener': () =>
      `<!doctype html><script>setTimeout(() => window.open('${server.url('outside.test', '/popup?via=open')}'), 50);</script>`,
    '/frame': () => `<!doctype html><a id=tel href="tel:+8200">tel</a>`,
    '/claiming': () => `<!doctype html><iframe src="${server.url('outside.test', '/claims')}"></iframe>`,
    // Calls the host's binding itself, claiming a gesture no one made.
    '/claims': () =>
      `<!doctype html><script>__velnoriNavigation(JSON.stringify(['tel:+8201', true]));</script>`,
    '/landing': () => '<!doctype html>landing',
    '/popup': () => '<!doctype html>popup',
  });
  host = await launchTestHost();
  opened = await openView(host);
  linksUrl = server.url('www.velnori.test', '/links');
});

afterAll(async () => {
  await opened?.view.dispose();
  await host?.close();
  await server?.close();
});

beforeEach(async () => {
  await show(opened, linksUrl);
  opened.spec.navigations.length = 0;
  opened.spec.windows.length = 0;
  server.served.length = 0;
});

const page = () => opened.view.page;
const clicks = () => page().evaluate(() => (window as unknown as { clicks?: number }).clicks ?? 0);
const reported = (url: string) => opened.spec.navigations.some((n) => n.url === url);

describe('navigations the page starts', () => {
  it.each(Object.entries(EXTERNAL))(
    'to a %s link are cancelled and reported, the tab stays responsive and nothing is launched',
    async (id, href) => {
      await page().click(`#${id}`, { noWaitAfter: true });
      await waitUntil(() => reported(href));
      expect(opened.spec.navigations).toEqual([{ url: href, isMainFrame: true, hasGesture: false }]);

      const before = await clicks();
      await page().click('#probe', { timeout: 2000 });
      expect(await clicks()).toBe(before + 1);
      expect(page().url()).toBe(linksUrl);
      expect(await host.launchAttempts()).toEqual([]);
    },
  );

  it('from a frame are reported as not of the main frame, with the gesture the engine saw', async () => {
    const frame = page()
      .frames()
      .find((f) => f.url().includes('/frame'))!;
    await frame.click('#tel', { noWaitAfter: true });
    await waitUntil(() => reported('tel:+8200'));
    expect(opened.spec.navigations).toEqual([{ url: 'tel:+8200', isMainFrame: false, hasGesture: true }]);
    expect(await host.launchAttempts()).toEqual([]);
  });

  it("from a frame's own script carry no gesture, whatever it claims", async () => {
    await show(opened, server.url('www.velnori.test', '/claiming'));
    await waitUntil(() => reported('tel:+8201'));
    expect(opened.spec.navigations).toEqual([{ url: 'tel:+8201', isMainFrame: false, hasGesture: false }]);
  });

  it('to a web page go ahead after being reported, whatever the application answers at once', async () => {
    const answers: NavigationDecision[] = [];
    const record = opened.spec.shouldOverrideUrlLoading.bind(opened.spec);
    opened.spec.shouldOverrideUrlLoading = (request: NavigationRequest) => {
      answers.push('allow');
      record(request);
      return 'allow';
    };
    const landing = server.url('outside.test', '/landing');
    await page().click('#web', { noWaitAfter: true });
    await waitUntil(() => opened.spec.events.includes(`stop ${landing}`));
    expect(opened.spec.navigations).toEqual([{ url: landing, isMainFrame: true, hasGesture: false }]);
    expect(answers).toEqual(['allow']);
  });
});

describe('loads the application asks for', () => {
  it('of an address no browser loads fail like on a phone and launch nothing', async () => {
    opened.spec.errors.length = 0;
    await opened.view.loadUrl({ url: EXTERNAL.tel, headers: {} });
    expect(opened.spec.errors).toEqual([
      { url: EXTERNAL.tel, code: -302, description: 'net::ERR_UNKNOWN_URL_SCHEME' },
    ]);
    await sleep(300);
    expect(await host.launchAttempts()).toEqual([]);
    await page().click('#probe', { timeout: 2000 });
    expect(page().url()).toBe(linksUrl);
  });
});

describe('new windows', () => {
  const outsideLoads = () => server.served.filter((s) => s.host === 'outside.test' && s.path !== '/frame');

  it.each([
    ['a target=_blank link', () => page().click('#blank'), '/popup?via=blank'],
    ['a target=_blank form', () => page().click('#submit'), '/popup?via=form'],
    ['a click with Shift', () => page().click('#web', { modifiers: ['Shift'] }), '/landing'],
    ['a middle click', () => page().click('#web', { button: 'middle' }), '/landing'],
  ])('from %s become window requests of the main frame and load nothing', async (_name, act, path) => {
    const pages = page().context().pages().length;
    await act();
    await waitUntil(() => opened.spec.windows.length === 1);
    // The page script's word on a gesture is not taken: any script of the frame could call it.
    expect(opened.spec.windows[0]).toMatchObject({
      url: server.url('outside.test', path),
      hasGesture: false,
      isMainFrame: true,
    });
    await sleep(200);
    expect(outsideLoads()).toEqual([]);
    expect(page().context().pages()).toHaveLength(pages);
    expect(page().url()).toBe(linksUrl);
  });

  it('from window.open without a gesture say so', async () => {
    await show(opened, server.url('www.velnori.test', '/opener'));
    await waitUntil(() => opened.spec.windows.length === 1);
    expect(opened.spec.windows[0]).toMatchObject({
      url: server.url('outside.test', '/popup?via=open'),
      hasGesture: false,
    });
    expect(outsideLoads()).toEqual([]);
  });

  it("give the off-screen web view of their id the window's first navigation, once", async () => {
    await page().click('#blank');
    await waitUntil(() => opened.spec.windows.length === 1);
    const { windowId, url } = opened.spec.windows[0]!;
    const delivered: NavigationRequest[] = [];
    await offScreen(windowId, delivered).run();
    await waitUntil(() => delivered.length === 1);
    expect(delivered).toEqual([{ url, isMainFrame: true, hasGesture: false }]);
    await expect(offScreen(windowId, delivered).run()).rejects.toThrow(
      `No window request with id ${windowId}`,
    );
  });

  it('opened without an address never navigate their off-screen web view', async () => {
    await page().evaluate(() => window.open());
    await waitUntil(() => opened.spec.windows.length === 1);
    const { windowId, url } = opened.spec.windows[0]!;
    expect(url).toBeNull();
    const delivered: NavigationRequest[] = [];
    await offScreen(windowId, delivered).run();
    await sleep(100);
    expect(delivered).toEqual([]);
  });
});

function offScreen(windowId: number, delivered: NavigationRequest[]) {
  return opened.windows.create({
    windowId,
    options: { userAgent: 'agent', useShouldOverrideUrlLoading: true },
    shouldOverrideUrlLoading: async (request) => {
      delivered.push(request);
      return 'cancel';
    },
  });
}
