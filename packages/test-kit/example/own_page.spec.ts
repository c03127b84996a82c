import { expect, test as base } from '@velnori/test-kit/playwright';
import { startOwnSite, type OwnSite } from './own_site';

// Our own page in the app, once per project in the configuration: each phone, each bridge.
const test = base.extend<object, { site: OwnSite }>({
  site: [
    // Playwright reads which fixtures a fixture needs from this pattern, even an empty one.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = await startOwnSite();
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
});

test('knows it runs in the app', async ({ page }) => {
  await expect(page.locator('#in-app')).toHaveText('in the app');
});

test('gets the device id from the app', async ({ app, page, site }) => {
  const since = app.bridge.mark();
  await page.click('#device-id');
  await expect(app.bridge).toHaveCommand({
    type: 'APP.DEVICEID',
    decision: 'handled',
    origin: site.url,
    since,
  });
  await expect(app.bridge).toHaveCallback({
    call: /^VelnoriBridge\.callbacks\.cb\d+\('/,
    status: 'sent',
    since,
  });
  await expect(page.locator('#result')).toHaveText(/^device \S+$/);
});

test("gives a partner's frame inside our page no way to the app", async ({ app, page, site }) => {
  const since = app.bridge.mark();
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, site.partnerUrl + '/partner');
  // Its message is an ordinary alert, which the kit accepts and keeps.
  await expect.poll(() => app.notices.some((n) => n.includes('"type":"APP.DEVICEID"'))).toBe(true);
  await expect(app.bridge).not.toHaveCommand({ since, decision: 'handled' });
  await expect(app.bridge).not.toHaveCallback({ since });
});

test('signs in with Kakao and registers the push token with our server', async ({ app, page, site }) => {
  await app.signIn('kakao', { user: '4242', name: '벨노리' });
  await page.click('#login');
  await expect(page.locator('#result')).toHaveText('hello 벨노리');
  await expect(app.bridge).toHaveCallback({
    call: /^SocialLogin\.userInfoCallback\(\{snsId:'4242'/,
    status: 'sent',
  });
  await expect(app.bridge).toHaveCommand({ type: 'USER.SAVE', decision: 'handled' });
  await expect.poll(() => site.requests.some((r) => r.path === '/api/pushToken')).toBe(true);
});

test('copies through the handler', async ({ app, page }) => {
  await page.click('#copy');
  await expect(app.bridge).toHaveHandlerCall({ operation: 'clipboard', decision: 'answered' });
  expect(app.phone.clipboard.text).toBe('스탬프 3개');
});

test('opens a tapped push on our site, and goes back home', async ({ app }) => {
  const shown = await app.push({ url: '/stamps', title: '스탬프 적립', mode: 'foreground' });
  expect(shown?.title).toBe('스탬프 적립');
  await app.tap();
  await app.waitForPage('/stamps');
  await app.back();
  await app.waitForPage('/');
});

test('shows a push that comes while it is in the background, and opens it when tapped', async ({ app }) => {
  await app.background();
  const shown = await app.push({ url: '/stamps', title: '새 쿠폰', mode: 'background' });
  expect(shown?.title).toBe('새 쿠폰');
  await app.tap();
  await app.waitForPage('/stamps');
});

test.describe('asking the person', () => {
  test.use({ appOptions: { dialogs: 'wait' } });

  test('holds its confirm() until the test answers it', async ({ app, page }) => {
    const tapped = await app.click('#forget');
    expect(tapped).toMatchObject({ dialogWaiting: { type: 'confirm', message: '기록을 지울까요?' } });
    await app.answerDialog(false);
    await expect(page.locator('#result')).toHaveText('kept');
  });
});
