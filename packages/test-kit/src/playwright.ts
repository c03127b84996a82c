import { expect as baseExpect, test as base } from '@playwright/test';
import { bridgeMatchers } from './bridge_matchers';
import { startVelnoriApp, type Platform, type VelnoriApp, type VelnoriAppOptions } from './velnori_app';

/** The app's options in `use`; the service is Playwright's own `baseURL`. */
export interface VelnoriTestOptions {
  /** Which phone the app runs as. */
  platform: Platform;
  /** How the page reaches the app: the phone's page shim, or Chromium's dialogs. */
  bridge: NonNullable<VelnoriAppOptions['bridge']>;
  /** The installation's state folder; a fresh one for each test unless told. */
  stateDir: string | undefined;
  /** The app's other options: `serviceDomain`, `localDomains`, `settings`, `dialogs`, `chromium`, `print`. */
  appOptions: Omit<VelnoriAppOptions, 'baseUrl' | 'platform' | 'bridge' | 'stateDir'>;
}

export interface VelnoriFixtures {
  /** The app, started for the test against `baseURL` and closed after it. */
  app: VelnoriApp;
}

/**
 * Playwright Test with the app: `app`, and `page` as the web view's first service page (its
 * `context` is the web view's), so traces, screenshots and `page` assertions work as on a browser.
 */
export const test = base.extend<VelnoriTestOptions & VelnoriFixtures>({
  platform: ['android', { option: true }],
  bridge: ['phone', { option: true }],
  stateDir: [undefined, { option: true }],
  appOptions: [{}, { option: true }],
  app: async ({ baseURL, platform, bridge, stateDir, appOptions }, use, testInfo) => {
    if (!baseURL) throw new Error('The app needs its service: set `baseURL` in `use`');
    const app = await startVelnoriApp({ ...appOptions, baseUrl: baseURL, platform, bridge, stateDir });
    try {
      await use(app);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('bridge record', {
          body: String(app.bridge) || '(nothing)',
          contentType: 'text/plain',
        });
        await testInfo.attach('app log', { body: app.log.join('\n'), contentType: 'text/plain' });
      }
      await app.close();
    }
  },
  page: async ({ app, baseURL }, use) => {
    const service = new URL(baseURL ?? '').origin;
    await use(await app.waitForPage((url) => url.startsWith(service + '/')));
  },
  context: async ({ page }, use) => {
    await use(page.context());
  },
});

/** Playwright's `expect` with `toHaveCommand`, `toHaveCallback` and `toHaveHandlerCall` on `app.bridge`. */
export const expect = baseExpect.extend(bridgeMatchers);

export type { BridgeAssertionOptions } from './bridge_matchers';
