import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVelnoriApp, until, type VelnoriApp } from '@velnori/test-kit';
import { journeyBridge } from '../journeys/harness';
import { startSpaSite, type SpaSite } from './spa_site';

const bridge = journeyBridge();

/** What the page recorded of its own life: visibility, page show and hide, resumes. */
const lifecycle = (app: VelnoriApp) =>
  app.page().evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle);

describe(`a single-page site in the app (${bridge} bridge)`, () => {
  let site: SpaSite;
  let app: VelnoriApp;

  beforeAll(async () => {
    site = await startSpaSite();
    app = await startVelnoriApp({ baseUrl: site.url, bridge });
    await app.waitForPage('/');
  });
  afterAll(async () => {
    await app?.close();
    await site?.close();
  });

  it.each([
    {
      route: 'a route the site pushed',
      taps: ['a[href="/shop/orders/42"]'],
      shown: '/shop/orders/42',
      reloaded: '/shop/orders/42',
    },
    {
      route: 'a hash route',
      taps: ['a[href="/shop"]', 'a[href="#/settings"]'],
      shown: '/shop#/settings',
      reloaded: '/shop',
    },
  ])('reloads $route with the bearer when pulled to refresh', async ({ taps, shown, reloaded }) => {
    for (const tap of taps) await app.click(tap);
    await app.waitForPage(shown);
    const before = site.requests.length;
    await app.refresh();
    const reload = await until('the reload', () =>
      site.requests.slice(before).find((r) => r.path === reloaded),
    );
    expect(reload.authorization).toMatch(/^Bearer/);
  });

  it('keeps a route the site pushed while its first page started, and back returns to that page', async () => {
    site.greet = true;
    await app.restart();
    // The page moves on before its first page has finished loading.
    await app.waitForPage('/welcome');
    const firstPages = site.paths().filter((p) => p === '/?').length;
    await app.back();
    const page = await app.waitForPage('/');
    expect(await page.locator('#view').textContent()).toBe('route /');
    // The same document stepped back: no fresh start of the home page.
    expect(site.paths().filter((p) => p === '/?')).toHaveLength(firstPages);
    site.greet = false;
  });

  it("answers back between the site's own routes with the route it led to", async () => {
    await app.click('a[href="/shop"]');
    await app.click('a[href="/shop/orders/42"]');
    await app.waitForPage('/shop/orders/42');
    expect(await app.controls.command('back')).toEqual({
      screen: 'home',
      backBar: false,
      url: site.url + '/?',
      page: site.url + '/shop',
    });
  });

  it('is hidden in the background, a page loaded meanwhile too, and shown before the app says it resumed', async () => {
    const seen = (await lifecycle(app)).length;
    await app.background();
    await until(
      'hidden',
      async () => (await app.page().evaluate(() => document.visibilityState)) === 'hidden',
    );
    expect(await app.page().evaluate(() => document.hidden)).toBe(true);
    expect((await lifecycle(app)).slice(seen)).toEqual(['visibilitychange hidden']);
    // The site reloads itself while in the background: its new document starts hidden.
    await app
      .page()
      .evaluate(() => {
        (window as unknown as { old: boolean }).old = true;
        location.reload();
      })
      .catch(() => {});
    await until('the reloaded page', () =>
      app
        .page()
        .evaluate(
          () =>
            !('old' in window) &&
            (window as unknown as { lifecycle: string[] }).lifecycle.includes('pageshow'),
        )
        .catch(() => false),
    );
    await app.foreground();
    await until('the resume', async () => (await lifecycle(app)).some((e) => e.startsWith('onResume')));
    expect(await lifecycle(app)).toEqual([
      'start hidden',
      'pageshow',
      'visibilitychange visible',
      'onResume visible',
    ]);
    expect(await app.page().evaluate(() => document.visibilityState)).toBe('visible');
  });
});

describe(`the site's storage in the state folder (${bridge} bridge)`, () => {
  let site: SpaSite;
  let stateDir: string;
  let app: VelnoriApp | null = null;

  beforeAll(async () => {
    site = await startSpaSite();
    stateDir = await mkdtemp(join(tmpdir(), 'velnori-spa-'));
  });
  afterAll(async () => {
    await app?.close();
    await site?.close();
    await rm(stateDir, { recursive: true, force: true });
  });

  /** What the page finds stored when it starts, once it has counted this visit. */
  async function storedAtStart(): Promise<{ visits: string | null; items: number; cookies: string }> {
    const page = await app!.waitForPage('/');
    await until('the page script', () => page.evaluate(() => 'stored' in window));
    return page.evaluate(async () => ({
      visits: localStorage.getItem('visits'),
      items: await (window as unknown as { stored: Promise<number> }).stored,
      cookies: document.cookie,
    }));
  }

  it('keeps cookies, local storage, IndexedDB and the cache across a restart and a second run', async () => {
    app = await startVelnoriApp({ baseUrl: site.url, bridge, stateDir });
    expect(await storedAtStart()).toMatchObject({ visits: '1', items: 1 });
    await until('the cookies', async () =>
      (await app!.page().evaluate(() => document.cookie)).includes('visit='),
    );
    await until('the logo', () => site.paths().includes('/logo.svg'));
    // A fresh home screen in the same run keeps the session.
    const shownBefore = app.page();
    await app.offline();
    await until('the offline screen', () => app!.screen().screen === 'error');
    await app.online();
    expect((await storedAtStart()).cookies).toBe('member=kept; visit=this-run');
    expect(app.page()).not.toBe(shownBefore);

    await app.restart();
    const restarted = await storedAtStart();
    expect(restarted).toMatchObject({ visits: '3', items: 3 });
    // A session cookie goes with the app's process, as on a phone; the lasting one stays.
    expect(restarted.cookies).toBe('member=kept');

    await app.close();
    app = null;
    const before = site.requests.length;
    app = await startVelnoriApp({ baseUrl: site.url, bridge, stateDir });
    const secondRun = await storedAtStart();
    expect(secondRun).toMatchObject({ visits: '4', items: 4, cookies: 'member=kept' });
    const sent = site.requests.slice(before);
    // The person comes back signed in from the first request on, and the cached logo is not asked for again.
    expect(sent.find((r) => r.path === '/?')?.cookie).toBe('member=kept');
    expect(sent.map((r) => r.path)).not.toContain('/logo.svg');
  });
});
