import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;
let base: string;

beforeAll(async () => {
  journey = await openJourney();
  base = journey.sandbox.baseUrl;
  await journey.boot('android');
  // The first load of a run carries the campaign query, empty here.
  await journey.firstPage();
}, 60_000);
afterAll(() => journey?.close());

const click = (selector: string) => journey.controls.command('click', { selector });
const logged = (text: string) =>
  until(`the log line ${text}`, () => journey.phone.log.some((l) => l.includes(text)));
const launches = () => journey.phoneEvents('launch');

/** Opens a service page by its link and waits until the app has seen it loaded. */
async function open(selector: string, path: string): Promise<void> {
  await click(selector);
  await until(`the page ${path}`, () => journey.home()?.url === base + path);
}

describe('navigation policy on android', () => {
  it.each([
    ['#link-mailto', 'mailto:help@velnori.test?subject=%EB%AC%B8%EC%9D%98', 'the mail app', '메일 호출 '],
    ['#link-tel', 'tel:+82-2-1234-5678', 'the dialler', '전화번호 호출 '],
  ])('hands %s to the phone and keeps the page', async (selector, url, target, line) => {
    const shown = journey.home()!.url;
    await click(selector);
    const launch = await until('the launch', () => launches().find((l) => l.url === url));
    expect(launch).toMatchObject({ via: 'launcher', target });
    await logged(line + url);
    expect(journey.home()!.url).toBe(shown);
    expect(journey.page().url()).toBe(shown);
  });

  it('opens a web intent in the browser and loads an app intent’s web fallback with the credential', async () => {
    const shown = journey.home()!.url;
    // No installed app takes it and it has no fallback: only the log lines.
    await click('#link-intent-app');
    await logged('인텐트 호출 intent://open#Intent;scheme=velnori-demo;package=test.velnori.demo;end');

    await click('#link-intent');
    const browser = await until('the browser launch', () => launches().find((l) => l.via === 'intent'));
    expect(browser).toMatchObject({ url: base + '/stamps/detail', target: 'browser' });

    const fallback = base + '/stamps?from=intent';
    await journey.page().evaluate(
      (href) => {
        const link = document.createElement('a');
        link.id = 'link-intent-fallback';
        link.textContent = 'app intent with a fallback';
        link.href = href;
        document.body.prepend(link);
      },
      `intent://open#Intent;scheme=velnori-demo;package=test.velnori.demo;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
    );
    await click('#link-intent-fallback');
    await until('the fallback page', () => journey.home()?.url === fallback);
    await logged('[IntentResult] loadUrl :: ' + fallback);
    const requests = journey.sandbox.received().pageRequests;
    // A load the app starts on a service page carries the (here still empty) bearer credential.
    expect(requests.find((r) => r.path === '/stamps?from=intent')?.authorization).toMatch(/^Bearer/);
    // The browser launch loaded nothing here, and the app intent nothing at all.
    expect(requests.filter((r) => r.path.startsWith('/stamps/detail'))).toEqual([]);
    expect(launches().filter((l) => l.url.includes('velnori-demo'))).toEqual([]);
    expect(shown).not.toBe(fallback);
  });

  it("hands another app's link the page's main frame follows to the phone, and the tab still answers", async () => {
    const before = launches().length;
    await click('#link-custom-scheme');
    await logged('shouldOverrideUrlLoading :: velnori-demo://open');
    await until('the app link handed on', () => launches().length > before);
    expect(
      launches()
        .slice(before)
        .map((l) => l.url),
    ).toEqual(['velnori-demo://open']);
    // http(s) links still work afterwards: the tab has not gone deaf.
    await open('#link-stamps-detail', '/stamps/detail');
    expect(await journey.launchAttempts()).toEqual([]);
  });

  it.each([
    ['#link-new-window', '/from-new-window'],
    ['#action-window-open', '/from-window-open'],
  ])('opens the new window of %s outside the app and keeps the page', async (selector, path) => {
    const url = journey.sandbox.outsideUrl + path;
    const shown = journey.home()!.url;
    await click(selector);
    const launch = await until('the launch', () => launches().find((l) => l.url === url));
    expect(launch).toMatchObject({ via: 'launcher', target: 'the browser' });
    await logged('[VelnoriWebView] onCreateWindow CreateWindowAction{url: ' + url);
    expect(journey.home()!.url).toBe(shown);
    expect(journey.sandbox.received().pageRequests.filter((r) => r.path === path)).toEqual([]);
  });
});

describe('back navigation on android', () => {
  const lifecycle = () => journey.controls.app!.lifecycle.state;
  const scrollY = () => journey.page().evaluate(() => window.scrollY);

  it('steps back through the history on a deeper page', async () => {
    await open('#link-main-sub', '/main/sub');
    await journey.controls.command('back');
    await until('the previous page', () => journey.home()?.url === base + '/stamps/detail');
    await logged('[VelnoriWebView] goBack from :: ' + base + '/main/sub');
    expect(lifecycle()).toBe('resumed');
  });

  it('steps back from an outside page with the back bar', async () => {
    await click('#link-outside');
    await until('the back bar', () => journey.home()?.backBar);
    journey.pressBackBar();
    const back = await until('the service page again', () => {
      const home = journey.home();
      return home?.url === base + '/stamps/detail' ? home : null;
    });
    expect(back.backBar).toBe(false);
  });

  it('leaves the app on a main page near the top', async () => {
    await open('#link-main', '/main');
    await journey.controls.command('back');
    await logged('[VelnoriWebView] Force Exit :: ' + base + '/main/0');
    expect(lifecycle()).toBe('paused');
    await journey.controls.command('foreground');
  });

  it('scrolls a main page to the top first when it is scrolled down', async () => {
    await journey.page().evaluate(() => window.scrollTo(0, 2000));
    expect(await scrollY()).toBeGreaterThan(400);
    await journey.controls.command('back');
    await until('the top of the page', async () => (await scrollY()) === 0);
    await logged('[VelnoriWebView] Move Top :: ' + base + '/main/');
    expect(lifecycle()).toBe('resumed');
    await journey.controls.command('back');
    expect(lifecycle()).toBe('paused');
    await journey.controls.command('foreground');
  });

  it('starts the home screen afresh on a deeper page without history', async () => {
    // A run started from a notification shows its landing page with no page before it.
    await journey.controls.quit();
    const landingUrl = base + '/stamps/detail';
    await journey.phone.push({
      data: { pushId: '31', title: '스탬프', description: '', notificationType: 'STAMP', landingUrl },
    });
    await journey.phone.settle();
    await journey.controls.command('tap', {});
    await until('the landing page', () => journey.home()?.url.startsWith(landingUrl));
    journey.sandbox.clearReceived();
    await journey.controls.command('back');
    await logged('[VelnoriWebView] is Not Main Page');
    await until('the home page', () => journey.home()?.url.startsWith(base + '/?'));
    expect(journey.sandbox.received().pageRequests.map((r) => r.path)).toContain('/');
  });
});
