import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVelnoriApp, until, type VelnoriApp } from '@velnori/test-kit';
import { startOwnSite, type OwnSite } from './own_site';

// Our own page, in the app as each phone runs it, once with each way the page reaches the app.
describe.each([
  { platform: 'android', bridge: 'phone' },
  { platform: 'ios', bridge: 'dialog' },
] as const)('our page in the $platform app ($bridge bridge)', ({ platform, bridge }) => {
  let site: OwnSite;
  let app: VelnoriApp;
  /** What the page shows as its result, once it shows one that passes `test`. */
  const result = (test: (text: string) => boolean) =>
    until('the page result', async () => {
      const text = (await app.page().locator('#result').textContent()) ?? '';
      return test(text) ? text : null;
    });

  beforeAll(async () => {
    site = await startOwnSite();
    app = await startVelnoriApp({ baseUrl: site.url, platform, bridge });
    await app.waitForPage((url) => url.startsWith(site.url + '/'));
  });
  afterAll(async () => {
    await app?.close();
    await site?.close();
  });

  it('knows it runs in the app', async () => {
    await until('the page script', async () => (await app.page().locator('#in-app').textContent()) !== '');
    expect(await app.page().locator('#in-app').textContent()).toBe('in the app');
  });

  it('gets the device id: the command from our main frame handled, the callback sent back to it', async () => {
    const since = app.bridge.mark();
    await app.page().click('#device-id');
    const command = await app.bridge.command({ type: 'APP.DEVICEID', since });
    expect(command).toMatchObject({ decision: 'handled', frame: { origin: site.url, isMainFrame: true } });
    const callback = await app.bridge.callback({ call: /^VelnoriBridge\.callbacks\.cb\d+\('/, since });
    expect(callback).toMatchObject({ status: 'sent', frame: { origin: site.url, isMainFrame: true } });
    expect(await result((t) => t.startsWith('device '))).toMatch(/^device \S+$/);
  });

  it("gives a partner's frame inside our page no way to the app: its message is an ordinary alert", async () => {
    const since = app.bridge.mark();
    await app.page().evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, site.partnerUrl + '/partner');
    await until("the partner's alert", () => app.notices.some((n) => n.includes('"type":"APP.DEVICEID"')));
    expect(app.bridge.commands({ since, decision: 'handled' })).toEqual([]);
    expect(app.bridge.callbacks({ since })).toEqual([]);
  });

  it('signs in with Kakao and registers the push token with our server', async () => {
    await app.signIn('kakao', { user: '4242', name: '벨노리' });
    await app.page().click('#login');
    expect(await result((t) => t !== '')).toBe('hello 벨노리');
    await app.bridge.callback({ call: /^SocialLogin\.userInfoCallback\(\{snsId:'4242'/, status: 'sent' });
    await app.bridge.command({ type: 'USER.SAVE', decision: 'handled' });
    await until('the push token at our server', () => site.requests.some((r) => r.path === '/api/pushToken'));
  });

  it('copies through the handler and gets its answer', async () => {
    await app.page().click('#copy');
    const call = await app.bridge.handlerCall({ operation: 'clipboard' });
    expect(call).toMatchObject({ decision: 'answered', args: ['clipboard', '스탬프 3개'] });
    expect(app.phone.clipboard.text).toBe('스탬프 3개');
  });

  it('opens the landing page of a tapped push on our site, and goes back home', async () => {
    const shown = await app.push({ url: '/stamps', title: '스탬프 적립', mode: 'foreground' });
    expect(shown?.title).toBe('스탬프 적립');
    await app.tap();
    await app.waitForPage('/stamps');
    await app.back();
    await app.waitForPage('/');
  });

  it('shows a push that comes while it is in the background, and opens it when tapped', async () => {
    await app.background();
    const shown = await app.push({ url: '/stamps', title: '새 쿠폰', mode: 'background' });
    expect(shown?.title).toBe('새 쿠폰');
    await app.tap();
    await app.waitForPage('/stamps');
  });
});

describe('our page asking the person', () => {
  let site: OwnSite;
  let app: VelnoriApp;

  beforeAll(async () => {
    site = await startOwnSite();
    app = await startVelnoriApp({ baseUrl: site.url, dialogs: 'wait' });
    await app.waitForPage((url) => url.startsWith(site.url + '/'));
  });
  afterAll(async () => {
    await app?.close();
    await site?.close();
  });

  it('holds its confirm() until the test answers it, and the tap that opened it says so', async () => {
    const tapped = await app.click('#forget');
    expect(tapped).toMatchObject({ dialogWaiting: { type: 'confirm', message: '기록을 지울까요?' } });
    await expect(app.click('#copy')).rejects.toThrow('a page dialog is in the way');
    await app.answerDialog(false);
    await until('the answer', async () => (await app.page().locator('#result').textContent()) === 'kept');
    expect(app.dialogWaiting()).toBeNull();
  });
});
