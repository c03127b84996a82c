import { expect, test as base } from '@velnori/test-kit/playwright';
import { startOwnSite, type OwnSite } from '../../example/own_site';

const test = base.extend<object, { site: OwnSite }>({
  site: [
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

test('a command that never comes', async ({ app, page }) => {
  await page.click('#device-id');
  await expect(app.bridge).toHaveCallback({ status: 'sent' });
  const since = app.bridge.mark();
  await page.click('#copy');
  await expect(app.bridge).toHaveCommand({ type: 'USER.SAVE', since }, { timeout: 500 }); // fails here
});

test('a time-out inside the match', async ({ app }) => {
  await expect(app.bridge).toHaveCommand({ type: 'APP.DEVICEID', timeoutMs: 500 } as never); // fails here
});

test('a callback that is there, negated', async ({ app, page }) => {
  await page.click('#device-id');
  await expect(app.bridge).toHaveCallback({ status: 'sent' });
  await expect(app.bridge).not.toHaveCallback({ status: 'sent' }); // fails here
});

test('a wait of the runner-free kit', async ({ app }) => {
  await app.bridge.handlerCall({ operation: 'nothing' }, 300); // fails here
});

test('a page that is not shown', async ({ app, page }) => {
  await expect(page.locator('#in-app')).toHaveText('in the app');
  await app.waitForPage('/nowhere', 300); // fails here
});
